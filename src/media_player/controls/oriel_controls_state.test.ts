/*
 * Checks the decisions the controls share (finished, loading, error, waiting for the network) and
 * the labels and rows of their subtitle and quality panels. Each test calls `bound`, which builds
 * a real controller over a fake video engine and binds a controls state to it. Predicates are then
 * mostly given hand-made player values, while the panel tests read what the controller holds.
 * Timers are faked for each test, yet track discovery downloads from a local HTTP server, so those
 * waits go through `until`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielVideoFormat } from "../configuration/oriel_video_format";
import { OrielController } from "../core/oriel_controller";
import { automaticTrack, type OrielTrack } from "../core/oriel_track";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import { DurationRange } from "../video_player/duration_range";
import { VideoPlayerValue, type VideoPlayerValueOptions } from "../video_player/video_player_value";
import { OrielMaterialControlsState } from "./oriel_material_controls_state";

/**
 * Replaced before each test; `controller` is assigned by `bound`, so a test that skipped it would
 * leave the clean-up with none, or with the previous test's.
 */
let engine: FakeVideoEngine;
let controller: OrielController;
let server: TestHttpServer;

// Kept before any test fakes the timers: the playlist downloads take real time.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time, leaving the faked timers of the controls alone. */
async function until(condition: () => boolean): Promise<void> {
  // Counts 10 ms steps rather than reading a clock, and gives up after about two seconds, so a
  // condition that stays false fails with a clear message.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 2000) throw new Error("The condition never held");
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

/**
 * A master playlist with two qualities and a default subtitle rendition whose cue file never
 * answers: the set-up has the qualities but is still selecting subtitles, so nothing has
 * chosen the automatic quality yet.
 */
const streamRoutes = {
  "/gone-subs.m3u8": {
    body: "#EXTM3U\n#EXT-X-TARGETDURATION:60\n#EXTINF:60,\ngone.vtt\n#EXT-X-ENDLIST\n",
  },
  "/gone.vtt": { status: 404 },
  "/master.m3u8": {
    body: [
      "#EXTM3U",
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="English",DEFAULT=YES,URI="subs.m3u8"',
      '#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="Gone",DEFAULT=NO,URI="gone-subs.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720,SUBTITLES="subs"',
      "720.m3u8",
      '#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=854x480,SUBTITLES="subs"',
      "480.m3u8",
      "",
    ].join("\n"),
  },
  "/subs.m3u8": {
    body: "#EXTM3U\n#EXT-X-TARGETDURATION:60\n#EXTINF:60,\nsubs.vtt\n#EXT-X-ENDLIST\n",
  },
  "/subs.vtt": { hang: true },
};

// One server does for the whole run, because the routes are fixed and no test changes them.
beforeAll(async () => {
  server = await startTestHttpServer(streamRoutes);
});
afterAll(() => server.close());

/**
 * Builds the controller, lets it settle and returns a controls state bound to it. The controller
 * stays in the shared variable so that tests can drive it and the clean-up can dispose of it.
 */
async function bound(
  options: {
    url?: string;
    qualityName?: string;
    /**
     * Picture size the engine reports; the default height of 720 is where the "720p" in the
     * expected labels comes from.
     */
    size?: { width: number; height: number };
    /** Plays the served master playlist and waits until its qualities are discovered. */
    discovered?: boolean;
  } = {},
) {
  // Set before the controller exists, so the engine already has its answer when the source is
  // opened.
  engine.autoInitialize = { duration: 60_000, ...(options.size ?? { width: 1280, height: 720 }) };
  // Later spreads override `liveStream`, and options not given leave their keys out instead of
  // passing undefined. `discovered` wins over `url`.
  controller = new OrielController(
    new OrielConfiguration(),
    new OrielDataSource({
      ...liveStream,
      url: options.discovered ? `${server.origin}/master.m3u8` : (options.url ?? liveStream.url),
      ...(options.discovered
        ? { videoFormat: OrielVideoFormat.hls, discoverTracks: true, discoverSubtitles: true }
        : {}),
      ...(options.qualityName === undefined ? {} : { qualityName: options.qualityName }),
    }),
  );
  await settle();
  if (options.discovered) await until(() => controller.tracks.length > 0);
  const state = new OrielMaterialControlsState();
  state.bind(controller);
  return state;
}

const value = (options: VideoPlayerValueOptions) => new VideoPlayerValue(options);
/**
 * The position is fixed at 10 s, so the argument is exactly the media left ahead: 19,900 gives a
 * range ending at 29,900.
 */
const playingAndBuffering = (aheadMs: number): VideoPlayerValueOptions => ({
  duration: 600_000,
  position: 10_000,
  isPlaying: true,
  isBuffering: true,
  buffered: [new DurationRange(0, 10_000 + aheadMs)],
});

// The timers are faked first, so whatever the engine and controls schedule afterwards runs on fake
// time.
beforeEach(() => {
  vi.useFakeTimers();
  engine = FakeVideoEngine.install();
});

// The controller goes first and is given time to settle while its engine still exists; real timers
// come back last.
afterEach(async () => {
  controller.dispose();
  await settle();
  engine.dispose();
  vi.useRealTimers();
});

describe("predicates", () => {
  // Both position and duration must be at least 1, so an empty 0 of 0 does not count as finished
  // although the position has reached the duration.
  it.each([
    { name: "position 0 with duration 0", options: { duration: 0, position: 0 }, finished: false },
    { name: "no duration", options: { position: 5000 }, finished: false },
    { name: "at the end", options: { duration: 5000, position: 5000 }, finished: true },
    { name: "just before the end", options: { duration: 5000, position: 4999 }, finished: false },
  ])("isVideoFinished: $name is $finished", async ({ options, finished }) => {
    const state = await bound();
    expect(state.isVideoFinished(value(options))).toBe(finished);
  });

  // The limit is strict: 19,900 ms ahead is below 20,000 and loads, exactly 20,000 does not.
  // Without a duration, a player that is not playing counts as loading; one that is playing must
  // also be buffering.
  it.each([
    {
      name: "19.9 s buffered ahead while buffering",
      options: playingAndBuffering(19_900),
      loading: true,
    },
    { name: "exactly 20 s buffered ahead", options: playingAndBuffering(20_000), loading: false },
    {
      name: "buffering but paused",
      options: { ...playingAndBuffering(1000), isPlaying: false },
      loading: false,
    },
    {
      // A live window that slid past everything buffered while the network was gone.
      name: "stalled while playing with nothing buffered",
      options: { ...playingAndBuffering(0), buffered: [] },
      loading: true,
    },
    {
      name: "playing with nothing buffered, not stalled",
      options: { ...playingAndBuffering(0), isBuffering: false, buffered: [] },
      loading: false,
    },
    { name: "not initialised and not playing", options: {}, loading: true },
    {
      name: "not initialised, playing, not buffering",
      options: { isPlaying: true },
      loading: false,
    },
    {
      name: "not initialised, playing and buffering",
      options: { isPlaying: true, isBuffering: true },
      loading: true,
    },
  ])("isLoading: $name is $loading", async ({ options, loading }) => {
    const state = await bound();
    expect(state.isLoading(value(options))).toBe(loading);
  });

  it("counts an error as loading while the controller recovers, and as an error otherwise", async () => {
    const state = await bound();
    // The error carries the key of the source last opened on this texture, tying it to the current
    // playback.
    const textureId = engine.lastTextureId!;
    engine.sendError(textureId, "net", "gone", { key: engine.lastDataSourceKey(textureId)! });
    await settle();
    const failed = controller.videoPlayerController!.value;
    expect(state.showsPlaybackError(failed)).toBe(true);
    expect(state.isLoading(failed)).toBe(false);

    // The retry is deliberately not awaited: recovery must show as soon as the call returns.
    // `failed` is the value captured earlier, so the same error is judged twice and only the
    // controller's recovery flag differs.
    engine.autoInitialize = null;
    void controller.retryDataSource();
    expect(controller.recoveringPlayback).toBe(true);
    expect(state.showsPlaybackError(failed)).toBe(false);
    expect(state.isLoading(failed)).toBe(true);
  });

  it.each([
    { name: "offline and loading over the network", url: undefined, online: false, wait: true },
    { name: "online", url: undefined, online: true, wait: false },
    { name: "a local file", url: "file:///sdcard/clip.mp4", online: false, wait: false },
  ])("showsNetworkWait: $name is $wait", async ({ url, online, wait }) => {
    const state = await bound(url === undefined ? {} : { url });
    // With 1 s buffered ahead the value counts as loading in every row, so the outcome depends on
    // the network flag and on whether the source streams over the network.
    const v = value({ ...playingAndBuffering(1000), isNetworkAvailable: online });
    expect(state.showsNetworkWait(v)).toBe(wait);
  });
});

describe("subtitle choices", () => {
  it("say which source's cues could not be loaded once the choice has failed", async () => {
    const state = await bound({ discovered: true });
    // Discovery may list the subtitles after the qualities. Without this wait the source could be
    // undefined, which `chooseSubtitles` takes as "Off".
    await until(() => state.subtitleItems().some((item) => item.title === "Gone"));
    const gone = state.subtitleItems().find((item) => item.title === "Gone");
    expect(gone?.subtitle).toBeUndefined();
    state.chooseSubtitles(gone?.source);
    // `chooseSubtitles` returns nothing and logs a failure instead of throwing, so the test
    // watches the controller's set of failed sources. English has a cue file that hangs, yet shows
    // no hint: pending is not failed.
    await until(() => controller.failedSubtitlesSources.size > 0);
    expect(state.subtitleItems().map((item) => [item.title, item.subtitle ?? null])).toEqual([
      ["Off", null],
      ["English", null],
      ["Gone", "Could not be loaded"],
    ]);
  });
});

describe("quality labels", () => {
  // Starts from the automatic track to fill the remaining fields, then overrides the id and the
  // numbers that labels are made from.
  const track = (width: number, height: number, bitrate: number): OrielTrack => ({
    ...automaticTrack(),
    id: `${width}x${height}`,
    width,
    height,
    bitrate,
  });

  // A caller's label is trimmed and gains the detected height unless it names one: "  Backup  "
  // becomes "Backup • 720p", while "Server 1080 main" stays as it is. Lower-case "auto" shows that
  // the caller's wording is kept, not replaced by the translated text.
  it.each([
    {
      name: "automatic, with the detected height",
      qualityName: undefined,
      expected: "Auto • 720p",
    },
    { name: "a label without a height", qualityName: "  Backup  ", expected: "Backup • 720p" },
    {
      name: "a label naming its height",
      qualityName: "Server 1080 main",
      expected: "Server 1080 main",
    },
    { name: "a provider's automatic label", qualityName: "auto", expected: "auto • 720p" },
  ])("selectedQualityLabel: $name", async ({ qualityName, expected }) => {
    const state = await bound(qualityName === undefined ? {} : { qualityName });
    expect(state.selectedQualityLabel()).toBe(expected);
  });

  it("names a chosen track by its height, else its width, and details it", async () => {
    // The detected height of 1088 differs from the track's 1080 on purpose: "1080p" proves that a
    // chosen track is named by its own height, not by the picture's.
    const state = await bound({ size: { width: 1920, height: 1088 } });
    controller.setTrack(track(1920, 1080, 4_000_000));
    expect(state.selectedQualityLabel()).toBe("1080p");
    expect(state.qualityLabel(track(640, 0, 0))).toBe("640px");
    expect(state.qualityLabel(automaticTrack())).toBe("Auto");
    expect(state.qualityDetails(track(1920, 1080, 4_000_000))).toBe("1920×1080 • ~4 MBit/s");
    // A size needs both width and height, so a track of width 0 is detailed by its bitrate alone.
    expect(state.qualityDetails(track(0, 360, 999))).toBe("999 bit/s");
    expect(state.qualityDetails(automaticTrack())).toBeUndefined();
  });

  // Any non-blank caller's label stops concrete qualities from being marked. "Automatic" matches
  // the automatic-name pattern and marks Auto; "Backup" does not, so nothing is marked.
  it.each([
    {
      name: "the automatic choice lists Auto first, then every quality, Auto marked",
      qualityName: undefined,
      chosen: undefined,
      selected: [true, false, false],
    },
    {
      name: "a chosen quality is marked instead of Auto",
      qualityName: undefined,
      chosen: 2,
      selected: [false, false, true],
    },
    {
      name: "a plain label lists every quality and marks none",
      qualityName: "Backup",
      chosen: undefined,
      selected: [false, false, false],
    },
    {
      name: "a provider's automatic label marks Auto",
      qualityName: "Automatic",
      chosen: undefined,
      selected: [true, false, false],
    },
  ])("quality items: $name", async ({ qualityName, chosen, selected }) => {
    const state = await bound({
      discovered: true,
      ...(qualityName === undefined ? {} : { qualityName }),
    });
    // Discovery lists the qualities in playlist order, the automatic one first.
    expect(controller.tracks.map((t) => [t.width, t.height, t.bitrate])).toEqual([
      [0, 0, 0],
      [1280, 720, 2_000_000],
      [854, 480, 800_000],
    ]);
    // `chosen` indexes the controller's tracks, where 0 is the automatic one, so 2 picks 854x480
    // and the third row is marked.
    if (chosen !== undefined) controller.setTrack(controller.tracks[chosen]!);
    const items = state.qualityItems();
    expect(items.map((i) => i.title)).toEqual(["Auto", "720p", "480p"]);
    expect(items.map((i) => i.selected)).toEqual(selected);
  });
});
