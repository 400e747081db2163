/*
 * Drives a real PlayerScreenState through a recording host and checks which servers it plays, in
 * what order, and what it releases. A test builds the pair with `setup`, mounts the state, answers
 * the pending list request, then sends failures, taps or lifecycle changes and reads the view and
 * the players made. List answers, queued tasks and, in the two groups with fake timers, the clock
 * move when the test says so, which lets the states in between be asserted. Servers are recognised
 * by a name embedded in their address, which the helpers cut out again.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { type Category, Channel, Server } from "../../data/api";
import {
  type OrielConfiguration,
  type OrielDataSource,
  OrielEvent,
  OrielEventType,
} from "../../media_player";
import { Completer } from "../../platform/async";
import { AppLifecycleState } from "../../platform/lifecycle";
import { setLogSink } from "../../platform/log";
import { NEIGHBOUR_REWARM_MS, NEIGHBOUR_WARM_DELAY_MS } from "./neighbour_warm_ups";
import { PlayerScreenState } from "./player_screen_state";

/** Stands for a player controller: remembers what it was built with and whether it went. */
class FakePlayer {
  disposed = false;
  /** Whether its release was forced, as the screen's releases all are. */
  forced: boolean | undefined;
  /** Whether the player it replaces was still alive when this one was made. */
  readonly previousAliveAtCreation: boolean | undefined;
  constructor(
    readonly configuration: OrielConfiguration,
    readonly dataSource: OrielDataSource,
    previous: FakePlayer | undefined,
  ) {
    // Runs inside `createController`, which `start()` calls before it disposes the previous
    // player. True therefore proves the new one was made first; undefined marks the first player,
    // which replaces none.
    this.previousAliveAtCreation = previous === undefined ? undefined : !previous.disposed;
  }
  /**
   * Writable, unlike in `DisposablePlayer`, so a test can put the player in full screen and send
   * `switchChannel` down the branch that holds the picture.
   */
  isFullScreen = false;
  paused = false;
  dispose(forceDispose?: boolean): void {
    this.disposed = true;
    this.forced = forceDispose;
  }
  /**
   * Returns a promise because `switchChannel` chains a `catch` on the result.
   */
  async pause(): Promise<void> {
    this.paused = true;
  }
  /** What the controller does when playback fails: one exception to its listener. */
  fail(): void {
    // The listener runs synchronously: the down mark is set when this returns, but the next player
    // waits in the task queue until `runTasks`.
    this.configuration.eventListener?.(
      new OrielEvent(OrielEventType.exception, { exception: "HTTP 404", recoverable: false }),
    );
  }
}

const category: Category = { id: "news", name: "News", count: 3 };
const channelA = new Channel({ id: "a", name: "Alpha" });
const channelB = new Channel({ id: "b", name: "Bravo" });
/**
 * The name must stay the second to last path segment: ".../streams/one/master.m3u8" split at "/"
 * gives "one" at -2, which is how the host and `played` tell servers apart.
 */
const hls = (name: string) =>
  new Server({ manifestUrl: `http://127.0.0.1/streams/${name}/master.m3u8`, format: "hls" });
const three = [hls("one"), hls("two"), hls("three")];

/**
 * Builds the state and its host without mounting, so a test can change settings, refusals or the
 * lifecycle first. The opening list request stays pending until `first` is completed.
 */
