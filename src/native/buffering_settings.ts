import { type CodecValue, isCodecMap } from "../platform/channels";

/** The buffering map of "create", in milliseconds. */
export interface BufferingSettings {
  minBufferMs: number;
  maxBufferMs: number;
  bufferForPlaybackMs: number;
  bufferForPlaybackAfterRebufferMs: number;
  backBufferDurationMs: number;
}

const DEFAULTS: BufferingSettings = {
  minBufferMs: 45000,
  maxBufferMs: 120000,
  bufferForPlaybackMs: 1500,
  bufferForPlaybackAfterRebufferMs: 5000,
  backBufferDurationMs: 60000,
};

/** Reads the map leniently: a missing or non-numeric entry keeps its default. */
export function parseBufferingSettings(args: CodecValue): BufferingSettings {
  const out = { ...DEFAULTS };
  if (!isCodecMap(args)) return out;
  for (const name of Object.keys(DEFAULTS) as (keyof BufferingSettings)[]) {
    const value = args[name];
    if (typeof value === "number" && Number.isFinite(value) && value >= 0) out[name] = value;
  }
  return out;
}
