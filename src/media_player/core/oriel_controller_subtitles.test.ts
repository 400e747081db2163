/*
 * Exercises `OrielController` end to end: a test HTTP server serves playlists and WebVTT files,
 * while a fake engine stands in for video playback. The tests cover which subtitle source a set-up
 * ends on, how segments and qualities are taken from a stream, and what becomes of downloads once
 * their source is replaced or the player disposed. A test fills the server's routes first, then
 * calls `start`, and either awaits `done` or acts while the set-up still runs. Results are read
 * from the controller, the recorded events, the engine's call record and the server's request
 * record, so "not fetched" can be checked as well as "fetched".
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import { OrielDataSource, type OrielDataSourceOptions } from "../configuration/oriel_data_source";
import type { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { OrielVideoFormat } from "../configuration/oriel_video_format";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import { settle } from "../testing/fake_video_engine";
import { controllerTestBed, elapse } from "../testing/oriel_controller_test_setup";
import { OrielController } from "./oriel_controller";
import type { OrielTrack } from "./oriel_track";

// Kept before any test fakes the timers: some waits must be real while the retry's is not.
const realSetTimeout = globalThis.setTimeout;
/**
 * Waits on the timer captured above, so it still ends when a test has replaced `setTimeout` with a
 * fake that nobody advances.
 */
const realPause = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Retries `assertion` in real time until it holds. Unlike `vi.waitFor`, it leaves fake timers
 * alone, so a test can tell exactly when a faked wait ends.
 */
async function eventually(assertion: () => void, timeoutMs = 2000): Promise<void> {
  // The assertion is tried before the deadline is looked at, so it runs at least once even with a
  // timeout of 0.
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    try {
      assertion();
      return;
    } catch (error) {
      // Rethrows the assertion's own latest error, so a timeout reports the value that was wrong
      // and not merely that time ran out.
      if (Date.now() > deadline) throw error;
      await realPause(10);
    }
  }
}

/**
 * One server is shared by the whole file, so each test must begin with its routes and records
 * emptied.
 */
let server: TestHttpServer;
const bed = controllerTestBed();

beforeAll(async () => {
  server = await startTestHttpServer();
});
afterAll(() => server.close());

// Without this, counts such as `requestsOf(...)` would include requests of earlier tests. The
// arrays are emptied in place because they belong to the server, which goes on writing to them.
beforeEach(() => {
  server.routes.clear();
  server.requests.length = 0;
  server.events.length = 0;
  server.dropped.length = 0;
  // By default the engine initializes by itself with a 60 s video. Tests that need to hold back
  // that moment set this to null and initialize by hand.
  bed.engine.autoInitialize = { duration: 60_000, width: 1920, height: 1080 };
});

// ------------------------------------------------------------------ fixtures

const variants = [
  "#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360",
  "low.m3u8",
  "#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720",
  "mid.m3u8",
  // No resolution: the quality is known by its bit rate alone.
  "#EXT-X-STREAM-INF:BANDWIDTH=5000000",
  "high.m3u8",
];

/**
 * Media lines go before the three variants. With no arguments the playlist offers qualities but
 * neither subtitles nor audio, which gives four tracks: the automatic one and the three variants.
 */
const master = (...media: string[]) => ["#EXTM3U", ...media, ...variants, ""].join("\n");

/**
 * Renditions are defaults unless the third argument says otherwise. The address is relative to the
 * playlist: `subs/en.m3u8` named in `/live.m3u8` is requested as `/subs/en.m3u8`.
 */
const rendition = (name: string, uri: string, isDefault = true) =>
  `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}",DEFAULT=${isDefault ? "YES" : "NO"},URI="${uri}"`;

/** A subtitle playlist; one file is a plain rendition, more make it segmented. */
const subtitlePlaylist = (files: readonly string[], segmentSeconds = 10) =>
  [
    "#EXTM3U",
    `#EXT-X-TARGETDURATION:${segmentSeconds}`,
    ...files.flatMap((file) => [`#EXTINF:${segmentSeconds},`, file]),
    "#EXT-X-ENDLIST",
    "",
  ].join("\n");

/**
 * Formats a WebVTT time stamp: 61005 ms gives s = 61 and so `00:01:01.005`. The hours are fixed at
 * `00`, so the input must stay below 3,600,000 ms.
 */
const clock = (ms: number) => {
  const s = Math.floor(ms / 1000);
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  return `00:${pad(Math.floor(s / 60))}:${pad(s % 60)}.${pad(ms % 1000, 3)}`;
};

/** A WebVTT file with one cue per [start ms, end ms, text]; none gives a file without cues. */
const vtt = (...cues: readonly [number, number, string][]) =>
  [
    "WEBVTT",
    ...cues.map(([start, end, text]) => `${clock(start)} --> ${clock(end)}\n${text}`),
    "",
  ].join("\n\n");

