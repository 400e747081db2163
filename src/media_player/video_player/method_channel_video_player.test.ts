/*
 * Checks what the method-channel player sends and how it reads what comes back: argument maps,
 * replies, source descriptions and instance events. Calls travel through the channel layer to a
 * fake engine installed afresh for each test, and assertions look at the calls it recorded or at
 * what the player returned. Scripts and recorded calls live in that engine, so they end with the
 * test. Where the order of keys matters, maps are compared as arrays of keys or entries, since
 * toEqual ignores order within objects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PlatformException } from "../../platform/channels";
import { OrielBufferingConfiguration } from "../configuration/oriel_buffering_configuration";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { DataSource } from "./data_source";
import { DataSourceType } from "./data_source_type";
import { MethodChannelVideoPlayer } from "./method_channel_video_player";
import type { VideoMethod } from "./oriel_protocol";
import { VideoEvent } from "./video_event";
import { VideoEventDecodingError } from "./video_event_decoder";
import { VideoEventType } from "./video_event_type";
import { VideoPlayerController } from "./video_player_controller";

let engine: FakeVideoEngine;
/**
 * Shared by the tests while the engine behind it is replaced, so a call reaches whichever engine
 * is installed when it is made.
 */
const player = new MethodChannelVideoPlayer();
/**
 * A test that makes a controller must push it here, or nothing disposes it.
 */
const controllers: VideoPlayerController[] = [];

beforeEach(() => {
  engine = FakeVideoEngine.install();
});

afterEach(async () => {
  // splice(0) hands over the controllers and empties the list in one step, so the next test starts
  // with none. They are disposed while the engine is still registered to answer them; removing it
  // first would leave their calls without a handler.
  await Promise.all(controllers.splice(0).map((c) => c.dispose()));
  engine.dispose();
});

const streamUrl = "https://cdn.example/live/master.m3u8";

describe("method argument maps", () => {
  // A row holds the method expected on the channel, the player call that should cause it, and the
  // entries it should carry. The last row shows that a null instance id is still sent, as a
  // "textureId" key with null, and not dropped.
  it.each<[VideoMethod, (p: MethodChannelVideoPlayer) => Promise<unknown>, [string, unknown][]]>([
    [
      "setLooping",
      (p) => p.setLooping(3, false),
      [
        ["textureId", 3],
        ["looping", false],
      ],
    ],
    [
      "setVolume",
      (p) => p.setVolume(3, 0.25),
      [
        ["textureId", 3],
        ["volume", 0.25],
      ],
    ],
    [
      "setSpeed",
      (p) => p.setSpeed(3, 1.5),
      [
        ["textureId", 3],
        ["speed", 1.5],
      ],
    ],
    ["play", (p) => p.play(3), [["textureId", 3]]],
    ["pause", (p) => p.pause(3), [["textureId", 3]]],
    // Fractions of a millisecond are dropped: the engine takes whole milliseconds.
    [
      "seekTo",
      (p) => p.seekTo(3, 5000.9),
      [
        ["textureId", 3],
        ["location", 5000],
      ],
    ],
    ["position", (p) => p.getPosition(3), [["textureId", 3]]],
    ["absolutePosition", (p) => p.getAbsolutePosition(3), [["textureId", 3]]],
    [
      "setTrackParameters",
      (p) => p.setTrackParameters(3, 1280, 720, null),
      [
        ["textureId", 3],
        ["width", 1280],
        ["height", 720],
        ["bitrate", null],
      ],
    ],
    ["dispose", (p) => p.dispose(3), [["textureId", 3]]],
    ["play", (p) => p.play(null), [["textureId", null]]],
  ])("%s sends its arguments in order", async (method, call, entries) => {
    await call(player);
    const sent = engine.callsOf(method);
    expect(sent).toHaveLength(1);
    // Entries come out in insertion order, so swapping two keys fails here although the map would
    // still be equal as an object.
    expect(Object.entries(sent[0]!)).toEqual(entries);
  });

  it("create sends the buffering map in order and answers the texture id", async () => {
    // Only minBufferMs is given, so the other six entries below are the configuration's defaults;
    // changing one of those defaults means changing this test.
    const id = await player.create(new OrielBufferingConfiguration({ minBufferMs: 30000 }));
    expect(id).toBe(engine.lastTextureId);
    expect(Object.entries(engine.callsOf("create")[0]!)).toEqual([
      ["minBufferMs", 30000],
      ["maxBufferMs", 120000],
      ["bufferForPlaybackMs", 1500],
      ["bufferForPlaybackAfterRebufferMs", 5000],
      ["backBufferDurationMs", 60000],
      ["retainBackBufferFromKeyframe", true],
      ["prioritizeTimeOverSizeThresholds", true],
    ]);
  });
});

