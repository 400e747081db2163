import {
  TypedMethodChannel,
  VOLUME_CHANNEL,
  type VolumeMethods,
} from "../video_player/oriel_protocol";
import { ArgumentError } from "./oriel_errors";

const channel = new TypedMethodChannel<VolumeMethods>(VOLUME_CHANNEL);

let savedVolume: number | undefined;
// Returned when the very first read fails.
let currentVolume = 0.5;

/**
 * The device volume over the "oriel_plus/volume" channel. Unlike the brightness it is never
 * restored: it stays where the user's last drag left it, as the hardware keys would.
 */
export const OrielVolumeManager = {
  async getVolume(): Promise<number> {
    try {
      const reply = await channel.invoke("getVolume", null);
      if (typeof reply === "number" && Number.isFinite(reply)) currentVolume = reply;
    } catch {
      // The last known level stands.
    }
    return currentVolume;
  },

  async setVolume(level: number): Promise<void> {
    if (!(level >= 0 && level <= 1)) {
      throw new ArgumentError("Volume must be between 0.0 and 1.0");
    }
    try {
      if (savedVolume === undefined) savedVolume = await OrielVolumeManager.getVolume();
      await channel.invoke("setVolume", { volume: level });
      currentVolume = level;
    } catch {
      // The level stays as it was.
    }
  },

  /** The level read just before the first change. */
  get savedVolume(): number | undefined {
    return savedVolume;
  },

  /** Forgets the process-wide state; tests use it to start from a fresh process. */
  reset(): void {
    savedVolume = undefined;
    currentVolume = 0.5;
  },
};
