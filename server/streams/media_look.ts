import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

export interface VideoRendition {
  id: string;
  width: number;
  height: number;
  codecs: string;
  /** Peak segment bit rate, bits per second. */
  bandwidth: number;
  averageBandwidth: number;
}

export interface AudioRendition {
  id: string;
  codecs: string;
  sampleRate: number;
  channels: number;
  bandwidth: number;
  averageBandwidth: number;
}

/** A second language of a look's sound, beside its main audio. */
export interface AudioDub extends AudioRendition {
  /** BCP 47 language tag. */
  language: string;
  /** Its name, in its own language. */
  name: string;
}

/** One encoded channel look under server/media/, as scripts/make_media.sh describes it. */
export interface MediaLook {
  name: string;
  /** How the segments are packed; CMAF ("fmp4") unless the look says otherwise. */
  container?: "fmp4" | "ts";
  /** The audio travels inside every video segment (MPEG-TS looks), not beside it. */
  muxedAudio?: boolean;
  /** A muxed look also offers its audio alone, as a variant of its own. */
  audioOnly?: boolean;
  /** Where the media clock starts, in 90 kHz ticks (MPEG-TS muxers start it late). */
  timestampOffset?: number;
  segmentSeconds: number;
  segmentCount: number;
  frameRate: number;
  /** Hex key id when the media is ClearKey-encrypted. */
  keyId: string | null;
  video: VideoRendition[];
  audio: AudioRendition;
  /** Other languages of the sound, each a rendition of its own (CMAF looks only). */
  dubs?: AudioDub[];
}

/** The segments' file extension. */
export function segmentExtension(look: MediaLook): "m4s" | "ts" {
  return look.container === "ts" ? "ts" : "m4s";
}

/** The renditions with a playlist and segments of their own. */
export function renditionIds(look: MediaLook): string[] {
  const video = look.video.map((v) => v.id);
  const dubs = (look.dubs ?? []).map((dub) => dub.id);
  return look.muxedAudio && !look.audioOnly ? video : [...video, look.audio.id, ...dubs];
}

export function loopSeconds(look: MediaLook): number {
  return look.segmentSeconds * look.segmentCount;
}

/** Every look found in the media folder, by name. */
export function readMediaLooks(mediaDir: string): Map<string, MediaLook> {
  const looks = new Map<string, MediaLook>();
  for (const entry of readdirSync(mediaDir, { withFileTypes: true })) {
    if (!entry.isDirectory()) continue;
    let text: string;
    try {
      text = readFileSync(join(mediaDir, entry.name, "media.json"), "utf8");
    } catch {
      continue;
    }
    const look = JSON.parse(text) as MediaLook;
    looks.set(look.name, look);
  }
  return looks;
}