describe("replies", () => {
  // With no usable id in the reply the result is undefined and not an error.
  it.each([
    ["null", null, undefined],
    ["a map without textureId", {}, undefined],
    ["a null textureId", { textureId: null }, undefined],
    ["an integer textureId", { textureId: 42 }, 42],
  ])("create answering %s gives %s", async (_name, reply, expected) => {
    engine.answer("create", reply);
    expect(await player.create(new OrielBufferingConfiguration())).toBe(expected);
  });

  // A textureId that is present but not an integer is rejected, never rounded or parsed: 1.5 does
  // not become 1, nor "7" the number 7.
  it.each([
    ["a fraction", { textureId: 1.5 }],
    ["a text", { textureId: "7" }],
  ])("create answering %s as textureId is a type error", async (_name, reply) => {
    engine.answer("create", reply);
    await expect(player.create(new OrielBufferingConfiguration())).rejects.toBeInstanceOf(
      TypeError,
    );
  });

  // A null reply reads as 0, so a caller cannot tell it from a real position at the start.
  it.each([
    [null, 0],
    [0, 0],
    [12345, 12345],
  ])("position answering %s gives %s ms", async (reply, expected) => {
    engine.answer("position", reply);
    expect(await player.getPosition(1)).toBe(expected);
  });

  // Zero and negative times count as no absolute position. The upper limit is the largest time a
  // JavaScript Date can hold, 8,640,000,000,000,000 ms from the epoch; one millisecond more gives
  // undefined.
  it.each<[number | null, number | undefined]>([
    [null, undefined],
    [0, undefined],
    [-5000, undefined],
    [1, 1],
    [1_700_000_000_000, 1_700_000_000_000],
    [8_640_000_000_000_000, 8_640_000_000_000_000],
    [8_640_000_000_000_001, undefined],
  ])("absolutePosition answering %s gives %s", async (reply, expectedMs) => {
    engine.answer("absolutePosition", reply);
    const result = await player.getAbsolutePosition(1);
    // An invalid Date would yield NaN here and fail, so the undefined rows prove that no Date was
    // returned at all.
    expect(result?.getTime()).toBe(expectedMs);
  });

  it("passes a platform error on with its code, message and details", async () => {
    engine.fail("setSpeed", { code: "speed", message: "not now", details: { max: 2 } });
    // The catch turns the rejection into a value, so two assertions can look at the same error.
    // Had the call succeeded, the instance check would fail.
    const error = await player.setSpeed(1, 3).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    expect(error).toMatchObject({ code: "speed", message: "not now", details: { max: 2 } });
  });

  it("sends init once, on the first use of the process-wide handle", async () => {
    // Clears the module cache so that the imports below are evaluated anew and the process-wide
    // handle starts out unused, whatever ran before.
    vi.resetModules();
    // A fresh module graph has its own messenger; the fake listens on that one.
    const channels = await import("../../platform/channels");
    // The messenger must be passed in: the statically imported fake would otherwise default to the
    // messenger of the old module graph and record nothing.
    const fresh = FakeVideoEngine.install(channels.defaultMessenger);
    try {
      const { videoPlayerPlatform } = await import("./video_player_platform_instance");
      // Importing the module alone sends nothing; the first call of the handle does.
      expect(fresh.methods()).toEqual([]);
      videoPlayerPlatform();
      videoPlayerPlatform();
      await settle();
      expect(fresh.methods()).toEqual(["init"]);
    } finally {
      // The shared afterEach disposes only the engine in the outer variable, so this one has to be
      // removed here, even when an assertion fails.
      fresh.dispose();
    }
  });
});

