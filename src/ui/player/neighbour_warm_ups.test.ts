/*
 * Runs `NeighbourWarmUps` against a host that records requests and preloads instead of making
 * them, and checks what is warmed, when, and which lists are handed over. Time has two sources:
 * fake timers fire the delays, while an injected clock gives the lists their age. Most cases build
 * their host with `setup` and move both together with `pass`; a case that needs them apart moves
 * one alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Channel, Server } from "../../data/api";
import {
  NEIGHBOUR_LIST_FRESH_MS,
  NEIGHBOUR_REWARM_MS,
  NEIGHBOUR_WARM_DELAY_MS,
  NeighbourWarmUps,
} from "./neighbour_warm_ups";

const channel = (id: string) => new Channel({ id, name: id.toUpperCase() });
const [a, b, c, d] = ["a", "b", "c", "d"].map(channel) as [Channel, Channel, Channel, Channel];
const serverOf = (id: string, n: number) =>
  new Server({ manifestUrl: `http://127.0.0.1/streams/${id}${n}/master.m3u8`, format: "hls" });

function setup(channels: readonly Channel[], options: { spares?: boolean } = {}) {
  const asked: string[] = [];
  const warmed: string[] = [];
  // An object rather than a plain boolean, so a test can flip it midway and the host's next
  // `sparesLink` call sees the change.
  const link = { spares: options.spares ?? true };
  /** Channels whose next stream-list request fails. */
  const failing = new Set<string>();
  let clock = 1_700_000_000_000;
  const warmUps = new NeighbourWarmUps(
    channels,
    {
      servers: async (id) => {
        asked.push(id);
        // `delete` is true only if the id was in the set, so a channel fails once and its next
        // request succeeds.
        if (failing.delete(id)) throw new Error("503");
        return [serverOf(id, 1), serverOf(id, 2)];
      },
      // The second to last path segment names channel and server: ".../streams/a1/master.m3u8" is
      // recorded as "a1".
      preload: (source) => warmed.push(source.url.split("/").at(-2) ?? ""),
      sparesLink: () => link.spares,
    },
    () => clock,
  );
  // The clock jumps the full span before the timers run, so each callback within the span sees the
  // end time. The async advance also lets the promises of the requests settle.
  const pass = async (ms: number) => {
    clock += ms;
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { warmUps, asked, warmed, link, failing, pass };
}