/**
 * A string is served as a body, a number as a bare status. Routes are added to those already
 * present, and a repeated path replaces the earlier answer, which lets a test break or mend a
 * single file after setting up the rest.
 */
function serve(routes: Record<string, string | number>): void {
  for (const [path, body] of Object.entries(routes)) {
    server.routes.set(path, typeof body === "number" ? { status: body } : { body });
  }
}

/**
 * Counts requests the server received, whatever it answered: a file answering 404 still counts
 * once per attempt.
 */
const requestsOf = (path: string) => server.requests.filter((r) => r.path === path).length;

/** A stream with an English rendition, the default, and a Polish one. */
const serveEnglishAndPolski = () =>
  serve({
    "/live.m3u8": master(
      rendition("English", "subs/en.m3u8"),
      rendition("Polski", "subs/pl.m3u8", false),
    ),
    "/subs/en.m3u8": subtitlePlaylist(["en.vtt"]),
    "/subs/pl.m3u8": subtitlePlaylist(["pl.vtt"]),
    "/subs/en.vtt": vtt([1000, 2000, "one"]),
    "/subs/pl.vtt": vtt([1000, 2000, "jeden"]),
  });

// ------------------------------------------------------------------ controller

interface Started {
  /**
   * Usable at once, before `done` resolves, so a test can step in halfway through a set-up.
   */
  readonly controller: OrielController;
  /** The set-up; it ends once subtitles and the automatic quality are set. */
  readonly done: Promise<void>;
  /**
   * Filled as notices arrive, so it must be read after the step under test and not copied
   * beforehand.
   */
  readonly controllerEvents: OrielControllerEvent[];
  /**
   * Filters the recorded events anew on each call, so a later call sees later events.
   */
  eventsOf(kind: OrielEventType): OrielEvent[];
  /**
   * The first text of each cue the controller holds at the moment of the call; a cue without texts
   * appears as an empty string.
   */
  lines(): string[];
}

/** A controller over the fake engine, set up with a stream served by the test server. */
function start(path: string, options: Partial<OrielDataSourceOptions> = {}): Started {
  // The listener is part of the configuration, so events are recorded from the controller's
  // construction on.
  const events: OrielEvent[] = [];
  const controller = new OrielController(
    new OrielConfiguration({ eventListener: (event) => events.push(event) }),
  );
  bed.track(controller);
  const controllerEvents: OrielControllerEvent[] = [];
  // Subscribed before the set-up begins; otherwise a test that expects no `changeSubtitles` notice
  // could pass merely because it listened too late.
  controller.controllerEventStream.listen((event) => controllerEvents.push(event));
  // Deliberately not awaited: tests of late answers, retries and stalls need to act while this
  // promise is pending.
  const done = controller.setupDataSource(source(path, options));
  return {
    controller,
    done,
    controllerEvents,
    eventsOf: (kind) => events.filter((event) => event.eventType === kind),
    lines: () => controller.subtitlesLines.map((cue) => cue.texts?.[0] ?? ""),
  };
}

/**
 * A path containing `m3u8` is declared HLS, others get no format. The options are spread last, so
 * a test can override both the address and the format.
 */
function source(path: string, options: Partial<OrielDataSourceOptions> = {}): OrielDataSource {
  return new OrielDataSource({
    url: `${server.origin}${path}`,
    ...(path.includes("m3u8") ? { videoFormat: OrielVideoFormat.hls } : {}),
    ...options,
  });
}

/**
 * Reduces the engine's calls to [width, height, bitrate] in call order. The automatic quality
 * shows up as [0, 0, 0].
 */
const trackParameters = () =>
  bed.engine
    .callsOf("setTrackParameters")
    .map(({ width, height, bitrate }) => [width, height, bitrate]);

// ------------------------------------------------------------------ tests

