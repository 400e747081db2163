/*
 * Drives the channel opening flow against a fake host and checks what it did and in which order.
 * The host writes each call to a shared log and keeps the pushed parameters, the requests and the
 * return watches for identity checks. Time is faked, so a test starts `open`, advances the clock
 * past the head start and then awaits the flow. The cases cover the sponsor switch off and on,
 * repeated taps, refusals and a screen that goes away midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Category, Channel, type Server } from "../../data/api";
import { Completer, delay } from "../../platform/async";
import type { PlayerScreenParams } from "../player/player_screen_params";
import { ChannelOpening, type ChannelOpeningHost } from "./channel_opening";

const category: Category = { id: "news", name: "News", count: 2 };
const first = new Channel({ id: "n1", name: "Pylo News" });
const second = new Channel({ id: "n2", name: "World Desk" });
const channels = [first, second];

/** A host that records what the flow did, in order; the sheet answers what the test says. */
function setup(overrides: Partial<ChannelOpeningHost> & { sheetAnswer?: boolean } = {}) {
  const log: string[] = [];
  const pushed: PlayerScreenParams[] = [];
  const watches: object[] = [];
  const requests = new Map<string, Promise<Server[]>>();
  // Mutable on purpose: a test sets `shown` to false midway to imitate the channels screen going
  // away.
  const state = { shown: true, opening: undefined as string | undefined };
  const host: ChannelOpeningHost = {
    category,
    // Keeps the very promise it returns, so a test can prove that the player receives the original
    // request and not a second one.
    servers: (id) => {
      log.push(`servers ${id}`);
      const request = Promise.resolve<Server[]>([]);
      requests.set(id, request);
      return request;
    },
    sponsorEnabled: () => false,
    // Answers undefined unless the test sets `sheetAnswer`, which the flow treats as a dismissal.
    showSponsorSheet: async (name) => {
      log.push(`sheet ${name}`);
      return overrides.sheetAnswer;
    },
    openSponsorPage: async (id) => {
      log.push(`sponsor page ${id}`);
      return true;
    },
    // Logs both the start and the disposal of a watch, which lets a test see that an abandoned
    // trip is released.
    watchReturn: () => {
      log.push("watch return");
      const watch = { isBack: false, onBack: () => () => {}, dispose: () => log.push("unwatch") };
      watches.push(watch);
      return watch;
    },
    pushPlayer: async (params) => {
      log.push(`player ${params.channel.id}`);
      pushed.push(params);
    },
    isShown: () => state.shown,
    onOpeningChanged: (id) => {
      state.opening = id;
      log.push(`opening ${id ?? "-"}`);
    },
    wait: delay,
    ...overrides,
  };
  return { flow: new ChannelOpening(host), log, pushed, requests, state, watches };
}

beforeEach(() => {
  // Installed before each test so that the 500 ms head start passes only when a test advances the
  // clock.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("ChannelOpening with the sponsor switch off", () => {
  it("asks for the servers at once and opens the player 500 ms later", async () => {
    const { flow, log, pushed, requests, state } = setup();
    const done = flow.open(first, channels);
    // No time has passed yet: `open` runs synchronously up to its first await, so the tile is
    // marked and the request is sent within the tap itself.
    expect(log).toEqual(["opening n1", "servers n1"]);
    expect(state.opening).toBe("n1");

    // The two steps pin the boundary: nothing is pushed at 499 ms, and the player opens at 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;

    // The tile is released before the player is pushed. `pushPlayer` settles only when the player
    // screen closes, so the opposite order would keep the tile marked for the whole visit.
    expect(log).toEqual(["opening n1", "servers n1", "opening -", "player n1"]);
    expect(pushed[0]).toEqual({
      channel: first,
      category,
      channels,
      request: requests.get("n1"),
      waiting: false,
    });
  });

  it("ignores taps on any tile while a flow runs, then takes them again", async () => {
    const { flow, log } = setup();
    const done = flow.open(first, channels);
    // Both calls return at once because a channel id is already set, even for the tile that is
    // being opened. Neither is queued: only one request for n1 appears in the log.
    void flow.open(second, channels);
    void flow.open(first, channels);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    expect(log.filter((line) => line.startsWith("servers"))).toEqual(["servers n1"]);

    const again = flow.open(second, channels);
    await vi.advanceTimersByTimeAsync(500);
    await again;
    expect(log.filter((line) => line.startsWith("player"))).toEqual(["player n1", "player n2"]);
  });

  it("hands a failing request to the player screen without reporting it itself", async () => {
    // The promise is already rejected, so `open` has to attach its handler in the same turn. No
    // await may come between this line and that call, or the runtime could report an unhandled
    // rejection.
    const failing = Promise.reject(new Error("no servers"));
    const { flow, pushed } = setup({ servers: () => failing });
    const done = flow.open(first, channels);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // `toBe` demands the same promise. The flow's own silent handler does not consume the failure,
    // so the player can still observe it.
    expect(pushed[0]?.request).toBe(failing);
    await expect(pushed[0]?.request).rejects.toThrow("no servers");
  });

  it("stops without opening anything when the screen goes during the head start", async () => {
    const { flow, log, state } = setup();
    const done = flow.open(first, channels);
    state.shown = false;
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // There is no "opening -" entry: with the screen gone, the flow returns without reporting a
    // change to it.
    expect(log).toEqual(["opening n1", "servers n1"]);
  });
});