function setup(
  options: {
    servers?: Server[];
    waiting?: boolean;
    paused?: boolean;
    /**
     * Leaves out both `preload` and `finalFailure`, which the host interface declares optional.
     */
    bare?: boolean;
    /**
     * Left undefined, the host has no `sparesLink` method and no neighbour warm-ups are built;
     * false builds them but answers that the link spares nothing.
     */
    sparesLink?: boolean;
  } = {},
) {
  const players: FakePlayer[] = [];
  const preloaded: string[] = [];
  /** For each player made, whether its own server was the last one warmed before it. */
  const warmedAtCreation: boolean[] = [];
  /** Servers, by name, whose warm-up the server refused for good. */
  const refused = new Set<string>();
  // Holds what `queueTask` receives instead of running it, so a test can look at the state between
  // a failure and the start that follows it.
  const tasks: (() => void)[] = [];
  const listeners = new Set<(state: AppLifecycleState) => void>();
  // Keyed by channel id, and a second request for a channel replaces the first. The opening
  // request is `first` and never enters here, so an empty map means the host was not asked for a
  // list.
  const requests = new Map<string, Completer<Server[]>>();
  // An object rather than a plain option, so that flipping `autoSwitch` midway changes what the
  // host answers at the next failure.
  const settings = { autoSwitch: true };
  const wake = { on: false };
  const lifecycle = {
    state: options.paused ? AppLifecycleState.paused : AppLifecycleState.resumed,
    addListener(listener: (state: AppLifecycleState) => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  const first = new Completer<Server[]>();
  const state = new PlayerScreenState(
    {
      channel: channelA,
      category,
      channels: [channelA, channelB],
      request: first.future,
      waiting: options.waiting ?? false,
    },
    {
      servers: (id) => {
        const request = new Completer<Server[]>();
        requests.set(id, request);
        return request.future;
      },
      autoSwitch: () => settings.autoSwitch,
      createController: (configuration, dataSource) => {
        // Compared before the new player is built: `start()` warms its source right before calling
        // here, so the newest warmed name should be this server's. The warm-up of the failover
        // candidate comes after and cannot disturb it.
        warmedAtCreation.push(preloaded.at(-1) === dataSource.url.split("/").at(-2));
        const player = new FakePlayer(configuration, dataSource, players.at(-1));
        players.push(player);
        return player;
      },
      ...(options.bare
        ? {}
        : {
            preload: (dataSource: OrielDataSource) =>
              preloaded.push(dataSource.url.split("/").at(-2) ?? ""),
            // The text returned is also what the state writes in its "passed over" log line.
            finalFailure: (dataSource: OrielDataSource) =>
              refused.has(dataSource.url.split("/").at(-2) ?? "") ? "HTTP 404" : undefined,
          }),
      ...(options.sparesLink === undefined
        ? {}
        : { sparesLink: () => options.sparesLink === true }),
      lifecycle,
      wakeLock: {
        enable: async () => {
          wake.on = true;
        },
        disable: async () => {
          wake.on = false;
        },
      },
      queueTask: (task) => tasks.push(task),
    },
  );
  // Lets `load()` get past its await. Under fake timers a plain `setTimeout` would not fire by
  // itself and the wait would hang, so the fake clock is advanced by zero instead.
  const flush = async () => {
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(0);
    else await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  const runTasks = () => {
    // `splice(0)` empties the queue before the first task runs, so a task queued meanwhile waits
    // for the next call.
    for (const task of tasks.splice(0)) task();
  };
  const setLifecycle = (next: AppLifecycleState) => {
    // The state changes before the listeners hear of it, so one that reads `lifecycle.state` sees
    // the new value. They are called from a copy, since a listener may remove itself while being
    // told.
    lifecycle.state = next;
    for (const listener of [...listeners]) listener(next);
  };
  /** Plays out "fail" (the current player fails) and "pick N" (the row at N is tapped). */
  const act = (steps: readonly string[]) => {
    for (const step of steps) {
      if (step === "fail") {
        players.at(-1)?.fail();
        runTasks();
      } else {
        // Positions count from zero: "pick 2" splits to "2" and taps the third row.
        state.pickServer(Number(step.split(" ")[1]));
      }
    }
  };
  /** Which server each player plays, by its name in the address. */
  const played = () => players.map((p) => p.dataSource.url.split("/").at(-2));
  // Mounts, answers the opening request and waits until the state has handled the list. Unless the
  // screen is waiting, a first player exists afterwards.
  const open = async () => {
    state.mount();
    first.complete(options.servers ?? three);
    await flush();
  };
  return {
    state,
    players,
    preloaded,
    warmedAtCreation,
    refused,
    played,
    requests,
    settings,
    wake,
    listeners,
    first,
    open,
    flush,
    runTasks,
    act,
    tasks,
    setLifecycle,
    // A function, because each redraw replaces the snapshot; a value taken once would go stale.
    view: () => state.view.value,
  };
}

describe("PlayerScreenState: playback start", () => {
  it("plays the first server once the list arrives, holding the screen on", async () => {
    const t = setup();
    t.state.mount();
    expect([t.view().servers, t.players.length, t.wake.on]).toEqual([undefined, 0, true]);
    t.first.complete(three);
    await t.flush();
    expect(t.played()).toEqual(["one"]);
    expect(t.view().controller).toBe(t.players[0]);
    expect(t.view().index).toBe(0);
  });

  it.each([
    {
      what: "a failed request",
      settle: (c: Completer<Server[]>) => c.completeError(new Error("x")),
    },
    { what: "an empty list", settle: (c: Completer<Server[]>) => c.complete([]) },
  ])("starts nothing after $what", async ({ settle }) => {
    const t = setup();
    t.state.mount();
    settle(t.first);
    await t.flush();
    expect(t.players).toEqual([]);
  });

  it("keeps the failure for the retry, which loads the current channel afresh", async () => {
    const t = setup();
    t.state.mount();
    const failure = new Error("offline");
    t.first.completeError(failure);
    await t.flush();
    expect(t.view().error).toBe(failure);
    t.state.retry();
    // Both are cleared before `load()` awaits anything, so the old error is gone while the new
    // request is still pending.
    expect([t.view().error, t.view().servers]).toEqual([undefined, undefined]);
    // The retry asks the host by channel id, so its request is found under "a" and not in `first`.
    t.requests.get("a")?.complete([hls("two")]);
    await t.flush();
    expect(t.played()).toEqual(["two"]);
  });

  it("leaving while the list loads creates nothing and lets the screen sleep", async () => {
    const t = setup();
    t.state.mount();
    t.state.unmount();
    // The list still arrives, but `load()` checks after its await that the screen is shown and
    // drops it.
    t.first.complete(three);
    await t.flush();
    expect([t.players.length, t.wake.on, t.listeners.size]).toEqual([0, false, 0]);
  });

  it("leaving disposes the player", async () => {
    const t = setup();
    await t.open();
    t.state.unmount();
    expect(t.players.map((p) => [p.disposed, p.forced])).toEqual([[true, true]]);
    expect(t.wake.on).toBe(false);
  });

  it("shown again after a removal, plays where it stood without asking for the list again", async () => {
    const t = setup();
    await t.open();
    t.state.pickServer(1);
    t.state.unmount();
    t.state.mount();
    // The second "two" comes from mounting again: `unmount` releases the player but keeps the list
    // and the index, so `start()` can run straight away.
    expect(t.played()).toEqual(["one", "two", "two"]);
    expect(t.players.map((p) => p.disposed)).toEqual([true, true, false]);
    expect([t.view().index, t.requests.size, t.wake.on]).toEqual([1, 0, true]);
  });

  it("plays with a host that can neither warm servers nor tell refusals", async () => {
    const t = setup({ bare: true });
    await t.open();
    // With no `finalFailure` to ask, the failover finds no refusal and starts the next server in
    // the list.
    t.players[0]?.fail();
    t.runTasks();
    expect(t.played()).toEqual(["one", "two"]);
  });
});

describe("PlayerScreenState: waiting for the return from the sponsor page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("waits while the app is away, however long, then plays on its return", async () => {
    // The list is in before the browser has come to the front and hidden the app.
    const t = setup({ waiting: true });
    await t.open();
    expect([t.view().waiting, t.players.length]).toEqual([true, 0]);
    t.setLifecycle(AppLifecycleState.inactive);
    t.setLifecycle(AppLifecycleState.paused);
    // Forty times the 1.5 second grace period, so the wait is shown not to run out once the app
    // has gone away.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(t.players.length).toBe(0);
    t.setLifecycle(AppLifecycleState.resumed);
    expect([t.view().waiting, t.played()]).toEqual([false, ["one"]]);
  });

  it("when the app never goes away, plays after the grace period as if the user were back", async () => {
    const t = setup({ waiting: true });
    await t.open();
    // One millisecond short of the 1,500 ms grace period; the single millisecond after it pins the
    // exact boundary.
    await vi.advanceTimersByTimeAsync(1_499);
    expect([t.view().waiting, t.players.length]).toEqual([true, 0]);
    await vi.advanceTimersByTimeAsync(1);
    expect([t.view().waiting, t.played()]).toEqual([false, ["one"]]);
  });

  it("back before the list arrives: plays as soon as it does", async () => {
    const t = setup({ waiting: true, paused: true });
    t.state.mount();
    t.setLifecycle(AppLifecycleState.resumed);
    expect(t.view().waiting).toBe(false);
    t.first.complete(three);
    await t.flush();
    expect(t.played()).toEqual(["one"]);
  });

  it("back before the screen was even shown (its code came late): plays once the list is in", async () => {
    const t = setup({ waiting: true, paused: true });
    // Nothing is mounted yet, but the state's constructor already made the `SponsorReturn` that
    // follows the lifecycle, so the return is remembered.
    t.setLifecycle(AppLifecycleState.resumed);
    t.state.mount();
    // Mounting does not clear the wait on the first show; `load()` looks at `isBack` once the list
    // is in and clears it there.
    expect(t.view().waiting).toBe(true);
    t.first.complete(three);
    await t.flush();
    expect([t.view().waiting, t.played()]).toEqual([false, ["one"]]);
  });

  it("back while the screen was away: plays as soon as it is shown again", async () => {
    const t = setup({ waiting: true, paused: true });
    await t.open();
    t.state.unmount();
    t.setLifecycle(AppLifecycleState.resumed);
    expect(t.players).toEqual([]);
    // `unmount` removed the callback for the return, so nothing started at that moment. Mounting
    // again reads `isBack` instead and plays from the list it kept.
    t.state.mount();
    expect([t.view().waiting, t.played()]).toEqual([false, ["one"]]);
  });

  it("shown again while the user is still away, goes on waiting", async () => {
    const t = setup({ waiting: true, paused: true });
    await t.open();
    t.setLifecycle(AppLifecycleState.paused);
    t.state.unmount();
    t.state.mount();
    expect([t.view().waiting, t.players.length]).toEqual([true, 0]);
    // Reaches the state through the callback that the second `mount` registered, the first having
    // been removed by `unmount`.
    t.setLifecycle(AppLifecycleState.resumed);
    expect(t.played()).toEqual(["one"]);
  });

  it("a row tapped while waiting plays that server at once", async () => {
    const t = setup({ waiting: true, paused: true });
    await t.open();
    // Row 0 is already the current index, but the tap counts because no player exists:
    // `pickServer` ignores a row when both hold.
    t.state.pickServer(0);
    expect(t.played()).toEqual(["one"]);
  });

  it("a return after the screen left starts nothing", async () => {
    const t = setup({ waiting: true });
    await t.open();
    t.setLifecycle(AppLifecycleState.paused);
    t.state.unmount();
    t.setLifecycle(AppLifecycleState.resumed);
    // Longer than the grace period, so a timer left running would have shown itself as a player.
    await vi.advanceTimersByTimeAsync(2_000);
    expect([t.players.length, t.listeners.size]).toEqual([0, 0]);
  });

  it("going to the background while playing leaves the player alone", async () => {
    const t = setup();
    await t.open();
    t.setLifecycle(AppLifecycleState.paused);
    t.setLifecycle(AppLifecycleState.resumed);
    expect([t.players.length, t.players[0]?.disposed]).toEqual([1, false]);
  });
});