describe("subtitle selection", () => {
  it.each([
    { name: "a master playlist without subtitle renditions", path: "/plain.m3u8", tracks: 4 },
    { name: "a master playlist answering 404", path: "/gone.m3u8", tracks: 0 },
    { name: "a stream that is not adaptive", path: "/clip.mp4", tracks: 0 },
  ])("$name ends on the single none source, told once", async ({ path, tracks }) => {
    // `/clip.mp4` needs no route: its address goes to the fake engine, and the request record
    // below must stay empty.
    const adaptive = path.includes("m3u8");
    serve({ "/plain.m3u8": master(), "/gone.m3u8": 404 });
    const { controller, done, eventsOf, controllerEvents } = start(path);
    await done;

    expect(controller.subtitlesSourceList.map((s) => [s.type, s.name])).toEqual([
      [OrielSubtitlesSourceType.none, "Default subtitles"],
    ]);
    // Identity, not equality: the selected source has to be the very object in the list.
    expect(controller.subtitlesSource).toBe(controller.subtitlesSourceList[0]);
    expect(eventsOf(OrielEventType.changedSubtitles)).toHaveLength(1);
    // The automatic selection is not a user's choice, so the view layers are not told.
    expect(controllerEvents).not.toContain(OrielControllerEvent.changeSubtitles);
    expect(controller.tracks).toHaveLength(tracks);
    // Only an adaptive stream's address is fetched by the controller itself.
    expect(server.requests.map((r) => r.path)).toEqual(adaptive ? [path] : []);
    // Whatever discovery found, the stream plays with the automatic quality.
    expect(bed.engine.callsOf("play")).toHaveLength(1);
    // A single entry also proves that the automatic quality is sent once, even if the master
    // playlist could not be read.
    expect(trackParameters()).toEqual([[0, 0, 0]]);
  });

  // Polski comes first but is no default, and Deutsch is a default but comes after English. Only a
  // choice by default flag and then by playlist order ends on English.
  it("takes the first default rendition with cues and leaves the others alone", async () => {
    serve({
      "/live.m3u8": master(
        rendition("Polski", "subs/pl.m3u8", false),
        rendition("English", "subs/en.m3u8"),
        rendition("Deutsch", "subs/de.m3u8"),
      ),
      "/subs/pl.m3u8": subtitlePlaylist(["pl.vtt"]),
      "/subs/en.m3u8": subtitlePlaylist(["en.vtt"]),
      "/subs/de.m3u8": subtitlePlaylist(["de.vtt"]),
      "/subs/en.vtt": vtt([1000, 2000, "one"], [3000, 4000, "two"]),
    });
    const { controller, done, eventsOf, lines } = start("/live.m3u8");
    await done;

    // The list keeps the playlist's order and puts the none source last; that entry has no default
    // flag at all, hence undefined and not false.
    expect(controller.subtitlesSourceList.map((s) => [s.name, s.selectedByDefault])).toEqual([
      ["Polski", false],
      ["English", true],
      ["Deutsch", true],
      ["Default subtitles", undefined],
    ]);
    expect(controller.subtitlesSource?.name).toBe("English");
    expect(controller.subtitlesSource?.urls).toEqual([`${server.origin}/subs/en.vtt`]);
    expect(lines()).toEqual(["one", "two"]);
    expect(controller.failedSubtitlesSources.size).toBe(0);
    expect(eventsOf(OrielEventType.changedSubtitles)).toHaveLength(1);
    // Counts the cue files, since it is those that must stay unread for renditions that were not
    // selected.
    expect([requestsOf("/subs/pl.vtt"), requestsOf("/subs/de.vtt")]).toEqual([0, 0]);
  });

  it.each([
    { preferred: "Polski", taken: "Polski" },
    // Off stays off, whatever the stream calls its default.
    { preferred: null, taken: "Default subtitles" },
    // A name this stream does not offer: its own default stands.
    { preferred: "Deutsch", taken: "English" },
    { preferred: undefined, taken: "English" },
  ])(
    "takes an earlier player's choice $preferred where it can: $taken",
    async ({ preferred, taken }) => {
      // The stream's default is English in all four cases, so ending on Polski or on none can come
      // only from the preference.
      serveEnglishAndPolski();
      const events: OrielEvent[] = [];
      // Here the source is handed to the constructor, which returns no promise to await. The
      // `changedSubtitles` event serves as the sign that the set-up has chosen.
      const controller = new OrielController(
        new OrielConfiguration({
          eventListener: (event) => events.push(event),
          ...(preferred === undefined ? {} : { preferredSubtitles: preferred }),
        }),
        source("/live.m3u8"),
      );
      bed.track(controller);
      // An automatic choice, told (once its cues are in) as such: nobody's choice to carry on.
      const told = () => events.filter((e) => e.eventType === OrielEventType.changedSubtitles);
      await eventually(() => expect(told()).toHaveLength(1));
      expect(controller.subtitlesSource?.name).toBe(taken);
      expect(told().map((e) => e.parameters?.byUser)).toEqual([false]);
    },
  );

  it("names a user's choice when it tells of it", async () => {
    serveEnglishAndPolski();
    const { controller, done, eventsOf } = start("/live.m3u8");
    await done;
    // If a source were not found, its step would be skipped and the three-event comparison below
    // would fail, so the guards cannot hide a missing source.
    const polski = controller.subtitlesSourceList.find((s) => s.name === "Polski");
    if (polski) await controller.setupSubtitleSource(polski);
    const none = controller.subtitlesSourceList.find((s) => s.name === "Default subtitles");
    if (none) await controller.setupSubtitleSource(none);
    // The none source is reported with a null name, not with its list name "Default subtitles".
    // Null is also the value that `preferredSubtitles` takes for "off", so a reported choice can
    // be passed on as it is.
    expect(eventsOf(OrielEventType.changedSubtitles).map((e) => e.parameters)).toEqual([
      { byUser: false, name: "English" },
      { byUser: true, name: "Polski" },
      { byUser: true, name: null },
    ]);
  });

  it("reads the renditions only once the first media is buffered, as they would share the link", async () => {
    serve({
      "/live.m3u8": master(rendition("English", "subs/en.m3u8")),
      "/subs/en.m3u8": subtitlePlaylist(["en.vtt"]),
      "/subs/en.vtt": vtt([1000, 2000, "one"]),
    });
    // Holds the video back, so that loading and buffering can be made two separate moments.
    bed.engine.autoInitialize = null;
    const { controller, done, lines } = start("/live.m3u8");
    // The master playlist itself is fetched without waiting for the video; it is the renditions it
    // names that have to wait.
    await eventually(() => expect(requestsOf("/live.m3u8")).toBe(1));
    const id = controller.videoPlayerController?.textureId ?? -1;
    // Loaded but nothing buffered yet: the link belongs to the first segments.
    bed.engine.initialize(id, { duration: 60_000 });
    await eventually(() => expect(controller.videoPlayerController?.value.duration).toBe(60_000));
    // A request that must not happen cannot be waited for, so this gives a premature one 50 ms of
    // real time to reach the server.
    await realPause(50);
    expect(requestsOf("/subs/en.m3u8")).toBe(0);

    // Reports 0 to 2000 ms as buffered. This is the event that lets the set-up go on, and `done`
    // would stay pending without it.
    bed.engine.sendEvent(id, { event: "bufferingUpdate", values: [[0, 2000]] });
    await done;
    expect(controller.subtitlesSource?.name).toBe("English");
    expect(lines()).toEqual(["one"]);
  });

  it.each([
    { name: "loads but holds no cues", first: vtt() },
    { name: "answers 404", first: 404 },
  ])("skips a default rendition that $name for the next one", async ({ first }) => {
    // Both renditions are defaults, so B is next in line when A yields nothing. `first` is either
    // a file with a bare header or the status 404.
    serve({
      "/live.m3u8": master(rendition("A", "subs/a.m3u8"), rendition("B", "subs/b.m3u8")),
      "/subs/a.m3u8": subtitlePlaylist(["a.vtt"]),
      "/subs/b.m3u8": subtitlePlaylist(["b.vtt"]),
      "/subs/a.vtt": first,
      "/subs/b.vtt": vtt([0, 1500, "from b"]),
    });
    const { controller, done, lines } = start("/live.m3u8");
    await done;

    const [a, b] = controller.subtitlesSourceList;
    expect(controller.subtitlesSource).toBe(b);
    expect(lines()).toEqual(["from b"]);
    // A file without cues counts as failed just like one that could not be loaded. Set equality
    // also shows that B is not marked.
    expect(controller.failedSubtitlesSources).toEqual(new Set([a]));
    // Only the last candidate is retried.
    expect(requestsOf("/subs/a.vtt")).toBe(1);
  });

  it("tries six of seven failing default renditions and retries only the sixth, after 400 ms", async () => {
    // One rendition more than the six that are tried, so the limit shows as a file that is never
    // requested.
    const routes: Record<string, string | number> = {};
    const media: string[] = [];
    for (let n = 1; n <= 7; n += 1) {
      media.push(rendition(`Track ${n}`, `subs/${n}.m3u8`));
      routes[`/subs/${n}.m3u8`] = subtitlePlaylist([`${n}.vtt`]);
      routes[`/subs/${n}.vtt`] = 404;
    }
    serve({ ...routes, "/live.m3u8": master(...media) });
    // Only the retry's wait is faked; sockets and the engine's position poll run for real.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const { controller, done } = start("/live.m3u8");
    const cueRequests = () => [1, 2, 3, 4, 5, 6, 7].map((n) => requestsOf(`/subs/${n}.vtt`));
    // The log line appears once the controller has dealt with a failure, whereas a request is
    // counted as soon as the server receives it. Waiting for six requests alone could move the
    // clock before the last failure was handled.
    const failedDownloads = () =>
      bed.log.filter((line) =>
        line.startsWith("[PyloTV] Oriel: Failed to read subtitles from network: "),
      ).length;

    await eventually(() => expect(failedDownloads()).toBe(6));
    // Lets the steps after the sixth failure run, so the retry's wait has begun before time is
    // advanced. Time advanced earlier would not count towards it.
    await settle();
    expect(cueRequests()).toEqual([1, 1, 1, 1, 1, 1, 0]);

    // Pins the wait from both sides: after 399 ms there must be no second request, and the one
    // further millisecond to 400 must bring it.
    vi.advanceTimersByTime(399);
    // Time for an early retry to reach the server, had one been sent.
    await realPause(50);
    expect(requestsOf("/subs/6.vtt")).toBe(1);

    vi.advanceTimersByTime(1);
    await eventually(() => expect(requestsOf("/subs/6.vtt")).toBe(2));
    await done;

    // Track 6 has its first attempt and the retry, the five before it one attempt each, and Track
    // 7 none.
    expect(cueRequests()).toEqual([1, 1, 1, 1, 1, 2, 0]);
    expect(controller.subtitlesSource?.type).toBe(OrielSubtitlesSourceType.none);
    // A set keeps insertion order, so this also checks the order of the attempts. Track 7 is
    // missing because it was never tried, not because it worked.
    expect([...controller.failedSubtitlesSources].map((s) => s.name)).toEqual([
      "Track 1",
      "Track 2",
      "Track 3",
      "Track 4",
      "Track 5",
      "Track 6",
    ]);
  });

  it("drops a rendition's late cues once the user chose another source", async () => {
    serve({
      "/live.m3u8": master(
        rendition("Slow", "subs/slow.m3u8"),
        rendition("Other", "subs/o.m3u8", false),
      ),
      "/subs/slow.m3u8": subtitlePlaylist(["slow.vtt"]),
      "/subs/o.m3u8": subtitlePlaylist(["o.vtt"]),
      "/subs/o.vtt": vtt([0, 1000, "chosen"]),
    });
    // The body comes 200 ms late, which leaves time to choose the other source while this load is
    // under way.
    server.routes.set("/subs/slow.vtt", { body: vtt([0, 1000, "late"]), bodyDelayMs: 200 });
    const { controller, done, lines, eventsOf, controllerEvents } = start("/live.m3u8");
    await vi.waitFor(() => expect(requestsOf("/subs/slow.vtt")).toBe(1));

    // Renditions are listed in playlist order, so index 1 is "Other".
    const other = controller.subtitlesSourceList[1];
    if (other === undefined) throw new Error("The second rendition was not discovered");
    await controller.setupSubtitleSource(other);
    expect(controllerEvents).toContain(OrielControllerEvent.changeSubtitles);
    // The automatic selection must have run its course before the outcome is read; until then it
    // could still replace the user's choice.
    await done;

    expect(controller.subtitlesSource).toBe(other);
    expect(lines()).toEqual(["chosen"]);
    // The dropped load told nobody; the user's choice did.
    expect(eventsOf(OrielEventType.changedSubtitles)).toHaveLength(1);
  });
});

