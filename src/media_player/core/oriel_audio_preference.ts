import { logger } from "../../platform/log";
import { videoPlayerPlatform } from "../video_player/video_player_platform_instance";

const log = logger("Oriel");

/** The language of the sound loads start with, as last told to the engine. */
let preferredAudio: string | null = null;

export function preferredAudioLanguage(): string | null {
  return preferredAudio;
}

/** Tells the engine the language every load and warm-up from now on starts with. */
export function setPreferredAudioLanguage(language: string | null): void {
  if (language === preferredAudio) return;
  preferredAudio = language;
  videoPlayerPlatform()
    .setPreferredAudioLanguage(language)
    .catch((error: unknown) => log.warn(`setPreferredAudioLanguage failed: ${String(error)}`));
}
