/*
 * Drives the channels screen through what it draws, against a test catalogue whose requests stay
 * pending until a test completes or fails them, so the loading state can be checked in between.
 * One table supplies both the channels and their expected status lines, and an index means the
 * same channel in the tiles, the list and the statuses. The opening tests load the list first,
 * then fake the timeouts and step through the head start before the sponsor sheet.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { renderScreen, settle, testApp } from "../../../tests/support/screen_test_app";
import { type Category, Channel } from "../../data/api";
import { ChannelsScreen } from "./channels_screen";

const { catalogue } = testApp;

beforeEach(() => testApp.reset());
afterEach(() => {
  cleanup();
  // The opening tests switch to fake timers and never switch back themselves, so without this the
  // next test would inherit a stopped clock.
  vi.useRealTimers();
});

const category: Category = { id: "news", name: "World News", count: 6 };

// Each channel shows what its status line must read when nothing is happening to it.
const table: { channel: Channel; status: string }[] = [
  {
    channel: new Channel({ id: "a", name: "Alpha", nowTitle: "Evening News", topHeight: 1080 }),
    status: "Evening News",
  },
  { channel: new Channel({ id: "b", name: "Bravo", topHeight: 1080 }), status: "FHD" },
  { channel: new Channel({ id: "c", name: "Charlie", topHeight: 720 }), status: "HD" },
  { channel: new Channel({ id: "d", name: "delta one", topHeight: 719 }), status: "SD" },
  { channel: new Channel({ id: "e", name: "Echo", topHeight: 0 }), status: "Live" },
  { channel: new Channel({ id: "f", name: "Foxtrot" }), status: "Live" },
];
/**
 * Both lists keep the table's order, which index-based checks rely on. The rows sit on the edges
 * of the quality words: 720 reads HD while 719 reads SD, and a height of 0 reads the same as none
 * given. Alpha has a height of 1080 too, yet its show title wins over FHD.
 */
const channels = table.map((row) => row.channel);
const idle = table.map((row) => row.status);

/**
 * These are functions so that every check queries the page afresh after a redraw; the query forms
 * also let a test assert absence without throwing.
 */
const spinner = () => screen.queryByRole("progressbar", { name: "Loading" });
const tiles = () => screen.queryAllByTestId("channel-tile");
const statuses = () => screen.queryAllByTestId("channel-status").map((s) => s.textContent);
const sheet = () => screen.queryByTestId("sponsor-sheet");

/** Draws the screen with whatever category record it was given last, as a parent would. */
let giveCategory: (next: Category) => void = () => {};
function CategoryHolder() {
  const [given, setGiven] = useState(category);
  // Hands the state setter out of the component, so a test can redraw the mounted screen with
  // another record instead of mounting a new one.
  giveCategory = setGiven;
  return <ChannelsScreen category={given} />;
}

async function shown(list: readonly Channel[]) {
  const navigator = renderScreen(() => <ChannelsScreen category={category} />);
  catalogue.lastChannels().complete([...list]);
  await settle();
  return navigator;
}

