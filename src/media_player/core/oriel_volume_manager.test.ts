/*
 * Runs the volume manager against a recording native side on its channel, checking both the
 * returned levels and the exact calls sent. The manager keeps its state per module, so it is reset
 * before each test, and the messenger's handlers are dropped after it. Resetting the messenger
 * inside a test leaves reads unanswered, which exposes the cached level.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type CodecValue, defaultMessenger, PlatformException } from "../../platform/channels";
import { recordingNativeSide } from "../testing/recording_native_side";
import { ArgumentError } from "./oriel_errors";
import { OrielVolumeManager } from "./oriel_volume_manager";

beforeEach(() => OrielVolumeManager.reset());
afterEach(() => defaultMessenger.reset());

describe("OrielVolumeManager", () => {
  it.each([
    { reply: 1 as CodecValue, expected: 1 },
    { reply: 0.25 as CodecValue, expected: 0.25 },
    { reply: "loud" as CodecValue, expected: 0.5 },
    { reply: null as CodecValue, expected: 0.5 },
  ])("reads $reply as $expected", async ({ reply, expected }) => {
    // "loud" and null are not finite numbers, so the cached level, 0.5 after the reset, is
    // returned.
    recordingNativeSide("oriel_plus/volume", () => reply);
    expect(await OrielVolumeManager.getVolume()).toBe(expected);
  });

  it("saves the level before the first change and sends each change", async () => {
    const calls = recordingNativeSide("oriel_plus/volume", (call) =>
      call.method === "getVolume" ? 0.6 : null,
    );
    // Both bounds are legal levels. Only this first change reads beforehand, hence three calls,
    // not four.
    await OrielVolumeManager.setVolume(0);
    await OrielVolumeManager.setVolume(1);
    expect(calls).toEqual([
      { method: "getVolume", args: null },
      { method: "setVolume", args: { volume: 0 } },
      { method: "setVolume", args: { volume: 1 } },
    ]);
    expect(OrielVolumeManager.savedVolume).toBe(0.6);
    defaultMessenger.reset();
    expect(await OrielVolumeManager.getVolume()).toBe(1);
  });

  it("refuses a level out of range and leaves the level when sending fails", async () => {
    const calls = recordingNativeSide("oriel_plus/volume", (call) => {
      if (call.method === "getVolume") return 0.3;
      throw new PlatformException({ code: "error" });
    });
    const refusal = OrielVolumeManager.setVolume(2);
    // The range check stands outside the manager's try, so its error reaches the caller before
    // anything is sent.
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow("Volume must be between 0.0 and 1.0");
    expect(calls).toEqual([]);
    // The preceding read caches 0.3; the send then throws, is swallowed, and 0.9 is never stored.
    await OrielVolumeManager.setVolume(0.9);
    defaultMessenger.reset();
    expect(await OrielVolumeManager.getVolume()).toBe(0.3);
  });
});