describe("PlayerScreenState: failover", () => {
  it("moves down the list one failure at a time and stops when all are down", async () => {
    const t = setup();
    await t.open();
    t.players[0]?.fail();
    // The failed player is not released while it is still delivering its event.
    expect([t.players.length, t.players[0]?.disposed]).toEqual([1, false]);
    expect([...t.view().down]).toEqual([0]);
    t.runTasks();
    expect(t.played()).toEqual(["one", "two"]);
    expect([t.players[1]?.previousAliveAtCreation, t.players[0]?.disposed]).toEqual([true, true]);
    // The notice counts servers from one while `index` and `down` count from zero.
    expect(t.view().notice).toBe("Server 1 stopped, playing server 2");
    t.players[1]?.fail();
    t.runTasks();
    expect(t.view().notice).toBe("Server 2 stopped, playing server 3");
    t.players[2]?.fail();
    t.runTasks();
    expect(t.played()).toEqual(["one", "two", "three"]);
    expect([...t.view().down]).toEqual([0, 1, 2]);
    expect(t.view().controller).toBe(t.players[2]);
    // With positions 0, 1 and 2 all down there is nowhere to move, so the last failure queues no
    // task and its player stays in the view.
    expect(t.tasks).toEqual([]);
    expect(t.view().index).toBe(2);
    // The row of the last one still counts as the one playing: a tap on it does nothing.
    t.state.pickServer(2);
    expect(t.players).toHaveLength(3);
    // A pick of the user's own says nothing of the failovers before it.
    t.state.pickServer(0);
    expect(t.view().notice).toBeUndefined();
    // Every player the failover let go was released for good.
    expect(t.players.slice(0, 3).map((p) => p.forced)).toEqual([true, true, true]);
  });

  it("after a hand-picked server fails, starts the lowest one not down", async () => {
    const t = setup();
    await t.open();
    t.state.pickServer(2);
    t.players[1]?.fail();
    t.runTasks();
    // The search for a replacement begins at position 0, not after the failed one: with 2 down,
    // position 0 is free and wins.
    expect(t.played()).toEqual(["one", "three", "one"]);
    expect([...t.view().down]).toEqual([2]);
  });

  it("reads the setting at each failure", async () => {
    const t = setup();
    await t.open();
    t.settings.autoSwitch = false;
    // With the setting off the failure is still marked down, but `onEvent` returns before queueing
    // a start.
    t.players[0]?.fail();
    t.runTasks();
    expect([t.players.length, [...t.view().down]]).toEqual([1, [0]]);
    t.settings.autoSwitch = true;
    t.state.pickServer(1);
    t.players[1]?.fail();
    t.runTasks();
    // At the second failure positions 0 and 1 are down, which leaves 2.
    expect(t.played()).toEqual(["one", "two", "three"]);
  });

  it.each([
    OrielEventType.bufferingStart,
    OrielEventType.bufferingEnd,
    OrielEventType.finished,
    OrielEventType.pause,
  ])("takes %s for no failure", async (kind) => {
    const t = setup();
    await t.open();
    t.players[0]?.configuration.eventListener?.(new OrielEvent(kind));
    t.runTasks();
    expect([t.players.length, t.view().down.size]).toEqual([1, 0]);
  });

  it("a failure whose next start comes after the screen left starts nothing", async () => {
    const t = setup();
    await t.open();
    t.players[0]?.fail();
    // The start is already queued at this point; the task itself checks that the screen is shown
    // before it moves the index.
    t.state.unmount();
    t.runTasks();
    expect(t.players.length).toBe(1);
  });
});

