import type { OrielSound } from "../configuration/oriel_configuration";
import type { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { type VideoErrorKind, videoErrorKind } from "../video_player/oriel_protocol";

/**
 * Typed reads of the events a host decides by, so a host never parses an event's
 * parameters itself: each answers undefined for any other event.
 */

/** The kind of failure an "exception" event reports. */
export function failureKind(event: OrielEvent): VideoErrorKind | undefined {
  if (event.eventType !== OrielEventType.exception) return undefined;
  const kind = event.parameters?.kind;
  return videoErrorKind(typeof kind === "string" ? kind : undefined);
}

/** The sound a "changedSound" event tells. */
export function changedSound(event: OrielEvent): OrielSound | undefined {
  if (event.eventType !== OrielEventType.changedSound) return undefined;
  const { volume, muted } = event.parameters ?? {};
  return typeof volume === "number" && typeof muted === "boolean" ? { volume, muted } : undefined;
}

/**
 * The subtitles a user chose, by name (null: off), that a "changedSubtitles" event tells;
 * undefined for an automatic choice.
 */
export function chosenSubtitles(event: OrielEvent): string | null | undefined {
  if (event.eventType !== OrielEventType.changedSubtitles) return undefined;
  const { byUser, name } = event.parameters ?? {};
  if (byUser !== true) return undefined;
  return typeof name === "string" || name === null ? name : undefined;
}

/** The language of the sound a user chose, that a "changedAudioTrack" event tells. */
export function chosenAudioLanguage(event: OrielEvent): string | undefined {
  if (event.eventType !== OrielEventType.changedAudioTrack) return undefined;
  const { byUser, language } = event.parameters ?? {};
  return byUser === true && typeof language === "string" ? language : undefined;
}