describe("a subtitle file past the download limit", () => {
  it("is asked for once, and both the default choice and the user's are marked failed", async () => {
    // Each repeated cue is 58 characters, so the file comes to 58 × 120,000 + 8 = 6,960,008 bytes.
    // The test holds as long as the download limit is below that; a higher limit needs more
    // repetitions.
    const huge = `WEBVTT\n\n${"00:01.000 --> 00:02.000\nA line of a film that never ends\n\n".repeat(120_000)}`;
    serve({
      "/live.m3u8": master(
        rendition("Huge", "subs/huge.m3u8"),
        rendition("Small", "subs/s.m3u8", false),
      ),
      "/subs/huge.m3u8": subtitlePlaylist(["huge.vtt"]),
      "/subs/s.m3u8": subtitlePlaylist(["s.vtt"]),
      "/subs/huge.vtt": huge,
      "/subs/s.vtt": vtt([0, 1000, "small"]),
    });
    const { controller, done } = start("/live.m3u8");
    await done;
    const [hugeSource] = controller.subtitlesSourceList;
    if (hugeSource === undefined) throw new Error("The rendition was not discovered");
    // Waiting 400 ms cannot make it smaller: no retry.
    expect(requestsOf("/subs/huge.vtt")).toBe(1);
    expect(controller.failedSubtitlesSources.has(hugeSource)).toBe(true);
    // "Small" would load, but it is not a default, so the set-up does not fall back to it.
    expect(controller.subtitlesSource?.type).toBe(OrielSubtitlesSourceType.none);

    // Chosen by hand, it fails at once with the reason and is not fetched again.
    await expect(controller.setupSubtitleSource(hugeSource)).rejects.toThrow(/too large/i);
    // The count is still 1, so the rejection above came from what the first attempt had found and
    // not from a second download.
    expect(requestsOf("/subs/huge.vtt")).toBe(1);
    expect(controller.failedSubtitlesSources.has(hugeSource)).toBe(true);
  });
});

