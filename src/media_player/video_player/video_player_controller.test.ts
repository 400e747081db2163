/*
 * The tests below drive a video player controller through its public calls and check what reaches
 * the engine, what the controller's value becomes and what its listeners hear. The fake engine is
 * the other side of the platform channel: it records calls, gives scripted answers and sends
 * events and errors on an instance's event channel. A typical test scripts the engine, starts a
 * call, lets pending work run with `settle`, then compares the recorded calls and the value. The
 * engine is installed anew before each test and must be there before a controller is built,
 * because building one already starts "create". Tests of the position poll switch to fake timers
 * before `setup`, so that the poll runs on the clock they advance.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Completer } from "../../platform/async";
import { type CodecValue, PlatformException } from "../../platform/channels";
import { setLogSink } from "../../platform/log";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import type { VideoEvent } from "./video_event";
import { VideoEventType } from "./video_event_type";
import { VideoPlayerController } from "./video_player_controller";
import { VideoPlayerValue } from "./video_player_value";

const urlA = "https://cdn.example/a/master.m3u8";
const urlB = "https://cdn.example/b/master.m3u8";
/**
 * The key has to equal the one the controller gives a source set with this address and the "hls"
 * hint. An event carrying any other key counts as an earlier source's and is dropped, so a test
 * that sends events with this key must set the source with that hint.
 */
const keyA = `${urlA}:hls`;
const keyB = `${urlB}:hls`;

let engine: FakeVideoEngine;
/**
 * Controllers put in here are disposed after the test. A test may also dispose its controller
 * itself, since a repeated dispose does nothing more.
 */
const controllers: VideoPlayerController[] = [];

beforeEach(() => {
  engine = FakeVideoEngine.install();
});

afterEach(async () => {
  // The real clock returns before the disposals are awaited, so neither they nor the next test run
  // on a clock that nobody advances.
  vi.useRealTimers();
  // `splice(0)` hands over the controllers and empties the list in one step, so the next test
  // starts with none. The engine goes last because the controllers still send it their "dispose"
  // call.
  await Promise.all(controllers.splice(0).map((c) => c.dispose()));
  engine.dispose();
});

/** A created controller whose calls so far are forgotten; `duration` initialises source A. */
async function setup(options: { duration?: number; playing?: boolean } = {}) {
  const controller = new VideoPlayerController();
  controllers.push(controller);
  // The texture id is known only once "create" has answered, so the non-null assertion on the next
  // line depends on this wait.
  await settle();
  const id = controller.textureId!;
  const events: VideoEvent[] = [];
  controller.videoEventStreamController.stream.listen((e) => events.push(e));
  if (options.duration !== undefined) {
    // With this set, the engine reports "initialized" by itself when a source is set. Without it
    // the await on the next line would not finish, since setting a source waits for that event. It
    // is cleared again afterwards, so a source that the test sets later stays uninitialised until
    // the test says otherwise.
    engine.autoInitialize = { duration: options.duration };
    await controller.setNetworkDataSource(urlA, { formatHint: "hls", isLive: true });
    engine.autoInitialize = null;
    if (options.playing) await controller.play();
    // Calls and events still under way must arrive before both records are emptied, or they would
    // show up among the test's own.
    await settle();
  }
  engine.clearCalls();
  // The array is emptied in place because the stream listener above keeps pushing into this same
  // one.
  events.length = 0;
  return { controller, id, events };
}

