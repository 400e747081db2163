import type { BufferingArguments, Unchecked } from "../media_player/video_player/oriel_protocol";

/** The parts of the buffering map of "create" the engine uses, in milliseconds. */
export type BufferingSettings = Pick<
  BufferingArguments,
  | "minBufferMs"
  | "maxBufferMs"
  | "bufferForPlaybackMs"
  | "bufferForPlaybackAfterRebufferMs"
  | "backBufferDurationMs"
>;

const DEFAULTS: BufferingSettings = {
  minBufferMs: 45000,
  maxBufferMs: 120000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferDurationMs: 60000,
};

/** Reads the map leniently: a missing or non-numeric entry keeps its default. */
export function parseBufferingSettings(args: Unchecked<BufferingArguments>): BufferingSettings {
  const out = { ...DEFAULTS };
  for (const name of Object.keys(DEFAULTS) as (keyof BufferingSettings)[]) {
    const value = args[name];
    if (typeof value === "number" && Number.isFinite(value) && value >= 0) out[name] = value;
  }
  return out;
}