describe("segmented subtitles", () => {
  // Eight segments of 6 s, so the window reaches 30 s beyond the position.
  const segmentFiles = [0, 1, 2, 3, 4, 5, 6, 7].map((n) => `seg${n}.vtt`);

  // Segment n covers 6n to 6n + 6 seconds and holds one cue starting at 6n, so the text `cue n`
  // tells exactly which segments were loaded.
  function serveSegmented(): void {
    const routes: Record<string, string> = {
      "/live.m3u8": master(rendition("English", "subs/en.m3u8")),
      "/subs/en.m3u8": subtitlePlaylist(segmentFiles, 6),
    };
    for (const [n, file] of segmentFiles.entries()) {
      routes[`/subs/${file}`] = vtt([n * 6000, n * 6000 + 1000, `cue ${n}`]);
    }
    serve(routes);
  }

  // The fake engine numbers its instances from 1, and this is a fresh engine's first.
  const textureId = 1;

  it("loads only the segments inside the window, once each", async () => {
    serveSegmented();
    // Segment 0 (0 to 6 s) ends at the position; segment 6 starts at the window end.
    bed.engine.setPosition(textureId, 6000);
    const { controller, done, lines } = start("/live.m3u8");
    await done;
    expect(controller.subtitlesSource?.asmsIsSegmented).toBe(true);

    // `done` does not cover the segments' cues, so their arrival is waited for separately.
    await vi.waitFor(() => expect(lines()).toHaveLength(5));
    expect(lines()).toEqual(["cue 1", "cue 2", "cue 3", "cue 4", "cue 5"]);

    // At 13 s the window reaches 43 s: segments 2 to 5 are in it again but loaded already.
    bed.engine.setPosition(textureId, 13_000);
    // Segment 7 starts at 42 s, just inside the window's end at 43 s. New cues are appended to the
    // five already held, which makes seven.
    await vi.waitFor(() => expect(lines()).toHaveLength(7));
    expect(lines().slice(5)).toEqual(["cue 6", "cue 7"]);
    expect(controller.asmsSegmentsLoaded).toEqual(
      [1, 2, 3, 4, 5, 6, 7].map((n) => `${server.origin}/subs/seg${n}.vtt`),
    );
    // Segment 0 was never inside a window, and the overlap of the two windows caused no second
    // download.
    expect(segmentFiles.map((file) => requestsOf(`/subs/${file}`))).toEqual([
      0, 1, 1, 1, 1, 1, 1, 1,
    ]);
  });

  it("logs a failed batch and loads its segments on a later value change", async () => {
    serveSegmented();
    // Replaces the route of one segment of the first batch; the other four would load.
    serve({ "/subs/seg2.vtt": 500 });
    bed.engine.setPosition(textureId, 6000);
    const started = start("/live.m3u8");
    await started.done;

    await vi.waitFor(() =>
      expect(
        bed.log.some((line) =>
          line.startsWith("[PyloTV] Oriel: Load ASMS subtitle segments failed: "),
        ),
      ).toBe(true),
    );
    // One failing segment discards the whole batch. Nothing is recorded as loaded, and that is
    // what makes all five eligible again.
    expect(started.controller.asmsSegmentsLoaded).toEqual([]);
    expect(started.lines()).toEqual([]);

    serve({ "/subs/seg2.vtt": vtt([12_000, 13_000, "cue 2"]) });
    // A move of 100 ms is enough: it changes the player's value, and the window is then looked at
    // again.
    bed.engine.setPosition(textureId, 6100);
    await vi.waitFor(() => expect(started.lines()).toContain("cue 2"));
    expect(started.controller.asmsSegmentsLoaded).toContain(`${server.origin}/subs/seg2.vtt`);
  });
});