describe("PlayerScreenState: manual choices", () => {
  it("ignores a tap on the row playing, even after it failed, and replays a down server", async () => {
    const t = setup();
    await t.open();
    t.state.pickServer(0);
    expect(t.players.length).toBe(1);
    t.settings.autoSwitch = false;
    t.players[0]?.fail();
    // Without auto-switch the failed player remains the controller, so the tap meets the same
    // guard as one on a healthy row.
    t.state.pickServer(0);
    expect(t.players.length).toBe(1);
    t.state.pickServer(1);
    t.state.pickServer(0);
    expect(t.played()).toEqual(["one", "two", "one"]);
    // Playing a server again does not clear its mark; the marks last until the next load.
    expect([...t.view().down]).toEqual([0]);
  });

  it("switching channel drops the player and the down marks and plays the new list", async () => {
    const t = setup();
    await t.open();
    t.players[0]?.fail();
    t.runTasks();
    t.state.switchChannel(channelB);
    // The failover released the first player and the channel switch the second, both by force.
    expect(t.players.map((p) => [p.disposed, p.forced])).toEqual([
      [true, true],
      [true, true],
    ]);
    expect([t.view().channel, t.view().controller, t.view().down.size]).toEqual([
      channelB,
      undefined,
      0,
    ]);
    t.requests.get("b")?.complete([hls("bravo")]);
    await t.flush();
    expect(t.played()).toEqual(["one", "two", "bravo"]);
  });

  it.each([
    {
      what: "the next channel's player takes its place",
      settle: (c: Completer<Server[]>) => c.complete([hls("bravo")]),
      played: ["one", "bravo"],
      error: undefined,
    },
    {
      what: "the next channel's list fails",
      settle: (c: Completer<Server[]>) => c.completeError(new Error("503")),
      played: ["one"],
      error: new Error("503"),
    },
    {
      what: "the next channel has no servers",
      settle: (c: Completer<Server[]>) => c.complete([]),
      played: ["one"],
      error: undefined,
    },
  ])("a zap in full screen holds the picture, paused, until $what", async (c) => {
    const t = setup();
    await t.open();
    const first = t.players[0];
    if (first) first.isFullScreen = true;
    t.state.switchChannel(channelB);
    // Still shown (so full screen stays up) but paused, and its failure is not the new list's.
    expect([t.view().channel, t.view().controller, first?.paused, first?.disposed]).toEqual([
      channelB,
      first,
      true,
      false,
    ]);
    // `onEvent` returns at once while a player is held. Otherwise this failure would mark position
    // 0 of a list that belongs to the next channel.
    first?.fail();
    t.runTasks();
    expect(t.view().down.size).toBe(0);
    const request = t.requests.get("b");
    if (request) c.settle(request);
    await t.flush();
    expect(t.played()).toEqual(c.played);
    expect(first?.disposed).toBe(true);
    // A new player takes the held one's place in the view; with an error or an empty list the held
    // one is released and the view has none.
    expect(t.view().controller).toBe(t.players.length > 1 ? t.players.at(-1) : undefined);
    expect(t.view().error).toEqual(c.error);
  });

  it.each([
    { what: "list", settle: (c: Completer<Server[]>) => c.complete([hls("bravo")]) },
    { what: "failure", settle: (c: Completer<Server[]>) => c.completeError(new Error("503")) },
  ])("a slower $what of the previous channel never lands on the new one", async ({ settle }) => {
    const t = setup();
    await t.open();
    t.state.switchChannel(channelB);
    t.state.switchChannel(channelA);
    const forA = t.requests.get("a");
    // The opening load was generation 1, channel B's is 2 and the return to A is 3, so B's answer
    // finds a newer generation and is dropped.
    settle(t.requests.get("b")!);
    await t.flush();
    expect([t.view().servers, t.view().error]).toEqual([undefined, undefined]);
    forA?.complete([hls("alpha")]);
    await t.flush();
    expect(t.played()).toEqual(["one", "alpha"]);
  });
});

