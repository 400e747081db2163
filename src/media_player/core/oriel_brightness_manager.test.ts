/*
 * Checks the brightness manager against a scripted native side that records each call. The manager
 * keeps its levels in module variables shared by the whole process, so each test starts with a
 * reset and ends by removing its handler. The cases cover the saved level's life from first change
 * to successful restore, and that only a level out of range reaches the caller as an error.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { defaultMessenger, PlatformException } from "../../platform/channels";
import { recordingNativeSide } from "../testing/recording_native_side";
import { OrielBrightnessManager } from "./oriel_brightness_manager";
import { ArgumentError } from "./oriel_errors";

beforeEach(() => OrielBrightnessManager.reset());
afterEach(() => defaultMessenger.reset());

describe("OrielBrightnessManager", () => {
  it("reads the level to restore before the first change, and only then", async () => {
    let level = 0.3;
    // The handler behaves like a screen: a set changes what the next read returns, so reading
    // again before the second change would save 0.8 instead of 0.3.
    const calls = recordingNativeSide("oriel_plus/brightness", (call) => {
      if (call.method === "getBrightness") return level;
      level = (call.arguments as { brightness: number }).brightness;
      return null;
    });
    await OrielBrightnessManager.setBrightness(0.8);
    await OrielBrightnessManager.setBrightness(0.6);
    expect(calls).toEqual([
      { method: "getBrightness", args: null },
      { method: "setBrightness", args: { brightness: 0.8 } },
      { method: "setBrightness", args: { brightness: 0.6 } },
    ]);
    expect(OrielBrightnessManager.savedBrightness).toBe(0.3);

    await OrielBrightnessManager.restoreOriginalBrightness();
    expect(calls.at(-1)).toEqual({ method: "setBrightness", args: { brightness: -1.0 } });
    expect(OrielBrightnessManager.savedBrightness).toBeUndefined();
    // After a restore the next change reads the system level again.
    await OrielBrightnessManager.setBrightness(0.5);
    expect(calls.slice(-2).map((c) => c.method)).toEqual(["getBrightness", "setBrightness"]);
  });

  // NaN fails both range comparisons, so it is refused like -0.01 and 1.01.
  it.each([-0.01, 1.01, Number.NaN])("refuses %s before sending anything", async (level) => {
    const calls = recordingNativeSide("oriel_plus/brightness", () => 0.5);
    const refusal = OrielBrightnessManager.setBrightness(level);
    await expect(refusal).rejects.toThrow(ArgumentError);
    await expect(refusal).rejects.toThrow("Brightness must be between 0.0 and 1.0");
    expect(calls).toEqual([]);
  });

  it("keeps the last known level when the native side fails or is missing", async () => {
    recordingNativeSide("oriel_plus/brightness", (call) => {
      if (call.method === "getBrightness") return 0.7;
      throw new PlatformException({ code: "denied" });
    });
    expect(await OrielBrightnessManager.getBrightness()).toBe(0.7);
    await expect(OrielBrightnessManager.setBrightness(0.2)).resolves.toBeUndefined();
    // Still 0.7, not 0.2: the remembered level moves only after the native call has succeeded.
    expect(await OrielBrightnessManager.getBrightness()).toBe(0.7);

    defaultMessenger.reset();
    // With no handler the read fails, and the answer is the remembered 0.7 rather than the initial
    // 0.5.
    expect(await OrielBrightnessManager.getBrightness()).toBe(0.7);
    await expect(OrielBrightnessManager.restoreOriginalBrightness()).resolves.toBeUndefined();
  });

  it("keeps the saved level when a restore fails, so a later restore still happens", async () => {
    let failRestore = true;
    recordingNativeSide("oriel_plus/brightness", (call) => {
      if (call.method === "getBrightness") return 0.4;
      const { brightness } = call.arguments as { brightness: number };
      if (brightness === -1 && failRestore) throw new PlatformException({ code: "busy" });
      return null;
    });
    await OrielBrightnessManager.setBrightness(0.9);
    await OrielBrightnessManager.restoreOriginalBrightness();
    // The saved level is cleared only after the restore call returns, so the failed attempt leaves
    // 0.4 in place.
    expect(OrielBrightnessManager.savedBrightness).toBe(0.4);
    failRestore = false;
    await OrielBrightnessManager.restoreOriginalBrightness();
    expect(OrielBrightnessManager.savedBrightness).toBeUndefined();
  });
});
