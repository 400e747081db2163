/*
 * Pins the codec-to-MIME and MIME-to-track-type tables row by row, then the codec filter in
 * LibUtil that rests on both. Every row is a pure look-up, so the order of rows carries no
 * meaning.
 */
import { describe, expect, it } from "vitest";
import { LibUtil } from "./lib_util";
import { MimeTypes } from "./mime_types";
import { TrackType } from "./track_type";

describe("MimeTypes", () => {
  // The "mp4a" rows cover each way to the fallback: no digits, one digit ("mp4a.4"), non-hex
  // digits ("mp4a.zz") and a valid pair without an entry ("mp4a.ff").
  it.each([
    ["avc1.64001f", "video/avc"],
    ["AVC1.4d401e ", "video/avc"],
    ["hvc1.1.6.L93.90", "video/hevc"],
    ["dvh1.05.06", "video/dolby-vision"],
    ["vp09.00.10.08", "video/x-vnd.on2.vp9"],
    ["av01.0.04M.08", "video/av01"],
    ["mp4a.40.2", "audio/mp4a-latm"],
    ["mp4a.6B", "audio/mpeg"],
    ["mp4a.69", "audio/mpeg"],
    ["mp4a.A5", "audio/ac3"],
    ["mp4a.21", "video/avc"],
    ["mp4a.zz", "audio/mp4a-latm"],
    ["mp4a", "audio/mp4a-latm"],
    ["mp4a.4", "audio/mp4a-latm"],
    ["mp4a.ff", "audio/mp4a-latm"],
    ["ec-3", "audio/eac3"],
    ["ec+3", "audio/eac3-joc"],
    ["opus", "audio/opus"],
    ["stpp.ttml.im1t", undefined],
    ["", undefined],
  ])("maps codec %j to %s", (codec, mimeType) => {
    expect(MimeTypes.getMediaMimeType(codec)).toBe(mimeType);
  });

  // A bare "audio" has no "/", so it has no top-level type and ends as unknown.
  it.each([
    [undefined, TrackType.unknown],
    ["", TrackType.unknown],
    ["audio/mp4a-latm", TrackType.audio],
    ["video/avc", TrackType.video],
    ["text/vtt", TrackType.text],
    ["application/x-subrip", TrackType.text],
    ["application/id3", TrackType.metadata],
    ["application/x-camera-motion", TrackType.cameraMotion],
    ["application/octet-stream", TrackType.unknown],
    ["audio", TrackType.unknown],
  ])("gives MIME type %j the track type %i", (mimeType, trackType) => {
    expect(MimeTypes.getTrackType(mimeType)).toBe(trackType);
  });

  // Spaces around the commas must not survive: the two audio codecs come back in order, joined by
  // a bare ",".
  it.each([
    ["avc1.64001f, mp4a.40.2 ,ac-3", TrackType.audio, "mp4a.40.2,ac-3"],
    ["avc1.64001f, mp4a.40.2 ,ac-3", TrackType.video, "avc1.64001f"],
    ["mp4a.40.2", TrackType.video, undefined],
    [undefined, TrackType.audio, undefined],
  ])("picks the codecs of one type from %j", (codecs, trackType, expected) => {
    expect(LibUtil.getCodecsOfType(codecs, trackType)).toBe(expected);
  });
});