describe("qualities", () => {
  // Built by hand with the size and bit rate of the second variant, so it can be chosen before, or
  // without, any discovery.
  const hd: OrielTrack = {
    id: "",
    width: 1280,
    height: 720,
    bitrate: 2_500_000,
    frameRate: 0,
    codecs: "",
    mimeType: "",
  };
  // The upper-case `EN` and the default on the second entry are deliberate: they show that
  // languages are lower-cased and that the default flag, not the position, decides the selected
  // track.
  const withAudio = () =>
    master(
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",LANGUAGE="EN",DEFAULT=NO,URI="a/main.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Commentary",LANGUAGE="pl",DEFAULT=YES,URI="a/c.m3u8"',
    );

  it("offers the automatic quality first, then the three variants, and keeps the audio renditions", async () => {
    serve({ "/live.m3u8": withAudio() });
    const { controller, done } = start("/live.m3u8");
    await done;

    expect(controller.tracks.map((t) => [t.width, t.height, t.bitrate])).toEqual([
      [0, 0, 0],
      [640, 360, 800_000],
      [1280, 720, 2_500_000],
      [0, 0, 5_000_000],
    ]);
    // The ids are the positions in the playlist, counted from 0.
    expect(controller.audioTracks?.map((a) => [a.id, a.label, a.language])).toEqual([
      [0, "Main", "en"],
      [1, "Commentary", "pl"],
    ]);
    expect(controller.selectedAudioTrack?.label).toBe("Commentary");
    expect(controller.selectedTrack).toEqual(controller.tracks[0]);
  });

  it("sends the master playlist request with the source's headers", async () => {
    serve({ "/live.m3u8": master() });
    const { done } = start("/live.m3u8", { headers: { "x-token": "t1" } });
    await done;
    const request = server.requests.find((r) => r.path === "/live.m3u8");
    expect(request?.headers["x-token"]).toBe("t1");
  });

  it.each([
    { index: 2, sent: { width: 1280, height: 720, bitrate: 2_500_000 } },
    { index: 3, sent: { width: 0, height: 0, bitrate: 5_000_000 } },
  ])("setTrack on discovered track $index sends its size and bit rate", async ({ index, sent }) => {
    serve({ "/live.m3u8": master() });
    const { controller, done, eventsOf } = start("/live.m3u8");
    await done;
    // Index 0 is the automatic quality, so index 2 is the second variant and index 3 the one known
    // by its bit rate alone.
    const track = controller.tracks[index];
    if (track === undefined) throw new Error(`No track ${index} was discovered`);

    controller.setTrack(track);
    await settle();
    // The last call is taken because the set-up has already sent its automatic [0, 0, 0].
    expect(bed.engine.callsOf("setTrackParameters").at(-1)).toMatchObject(sent);
    expect(eventsOf(OrielEventType.changedTrack).at(-1)?.parameters).toEqual({
      id: "",
      ...sent,
      frameRate: 0,
      codecs: "",
      mimeType: "",
    });
    expect(controller.selectedTrack).toBe(track);
  });

  it.each([
    { path: "/live.m3u8", label: undefined },
    { path: "/clip.mp4", label: "Backup" },
  ])("quality choices on $path leave the caller's label as $label", async ({ path, label }) => {
    serve({ "/live.m3u8": master() });
    const { controller, done } = start(path, { qualityName: "Backup" });
    // Read before `done`: the caller's label holds from the start, until a quality choice on an
    // adaptive stream clears it.
    expect(controller.sourceQualityLabel).toBe("Backup");
    // The set-up's own automatic choice is the first quality choice.
    await done;
    expect(controller.sourceQualityLabel).toBe(label);
    controller.setTrack(hd);
    expect(controller.sourceQualityLabel).toBe(label);
  });

  it("keeps a quality chosen during the set-up, and starts the next set-up from the automatic one", async () => {
    // Playback starts without waiting for the master playlist, so the 200 ms delay leaves a gap in
    // which a quality can be chosen before the tracks are known.
    server.routes.set("/slow.m3u8", { body: master(), bodyDelayMs: 200 });
    const { controller, done } = start("/slow.m3u8");
    await vi.waitFor(() => expect(bed.engine.callsOf("play")).toHaveLength(1));
    controller.setTrack(hd);
    await done;
    // One call in total: the set-up must not send its automatic quality after the user's choice.
    expect(trackParameters()).toEqual([[1280, 720, 2_500_000]]);
    expect(controller.selectedTrack).toEqual(hd);

    await controller.setupDataSource(source("/clip.mp4"));
    // The second call is the new set-up's automatic choice, so the earlier quality does not carry
    // over to another source.
    expect(trackParameters()).toHaveLength(2);
    expect(trackParameters().at(-1)).toEqual([0, 0, 0]);
    expect(controller.tracks).toEqual([]);
    expect(controller.selectedTrack).toMatchObject({ width: 0, height: 0, bitrate: 0 });
  });

  it("drops what a replaced source's master playlist offers when it arrives late", async () => {
    server.routes.set("/slow.m3u8", {
      body: master(rendition("Late", "subs/late.m3u8")),
      bodyDelayMs: 200,
    });
    serve({
      "/subs/late.m3u8": subtitlePlaylist(["late.vtt"]),
      "/subs/late.vtt": vtt([0, 1, "x"]),
    });
    const { controller, done } = start("/slow.m3u8");
    await vi.waitFor(() => expect(requestsOf("/slow.m3u8")).toBe(1));
    await controller.setupDataSource(source("/clip.mp4"));
    // The replaced set-up's promise must still resolve, or a caller awaiting it would hang or
    // fail.
    await done;

    // The replaced source's download is ended, so its renditions are not even fetched.
    await vi.waitFor(() => expect(server.dropped).toContain("/slow.m3u8"));
    // Longer than the 200 ms delay, so a late playlist would have arrived and been acted on by
    // now.
    await realPause(250);
    expect(requestsOf("/subs/late.m3u8")).toBe(0);
    expect(controller.tracks).toEqual([]);
    expect(controller.subtitlesSourceList.map((s) => s.name)).toEqual(["Default subtitles"]);
  });
});

