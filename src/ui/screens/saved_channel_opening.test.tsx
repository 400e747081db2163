/*
 * Follows the opening of a saved channel from a tap to the route pushed on the navigator. `Opener`
 * puts `useChannelOpener` behind a button whose text is the id being opened, or "idle". The flow
 * tests tap it, advance fake timers by 500 ms to get past the head start, and inspect the
 * navigator's entries or the parameters given to the player. Requests and sponsor calls are
 * recorded in the shared `testApp`, which is why it is reset before each test.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, settle, testApp } from "../../../tests/support/screen_test_app";
import { Channel } from "../../data/api";
import { Completer } from "../../platform/async";
import type { NavigatorState } from "../../platform/navigator";
import type { PlayerScreenParams } from "../player/player_screen_params";
import { preloadPlayerScreen } from "./open_player_screen";
import {
  type ChannelToOpen,
  categoryChannels,
  savedAsChannel,
  savedCategory,
  useChannelOpener,
} from "./saved_channel_opening";

const { catalogue, ad } = testApp;

beforeEach(() => {
  testApp.reset();
  vi.useFakeTimers();
});
// Unmounts while the fake clock is still in place, so a timer cleared on unmount is cleared on the
// clock that made it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const saved = {
  id: "a",
  name: "Alpha",
  logoUrl: "https://logos.test/a.png",
  categoryId: "news",
  categoryName: "World News",
};

/**
 * `target` is a function so that it is built at the tap; built during render, a pending list would
 * be made anew on each redraw.
 */
function Opener({ target }: { target: () => ChannelToOpen }) {
  const { opening, open } = useChannelOpener();
  return (
    <button type="button" onClick={() => open(target())}>
      {opening ?? "idle"}
    </button>
  );
}

/** What the player screen on top of the stack was given, read from its route. */
function playerParams(navigator: NavigatorState): PlayerScreenParams | undefined {
  const top = navigator.entries.at(-1);
  if (top?.route.name !== "player") return undefined;
  // The player's route builds a wrapper that takes the loaded module through its `render` prop.
  // Calling that prop with an empty `PlayerScreen` gives an element whose props are the player's
  // parameters, without drawing the player.
  const lazy = top.route.build() as ReactElement<{
    render: (module: { PlayerScreen: unknown }) => ReactElement<PlayerScreenParams>;
  }>;
  return lazy.props.render({ PlayerScreen: () => null }).props;
}

const target = (channels: ChannelToOpen["channels"]) => (): ChannelToOpen => ({
  channel: savedAsChannel(saved),
  category: savedCategory(saved),
  channels,
});

