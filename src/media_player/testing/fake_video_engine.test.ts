import { afterEach, describe, expect, it } from "vitest";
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

afterEach(() => engine.dispose());

describe("FakeVideoEngine", () => {
  it("uses a one-shot script once, and the latest script first", async () => {
    engine = FakeVideoEngine.install();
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
    expect(engine.callsOf("position").map((args) => args.textureId)).toEqual([21, 21, 1, 1]);
  });

  it("restarts its ids and forgets its scripts on reset", async () => {
    engine = FakeVideoEngine.install();
    engine.fail("setSpeed");
    await channel.invokeMethod("create", {});
    engine.reset();
    expect(await channel.invokeMethod("create", {})).toEqual({ textureId: 1 });
    await expect(channel.invokeMethod("setSpeed", { textureId: 1 })).resolves.toBeNull();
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
    new EventChannel("oriel_channel/videoEvents1").receiveBroadcastStream().listen(
      () => {},
      (e) => errors.push(e),
    );
    await settle();
    expect(errors).toEqual([expect.any(MissingPluginException)]);
  });
});