describe("downloads of a player that goes", () => {
  /** Headers at once, then nothing: the connection stays open until the client lets go. */
  const stall = { body: "", bodyDelayMs: 3_600_000 };

  function serveStalling(stalled: string): void {
    serve({
      "/live.m3u8": master(rendition("English", "subs/en.m3u8")),
      "/subs/en.m3u8": subtitlePlaylist(["en.vtt"]),
      "/subs/en.vtt": vtt([0, 1000, "x"]),
    });
    // Set after the working routes, so it replaces just the one download that is to hang; those
    // before it succeed and lead up to it.
    server.routes.set(stalled, stall);
  }

  // The two ways a download loses its purpose. The new set-up is not awaited, since the test looks
  // only at the old connection.
  const goes = {
    "is disposed": (controller: OrielController) => controller.dispose(),
    "gets a new data source": (controller: OrielController) => {
      void controller.setupDataSource(source("/clip.mp4"));
    },
  };

  // Each of the three download stages, master playlist, rendition playlist and cue file, is paired
  // with both ways of going.
  it.each([
    ["/live.m3u8", "is disposed"],
    ["/subs/en.m3u8", "is disposed"],
    ["/subs/en.vtt", "is disposed"],
    ["/live.m3u8", "gets a new data source"],
    ["/subs/en.m3u8", "gets a new data source"],
    ["/subs/en.vtt", "gets a new data source"],
  ] as const)("lets go of a stalled %s when the player %s", async (stalled, how) => {
    serveStalling(stalled);
    const { controller } = start("/live.m3u8");
    // The request has to be open before the player goes; otherwise there would be no connection to
    // drop.
    await vi.waitFor(() => expect(requestsOf(stalled)).toBe(1));
    goes[how](controller);
    await vi.waitFor(() => expect(server.dropped).toContain(stalled));
  });
});

