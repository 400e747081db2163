/*
 * Checks a loosely typed event map and turns it into a `VideoEvent`. Name and key are read first;
 * a switch on the name then reads the remaining fields through an `EventMap` narrowed to that
 * event. A value of the wrong shape ends in `fail`, so the caller gets an exception and no partly
 * filled event. `read` makes null and absent the same, and the switch picks the defaults with
 * `??`. Nothing is kept between calls.
 */
import { type CodecMap, type CodecValue, isCodecMap } from "../../platform/channels";
import { DurationRange } from "./duration_range";
import type { VideoEventMessage, VideoEventName } from "./oriel_protocol";
import type { VideoCue } from "./video_cue";
import { VideoEvent } from "./video_event";
import { VideoEventType } from "./video_event_type";
import { VideoSize } from "./video_size";

/** An event map of the native player that does not have the promised shape. */
export class VideoEventDecodingError extends Error {
  constructor(message: string) {
    super(message);
    // Without this line the inherited name would be "Error", and a printed error would not show
    // its class.
    this.name = "VideoEventDecodingError";
  }
}

/**
 * Turns one map of an instance's event channel into a `VideoEvent`. A value of the wrong
 * type, a missing required value or a non-map throws `VideoEventDecodingError`; an unknown
 * or absent "event" is not an error but the `unknown` kind.
 */
export function decodeVideoEvent(raw: CodecValue): VideoEvent {
  if (!isCodecMap(raw)) throw new VideoEventDecodingError("A video event is not a map");
  // The name is not known yet, so this reader is typed for all event names. The cases wrap the
  // same map again for their own event, which copies nothing.
  const common = new EventMap<VideoEventName>(raw);
  // A name that is not a text, such as 3, throws here, while an absent one goes on to the default
  // branch.
  const name = common.optionalString("event");
  // Reading the key before the switch means that a malformed key is refused for every kind,
  // `unknown` included.
  const key = common.optionalString("key");
  switch (name) {
    case "initialized": {
      const map = new EventMap<"initialized">(raw);
      return new VideoEvent(VideoEventType.initialized, {
        key,
        duration: map.requiredInteger("duration"),
        size: new VideoSize(map.optionalNumber("width") ?? 0, map.optionalNumber("height") ?? 0),
      });
    }
    case "videoSizeChanged": {
      const map = new EventMap<"videoSizeChanged">(raw);
      const width = map.optionalNumber("width");
      const height = map.optionalNumber("height");
      // Half a size is of no use, so width 1280 without a height gives `unknown` with its key. A
      // side of 0 is present and passes.
      if (width === undefined || height === undefined) {
        return new VideoEvent(VideoEventType.unknown, { key });
      }
      return new VideoEvent(VideoEventType.videoSizeChanged, {
        key,
        size: new VideoSize(width, height),
      });
    }
    case "preRollEnded": {
      const map = new EventMap<"preRollEnded">(raw);
      return new VideoEvent(VideoEventType.preRollEnded, {
        key,
        preRollEndReason: map.optionalString("reason") ?? "completed",
      });
    }
    case "bufferingUpdate": {
      const map = new EventMap<"bufferingUpdate">(raw);
      return new VideoEvent(VideoEventType.bufferingUpdate, {
        key,
        buffered: map.ranges("values"),
      });
    }
    case "seek": {
      const map = new EventMap<"seek">(raw);
      return new VideoEvent(VideoEventType.seek, {
        key,
        position: map.requiredInteger("position"),
      });
    }
    case "networkUsage": {
      const map = new EventMap<"networkUsage">(raw);
      // The fraction is cut off toward zero: 1234.99 gives 1234 and -3.7 gives -3, where rounding
      // down would give -4.
      return new VideoEvent(VideoEventType.networkUsage, {
        key,
        bytes: Math.trunc(map.optionalNumber("bytes") ?? 0),
      });
    }
    case "durationChanged": {
      const map = new EventMap<"durationChanged">(raw);
      return new VideoEvent(VideoEventType.durationChanged, {
        key,
        duration: map.requiredInteger("duration"),
      });
    }
    case "subtitleCues": {
      const map = new EventMap<"subtitleCues">(raw);
      return new VideoEvent(VideoEventType.subtitleCues, { key, cues: map.cues("cues") });
    }
    case "connectivityChanged": {
      const map = new EventMap<"connectivityChanged">(raw);
      // Only an explicit false reports the network as lost; a null or missing flag counts as
      // online.
      return new VideoEvent(VideoEventType.connectivityChanged, {
        key,
        online: map.optionalBoolean("online") ?? true,
      });
    }
    default:
      return new VideoEvent(isSignal(name) ? VideoEventType[name] : VideoEventType.unknown, {
        key,
      });
  }
}

