/*
 * Checks how a warm-up started by OrielController.preload is claimed by a later player, seen from
 * the calls that reach a fake engine. A case warms sources, builds controllers for some of them,
 * settles the pending promises, then reads the recorded "preload" and "create" calls. The second
 * group sets the engine's preload answer and follows a final refusal to the caller and to track
 * discovery. Warm-ups live in a map at module level that outlasts a case, and fake timers move the
 * clock past their keep time.
 */
import { describe, expect, it, vi } from "vitest";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielDataSourceType } from "../configuration/oriel_data_source_type";
import { OrielVideoFormat } from "../configuration/oriel_video_format";
import { settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import { controllerTestBed, elapse } from "../testing/oriel_controller_test_setup";
import { OrielController } from "./oriel_controller";
import { PRELOADED_PLAYLIST_KEEP_MS } from "./oriel_preload";

const bed = controllerTestBed({ fakeTimers: true });

// The warm-ups are kept for the whole module, so every case uses addresses of its own.
let serial = 0;
/**
 * One call shares one number among its names: the first sources("one", "two") gives hosts "one"
 * and "two", both with path /1.m3u8. A second call gives new addresses, so a case must hold on to
 * the objects it warmed.
 */
function sources(...names: string[]): Record<string, OrielDataSource> {
  serial += 1;
  return Object.fromEntries(
    names.map((name) => [
      name,
      new OrielDataSource({ ...liveStream, url: `https://${name}.example.test/${serial}.m3u8` }),
    ]),
  );
}

/**
 * Holds for sources left in the HLS format of `liveStream`; another format would change the
 * suffix.
 */
const keyOf = (source: OrielDataSource) => `${source.url}:hls`;

/** The "preloadKey" of every "create" so far, null where a create named none. */
function createdWith(): (string | null)[] {
  // A create without a key still fills its place in the list, so expectations can match players by
  // position.
  return bed.engine
    .callsOf("create")
    .map((args) => (typeof args.preloadKey === "string" ? args.preloadKey : null));
}

/**
 * Constructing the controller with a source starts its set-up; the create call is there to read
 * after a settle.
 */
function play(source: OrielDataSource): OrielController {
  return bed.track(new OrielController(new OrielConfiguration(), source));
}

describe("a player takes the warm-up of its own source and no other", () => {
  it.each([
    { what: "the one warmed", warm: ["one"], play: ["one"], named: ["one"] },
    { what: "the older of two warmed", warm: ["one", "two"], play: ["one"], named: ["one"] },
    { what: "the newer of two warmed", warm: ["one", "two"], play: ["two"], named: ["two"] },
    { what: "one never warmed", warm: ["one"], play: ["two"], named: [null] },
    { what: "the same source twice", warm: ["one"], play: ["one", "one"], named: ["one", null] },
    {
      what: "each of two warmed",
      warm: ["one", "two"],
      play: ["two", "one"],
      named: ["two", "one"],
    },
  ])("$what", async ({ warm, play: played, named }) => {
    const all = sources("one", "two");
    for (const name of warm) OrielController.preload(all[name] as OrielDataSource);
    await settle();
    for (const name of played) play(all[name] as OrielDataSource);
    await settle();
    // For "the same source twice", the first player takes the key and blanks it on the shelf
    // entry, so the second create maps to null: [key, null].
    expect(createdWith()).toEqual(
      named.map((name) => (name === null ? null : keyOf(all[name] as OrielDataSource))),
    );
  });

  it("sends the buffering map with the key last, as the engine reads it", async () => {
    const { one } = sources("one");
    OrielController.preload(one as OrielDataSource);
    // No settle is needed before this: preload shelves its key synchronously, without waiting for
    // the engine's answer.
    play(one as OrielDataSource);
    await settle();
    // Object.keys keeps insertion order, which an equality check on the map would not notice.
    expect(Object.keys(bed.engine.callsOf("create")[0] ?? {}).at(-1)).toBe("preloadKey");
    expect(bed.engine.callsOf("preload")[0]?.dataSource).toMatchObject({
      key: keyOf(one as OrielDataSource),
      uri: one?.url,
      formatHint: "hls",
    });
  });

  it("asks the engine for the picture only when told, and says nothing of it otherwise", async () => {
    const { one, two } = sources("one", "two");
    OrielController.preload(one as OrielDataSource, { withPicture: true });
    OrielController.preload(two as OrielDataSource);
    await settle();
    const [first, second] = bed.engine.callsOf("preload");
    expect(first?.withPicture).toBe(true);
    // Tells an absent property from one sent as false or undefined. Were there no second call, the
    // expression would be undefined and the expectation would fail.
    expect(second && "withPicture" in second).toBe(false);
  });

  it("names no warm-up once the engine has let it go, and a source may then be warmed again", async () => {
    const { one } = sources("one");
    OrielController.preload(one as OrielDataSource);
    // At 5100 ms the 5000 ms timer has dropped the shelf entry. An unclaimed entry still on the
    // shelf would make the second preload return early, leaving one engine call instead of two.
    await elapse(PRELOADED_PLAYLIST_KEEP_MS + 100);
    play(one as OrielDataSource);
    await settle();
    OrielController.preload(one as OrielDataSource);
    play(one as OrielDataSource);
    await settle();
    expect(createdWith()).toEqual([null, keyOf(one as OrielDataSource)]);
    expect(bed.engine.callsOf("preload")).toHaveLength(2);
  });

  it("warms only adaptive network sources", async () => {
    // Still HLS, so its type alone rules it out; the progressive source below is ruled out by its
    // format.
    const file = new OrielDataSource({
      ...liveStream,
      type: OrielDataSourceType.file,
      url: "/sdcard/film.mp4",
    });
    const progressive = new OrielDataSource({
      ...liveStream,
      url: "https://cdn.example.test/film.mp4",
      videoFormat: OrielVideoFormat.other,
    });
    OrielController.preload(file);
    OrielController.preload(progressive);
    await settle();
    expect(bed.engine.callsOf("preload")).toEqual([]);
  });
});

describe("a warm-up the server refused for good", () => {
  const refusal = "HTTP 404 from https://one.example.test/dead.m3u8";

  it.each([
    { what: "a refusal", answer: { masterPlaylist: null, finalFailure: refusal }, told: refusal },
    {
      what: "a master playlist",
      answer: { masterPlaylist: "#EXTM3U", finalFailure: null },
      told: undefined,
    },
    {
      what: "nothing fetched",
      answer: { masterPlaylist: null, finalFailure: null },
      told: undefined,
    },
    { what: "no answer the module can read", answer: null, told: undefined },
  ])("is told for $what only while the warm-up is kept", async ({ answer, told }) => {
    bed.engine.answer("preload", answer);
    const { one } = sources("one");
    const source = one as OrielDataSource;
    OrielController.preload(source);
    // The engine's answer arrives through a promise, so nothing is known in the same turn, even
    // for a refusal.
    expect(OrielController.preloadFinalFailure(source)).toBeUndefined();
    await settle();
    expect(OrielController.preloadFinalFailure(source)).toBe(told);
    await elapse(PRELOADED_PLAYLIST_KEEP_MS + 100);
    expect(OrielController.preloadFinalFailure(source)).toBeUndefined();
  });

  it("is not asked for its master playlist again by the track discovery", async () => {
    const fetched = vi.fn(async (_url: RequestInfo | URL) => new Response("#EXTM3U\n"));
    vi.stubGlobal("fetch", fetched);
    try {
      const { refused, empty } = sources("refused", "empty");
      // The answer is picked by host name, since both sources are warmed through the same engine.
      bed.engine.answer("preload", (args) =>
        JSON.stringify(args.dataSource).includes("refused")
          ? { masterPlaylist: null, finalFailure: refusal }
          : { masterPlaylist: null, finalFailure: null },
      );
      for (const source of [refused, empty] as OrielDataSource[]) {
        // Discovery is switched on here because `liveStream` turns it off; without it neither
        // source would fetch a playlist.
        const discovering = new OrielDataSource({
          ...liveStream,
          url: source.url,
          discoverTracks: true,
        });
        OrielController.preload(discovering);
        await settle();
        play(discovering);
        await settle();
      }
      // The warm-up that fetched nothing for another reason leaves the discovery its own try.
      expect(fetched.mock.calls.map(([url]) => String(url))).toEqual([empty?.url]);
    } finally {
      // Runs even when the expectation throws, so the stubbed fetch cannot leak into later cases.
      vi.unstubAllGlobals();
    }
  });
});