describe("PlayerScreenState: warming the server it starts and the one a failure would move to", () => {
  // Each start warms its own server just before its player is made (the player takes that
  // warm-up), then the one a failure would move to.
  it.each([
    { what: "the first start", steps: [], played: ["one"], preloaded: ["one", "two"] },
    {
      what: "a failover",
      steps: ["fail"],
      played: ["one", "two"],
      preloaded: ["one", "two", "two", "three"],
    },
    {
      what: "a hand-picked third server",
      steps: ["pick 2"],
      played: ["one", "three"],
      preloaded: ["one", "two", "three", "one"],
    },
    {
      what: "the last server left",
      steps: ["fail", "fail"],
      played: ["one", "two", "three"],
      preloaded: ["one", "two", "two", "three", "three"],
    },
  ])("after $what", async ({ steps, played, preloaded }) => {
    const t = setup();
    await t.open();
    t.act(steps);
    expect(t.played()).toEqual(played);
    // Traced for "pick 2": opening warms "one", then "two" as its fallback; the pick warms
    // "three", then "one", the lowest position not down. With two servers down, starting "three"
    // warms no fallback.
    expect(t.preloaded).toEqual(preloaded);
    expect(t.warmedAtCreation).toEqual(played.map(() => true));
  });

  it("warms only the server it starts with Switch server automatically off", async () => {
    const t = setup();
    // Set before opening, since `start()` reads it when deciding whether to warm a fallback.
    t.settings.autoSwitch = false;
    await t.open();
    expect([t.played(), t.preloaded]).toEqual([["one"], ["one"]]);
  });
});

