import type { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { type VideoErrorKind, videoErrorKind } from "../video_player/oriel_protocol";

/** The kind of failure an "exception" event reports; undefined for any other event. */
export function failureKind(event: OrielEvent): VideoErrorKind | undefined {
  if (event.eventType !== OrielEventType.exception) return undefined;
  const kind = event.parameters?.kind;
  return videoErrorKind(typeof kind === "string" ? kind : undefined);
}
