import { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import type { VideoEvent } from "../video_player/video_event";
import { VideoEventType } from "../video_player/video_event_type";
import type { VideoPlayerValue } from "../video_player/video_player_value";
import type { NetworkUsageTotal } from "./oriel_controller_events";

/**
 * The player event a video event becomes, if any. Size, initialisation, picture-in-picture
 * and connectivity reach listeners through the value reaction instead, so they map to none.
 * A positive `networkUsage` report adds its bytes to `usage` before it is forwarded.
 */
export function forwardedVideoEvent(
  event: VideoEvent,
  value: VideoPlayerValue,
  usage: NetworkUsageTotal,
): OrielEvent | undefined {
  const sourceKey = event.key === undefined ? {} : { sourceKey: event.key };
  switch (event.eventType) {
    case VideoEventType.preRollEnded:
      return new OrielEvent(OrielEventType.preRollEnded, {
        ...sourceKey,
        preRollEndReason: event.preRollEndReason ?? "completed",
      });
    case VideoEventType.completed:
      // The video controller forwards an event before folding it into its value, so the
      // position the end moves to (the duration) is not in the value yet.
      return new OrielEvent(OrielEventType.finished, {
        progress: value.duration ?? value.position,
        duration: value.duration,
      });
    case VideoEventType.bufferingUpdate:
      return new OrielEvent(OrielEventType.bufferingUpdate, {
        ...sourceKey,
        buffered: event.buffered ?? [],
      });
    case VideoEventType.bufferingStart:
      return new OrielEvent(OrielEventType.bufferingStart, sourceKey);
    case VideoEventType.bufferingEnd:
      return new OrielEvent(OrielEventType.bufferingEnd, sourceKey);
    case VideoEventType.play:
      return new OrielEvent(OrielEventType.play, sourceKey);
    case VideoEventType.pause:
      return new OrielEvent(OrielEventType.pause, sourceKey);
    case VideoEventType.seek:
      return new OrielEvent(OrielEventType.seekTo, { ...sourceKey, duration: event.position });
    case VideoEventType.networkUsage: {
      const bytes = event.bytes;
      // A count of 0 (or a nonsense negative one) changes nothing and tells nobody.
      if (bytes === undefined || bytes <= 0) return undefined;
      return new OrielEvent(OrielEventType.networkUsage, {
        bytes,
        totalBytes: usage.addNetworkBytes(bytes),
      });
    }
    default:
      return undefined;
  }
}