/** The events that carry nothing beyond their name and key. */
const SIGNALS = [
  "completed",
  "bufferingStart",
  "bufferingEnd",
  "play",
  "pause",
  "pipStart",
  "pipStop",
] as const satisfies readonly VideoEventName[];

/**
 * The list is widened because `includes` on the literal tuple would accept only its own members.
 * An undefined name gives false. The type predicate lets the caller use the name as an index into
 * `VideoEventType`.
 */
function isSignal(name: string | undefined): name is (typeof SIGNALS)[number] {
  return (SIGNALS as readonly (string | undefined)[]).includes(name);
}

/** A key event `E` carries on the wire. */
type Field<E extends VideoEventName> = keyof VideoEventMessage<E> & string;

/**
 * Typed reads of one event map; every failure names the event and the key. Only keys the
 * protocol gives event `E` can be read.
 */
class EventMap<E extends VideoEventName> {
  constructor(private readonly map: CodecMap) {}

  /**
   * The `never` result lets a reader of any return type end with `return this.fail(...)`.
   */
  private fail(key: Field<E>, expected: string): never {
    // The name may itself be the bad value: `{ event: 3 }` is reported as event "?".
    const event = typeof this.map.event === "string" ? this.map.event : "?";
    throw new VideoEventDecodingError(`Video event "${event}": "${key}" is not ${expected}`);
  }

  /** The value, with null read as absent. */
  private read(key: Field<E>): CodecValue | undefined {
    const value = this.map[key];
    return value === null ? undefined : value;
  }

  optionalString(key: Field<E>): string | undefined {
    const value = this.read(key);
    if (value === undefined || typeof value === "string") return value;
    return this.fail(key, "a text");
  }

  optionalNumber(key: Field<E>): number | undefined {
    const value = this.read(key);
    // NaN and the infinities are numbers to `typeof`, so they need the second test.
    if (value === undefined || (typeof value === "number" && Number.isFinite(value))) return value;
    return this.fail(key, "a number");
  }

  optionalBoolean(key: Field<E>): boolean | undefined {
    const value = this.read(key);
    if (value === undefined || typeof value === "boolean") return value;
    return this.fail(key, "a boolean");
  }

  requiredInteger(key: Field<E>): number {
    const value = this.read(key);
    // An absent value fails the `typeof` test, which is what makes the key required. 10.5 is
    // refused, a negative integer is not.
    if (typeof value === "number" && Number.isInteger(value)) return value;
    return this.fail(key, "an integer");
  }

  ranges(key: Field<E>): DurationRange[] {
    const value = this.read(key);
    // A missing list is an error, but an empty one is valid and gives no ranges.
    if (!Array.isArray(value)) return this.fail(key, "a list");
    return value.map((pair) => {
      // One bad pair refuses the whole event. `Number.isInteger` does not narrow the type, hence
      // the casts further down.
      if (
        !Array.isArray(pair) ||
        pair.length !== 2 ||
        !Number.isInteger(pair[0]) ||
        !Number.isInteger(pair[1])
      ) {
        return this.fail(key, "a list of [start, end] millisecond pairs");
      }
      return new DurationRange(pair[0] as number, pair[1] as number);
    });
  }

  cues(key: Field<E>): VideoCue[] {
    const value = this.read(key);
    if (!Array.isArray(value)) return this.fail(key, "a list");
    return value.map((cue) => {
      // Cue times may have a fraction, so 6000.5 passes here although a range would refuse it.
      if (
        !Array.isArray(cue) ||
        cue.length !== 3 ||
        typeof cue[0] !== "number" ||
        !Number.isFinite(cue[0]) ||
        typeof cue[1] !== "number" ||
        !Number.isFinite(cue[1]) ||
        typeof cue[2] !== "string"
      ) {
        return this.fail(key, "a list of [start, end, text] cues");
      }
      return { start: cue[0], end: cue[1], text: cue[2] };
    });
  }
}