describe("ChannelOpening with the sponsor switch on", () => {
  // Accepting the sheet leads to the player in both rows. Whether the page really opened decides
  // only if the player starts out waiting and if a return watch exists.
  it.each([
    { answer: true, pageOpened: true, waiting: true, watched: ["watch return"] },
    { answer: true, pageOpened: false, waiting: false, watched: [] },
  ])(
    "opens the player after OPEN & PLAY, waiting $waiting when the page opened: $pageOpened",
    async ({ answer, pageOpened, waiting, watched }) => {
      const { flow, log, pushed, watches } = setup({
        sponsorEnabled: () => true,
        sheetAnswer: answer,
        // `log` is assigned by the same statement that receives this function. That works because
        // the function runs only later, once the flow calls it.
        openSponsorPage: async (id) => {
          log.push(`sponsor page ${id}`);
          return pageOpened;
        },
      });
      const done = flow.open(first, channels);
      await vi.advanceTimersByTimeAsync(500);
      await done;
      expect(log).toEqual([
        "opening n1",
        "servers n1",
        "sheet Pylo News",
        "sponsor page n1",
        // The trip is followed from the open on, before the player screen exists.
        ...watched,
        "opening -",
        "player n1",
      ]);
      expect(pushed[0]?.waiting).toBe(waiting);
      // When the page did not open, no watch was made. Both sides are then undefined, so this also
      // checks that none was passed on.
      expect(pushed[0]?.sponsorReturn).toBe(watches[0]);
    },
  );

  it.each([
    { label: "CANCEL", answer: false },
    { label: "a dismissal", answer: undefined },
  ])(
    "goes back to idle after $label, and the next tap shows the sheet again",
    async ({ answer }) => {
      const { flow, log, state } = setup({ sponsorEnabled: () => true, sheetAnswer: answer });
      const done = flow.open(first, channels);
      await vi.advanceTimersByTimeAsync(500);
      await done;
      expect(log).toEqual(["opening n1", "servers n1", "sheet Pylo News", "opening -"]);
      expect(state.opening).toBeUndefined();

      const again = flow.open(first, channels);
      await vi.advanceTimersByTimeAsync(500);
      await again;
      // Two sheets for two taps show that a refusal is neither remembered nor leaves the flow
      // blocked.
      expect(log.filter((line) => line.startsWith("sheet"))).toHaveLength(2);
      expect(log.some((line) => line.startsWith("player"))).toBe(false);
    },
  );

  it("opens nothing when the screen goes while the sheet is shown", async () => {
    // Holds the sheet open until the test completes it, which makes room for the screen to go away
    // while the flow is waiting.
    const sheet = new Completer<boolean | undefined>();
    const { flow, log, state } = setup({
      sponsorEnabled: () => true,
      showSponsorSheet: () => sheet.future,
    });
    const done = flow.open(first, channels);
    await vi.advanceTimersByTimeAsync(500);
    // Must come before the sheet is completed, because the flow checks `isShown` as soon as the
    // answer arrives. Even an accepting answer then opens neither the sponsor page nor the player.
    state.shown = false;
    sheet.complete(true);
    await done;
    // No "sheet" entry is expected here, since the override above does not write to the log.
    expect(log).toEqual(["opening n1", "servers n1"]);
  });

  it("stops following the trip when the screen goes while the page opens", async () => {
    const { flow, log, state } = setup({
      sponsorEnabled: () => true,
      sheetAnswer: true,
      // The screen goes during the opening call, yet the call still answers true. The flow
      // therefore starts the watch first and only then notices that the screen is gone.
      openSponsorPage: async () => {
        state.shown = false;
        return true;
      },
    });
    const done = flow.open(first, channels);
    await vi.advanceTimersByTimeAsync(500);
    await done;
    // Each started watch needs an owner. No player will take this one over, so the flow disposes
    // of it itself, and "unwatch" comes last.
    expect(log).toEqual(["opening n1", "servers n1", "sheet Pylo News", "watch return", "unwatch"]);
  });
});