describe("data source description map", () => {
  // The order is part of the expectation: the tests compare this list with Object.keys of the sent
  // map.
  const networkKeys = [
    "key",
    "uri",
    "formatHint",
    "headers",
    "useCache",
    "maxCacheSize",
    "maxCacheFileSize",
    "cacheKey",
    "showNotification",
    "title",
    "author",
    "imageUrl",
    "notificationChannelName",
    "overriddenDuration",
    "licenseUrl",
    "certificateUrl",
    "drmHeaders",
    "activityName",
    "clearKey",
    "videoExtension",
    "isLive",
  ];

  // Lets a new controller set a source and returns the "dataSource" map that reached the engine.
  // It expects exactly one "setDataSource" so far, so a test can use it only once.
  async function sentDescription(
    set: (controller: VideoPlayerController) => Promise<void>,
  ): Promise<Record<string, unknown>> {
    const controller = new VideoPlayerController();
    controllers.push(controller);
    // Not awaited, since only the outgoing call matters and this engine, with autoInitialize left
    // null, sends no "initialized" by itself. The empty catch keeps a rejection from being
    // reported as unhandled.
    void set(controller).catch(() => {});
    await settle();
    const calls = engine.callsOf("setDataSource");
    expect(calls).toHaveLength(1);
    expect(calls[0]!.textureId).toBe(controller.textureId);
    return calls[0]!.dataSource as Record<string, unknown>;
  }

  it("describes a network source with every key, absent values as null", async () => {
    const map = await sentDescription((c) =>
      c.setNetworkDataSource(streamUrl, {
        formatHint: "hls",
        headers: { Referer: "https://pylo.example/" },
        isLive: true,
      }),
    );
    // Checks order and completeness; the toEqual below checks values but would overlook an extra
    // key holding undefined.
    expect(Object.keys(map)).toEqual(networkKeys);
    expect(map).toEqual({
      key: `${streamUrl}:hls`,
      uri: streamUrl,
      formatHint: "hls",
      headers: { Referer: "https://pylo.example/" },
      useCache: false,
      maxCacheSize: 0,
      maxCacheFileSize: 0,
      cacheKey: null,
      showNotification: false,
      title: null,
      author: null,
      imageUrl: null,
      notificationChannelName: null,
      overriddenDuration: null,
      licenseUrl: null,
      certificateUrl: null,
      drmHeaders: null,
      activityName: null,
      clearKey: null,
      videoExtension: null,
      isLive: true,
    });
  });

  const clearKeyDocument = '{"keys":[{"kty":"oct","k":"a2V5","kid":"a2lk"}],"type":"temporary"}';
  const streamHeaders = { "User-Agent": "PyloTV", Referer: "https://pylo.example/" };

  // Stream headers must not spill over into the DRM fields: drmHeaders stays null unless the
  // source sets it, as the ClearKey row shows.
  it.each([
    [
      "no DRM",
      { formatHint: "dash" as const, headers: streamHeaders },
      { licenseUrl: null, drmHeaders: null, clearKey: null },
    ],
    [
      "ClearKey, even with stream headers",
      { formatHint: "dash" as const, headers: streamHeaders, clearKey: clearKeyDocument },
      { licenseUrl: null, drmHeaders: null, clearKey: clearKeyDocument },
    ],
    [
      "Widevine, licence requests carrying the stream headers",
      {
        formatHint: "dash" as const,
        headers: streamHeaders,
        licenseUrl: "https://licence.example/wv",
        drmHeaders: streamHeaders,
      },
      { licenseUrl: "https://licence.example/wv", drmHeaders: streamHeaders, clearKey: null },
    ],
  ])("sends the DRM keys of a source with %s", async (_name, options, expected) => {
    const map = await sentDescription((c) => c.setNetworkDataSource(streamUrl, options));
    expect(Object.keys(map)).toEqual(networkKeys);
    expect(map).toMatchObject({ ...expected, headers: streamHeaders, formatHint: "dash" });
  });

  it("describes a file source with its own keys, in order", async () => {
    const map = await sentDescription((c) =>
      c.setFileDataSource("/media/clip.mp4", { clearKey: clearKeyDocument }),
    );
    expect(Object.entries(map)).toEqual([
      ["key", "file:///media/clip.mp4"],
      ["uri", "file:///media/clip.mp4"],
      ["useCache", false],
      ["maxCacheSize", 0],
      ["maxCacheFileSize", 0],
      ["showNotification", false],
      ["title", null],
      ["author", null],
      ["imageUrl", null],
      ["notificationChannelName", null],
      ["overriddenDuration", null],
      ["activityName", null],
      ["clearKey", clearKeyDocument],
    ]);
  });

  it.each([
    ["an address with a hint", streamUrl, "hls" as const, `${streamUrl}:hls`],
    ["an address without a hint", streamUrl, undefined, streamUrl],
    ["an empty address with a hint", "", "dash" as const, ":dash"],
    ["an empty address without a hint", "", undefined, undefined],
  ])("derives the key of %s", (_name, uri, formatHint, expected) => {
    expect(new DataSource({ sourceType: DataSourceType.network, uri, formatHint }).key).toBe(
      expected,
    );
  });

  it("refuses a source without a key before sending anything", async () => {
    const controller = new VideoPlayerController();
    controllers.push(controller);
    await settle();
    await expect(controller.setNetworkDataSource("")).rejects.toThrow("no key");
    await expect(
      player.setDataSource(1, new DataSource({ sourceType: DataSourceType.network, uri: "" })),
    ).rejects.toThrow("no key");
    // The engine records a call before it answers, so an empty list means that neither attempt
    // reached the channel.
    expect(engine.callsOf("setDataSource")).toEqual([]);
  });
});

