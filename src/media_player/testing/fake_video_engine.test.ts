/*
 * Checks the fake video engine from the caller's side, through the same method and event channels
 * that a player would use. Each test installs its own engine into the shared variable, scripts or
 * drives it, and reads back replies, recorded calls and events. The last test runs on a fake
 * clock, so its positions can be worked out exactly.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type CodecValue,
  EventChannel,
  MethodChannel,
  MissingPluginException,
  PlatformException,
} from "../../platform/channels";
import { FakeVideoEngine, settle } from "./fake_video_engine";

const channel = new MethodChannel("oriel_channel");
let engine: FakeVideoEngine;

// The third test has already disposed its engine by then, so a second `dispose` must do no harm.
afterEach(() => engine.dispose());

describe("FakeVideoEngine", () => {
  it("uses a one-shot script once, and the latest script first", async () => {
    engine = FakeVideoEngine.install();
    // The one-shot script is added last and answers first, with 21 * 2 = 42; once used up, it
    // uncovers the lasting 100.
    engine.answer("position", 100).answerOnce("position", (args) => (args.textureId as number) * 2);
    const replies = [
      await channel.invokeMethod("position", { textureId: 21 }),
      await channel.invokeMethod("position", { textureId: 21 }),
    ];
    expect(replies).toEqual([42, 100]);
    engine.fail("position", { code: "busy" }, { once: true });
    await expect(channel.invokeMethod("position", { textureId: 1 })).rejects.toBeInstanceOf(
      PlatformException,
    );
    expect(await channel.invokeMethod("position", { textureId: 1 })).toBe(100);
    // The call that was made to fail is recorded like the others, hence four entries.
    expect(engine.callsOf("position").map((args) => args.textureId)).toEqual([21, 21, 1, 1]);
  });

  it("restarts its ids and forgets its scripts on reset", async () => {
    engine = FakeVideoEngine.install();
    engine.fail("setSpeed");
    await channel.invokeMethod("create", {});
    engine.reset();
    // Id 1 comes back although an instance was created before the reset.
    expect(await channel.invokeMethod("create", {})).toEqual({ textureId: 1 });
    await expect(channel.invokeMethod("setSpeed", { textureId: 1 })).resolves.toBeNull();
    // The call log was cleared as well, or the first "create" would also be listed.
    expect(engine.methods()).toEqual(["create", "setSpeed"]);
  });

  it("refuses to send to an instance nobody listens to, and unregisters on dispose", async () => {
    engine = FakeVideoEngine.install();
    await channel.invokeMethod("create", {});
    expect(() => engine.sendEvent(1, { event: "play" })).toThrow("Nobody listens");
    const received: CodecValue[] = [];
    const errors: unknown[] = [];
    new EventChannel("oriel_channel/videoEvents1").receiveBroadcastStream().listen(
      (e) => received.push(e),
      (e) => errors.push(e),
    );
    engine.sendEvent(1, { event: "play" });
    await settle();
    expect(received).toEqual([{ event: "play" }]);
    engine.dispose();
    await expect(channel.invokeMethod("create", {})).rejects.toBeInstanceOf(MissingPluginException);
    // Listening after disposal reports through the error callback instead of throwing. Both
    // listeners fill the same list, so a single entry also shows that the first one received no
    // error.
    new EventChannel("oriel_channel/videoEvents1").receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toEqual([expect.any(MissingPluginException)]);
  });

  it("slides a live window with the clock: the playhead moves while playing, seeks land inside, a stall stops it", async () => {
    // Must come before the live window is made, which reads the clock and starts its timer on
    // construction.
    vi.useFakeTimers();
    try {
      engine = FakeVideoEngine.install();
      await channel.invokeMethod("create", {});
      const received: CodecValue[] = [];
      new EventChannel("oriel_channel/videoEvents1")
        .receiveBroadcastStream()
        .listen((e) => received.push(e));
      const live = engine.liveWindow(1, { windowMs: 12_000, liveDelayMs: 6000 });
      const position = async () => channel.invokeMethod("position", { textureId: 1 });
      // Playback starts at the live point: 12000 - 6000.
      expect(await position()).toBe(6000);
      await channel.invokeMethod("play", { textureId: 1 });
      vi.advanceTimersByTime(10_000);
      expect(await position()).toBe(16_000);
      expect([live.start, live.end]).toEqual([10_000, 22_000]);
      // The window is now 10000 to 22000, so this seek is pulled back to the live point, 22000 -
      // 6000 = 16000, and the next one up to the start.
      await channel.invokeMethod("seekTo", { textureId: 1, location: 60_000 });
      expect(await position()).toBe(16_000);
      await channel.invokeMethod("seekTo", { textureId: 1, location: 0 });
      expect(await position()).toBe(10_000);
      // The window slides on to 13000 to 25000 while the playhead stays at 10000, now behind its
      // start.
      live.stall();
      vi.advanceTimersByTime(3000);
      expect(await position()).toBe(10_000);
      live.resume();
      vi.advanceTimersByTime(1000);
      expect(await position()).toBe(11_000);
      await settle();
      // In all, 14 seconds have passed since the window was made: 12000 + 14000 = 26000.
      expect(received).toContainEqual({ event: "durationChanged", duration: 26_000, key: null });
      expect(received).toContainEqual({ event: "bufferingStart", key: null });
    } finally {
      // Restored even when an expectation fails, so the fake clock cannot leak into other tests.
      vi.useRealTimers();
    }
  });
});
