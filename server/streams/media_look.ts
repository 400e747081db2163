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

/** One encoded channel look under server/media/, as scripts/make_media.sh describes it. */
export interface MediaLook {
  name: string;
  segmentSeconds: number;
  segmentCount: number;
  frameRate: number;
  /** Hex key id when the media is ClearKey-encrypted. */
  keyId: string | null;
  video: VideoRendition[];
  audio: AudioRendition;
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