describe("event channel", () => {
  it("listens on the instance's own channel and decodes its events", async () => {
    // The fake opens the event channel for a scripted id too, as long as the reply is a map with a
    // numeric textureId. Without the create call below, nothing would be registered for instance
    // 7.
    engine.answer("create", { textureId: 7 });
    await player.create(new OrielBufferingConfiguration());
    const events: VideoEvent[] = [];
    const errors: unknown[] = [];
    const subscription = player.videoEventsFor(7).listen(
      (e) => events.push(e),
      (e) => errors.push(e),
    );
    expect(engine.isListening(7)).toBe(true);
    engine.sendEvent(7, { event: "bufferingStart", key: "k" });
    // A broken map reaches the listener as an error; the stream goes on.
    engine.sendEvent(7, { event: "initialized", key: "k" });
    engine.sendError(7, "decoder", "Decoder failed", { key: "k", recoverable: false });
    engine.sendEvent(7, { event: "bufferingEnd", key: "k" });
    // Events are delivered asynchronously, so they must arrive before the subscription is
    // cancelled.
    await settle();
    subscription.cancel();
    expect(engine.isListening(7)).toBe(false);
    // Four sends split into two events and two errors. Receiving bufferingEnd, sent last, shows
    // that neither error ended the subscription.
    expect(events).toEqual([
      new VideoEvent(VideoEventType.bufferingStart, { key: "k" }),
      new VideoEvent(VideoEventType.bufferingEnd, { key: "k" }),
    ]);
    expect(errors).toHaveLength(2);
    // The "initialized" map without a duration fails in decoding, while the engine's own error
    // arrives as a PlatformException with its details intact.
    expect(errors[0]).toBeInstanceOf(VideoEventDecodingError);
    expect(errors[1]).toBeInstanceOf(PlatformException);
    expect(errors[1]).toMatchObject({
      code: "decoder",
      message: "Decoder failed",
      details: { key: "k", recoverable: false },
    });
  });
});