describe("subtitles of a live stream", () => {
  // Must match the 2 s segments of the playlist below. `segmentOf(4500)` is 2, the segment from
  // 4000 to 6000 ms.
  const segmentMs = 2000;
  const segmentOf = (ms: number) => Math.floor(ms / segmentMs);

  it("takes the rendition's cues from the engine, and the drawn cue stays with the picture", async () => {
    serve({
      "/live.m3u8": master(rendition("English", "subs/en.m3u8")),
      "/subs/en.m3u8": subtitlePlaylist(["en_1.vtt", "en_2.vtt"], 2),
    });
    bed.engine.autoInitialize = null;
    // An engine that streams the rendition says so; one that answers nothing leaves it to the
    // module's loader, as the tests above show.
    bed.engine.answer("setSubtitleTrack", true);
    const { controller, done } = start("/live.m3u8", { isLive: true });
    await eventually(() => expect(controller.videoPlayerController?.textureId).toBeDefined());
    // Faked only after the player has its texture id, because everything up to there ran on real
    // time. From here on `elapse` moves the clock.
    vi.useFakeTimers();
    const video = controller.videoPlayerController;
    const id = video?.textureId ?? -1;
    const live = bed.engine.liveWindow(id, { windowMs: 12_000, liveDelayMs: 6000 });
    live.initialize();
    // The renditions are read once the first media is buffered.
    await elapse(1000);
    await eventually(() =>
      expect(controller.subtitlesSourceList.map((s) => s.name)).toContain("English"),
    );
    await done;
    expect(controller.takesCuesFromPlayer(controller.subtitlesSource)).toBe(true);
    expect(bed.engine.callsOf("setSubtitleTrack")).toEqual([{ textureId: id, name: "English" }]);

    // As the engine streams text a little ahead of the picture, one cue per segment.
    const streamAhead = () => {
      // At 4500 ms this sends segments 2, 3 and 4, which is 4000 to 10,000 ms. Successive calls
      // overlap, so the same cue reaches the controller repeatedly.
      const from = segmentOf(live.position);
      live.sendCues(
        [from, from + 1, from + 2].map(
          (n) => [n * segmentMs, (n + 1) * segmentMs, `Segment ${n}`] as const,
        ),
      );
    };
    const drawn = () => {
      // Uses the position the controller's player reports, not the engine's own, because the
      // comparison of the two is the point of the test.
      const position = video?.value.position ?? 0;
      return controller.subtitlesLines.find(
        (cue) => (cue.start ?? 0) <= position && position <= (cue.end ?? 0),
      )?.texts?.[0];
    };
    const shown: string[] = [];
    // 30 s: the 12 s window slides past where playback began, with a seek back on the way.
    for (let step = 0; step < 60; step += 1) {
      // Step 30 comes after 15 s of playback. Going back 4 s returns to segments whose cues were
      // already sent.
      if (step === 30) await controller.seekTo((video?.value.position ?? 0) - 4000);
      streamAhead();
      await elapse(500);
      const picture = live.position;
      // The reported position may trail the picture by up to one 500 ms step. At 6200 ms, segments
      // 2 and 3 both pass; at 6800 ms only segment 3 does. A missing cue fails in either case.
      const allowed = [segmentOf(picture - 500), segmentOf(picture)].map((n) => `Segment ${n}`);
      expect(allowed, `step ${step} at ${video?.value.position} picture ${picture}`).toContain(
        drawn(),
      );
      shown.push(drawn() ?? "");
    }
    // Thirty seconds less the 4 s seek cover about 13 segments, so more than 10 distinct texts
    // show that the cues moved on with the picture.
    expect(new Set(shown).size).toBeGreaterThan(10);
    // The module loads nothing of a rendition the engine streams.
    expect(requestsOf("/subs/en_1.vtt") + requestsOf("/subs/en_2.vtt")).toBe(0);
  });
});
