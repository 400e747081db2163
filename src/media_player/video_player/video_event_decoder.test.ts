/*
 * Feeds raw event maps to `decodeVideoEvent`, compares the results with hand-built `VideoEvent`
 * objects, and then checks `VideoEvent.equals` by itself. The decoder cases fall into three
 * tables: maps that yield a full event, events that carry just a name and key, and input that must
 * throw. Each row runs as a test of its own. The tests share nothing but constants, so their order
 * does not matter.
 */
import { describe, expect, it } from "vitest";
import type { CodecValue } from "../../platform/channels";
import { DurationRange } from "./duration_range";
import { VideoEvent } from "./video_event";
import { decodeVideoEvent, VideoEventDecodingError } from "./video_event_decoder";
import { VideoEventType as T } from "./video_event_type";
import { VideoSize } from "./video_size";

/**
 * The decoder passes a key through unread. Several rows leave it out to show that an event without
 * a key still decodes.
 */
const key = "https://cdn.example/a.m3u8:hls";

describe("decodeVideoEvent", () => {
  // A row pairs a map with the whole event expected, so a field filled in by mistake fails it too.
  // The defaults show up here: a missing width beside a height of 720 gives 0 by 720, a null
  // online flag gives true and a missing byte count gives 0, while videoSizeChanged with one side
  // missing turns into the `unknown` kind.
  it.each<[string, CodecValue, VideoEvent]>([
    [
      "initialized",
      { event: "initialized", key, duration: 60000, width: 1920, height: 1080 },
      new VideoEvent(T.initialized, { key, duration: 60000, size: new VideoSize(1920, 1080) }),
    ],
    [
      "initialized without a size",
      { event: "initialized", key, duration: 0, height: 720 },
      new VideoEvent(T.initialized, { key, duration: 0, size: new VideoSize(0, 720) }),
    ],
    [
      "videoSizeChanged",
      { event: "videoSizeChanged", key, width: 1280.5, height: 720 },
      new VideoEvent(T.videoSizeChanged, { key, size: new VideoSize(1280.5, 720) }),
    ],
    [
      "videoSizeChanged with only a width",
      { event: "videoSizeChanged", key, width: 1280 },
      new VideoEvent(T.unknown, { key }),
    ],
    [
      "preRollEnded without a reason",
      { event: "preRollEnded", key },
      new VideoEvent(T.preRollEnded, { key, preRollEndReason: "completed" }),
    ],
    [
      "preRollEnded with a reason",
      { event: "preRollEnded", reason: "skipped" },
      new VideoEvent(T.preRollEnded, { preRollEndReason: "skipped" }),
    ],
    [
      "bufferingUpdate",
      {
        event: "bufferingUpdate",
        key,
        values: [
          [0, 1500],
          [3000, 4500],
        ],
      },
      new VideoEvent(T.bufferingUpdate, {
        key,
        buffered: [new DurationRange(0, 1500), new DurationRange(3000, 4500)],
      }),
    ],
    [
      "bufferingUpdate with no ranges",
      { event: "bufferingUpdate", key, values: [] },
      new VideoEvent(T.bufferingUpdate, { key, buffered: [] }),
    ],
    [
      "seek",
      { event: "seek", key, position: 2500 },
      new VideoEvent(T.seek, { key, position: 2500 }),
    ],
    [
      "networkUsage with a fractional count",
      { event: "networkUsage", key, bytes: 1234.99 },
      new VideoEvent(T.networkUsage, { key, bytes: 1234 }),
    ],
    [
      "networkUsage with a negative fractional count",
      { event: "networkUsage", bytes: -3.7 },
      new VideoEvent(T.networkUsage, { bytes: -3 }),
    ],
    [
      "networkUsage without a count",
      { event: "networkUsage" },
      new VideoEvent(T.networkUsage, { bytes: 0 }),
    ],
    [
      "connectivityChanged offline",
      { event: "connectivityChanged", online: false },
      new VideoEvent(T.connectivityChanged, { online: false }),
    ],
    [
      "connectivityChanged without a flag",
      { event: "connectivityChanged", online: null },
      new VideoEvent(T.connectivityChanged, { online: true }),
    ],
    [
      "durationChanged",
      { event: "durationChanged", key, duration: 73000 },
      new VideoEvent(T.durationChanged, { key, duration: 73000 }),
    ],
    [
      "subtitleCues",
      { event: "subtitleCues", key, cues: [[4000, 6000.5, "Segment 2\n<i>two</i>"]] },
      new VideoEvent(T.subtitleCues, {
        key,
        cues: [{ start: 4000, end: 6000.5, text: "Segment 2\n<i>two</i>" }],
      }),
    ],
    ["an unknown event", { event: "somethingNew", key }, new VideoEvent(T.unknown, { key })],
    ["an absent event", { key, duration: 5 }, new VideoEvent(T.unknown, { key })],
  ])("decodes %s", (_name, raw, expected) => {
    // `toEqual` treats an undefined field as absent, so the rows without a key need not spell that
    // out.
    expect(decodeVideoEvent(raw)).toEqual(expected);
  });

  // The value of each of these kinds is the same text as its name on the wire, which is why `name`
  // can serve as both input and expectation.
  it.each(["completed", "bufferingStart", "bufferingEnd", "play", "pause", "pipStart", "pipStop"])(
    "decodes %s with its key",
    (name) => {
      const event = decodeVideoEvent({ event: name, key });
      expect(event.eventType).toBe(name);
      expect(event.key).toBe(key);
    },
  );

  // The last column is a piece of the error message: the name of the offending key, or "not a map"
  // when the input is refused before any key is read.
  it.each<[string, CodecValue, string]>([
    ["a text", "initialized", "not a map"],
    ["a list", [{ event: "play" }], "not a map"],
    ["null", null, "not a map"],
    ["initialized without a duration", { event: "initialized", width: 10, height: 10 }, "duration"],
    ["a fractional duration", { event: "initialized", duration: 10.5 }, "duration"],
    ["a text duration", { event: "initialized", duration: "10" }, "duration"],
    ["a text width", { event: "initialized", duration: 10, width: "wide" }, "width"],
    ["seek without a position", { event: "seek" }, "position"],
    ["a key that is not text", { event: "play", key: 5 }, "key"],
    ["an event name that is not text", { event: 3 }, "event"],
    ["bufferingUpdate without values", { event: "bufferingUpdate" }, "values"],
    ["a range that is not a pair", { event: "bufferingUpdate", values: [[0, 1, 2]] }, "values"],
    ["a non-boolean online flag", { event: "connectivityChanged", online: "yes" }, "online"],
    ["durationChanged without a duration", { event: "durationChanged" }, "duration"],
    ["a cue without its text", { event: "subtitleCues", cues: [[0, 1000]] }, "cues"],
    ["a cue with a text time", { event: "subtitleCues", cues: [["0", 1000, "a"]] }, "cues"],
  ])("refuses %s", (_name, raw, mentions) => {
    // The map is decoded twice, once to check the error class and once its text. Decoding keeps no
    // state, so the second call fails like the first.
    expect(() => decodeVideoEvent(raw)).toThrow(VideoEventDecodingError);
    expect(() => decodeVideoEvent(raw)).toThrow(mentions);
  });
});