describe("opening a saved channel", () => {
  it("reads a saved channel as the catalogue's record and its category", () => {
    expect(savedCategory(saved)).toEqual({ id: "news", name: "World News", count: 1 });
    expect(Object.isFrozen(savedCategory(saved))).toBe(true);
    const channel = savedAsChannel(saved);
    expect([channel.id, channel.name, channel.logoUrl, channel.nowTitle]).toEqual([
      "a",
      "Alpha",
      "https://logos.test/a.png",
      undefined,
    ]);
    // The list itself is not needed: the request is recorded during the call, under the category's
    // id.
    void categoryChannels(saved);
    expect(catalogue.channelRequests.map((r) => r.kind)).toEqual(["news"]);
  });

  it("asks for the servers at once, then opens the player with the strip's fresher record", async () => {
    const strip = new Completer<readonly Channel[]>();
    const navigator = renderScreen(() => <Opener target={target(strip.future)} />);
    fireEvent.click(screen.getByRole("button"));
    // Checked before any timer advances, which shows that the servers are requested in the tap
    // itself and not after the head start.
    expect(catalogue.serverRequests).toEqual(["a"]);
    expect(screen.getByRole("button").textContent).toBe("a");
    await act(() => vi.advanceTimersByTimeAsync(500));
    // The strip's channels are not in yet: the player waits for them.
    expect(playerParams(navigator)).toBeUndefined();
    // The match is placed second and carries a `nowTitle`, so the test shows a lookup by id that
    // returns the strip's own object instead of the saved record.
    const fresh = new Channel({ id: "a", name: "Alpha", nowTitle: "Evening News" });
    const other = new Channel({ id: "b", name: "Bravo" });
    strip.complete([other, fresh]);
    await settle();
    const params = playerParams(navigator);
    expect(params?.channel).toBe(fresh);
    expect(params?.channels).toEqual([other, fresh]);
    expect([params?.category.id, params?.waiting]).toEqual(["news", false]);
    expect(navigator.entries.at(-1)?.address).toBe("/c/news/a");
    expect(screen.getByText("idle", { selector: "button" })).toBeTruthy();
  });

  it("keeps the saved record when the strip lacks the channel, and an empty strip when it fails", async () => {
    // The lists are made by functions, so the rejected promise exists only in its own pass. The
    // number is the expected strip length: 1 for a list holding only "b", 0 for a failed list
    // replaced by an empty one.
    for (const [channels, expected] of [
      [() => Promise.resolve([new Channel({ id: "b", name: "Bravo" })]), 1],
      [() => Promise.reject(new Error("offline")), 0],
    ] as const) {
      const navigator = renderScreen(() => <Opener target={() => target(channels())()} />);
      fireEvent.click(screen.getByRole("button"));
      await act(() => vi.advanceTimersByTimeAsync(500));
      await settle();
      const params = playerParams(navigator);
      expect([params?.channel.name, params?.channels.length]).toEqual(["Alpha", expected]);
      // Without this, the next pass could find the button of the earlier one as well.
      cleanup();
    }
  });

  it("opens one channel at a time, and takes a tap again once the player has closed", async () => {
    const navigator = renderScreen(() => <Opener target={target([])} />);
    fireEvent.click(screen.getByRole("button"));
    // Falls within the first flow. `busy` is a ref set during the first tap, so this one returns
    // before a second server request is made.
    fireEvent.click(screen.getByRole("button"));
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect(catalogue.serverRequests).toEqual(["a"]);
    expect(navigator.entries.filter((e) => e.route.name === "player")).toHaveLength(1);
    act(() => {
      navigator.pop();
    });
    await settle();
    fireEvent.click(screen.getByRole("button"));
    expect(catalogue.serverRequests).toEqual(["a", "a"]);
  });

  it("opens nothing when the screen goes while the strip's channels are still on their way", async () => {
    const strip = new Completer<readonly Channel[]>();
    const navigator = renderScreen(() => <Opener target={target(strip.future)} />);
    fireEvent.click(screen.getByRole("button"));
    // Takes the flow past the head start, so that it is waiting for the strip when the screen
    // goes. Completing the strip then lets it reach the mount check, which stops it.
    await act(() => vi.advanceTimersByTimeAsync(500));
    act(() => {
      navigator.pop();
    });
    strip.complete([]);
    await settle();
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["below"]);
  });

  it("loads the player screen's code on request, ahead of a tap", async () => {
    vi.useRealTimers();
    await expect(preloadPlayerScreen()).resolves.toHaveProperty("PlayerScreen");
  });

  it("opens nothing when the screen has gone by the end of the head start", async () => {
    const navigator = renderScreen(() => <Opener target={target([])} />);
    fireEvent.click(screen.getByRole("button"));
    // Here the strip is already available and the screen goes during the head start, an earlier
    // point than in the test with the pending strip.
    act(() => {
      navigator.pop();
    });
    await act(() => vi.advanceTimersByTimeAsync(500));
    await settle();
    expect(navigator.entries.map((e) => e.route.name)).toEqual(["below"]);
  });

  it("with the sponsor switch on, shows the sheet first and plays after the sponsor page", async () => {
    // The switch is read through a callback while the flow runs, so setting it before the tap is
    // enough.
    ad.remoteConfig.prePlayAdEnabled = true;
    ad.open.mockResolvedValue(true);
    const navigator = renderScreen(() => <Opener target={target([])} />);
    fireEvent.click(screen.getByRole("button"));
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(screen.getByTestId("sponsor-sheet").textContent).toContain("ALPHA");
    fireEvent.click(screen.getByRole("button", { name: "OPEN & PLAY" }));
    await settle();
    expect(ad.open).toHaveBeenCalledWith("a");
    const params = playerParams(navigator);
    // The player opens while the viewer is still taken to be at the sponsor page: `waiting` is
    // true, where the flow without a sponsor gave false, and `isBack` is false because nothing
    // here has signalled a return.
    expect(params?.waiting).toBe(true);
    expect(params?.sponsorReturn?.isBack).toBe(false);
  });
});