/** Settles a promise that is not awaited yet, so a test can check it has not finished. */
function track<T>(promise: Promise<T>) {
  // The returned object is live: its fields change when the promise settles, so read them after a
  // `settle`. A rejection is recorded in `error` instead of surfacing as an unhandled one, and a
  // promise that was fulfilled reads as settled with `error` undefined.
  const state = { settled: false, error: undefined as unknown };
  promise.then(
    () => {
      state.settled = true;
    },
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

describe("creation", () => {
  it("creates the instance, then applies looping and volume and listens to its events", async () => {
    const controller = new VideoPlayerController();
    controllers.push(controller);
    // "create" is answered asynchronously, so straight after construction there is no id yet.
    expect(controller.textureId).toBeUndefined();
    await settle();
    const id = controller.textureId;
    expect(id).toBe(engine.lastTextureId);
    // "init" is left out of the comparison; the order of the other three is what counts. The
    // looping and volume calls name the instance, so they cannot go out before "create" has
    // answered with its id.
    expect(engine.methods().filter((m) => m !== "init")).toEqual([
      "create",
      "setLooping",
      "setVolume",
    ]);
    expect(engine.callsOf("setLooping")[0]).toEqual({ textureId: id, looping: false });
    expect(engine.callsOf("setVolume")[0]).toEqual({ textureId: id, volume: 1 });
    expect(engine.isListening(id!)).toBe(true);
  });

  it("gives every controller its own instance", async () => {
    const first = await setup();
    const second = await setup();
    expect(second.id).not.toBe(first.id);
  });
});

describe("when create fails", () => {
  // Each row holds its script as a function of the engine, because the table is built while the
  // tests are being collected, before `beforeEach` has installed one.
  it.each<[string, (e: FakeVideoEngine) => void, string]>([
    [
      "with a platform error",
      (e) => e.fail("create", { code: "nomem", message: "Out of decoders" }),
      "Out of decoders",
    ],
    ["with no texture id", (e) => e.answer("create", null), "created no player instance"],
  ])("fails %s: nothing waits for ever", async (_name, script, text) => {
    script(engine);
    const controller = new VideoPlayerController();
    controllers.push(controller);
    // The source is set while "create" is still unanswered, so this promise has to take over the
    // creation's failure; otherwise it would wait for an instance that never comes.
    const setting = controller.setNetworkDataSource(urlA, { formatHint: "hls" });
    await expect(setting).rejects.toThrow(text);
    expect(controller.value.errorDescription).toContain(text);
    expect(controller.value.isErrorRecoverable).toBe(false);
    // A second source fails the same way instead of hanging.
    await expect(controller.setNetworkDataSource(urlB)).rejects.toThrow(text);
    await controller.play();
    // A seek may reject here, as it does whenever the duration is unknown. What matters is that it
    // finishes and sends nothing, so the rejection is swallowed.
    await controller.seekTo(0).catch(() => {});
    await controller.setTrackParameters(0, 0, 0);
    expect(await controller.position).toBeUndefined();
    await controller.dispose();
    expect(controller.isDisposed).toBe(true);
    // With no instance there is no id to name, so no per-instance call may go out, not even
    // "dispose".
    expect(engine.methods().filter((m) => m !== "init" && m !== "create")).toEqual([]);
  });

  it("reports the failure in the value even before any data source is set", async () => {
    // The error has no message, so its code becomes the description: "nomem" is what the listener
    // reads below.
    engine.fail("create", { code: "nomem" });
    const controller = new VideoPlayerController();
    controllers.push(controller);
    const seen: (string | undefined)[] = [];
    // The listener is added before the first `settle`, while "create" is still pending; added
    // later it would miss the notification.
    controller.addListener(() => seen.push(controller.value.errorDescription));
    await settle();
    expect(seen).toEqual(["nomem"]);
  });
});

describe("data sources", () => {
  it("resolves only when the instance reports initialized, then applies play/pause", async () => {
    const { controller, id } = await setup();
    // The promise is tracked rather than awaited: it cannot settle before the test sends
    // "initialized" further down, so an await would block the test.
    const setting = track(controller.setNetworkDataSource(urlA, { formatHint: "hls" }));
    await settle();
    expect(setting.settled).toBe(false);
    // The call has gone out and yet the promise is still open, which shows that the answer to
    // "setDataSource" alone does not complete the setting.
    expect(engine.methods()).toEqual(["setDataSource"]);
    engine.initialize(id, { duration: 90000, width: 1280, height: 720 });
    await settle();
    expect(setting).toEqual({ settled: true, error: undefined });
    expect(controller.value.duration).toBe(90000);
    expect(controller.value.size).toEqual({ width: 1280, height: 720 });
    // 1280 / 720 is 16 / 9, about 1.778; the ratio is derived from the size that came with the
    // event.
    expect(controller.value.aspectRatio).toBeCloseTo(16 / 9);
    // Not asked to play: the initialised source is paused.
    expect(engine.methods()).toEqual(["setDataSource", "pause"]);
  });

  it("fails with a failing setDataSource answer and leaves the value as it was", async () => {
    const { controller } = await setup();
    engine.fail("setDataSource", { code: "bad", message: "Unsupported" });
    const before = controller.value;
    await expect(controller.setNetworkDataSource(urlA)).rejects.toThrow("Unsupported");
    // `toEqual` compares contents, so the controller may have put a new value object in place as
    // long as it reads the same as before the failed call.
    expect(controller.value).toEqual(before);
    expect(controller.value.errorDescription).toBeUndefined();
  });

  it("stores an instance error before initialized, then fails with it", async () => {
    const { controller, id } = await setup();
    const values: VideoPlayerValue[] = [];
    const setting = controller.setNetworkDataSource(urlA, { formatHint: "hls" });
    await settle();
    // The listener is added after the source has been set and settled, so the notification for the
    // source's fresh value is not counted, and the list below holds the error's change alone.
    controller.addListener(() => values.push(controller.value));
    engine.sendError(id, "source", "Manifest 404", { key: keyA, recoverable: true });
    // The handler is attached in the same turn in which the error is sent, so the rejection is
    // never left unhandled.
    const error = await setting.catch((e: unknown) => e);
    expect(error).toBeInstanceOf(PlatformException);
    // One entry means the error was stored once: the failing promise does not store it a second
    // time.
    expect(values.map((v) => v.errorDescription)).toEqual(["Manifest 404"]);
  });

  it("fails when an initialized event lacks its duration", async () => {
    const { controller, id } = await setup();
    const setting = controller.setNetworkDataSource(urlA, { formatHint: "hls" });
    await settle();
    // Width and height are present, so the missing duration is the one reason for the failure. The
    // event counts as broken as a whole: the source fails, and the duration stays undefined
    // instead of falling back to 0.
    engine.sendEvent(id, { event: "initialized", key: keyA, width: 640, height: 360 });
    await expect(setting).rejects.toThrow("duration");
    expect(controller.value.errorDescription).toContain("duration");
    expect(controller.value.duration).toBeUndefined();
  });

  it("starts a new source from a fresh value that keeps only volume and connectivity", async () => {
    const { controller, id } = await setup({ duration: 60000, playing: true });
    // The steps from here to the error move the volume, speed, connectivity, buffering and error
    // away from a fresh value, so that anything wrongly carried over to source B shows in the
    // comparison.
    await controller.setVolume(0.3);
    await controller.setSpeed(1.5);
    engine.sendEvent(id, { event: "connectivityChanged", key: keyA, online: false });
    engine.sendEvent(id, { event: "bufferingStart", key: keyA });
    engine.sendError(id, "x", "old failure", { key: keyA });
    await settle();
    // The value is read right after this call with no await between, so the controller must put
    // the fresh value in place before its first asynchronous step. The promise stays open, as
    // source B never initialises here, and the disposal after the test ends it.
    void controller.setNetworkDataSource(urlB, { formatHint: "hls" });
    expect(controller.value).toEqual(
      new VideoPlayerValue({ volume: 0.3, isNetworkAvailable: false }),
    );
  });

  it("ignores events and errors of an earlier data source", async () => {
    const { controller, id, events } = await setup({ duration: 60000 });
    void controller.setNetworkDataSource(urlB, { formatHint: "hls" });
    await settle();
    // Source B has taken over by now, so the key of source A marks this event and the following
    // error as late ones. They must neither reach the event stream nor touch the value.
    engine.sendEvent(id, { event: "bufferingStart", key: keyA });
    engine.sendError(id, "late", "Old source failed", { key: keyA });
    await settle();
    expect(events).toEqual([]);
    expect(controller.value.isBuffering).toBe(false);
    expect(controller.value.errorDescription).toBeUndefined();
    // The current source's events, and events without a key, are taken.
    engine.sendEvent(id, { event: "bufferingStart", key: keyB });
    // An event without a key cannot be matched to a source and is taken as the current one's.
    engine.sendEvent(id, { event: "pipStart" });
    await settle();
    expect(events.map((e) => e.eventType)).toEqual([
      VideoEventType.bufferingStart,
      VideoEventType.pipStart,
    ]);
    expect(controller.value.isBuffering).toBe(true);
    expect(controller.value.isPip).toBe(true);
  });
});

describe("a data source that never initialises", () => {
  it.each([
    [
      "replaced by another",
      (c: VideoPlayerController) => c.setNetworkDataSource(urlB, { formatHint: "hls" }),
    ],
    ["ended by dispose", (c: VideoPlayerController) => c.dispose()],
  ])("ends its caller's wait when %s", async (_name, end) => {
    const { controller } = await setup();
    const first = track(controller.setNetworkDataSource(urlA, { formatHint: "hls" }));
    await settle();
    expect(first.settled).toBe(false);
    // This is not awaited, because the replacing source never initialises in this test and its
    // promise would stay open.
    void end(controller);
    await settle();
    // The abandoned wait ends as fulfilled, not as a failure. A caller therefore cannot tell from
    // the promise alone that its source was initialised; the duration, still undefined below,
    // shows that it was not.
    expect(first).toEqual({ settled: true, error: undefined });
    expect(controller.value.duration).toBeUndefined();
  });

  it("leaves the replacing source waiting for its own initialisation", async () => {
    const { controller, id } = await setup();
    void controller.setNetworkDataSource(urlA, { formatHint: "hls" });
    // Both sources are set in the same turn, so the second overtakes the first before any answer
    // or event has come in.
    const second = track(controller.setNetworkDataSource(urlB, { formatHint: "hls" }));
    await settle();
    expect(second.settled).toBe(false);
    // The replaced source's late "initialized" changes nothing.
    engine.sendEvent(id, { event: "initialized", duration: 1000, key: keyA });
    await settle();
    expect(second.settled).toBe(false);
    expect(controller.value.duration).toBeUndefined();
    // Only the event with source B's key completes source B's wait; the one above with the key of
    // source A left it open.
    engine.sendEvent(id, { event: "initialized", duration: 5000, key: keyB });
    await settle();
    expect(second).toEqual({ settled: true, error: undefined });
  });
});

describe("errors of the instance", () => {
  // The columns are the name, the code, the message, the details, the expected text and the
  // expected recoverable flag. The text falls back to the code when the message is null. The flag
  // is false only for a boolean false in a details map: the string "false", details that are not a
  // map and a missing field all read as recoverable.
  it.each<[string, string, string | null, CodecValue, string, boolean]>([
    ["a message", "E1", "Segment 503", { key: keyA }, "Segment 503", true],
    ["no message", "E_NET", null, null, "E_NET", true],
    ["recoverable false", "E2", "Fatal", { key: keyA, recoverable: false }, "Fatal", false],
    ["recoverable not a boolean", "E3", "Odd", { recoverable: "false" }, "Odd", true],
    ["details that are not a map", "E4", "Text details", "details", "Text details", true],
  ])(
    "stores a platform error with %s",
    async (_name, code, message, details, text, recoverable) => {
      const { controller, id } = await setup({ duration: 60000 });
      engine.sendError(id, code, message, details);
      await settle();
      expect(controller.value.errorDescription).toBe(text);
      expect(controller.value.isErrorRecoverable).toBe(recoverable);
    },
  );

  it("stores a decoding error's text and keeps the recoverable flag", async () => {
    const { controller, id } = await setup({ duration: 60000 });
    engine.sendError(id, "E", "Fatal", { recoverable: false });
    // A bare string cannot be decoded as an event. The decoding error replaces the text "Fatal"
    // but brings no flag of its own, so the false stored by the error before it stays.
    engine.sendEvent(id, "not a map");
    await settle();
    expect(controller.value.errorDescription).toBe("A video event is not a map");
    expect(controller.value.isErrorRecoverable).toBe(false);
  });

  it("stops the position poll", async () => {
    // Fake timers come before `setup`, because `setup` starts playing and the poll's timer must be
    // made on the fake clock.
    vi.useFakeTimers();
    const { id } = await setup({ duration: 60000, playing: true });
    engine.sendError(id, "E", "Stopped");
    await settle();
    // 900 ms would hold three ticks of the 300 ms poll, so an empty list means that the poll has
    // stopped and is not merely late.
    await vi.advanceTimersByTimeAsync(900);
    expect(engine.callsOf("position")).toEqual([]);
  });
});

describe("play, pause and the position poll", () => {
  /** Starts a play whose answer the engine holds back until the test calls `answer()`. */
  async function heldPlay(controller: VideoPlayerController) {
    const reply = new Completer<CodecValue>();
    // Only the next "play" is held back; a later one gets the engine's usual answer at once. The
    // stale-answer test relies on this when it plays a second time.
    engine.answerOnce("play", () => reply.future);
    const playing = controller.play();
    // The call must have reached the engine and picked up the held answer before the test goes on,
    // or a later play could take it instead.
    await settle();
    return { playing, answer: () => reply.complete(null) };
  }

  it("polls position and wall-clock time every 300 ms while playing, and not when paused", async () => {
    vi.useFakeTimers();
    const { controller, id } = await setup({ duration: 60000, playing: true });
    engine.setPosition(id, 1200);
    engine.setAbsolutePosition(id, 1_700_000_000_000);
    // One millisecond short of the first tick nothing may have been asked; the single millisecond
    // added below brings the first pair of calls.
    await vi.advanceTimersByTimeAsync(299);
    expect(engine.callsOf("position")).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(engine.methods()).toEqual(["position", "absolutePosition"]);
    expect(controller.value.position).toBe(1200);
    expect(controller.value.absolutePosition?.getTime()).toBe(1_700_000_000_000);
    await vi.advanceTimersByTimeAsync(600);
    // 600 ms more brings the ticks at 600 and 900 ms, which with the one at 300 ms makes three.
    expect(engine.callsOf("position")).toHaveLength(3);
    await controller.pause();
    // This clears the polls so far along with the "pause" call itself, so the list must stay empty
    // through the next 3000 ms, the time of ten ticks.
    engine.clearCalls();
    await vi.advanceTimersByTimeAsync(3000);
    expect(engine.methods()).toEqual([]);
    expect(controller.value.isPlaying).toBe(false);
  });

  it("does not start the poll for a play overtaken by a pause", async () => {
    vi.useFakeTimers();
    const { controller } = await setup({ duration: 60000 });
    const held = await heldPlay(controller);
    await controller.pause();
    // The answer to "play" comes after the pause has taken effect. If the controller started the
    // poll on every such answer, "position" calls would follow the two expected ones while the
    // player is paused.
    held.answer();
    await held.playing;
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.methods()).toEqual(["play", "pause"]);
  });

  it("keeps one poll when a stale play answer arrives after a newer play", async () => {
    vi.useFakeTimers();
    const { controller } = await setup({ duration: 60000 });
    const first = await heldPlay(controller);
    await controller.pause();
    await controller.play();
    // The newer play has already started the poll when the first play's answer arrives. A second
    // poll would double the calls: four instead of two within the one interval checked below.
    first.answer();
    await first.playing;
    engine.clearCalls();
    await vi.advanceTimersByTimeAsync(300);
    expect(engine.methods()).toEqual(["position", "absolutePosition"]);
  });

  it("does not start the poll for a play overtaken by a new data source", async () => {
    vi.useFakeTimers();
    const { controller } = await setup({ duration: 60000 });
    const held = await heldPlay(controller);
    void controller.setNetworkDataSource(urlB, { formatHint: "hls" });
    // Setting source B has already replaced the value with a fresh one that is not playing, so the
    // answer meant for source A must not start a poll for B.
    held.answer();
    await held.playing;
    await vi.advanceTimersByTimeAsync(1500);
    expect(engine.callsOf("position")).toEqual([]);
  });

  it("keeps a play asked for before initialisation once the source is initialised", async () => {
    vi.useFakeTimers();
    const { controller, id } = await setup();
    const setting = controller.setNetworkDataSource(urlA, { formatHint: "hls" });
    await settle();
    await controller.play();
    engine.initialize(id, { duration: 1000 });
    await setting;
    await settle();
    // The early play is sent at once and again after "initialized", when the controller applies
    // the wanted state to the source. The single "position" call below shows that two plays still
    // lead to one poll.
    expect(engine.methods()).toEqual(["setDataSource", "play", "play"]);
    await vi.advanceTimersByTimeAsync(300);
    expect(engine.callsOf("position")).toHaveLength(1);
  });

  it.each<[string, CodecValue, string, boolean]>([
    ["play while playing", { event: "play" }, "play", true],
    ["pause", { event: "pause" }, "pause", false],
  ])("answers a native %s by sending it back", async (_name, event, method, isPlaying) => {
    const { controller, id } = await setup({ duration: 60000, playing: true });
    engine.sendEvent(id, { ...(event as object), key: keyA });
    await settle();
    // `setup` has cleared its own "play", so the one call left is the controller's reply to the
    // event. A native pause also changes the value to paused; a play while playing leaves it as it
    // was.
    expect(engine.methods()).toEqual([method]);
    expect(controller.value.isPlaying).toBe(isPlaying);
  });
});

describe("seeking", () => {
  // The target is limited to the range from 0 to the duration, 60000 ms here: 90000 lands on
  // 60000, -500 on 0, and 12345 stays. The engine and the value both get the landed position, not
  // the requested one.
  it.each([
    ["beyond the duration", 90000, 60000],
    ["below zero", -500, 0],
    ["within the duration", 12345, 12345],
  ])("lands a seek %s (%s ms) on %s ms", async (_name, target, landed) => {
    const { controller } = await setup({ duration: 60000 });
    await controller.seekTo(target);
    expect(engine.callsOf("seekTo")).toEqual([
      { textureId: controller.textureId, location: landed },
    ]);
    expect(controller.value.position).toBe(landed);
  });

  it("shows the target until the polled position passes it", async () => {
    vi.useFakeTimers();
    const { controller, id } = await setup({ duration: 60000, playing: true });
    engine.setPosition(id, 29000);
    await controller.seekTo(30000);
    const shown: number[] = [];
    // With the target at 30000, the polls of 29500 and 30000 are not past it, so the target stays
    // on show and the position does not jump back. 30400 is the first to pass it and ends the
    // hold, and 30700 is then shown as polled.
    for (const polled of [29500, 30000, 30400, 30700]) {
      engine.setPosition(id, polled);
      await vi.advanceTimersByTimeAsync(300);
      shown.push(controller.value.position);
    }
    // The tick that first sees a later position still shows the target.
    expect(shown).toEqual([30000, 30000, 30000, 30700]);
  });

  it("plays again after a seek to 0 from the end", async () => {
    const { controller, id } = await setup({ duration: 60000, playing: true });
    engine.sendEvent(id, { event: "completed", key: keyA });
    await settle();
    expect(controller.value.isPlaying).toBe(false);
    // Completion sets the position to the duration, 60000, and ends playing. The seek below relies
    // on this state to recognise a restart from the end.
    expect(controller.value.position).toBe(60000);
    engine.clearCalls();
    await controller.seekTo(0);
    // The seek goes out before the play, so playback resumes from 0 and not from the end.
    expect(engine.methods()).toEqual(["seekTo", "play"]);
    expect(controller.value.isPlaying).toBe(true);
  });

  it("stays paused after a seek while paused", async () => {
    const { controller } = await setup({ duration: 60000 });
    await controller.seekTo(0);
    // The play state is sent again after a seek, which for a paused player means a "pause" behind
    // the "seekTo".
    expect(engine.methods()).toEqual(["seekTo", "pause"]);
  });

  it("refuses a seek before the duration is known", async () => {
    const { controller } = await setup();
    // Without a duration there is no upper limit to clamp to, so the seek is refused before
    // anything is sent.
    await expect(controller.seekTo(1000)).rejects.toThrow("not been initialized");
    expect(engine.methods()).toEqual([]);
  });

  it("seeks where the instance reports a native seek", async () => {
    const { controller, id } = await setup({ duration: 60000 });
    engine.sendEvent(id, { event: "seek", key: keyA, position: 4000 });
    await settle();
    // The event does not only update the value: the controller performs a seek of its own, so the
    // position is sent back to the instance as a "seekTo".
    expect(engine.callsOf("seekTo")).toEqual([{ textureId: id, location: 4000 }]);
    expect(controller.value.position).toBe(4000);
  });
});

describe("volume, speed and quality", () => {
  // Volumes are clamped to the range from 0 to 1, and the engine receives the clamped number too:
  // 1.5 goes out as 1.
  it.each([
    [1.5, 1.0],
    [-0.2, 0.0],
    [0.4, 0.4],
  ])("stores volume %s as %s", async (volume, stored) => {
    const { controller, id } = await setup();
    await controller.setVolume(volume);
    expect(controller.value.volume).toBe(stored);
    expect(engine.callsOf("setVolume")).toEqual([{ textureId: id, volume: stored }]);
  });

  it("stores a speed the instance accepts", async () => {
    const { controller, id } = await setup({ duration: 60000 });
    await controller.setSpeed(1.5);
    expect(controller.value.speed).toBe(1.5);
    expect(engine.callsOf("setSpeed")).toEqual([{ textureId: id, speed: 1.5 }]);
  });

  it("rolls the speed back when sending it fails, and passes the failure on", async () => {
    const { controller } = await setup({ duration: 60000 });
    await controller.setSpeed(1.25);
    engine.fail("setSpeed", { code: "speed", message: "Rate not supported" });
    await expect(controller.setSpeed(2)).rejects.toThrow("Rate not supported");
    // The value returns to the last speed the instance accepted, 1.25, not the refused 2.
    expect(controller.value.speed).toBe(1.25);
  });

  it("sends track parameters at once", async () => {
    const { controller, id } = await setup({ duration: 60000 });
    // Zeros lift the caps in the protocol. They must arrive as zeros and not be dropped as empty
    // values.
    await controller.setTrackParameters(0, 0, 0);
    expect(engine.callsOf("setTrackParameters")).toEqual([
      { textureId: id, width: 0, height: 0, bitrate: 0 },
    ]);
  });
});

describe("value changes from events", () => {
  it("folds the instance's events into the value", async () => {
    const { controller, id, events } = await setup({ duration: 60000, playing: true });
    // A step is an event, a reader for the part of the value it changes and the expected result.
    // The steps run in order on one controller, so some depend on the one before: "bufferingEnd"
    // shows a change only after "bufferingStart", and the last row, a connectivity event without
    // its `online` field, must turn the false of the row above back to true.
    const steps: [CodecValue, (v: VideoPlayerValue) => unknown, unknown][] = [
      [{ event: "bufferingStart" }, (v) => v.isBuffering, true],
      [{ event: "bufferingEnd" }, (v) => v.isBuffering, false],
      [
        { event: "bufferingUpdate", values: [[0, 8000]] },
        (v) => v.buffered,
        [{ start: 0, end: 8000 }],
      ],
      [
        { event: "videoSizeChanged", width: 640, height: 480 },
        (v) => v.size,
        { width: 640, height: 480 },
      ],
      [{ event: "pipStart" }, (v) => v.isPip, true],
      [{ event: "pipStop" }, (v) => v.isPip, false],
      [{ event: "connectivityChanged", online: false }, (v) => v.isNetworkAvailable, false],
      [{ event: "connectivityChanged" }, (v) => v.isNetworkAvailable, true],
    ];
    for (const [event, read, expected] of steps) {
      engine.sendEvent(id, { ...(event as object), key: keyA });
      await settle();
      // The event's text is passed as the label, so a failure in this loop names its step.
      expect(read(controller.value), JSON.stringify(event)).toEqual(expected);
    }
    expect(events).toHaveLength(steps.length);
  });

  it("does not notify for an unchanged size, connectivity or buffering end", async () => {
    const { controller, id } = await setup({ duration: 60000 });
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    // This is the size the source already has from `setup`; likewise it is already online and not
    // buffering. "networkUsage" changes no part of the value, so none of the four events may
    // notify.
    engine.sendEvent(id, { event: "videoSizeChanged", key: keyA, width: 1920, height: 1080 });
    engine.sendEvent(id, { event: "connectivityChanged", key: keyA, online: true });
    engine.sendEvent(id, { event: "bufferingEnd", key: keyA });
    engine.sendEvent(id, { event: "networkUsage", key: keyA, bytes: 5000 });
    await settle();
    expect(notified).toBe(0);
  });

  it("starts over after a pre-roll, keeping what belongs to the player", async () => {
    const { controller, id } = await setup({ duration: 60000, playing: true });
    await controller.setVolume(0.5);
    engine.sendEvent(id, { event: "bufferingUpdate", key: keyA, values: [[0, 5000]] });
    engine.sendError(id, "ad", "Ad failed", { key: keyA, recoverable: false });
    engine.sendEvent(id, { event: "preRollEnded", key: keyA });
    await settle();
    // Kept are the size, the playing state and the volume. The duration, the buffered range and
    // the error belonged to the pre-roll and are gone. Buffering reads as true although no
    // "bufferingStart" was sent, because the main content still has to load.
    expect(controller.value).toEqual(
      new VideoPlayerValue({
        size: controller.value.size,
        isPlaying: true,
        volume: 0.5,
        isBuffering: true,
      }),
    );
    // The expected value above takes its size from the controller itself, so this line is what
    // proves that the size survived.
    expect(controller.value.size).toEqual({ width: 1920, height: 1080 });
  });

  it("refresh notifies with an equal value", async () => {
    const { controller } = await setup({ duration: 60000 });
    const before = controller.value;
    let notified = 0;
    controller.addListener(() => {
      notified += 1;
    });
    controller.refresh();
    expect(notified).toBe(1);
    // Identity changes while the content stays equal, so a reader that compares references sees a
    // change as well.
    expect(controller.value).not.toBe(before);
    expect(controller.value).toEqual(before);
  });
});

describe("dispose", () => {
  it("releases the instance once, however often it is called", async () => {
    vi.useFakeTimers();
    const { controller, id } = await setup({ duration: 60000, playing: true });
    let streamDone = 0;
    controller.videoEventStreamController.stream.listen(
      () => {},
      undefined,
      () => {
        streamDone += 1;
      },
    );
    const values: VideoPlayerValue[] = [];
    controller.addListener(() => values.push(controller.value));
    // Two calls overlap and a third comes after they have finished. All three must complete, yet
    // the instance is released once, the listeners hear one change and the stream closes once.
    await Promise.all([controller.dispose(), controller.dispose()]);
    await controller.dispose();
    expect(engine.methods()).toEqual(["dispose"]);
    expect(engine.callsOf("dispose")).toEqual([{ textureId: id }]);
    expect(values).toEqual([VideoPlayerValue.uninitialized]);
    expect(streamDone).toBe(1);
    expect(engine.isListening(id)).toBe(false);
    expect(controller.isDisposed).toBe(true);
    // Nothing reaches the instance afterwards, and the poll is gone.
    await controller.play();
    await controller.setVolume(0.1);
    await controller.setSpeed(2);
    expect(await controller.position).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    // The list still holds the single "dispose" from before: calls on a disposed controller finish
    // quietly and send nothing.
    expect(engine.methods()).toEqual(["dispose"]);
    expect(controller.value).toBe(VideoPlayerValue.uninitialized);
  });

  it("leaves the value alone when a seek answer arrives after disposal", async () => {
    const { controller } = await setup({ duration: 60000 });
    const seekAnswer = new Completer<CodecValue>();
    engine.answerOnce("seekTo", () => seekAnswer.future);
    const seeking = controller.seekTo(30000);
    // The seek has to be on its way to the engine before the disposal, so that its answer is truly
    // outstanding when the controller ends.
    await settle();
    await controller.dispose();
    seekAnswer.complete(null);
    await seeking;
    expect(controller.value).toBe(VideoPlayerValue.uninitialized);
    // A finished seek is normally followed by "play" or "pause". After disposal that call must not
    // go out, nor may 30000 be written into the value.
    expect(engine.methods()).toEqual(["seekTo", "dispose"]);
  });

  it("waits for a pending create before releasing the instance", async () => {
    const createAnswer = new Completer<CodecValue>();
    // The answer is scripted before the controller is built, because construction starts the
    // "create" call.
    engine.answerOnce("create", () => createAnswer.future);
    const controller = new VideoPlayerController();
    const disposing = track(controller.dispose());
    await settle();
    // The id to release is unknown until "create" answers. A disposal that did not wait would
    // leave behind an instance created after it.
    expect(disposing.settled).toBe(false);
    // The test picks 77 itself, so the "dispose" call below shows that the id came from this late
    // answer.
    createAnswer.complete({ textureId: 77 });
    await settle();
    expect(disposing).toEqual({ settled: true, error: undefined });
    expect(engine.callsOf("dispose")).toEqual([{ textureId: 77 }]);
  });

  it("completes even when the instance fails to dispose, and logs the failure", async () => {
    const { controller } = await setup();
    engine.fail("dispose", { code: "gone" });
    const lines: string[] = [];
    // `setLogSink` returns the function that puts the former sink back. It runs in `finally`, so a
    // failing expectation cannot leave later tests logging into this array.
    const restore = setLogSink((line) => lines.push(line));
    try {
      await expect(controller.dispose()).resolves.toBeUndefined();
    } finally {
      restore();
    }
    expect(controller.isDisposed).toBe(true);
    expect(lines).toEqual([expect.stringContaining("gone")]);
  });
});

describe("a live stream on a sliding window", () => {
  async function playingLive() {
    vi.useFakeTimers();
    const { controller, id } = await setup();
    const setting = controller.setNetworkDataSource(urlA, { formatHint: "hls", isLive: true });
    await settle();
    // The engine's window must be set up before `live.initialize()` reports the source as ready,
    // and the setting is awaited only after that, since it waits for exactly this report.
    const live = engine.liveWindow(id, { windowMs: 12000, liveDelayMs: 6000 });
    live.initialize();
    await setting;
    await controller.play();
    return { controller, id, live };
  }

  it("reports a position that moves on and a duration that follows the window's end", async () => {
    const { controller, live } = await playingLive();
    const first = controller.value.position;
    await vi.advanceTimersByTimeAsync(10_000);
    // The margin of 1000 ms below the 10 s that passed leaves room for the position being known
    // only as of the last 300 ms tick.
    expect(controller.value.position).toBeGreaterThan(first + 9000);
    expect(controller.value.duration).toBeGreaterThanOrEqual(live.end - 1000);
    // A live stream never reads as finished.
    expect(controller.value.position).toBeLessThan(controller.value.duration ?? 0);
  });

  it.each([
    ["back, inside the window", -8000],
    ["forward, past the live point", 60_000],
  ])("moves on after a seek %s", async (_name, offset) => {
    const { controller, live } = await playingLive();
    await vi.advanceTimersByTimeAsync(10_000);
    // The duration is read before the seek, and the fake clock stands still until it is advanced
    // again, so this is the limit the seek is clamped to.
    const duration = controller.value.duration ?? 0;
    const requested = controller.value.position + offset;
    await controller.seekTo(requested);
    // Clamped to the window's end as it is now, not as it was when the stream loaded.
    expect(duration).toBeGreaterThan(live.endAtLoad + 9000);
    // The location goes out in whole milliseconds. Seeking back keeps the requested position; 60 s
    // forward lies past the window's end, so the duration is the smaller of the two and wins.
    expect(engine.callsOf("seekTo")[0]?.location).toBe(Math.trunc(Math.min(requested, duration)));
    // Two seconds give the poll time to pass the seek target, after which the value shows polled
    // positions again.
    await vi.advanceTimersByTimeAsync(2000);
    const settled = controller.value.position;
    // The value can trail the engine's playhead by up to one poll interval of 300 ms; 400 leaves a
    // little slack.
    expect(Math.abs(settled - live.position)).toBeLessThan(400);
    await vi.advanceTimersByTimeAsync(3000);
    expect(controller.value.position).toBeGreaterThan(settled + 2500);
  });
});

describe("what a new data source or the end leaves behind", () => {
  it("drops the seek target of the previous data source", async () => {
    vi.useFakeTimers();
    const { controller, id } = await setup({ duration: 60000, playing: true });
    engine.setPosition(id, 29000);
    await controller.seekTo(30000);
    await vi.advanceTimersByTimeAsync(300);
    // The polled 29000 is still behind the target, so the target is being held when source B takes
    // over.
    expect(controller.value.position).toBe(30000);

    engine.autoInitialize = { duration: 60000 };
    await controller.setNetworkDataSource(urlB, { formatHint: "hls" });
    // A new source does not inherit the playing state, and without playing there is no poll to
    // read the position below.
    await controller.play();
    engine.setPosition(id, 1000);
    await vi.advanceTimersByTimeAsync(300);
    // Had the old target of 30000 survived, the polled 1000 would count as not yet past it and
    // 30000 would be shown.
    expect(controller.value.position).toBe(1000);
  });

  it.each([
    ["a new data source", 0],
    ["completion", 60000],
  ])("drops a poll answer that arrives after %s", async (name, expected) => {
    vi.useFakeTimers();
    const { controller, id } = await setup({ duration: 60000, playing: true });
    const reply = new Completer<CodecValue>();
    engine.answerOnce("position", () => reply.future);
    await vi.advanceTimersByTimeAsync(300);
    // This makes sure a poll is really in flight; without it the late answer below would test
    // nothing.
    expect(engine.callsOf("position")).toHaveLength(1);
    if (name === "completion") {
      engine.sendEvent(id, { event: "completed", key: keyA });
    } else {
      void controller.setNetworkDataSource(urlB, { formatHint: "hls" });
    }
    // The event or the new source must take effect before the old poll is answered, so that the
    // answer is stale when it arrives.
    await settle();
    reply.complete(5555);
    await settle();
    // The stale 5555 must not overwrite what came after it: 0 from the fresh value of source B, or
    // the duration of 60000 set by completion.
    expect(controller.value.position).toBe(expected);
  });
});
