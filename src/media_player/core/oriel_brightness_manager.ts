import {
  BRIGHTNESS_CHANNEL,
  type BrightnessMethods,
  TypedMethodChannel,
} from "../video_player/oriel_protocol";
import { ArgumentError } from "./oriel_errors";

const channel = new TypedMethodChannel<BrightnessMethods>(BRIGHTNESS_CHANNEL);

/** What the native side holds for the player's screen brightness; shared by every player. */
let savedBrightness: number | undefined;
// Returned when the very first read fails: the middle of the range, where the gesture starts.
let currentBrightness = 0.5;

/**
 * The screen brightness while a player is shown, over the "oriel_plus/brightness" channel.
 * Channel failures are swallowed: the brightness is a comfort, never a reason to fail playback.
 */
export const OrielBrightnessManager = {
  async getBrightness(): Promise<number> {
    try {
      const reply = await channel.invoke("getBrightness", null);
      if (typeof reply === "number" && Number.isFinite(reply)) currentBrightness = reply;
    } catch {
      // The last known level stands.
    }
    return currentBrightness;
  },

  async setBrightness(level: number): Promise<void> {
    if (!(level >= 0 && level <= 1)) {
      throw new ArgumentError("Brightness must be between 0.0 and 1.0");
    }
    try {
      if (savedBrightness === undefined)
        savedBrightness = await OrielBrightnessManager.getBrightness();
      await channel.invoke("setBrightness", { brightness: level });
      currentBrightness = level;
    } catch {
      // The level stays as it was.
    }
  },

  /** Drops the player's override so the screen returns to the system brightness. */
  async restoreOriginalBrightness(): Promise<void> {
    try {
      await channel.invoke("setBrightness", { brightness: -1.0 });
      savedBrightness = undefined;
    } catch {
      // The override stays; the next restore tries again.
    }
  },

  /** The level read just before the first change, until a restore succeeds. */
  get savedBrightness(): number | undefined {
    return savedBrightness;
  },

  /** Forgets the process-wide state; tests use it to start from a fresh process. */
  reset(): void {
    savedBrightness = undefined;
    currentBrightness = 0.5;
  },
};