describe("VideoEvent equality", () => {
  const base = new VideoEvent(T.initialized, {
    key,
    duration: 1000,
    size: new VideoSize(2, 1),
    buffered: [new DurationRange(0, 5)],
  });

  // The first row builds its own size and range objects and adds `bytes: 99`, yet must be equal:
  // content decides and not identity, and the byte count is left out of the comparison. In the
  // last row a range end of 6 instead of 5 is enough to make the events differ.
  it.each<[string, VideoEvent, boolean]>([
    [
      "the same fields",
      new VideoEvent(T.initialized, {
        key,
        duration: 1000,
        size: new VideoSize(2, 1),
        buffered: [new DurationRange(0, 5)],
        bytes: 99,
      }),
      true,
    ],
    [
      "another kind",
      new VideoEvent(T.seek, { key, duration: 1000, size: new VideoSize(2, 1) }),
      false,
    ],
    [
      "another size",
      new VideoEvent(T.initialized, {
        key,
        duration: 1000,
        size: new VideoSize(2, 2),
        buffered: [new DurationRange(0, 5)],
      }),
      false,
    ],
    [
      "other ranges",
      new VideoEvent(T.initialized, {
        key,
        duration: 1000,
        size: new VideoSize(2, 1),
        buffered: [new DurationRange(0, 6)],
      }),
      false,
    ],
  ])("compares equal to an event with %s: %s", (_name, other, equal) => {
    // `equals` is called directly because `toEqual` would compare the fields by itself and stumble
    // over the extra byte count of the first row.
    expect(base.equals(other)).toBe(equal);
  });
});