describe("ChannelsScreen", () => {
  it("asks for the category's channels, reads Loading… with a spinner, then the count", async () => {
    renderScreen(() => <ChannelsScreen category={category} />);
    expect(catalogue.channelRequests.map((r) => r.kind)).toEqual(["news"]);
    expect(screen.getByRole("heading", { name: "WORLD NEWS" })).toBeTruthy();
    expect(screen.getByText("Loading…")).toBeTruthy();
    expect(spinner()).not.toBeNull();

    catalogue.lastChannels().complete(channels);
    await settle();
    expect(screen.queryByText("Loading…")).toBeNull();
    expect(screen.getByText("6 channels live")).toBeTruthy();
    expect(spinner()).toBeNull();
  });

  it.each([
    { what: "none", list: [], header: "0 channels live", empty: true },
    { what: "one", list: channels.slice(0, 1), header: "1 channels live", empty: false },
  ])("with $what channel(s) the header reads $header", async ({ list, header: text, empty }) => {
    await shown(list);
    expect(screen.getByText(text)).toBeTruthy();
    const alert = screen.queryByRole("alert");
    // With a channel in the list there may be no alert at all, and the fallback turns that into
    // false for the comparison.
    expect(alert?.textContent?.includes("No working channels here right now.") ?? false).toBe(
      empty,
    );
    expect(tiles()).toHaveLength(list.length);
    // Only the empty list goes on from here, to check that its button sends a second request for
    // the same category.
    if (!alert) return;
    fireEvent.click(within(alert).getByRole("button", { name: "TRY AGAIN" }));
    expect(catalogue.channelRequests.map((r) => r.kind)).toEqual(["news", "news"]);
  });

  it("asks for the next page as the grid runs out of tiles, once, and counts the whole category meanwhile", async () => {
    // Makes the first page announce a further one at offset 6, right after its six channels. While
    // that page is outstanding the header takes the category's own count, 8, although only six
    // tiles are drawn.
    catalogue.firstPageNext = 6;
    renderScreen(() => <ChannelsScreen category={{ ...category, count: 8 }} />);
    catalogue.lastChannels().complete(channels);
    await settle();
    expect(tiles()).toHaveLength(6);
    expect(screen.getByText("8 channels live")).toBeTruthy();
    expect(catalogue.laterPages.map((r) => [r.kind, r.offset])).toEqual([["news", 6]]);
    // Alpha repeats a channel of the first page on purpose: six tiles plus three arrivals less one
    // duplicate gives the eight expected below.
    const later = [new Channel({ id: "g", name: "Golf" }), new Channel({ id: "a", name: "Alpha" })];
    catalogue.laterPages[0]?.answer.complete({
      channels: [...later, new Channel({ id: "h", name: "Hotel" })],
      next: undefined,
    });
    await settle();
    // A channel the first page already had is not drawn twice.
    expect(
      screen
        .getAllByTestId("channel-tile")
        .map((t) => t.textContent?.match(/Golf|Hotel|Alpha/g)?.[0])
        .filter(Boolean),
    ).toEqual(["Alpha", "Golf", "Hotel"]);
    expect(tiles()).toHaveLength(8);
    expect(screen.getByText("8 channels live")).toBeTruthy();
    // The second page came without a next offset, so reaching the end again must not send another
    // request.
    expect(catalogue.laterPages).toHaveLength(1);
  });

  it("a failed request leaves only the failure, whose TRY AGAIN asks again", async () => {
    renderScreen(() => <ChannelsScreen category={category} />);
    catalogue.lastChannels().completeError(new Error("503"));
    await settle();
    const alert = screen.getByRole("alert");
    expect(alert.textContent).toContain(
      "Channels could not be loaded. Check your connection and try again.",
    );
    expect(screen.queryByRole("heading", { name: "WORLD NEWS" })).toBeNull();

    fireEvent.click(within(alert).getByRole("button", { name: "TRY AGAIN" }));
    expect(catalogue.channelRequests).toHaveLength(2);
    await settle();
    expect(screen.getByText("Loading…")).toBeTruthy();
    // Two channels are fewer than the category record's 6, so the header below proves that a
    // complete list is counted by itself.
    catalogue.lastChannels().complete(channels.slice(0, 2));
    await settle();
    expect(screen.getByText("2 channels live")).toBeTruthy();
  });

  it("tile status: the show, else the quality word, in the order of the list", async () => {
    await shown(channels);
    // Each tile is its own channel's: name, status and badge side by side.
    expect(
      tiles().map((tile, i) => [
        within(tile).queryByText(channels[i]!.name) !== null,
        within(tile).getByTestId("channel-status").textContent,
        within(tile).queryByText("LIVE") !== null,
      ]),
    ).toEqual(idle.map((status) => [true, status, true]));
  });

  describe("opening a channel", () => {
    async function tapWithSponsor(index: number) {
      testApp.ad.remoteConfig.prePlayAdEnabled = true;
      const navigator = await shown(channels);
      // Faked only once the list is in, but before the tap, so that the head start runs on the
      // fake clock. Just the two timeout functions are replaced; everything else keeps its real
      // timing.
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      fireEvent.click(tiles()[index]!);
      return navigator;
    }

    it("reads Connecting… on the tapped tile only and ignores taps until the flow ends", async () => {
      await tapWithSponsor(2);
      const connecting = idle.map((status, i) => (i === 2 ? "Connecting…" : status));
      expect(statuses()).toEqual(connecting);
      // The stream list is already requested although no time has passed: the request goes out
      // with the tap, not after the head start.
      expect(catalogue.serverRequests).toEqual(["c"]);

      // Another tile and the same tile are both tried, since a running flow must refuse either;
      // the single server request further down confirms it.
      fireEvent.click(tiles()[4]!);
      fireEvent.click(tiles()[2]!);
      // One millisecond short of the 500 ms head start, so the sheet must still be missing; the
      // next single millisecond brings it up.
      await act(() => vi.advanceTimersByTimeAsync(499));
      expect(sheet()).toBeNull();
      expect(statuses()).toEqual(connecting);

      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(within(sheet()!).getByText("CHARLIE IS READY")).toBeTruthy();
      // The tile keeps its text while the sheet is open, because the flow clears the opening
      // channel only once the sheet has answered.
      expect(statuses()).toEqual(connecting);
      expect(catalogue.serverRequests).toEqual(["c"]);

      fireEvent.click(within(sheet()!).getByRole("button", { name: "CANCEL" }));
      await settle();
      expect(sheet()).toBeNull();
      expect(statuses()).toEqual(idle);
      expect(testApp.ad.open).not.toHaveBeenCalled();

      // After a cancel the same tile starts over, sheet and all.
      fireEvent.click(tiles()[2]!);
      expect(statuses()).toEqual(connecting);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(sheet()).not.toBeNull();
      // The second attempt asks for the stream list again instead of reusing the request of the
      // cancelled one.
      expect(catalogue.serverRequests).toEqual(["c", "c"]);
    });

    it("a redraw from above with an equal category record still ignores taps", async () => {
      renderScreen(() => <CategoryHolder />);
      catalogue.lastChannels().complete([...channels]);
      await settle();
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });

      fireEvent.click(tiles()[2]!);
      // The copy has equal fields but a new identity. If the screen built a new opening flow
      // whenever the record's identity changed, the running one would be forgotten and the next
      // tap would start a second request.
      act(() => giveCategory({ ...category }));
      fireEvent.click(tiles()[4]!);
      expect(catalogue.serverRequests).toEqual(["c"]);
      expect(statuses()).toEqual(idle.map((status, i) => (i === 2 ? "Connecting…" : status)));
    });

    it("a dismissed sheet counts as CANCEL", async () => {
      await tapWithSponsor(3);
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(within(sheet()!).getByText("DELTA ONE IS READY")).toBeTruthy();
      // Tapping beside the sheet closes it without an answer of true, and the flow treats
      // everything but true as a cancel.
      fireEvent.click(screen.getByTestId("modal-barrier"));
      await settle();
      expect(sheet()).toBeNull();
      expect(statuses()).toEqual(idle);
      expect(testApp.ad.open).not.toHaveBeenCalled();
    });

    it("stops without a sheet when the screen is left during the head start", async () => {
      const navigator = await tapWithSponsor(0);
      act(() => {
        // This button leads back from the channels screen, and it is pressed while the head start
        // is still running.
        fireEvent.click(screen.getByRole("button", { name: "Live TV" }));
      });
      expect(navigator.depth).toBe(1);
      // Lets the pending wait run out after the screen has gone; the check that follows the wait
      // must end the flow there, so neither a sheet nor a player screen is added and the depth
      // stays 1.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(sheet()).toBeNull();
      expect(navigator.depth).toBe(1);
    });
  });
});