describe("PlayerScreenState: passing over servers whose warm-up was refused for good", () => {
  // `passed`: the servers (1-based, as the log names them) skipped without a player.
  it.each([
    {
      what: "a refused first server",
      refused: ["one"],
      steps: [],
      played: ["two"],
      down: [0],
      passed: [1],
    },
    {
      what: "two refused servers in a row",
      refused: ["one", "two"],
      steps: [],
      played: ["three"],
      down: [0, 1],
      passed: [1, 2],
    },
    {
      what: "every server refused: the last one starts, so its failure shows",
      refused: ["one", "two", "three"],
      steps: [],
      played: ["three"],
      down: [0, 1],
      passed: [1, 2],
    },
    {
      what: "a failover onto a refused server",
      refused: ["two"],
      steps: ["fail"],
      played: ["one", "three"],
      down: [0, 1],
      passed: [2],
    },
    {
      what: "a hand-picked refused server: the user's pick is tried",
      refused: ["three"],
      steps: ["pick 2"],
      played: ["one", "three"],
      down: [],
      passed: [],
    },
  ])("$what", async ({ refused, steps, played, down, passed }) => {
    const logged: string[] = [];
    onTestFinished(setLogSink((line) => logged.push(line)));
    const t = setup();
    // Must happen before `open`, because the first start already asks about refusals.
    for (const name of refused) t.refused.add(name);
    await t.open();
    t.act(steps);
    expect(t.played()).toEqual(played);
    // The set keeps the order of marking, so it is sorted to compare. With all three refused,
    // position 2 is not marked: nothing is left to move to, so it is started instead.
    expect([...t.view().down].sort()).toEqual(down);
    expect(t.view().controller).toBe(t.players.at(-1));
    expect(logged.filter((line) => line.includes("passed over"))).toEqual(
      passed.map((n) => `[PyloTV] server ${n} passed over: HTTP 404`),
    );
  });

  it("passes over nothing with Switch server automatically off", async () => {
    const t = setup();
    // Passing over is part of auto-switch: with the setting off the refused server gets its player
    // like another.
    t.settings.autoSwitch = false;
    t.refused.add("one");
    await t.open();
    expect([t.played(), [...t.view().down]]).toEqual([["one"], []]);
  });
});