describe("the channels before and after the one playing", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("are warmed, first servers only, once the picture has played a while, and again while they stay neighbours", async () => {
    const { warmUps, asked, warmed, pass } = setup([a, b, c, d]);
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS - 1);
    expect(warmed).toEqual([]);
    await pass(1);
    expect(asked).toEqual(["a", "c"]);
    expect(warmed).toEqual(["a1", "c1"]);
    await pass(NEIGHBOUR_REWARM_MS);
    expect(warmed).toEqual(["a1", "c1", "a1", "c1"]);
    // The lists are asked again only once they are too old to stand in for a new one.
    expect(asked).toEqual(["a", "c"]);
    // The lists date from 3000 ms and the clock now reads 38500, an age of 35500 ms, past the
    // 30000 allowed.
    await pass(NEIGHBOUR_LIST_FRESH_MS);
    expect(asked.length).toBeGreaterThan(2);
  });

  it("keep their time when the same channel plays again, and start over for another", async () => {
    const { warmUps, warmed, pass } = setup([a, b, c, d]);
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS - 1000);
    // This second call comes 2000 ms in and must not restart the delay, or nothing would be warmed
    // 1000 ms later.
    warmUps.steady(b);
    await pass(1000);
    expect(warmed).toEqual(["a1", "c1"]);
    warmUps.steady(c);
    await pass(NEIGHBOUR_WARM_DELAY_MS - 1);
    expect(warmed).toEqual(["a1", "c1"]);
    await pass(1);
    expect(warmed).toEqual(["a1", "c1", "b1", "d1"]);
  });

  it("ask again for a list that failed, and hand none over for a switch", async () => {
    const { warmUps, asked, warmed, failing, pass } = setup([a, b, c]);
    failing.add("a");
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS);
    expect(warmed).toEqual(["c1"]);
    expect(warmUps.takeList("a")).toBeUndefined();
    await pass(NEIGHBOUR_REWARM_MS);
    expect(asked.filter((id) => id === "a")).toHaveLength(2);
    // The second round asks only for a, since c's list is 5500 ms old and still fresh, but it
    // preloads both.
    expect(warmed).toEqual(["c1", "a1", "c1"]);
  });

  it("keep a newer list when an old request fails after it was replaced", async () => {
    let clock = 0;
    const answers: ((servers: Server[] | Error) => void)[] = [];
    // With two channels, a is both the one before and the one after b, so each round makes a
    // single request.
    const warmUps = new NeighbourWarmUps(
      [a, b],
      {
        servers: () =>
          new Promise<Server[]>((resolve, reject) =>
            answers.push((answer) => (answer instanceof Error ? reject(answer) : resolve(answer))),
          ),
        preload: () => {},
        sparesLink: () => true,
      },
      () => clock,
    );
    warmUps.steady(b);
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_DELAY_MS);
    // The first request hangs until its list is too old, and a new one is made.
    clock += NEIGHBOUR_LIST_FRESH_MS + 1;
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_REWARM_MS);
    expect(answers).toHaveLength(2);
    answers[1]?.([serverOf("a", 1)]);
    // The old request's failure handler finds a different entry under "a" and leaves it, so the
    // newer list survives.
    answers[0]?.(new Error("timed out"));
    await vi.advanceTimersByTimeAsync(0);
    expect((await warmUps.takeList("a"))?.[0]?.manifestUrl).toContain("/a1/");
  });

  it("go round at the ends of the list, and a list of two warms its other channel once a round", async () => {
    const four = setup([a, b, c, d]);
    four.warmUps.steady(a);
    await four.pass(NEIGHBOUR_WARM_DELAY_MS);
    // Sorted because the channel before is warmed first, which gives d1 and then b1.
    expect(four.warmed.sort()).toEqual(["b1", "d1"]);
    const two = setup([a, b]);
    two.warmUps.steady(a);
    await two.pass(NEIGHBOUR_WARM_DELAY_MS);
    expect(two.warmed).toEqual(["b1"]);
    const one = setup([a]);
    one.warmUps.steady(a);
    await one.pass(NEIGHBOUR_WARM_DELAY_MS + NEIGHBOUR_REWARM_MS);
    expect(one.asked).toEqual([]);
  });

  it("are not warmed on a link that spares nothing, and are again when it does", async () => {
    const { warmUps, asked, warmed, link, pass } = setup([a, b, c], { spares: false });
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS + NEIGHBOUR_REWARM_MS);
    expect([asked, warmed]).toEqual([[], []]);
    // The periodic timer kept running while the link spared nothing, so the next round picks this
    // up without another `steady`.
    link.spares = true;
    await pass(NEIGHBOUR_REWARM_MS);
    expect(warmed).toEqual(["a1", "c1"]);
  });

  it("stop being warmed at stop, also when a list answers after it", async () => {
    const { warmUps, warmed, pass } = setup([a, b, c]);
    warmUps.steady(b);
    await vi.advanceTimersByTimeAsync(NEIGHBOUR_WARM_DELAY_MS - 1);
    warmUps.stop();
    await pass(NEIGHBOUR_WARM_DELAY_MS + 3 * NEIGHBOUR_REWARM_MS);
    expect(warmed).toEqual([]);

    // Stopped between the request and its answer: nothing is warmed from it.
    const late = setup([a, b, c]);
    late.warmUps.steady(b);
    // The synchronous advance fires the timer but lets no promise callback run, so `stop` lands
    // between the request and its answer.
    vi.advanceTimersByTime(NEIGHBOUR_WARM_DELAY_MS);
    late.warmUps.stop();
    await late.pass(0);
    expect(late.asked).toEqual(["a", "c"]);
    expect(late.warmed).toEqual([]);
  });

  it("hand over a neighbour's fresh list once, for the switch to it, and never a stale one", async () => {
    const { warmUps, pass } = setup([a, b, c]);
    expect(warmUps.takeList("a")).toBeUndefined();
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS);
    const list = warmUps.takeList("a");
    expect((await list)?.[0]?.manifestUrl).toContain("/a1/");
    expect(warmUps.takeList("a")).toBeUndefined();
    // Stopping ends the rounds that would renew the lists but keeps those already fetched. At
    // exactly 30000 ms c's list still counts as fresh; one millisecond more, below, and it does
    // not.
    warmUps.stop();
    await pass(NEIGHBOUR_LIST_FRESH_MS);
    expect(warmUps.takeList("c")).toBeDefined();
    // Taking c's list removed it, so a new round has to fetch another before its expiry can be
    // checked.
    warmUps.steady(b);
    await pass(NEIGHBOUR_WARM_DELAY_MS);
    warmUps.stop();
    await pass(NEIGHBOUR_LIST_FRESH_MS + 1);
    expect(warmUps.takeList("c")).toBeUndefined();
  });
});