describe("PlayerScreenState: the neighbours of the channel playing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Sends the `play` event from the newest player, on which the state tells the neighbour warm-ups
  // that the channel is steady.
  const playing = (t: ReturnType<typeof setup>) =>
    t.players.at(-1)?.configuration.eventListener?.(new OrielEvent(OrielEventType.play));

  it("are warmed while it plays, and a switch to one starts from its list without asking again", async () => {
    const t = setup({ sparesLink: true });
    await t.open();
    // Loaded is not playing: a player the browser kept from starting warms nothing.
    t.players[0]?.configuration.eventListener?.(new OrielEvent(OrielEventType.initialized));
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_DELAY_MS + NEIGHBOUR_REWARM_MS);
    expect(t.requests.has("b")).toBe(false);
    playing(t);
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_DELAY_MS);
    const forB = t.requests.get("b");
    expect(forB).toBeDefined();
    forB?.complete([hls("bravo"), hls("backup")]);
    await t.flush();
    expect(t.preloaded.at(-1)).toBe("bravo");
    // Forgets the warm-up's request, so a new entry under "b" would betray a second one made by
    // the switch.
    t.requests.delete("b");
    t.state.switchChannel(channelB);
    // Still needed with a list at hand, because `load()` awaits the warmed one just as it does a
    // fresh request.
    await t.flush();
    expect(t.requests.has("b")).toBe(false);
    expect(t.played()).toEqual(["one", "bravo"]);
  });

  it.each([
    {
      what: "for a host that cannot say what the link spares",
      sparesLink: undefined,
      // Nothing to do: the state builds no neighbour warm-ups unless the host has both `preload`
      // and `sparesLink`.
      act: () => {},
    },
    { what: "for a host that warms nothing", sparesLink: true, bare: true, act: () => {} },
    { what: "on a link that spares nothing", sparesLink: false, act: () => {} },
    {
      what: "once its player failed",
      sparesLink: true,
      act: (t: ReturnType<typeof setup>) => t.players[0]?.fail(),
    },
    {
      what: "once the screen went",
      sparesLink: true,
      act: (t: ReturnType<typeof setup>) => t.state.unmount(),
    },
    {
      what: "while the app is in the background",
      sparesLink: true,
      // The link still spares warm-ups here; the state adds its own condition that the app is
      // resumed.
      act: (t: ReturnType<typeof setup>) => t.setLifecycle(AppLifecycleState.paused),
    },
  ])("are not warmed $what", async ({ sparesLink, bare, act }) => {
    const t = setup({ sparesLink, bare });
    await t.open();
    // Playback is reported before `act`, so the failure, the removal and the background cases each
    // have to stop warm-ups that were already due.
    playing(t);
    act(t);
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_DELAY_MS + NEIGHBOUR_REWARM_MS);
    expect(t.requests.has("b")).toBe(false);
  });
});
