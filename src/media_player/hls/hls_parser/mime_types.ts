/*
 * Turns codec strings into MIME types and MIME types into track types; finding the track type of a
 * codec chains the two steps. A codec is matched by prefix against an ordered table, except that
 * "mp4a" is decided by the object type that follows it. A MIME type is judged by its top-level
 * part first, then by sets of full "application/" names. Input that no table knows gives undefined
 * or the unknown track type rather than an error.
 */
import type { CustomMimeType } from "./custom_mime_type";
import { TrackType } from "./track_type";

const MP4A_LATM = "audio/mp4a-latm";
/**
 * Upper case only, as the pair is upper-cased before the test. Without this check parseInt would
 * accept a half-valid pair, reading "4Z" as 4.
 */
const HEX_PAIR = /^[0-9A-F]{2}$/;

/** Codec prefixes in the order they are tried; "mp4a" is handled apart (object types). */
const CODEC_PREFIXES: readonly (readonly [string, string])[] = [
  ["avc1", "video/avc"],
  ["avc3", "video/avc"],
  ["hev1", "video/hevc"],
  ["hvc1", "video/hevc"],
  ["dvav", "video/dolby-vision"],
  ["dva1", "video/dolby-vision"],
  ["dvhe", "video/dolby-vision"],
  ["dvh1", "video/dolby-vision"],
  ["av01", "video/av01"],
  ["vp9", "video/x-vnd.on2.vp9"],
  ["vp09", "video/x-vnd.on2.vp9"],
  ["vp8", "video/x-vnd.on2.vp8"],
  ["vp08", "video/x-vnd.on2.vp8"],
  ["mp4a", ""],
  ["ac-3", "audio/ac3"],
  ["dac3", "audio/ac3"],
  ["ec-3", "audio/eac3"],
  ["dec3", "audio/eac3"],
  ["ec+3", "audio/eac3-joc"],
  ["ac-4", "audio/ac4"],
  ["dac4", "audio/ac4"],
  ["dtsc", "audio/vnd.dts"],
  ["dtse", "audio/vnd.dts"],
  ["dtsh", "audio/vnd.dts.hd"],
  ["dtsl", "audio/vnd.dts.hd"],
  ["opus", "audio/opus"],
  ["vorbis", "audio/vorbis"],
  ["flac", "audio/flac"],
];

/** MP4 object type indications (ISO/IEC 14496-1) that "mp4a.XX" may carry. */
function mimeTypeOfObjectType(objectType: number): string | undefined {
  // The result may be a video type even though the codec began with "mp4a": 0x21 gives
  // "video/avc". Undefined leaves the fallback to the caller.
  switch (objectType) {
    case 0x20:
      return "video/mp4v-es";
    case 0x21:
      return "video/avc";
    case 0x23:
      return "video/hevc";
    case 0x40:
    case 0x66:
    case 0x67:
    case 0x68:
      return MP4A_LATM;
    case 0x60:
    case 0x61:
    case 0x62:
    case 0x63:
    case 0x64:
    case 0x65:
      return "video/mpeg2";
    case 0x69:
    case 0x6b:
      return "audio/mpeg";
    case 0x6a:
      return "video/mpeg";
    case 0xa3:
      return "video/wvc1";
    case 0xa5:
      return "audio/ac3";
    case 0xa6:
      return "audio/eac3";
    case 0xa9:
    case 0xac:
      return "audio/vnd.dts";
    case 0xaa:
    case 0xab:
      return "audio/vnd.dts.hd";
    case 0xad:
      return "audio/opus";
    case 0xae:
      return "audio/ac4";
    case 0xb1:
      return "video/x-vnd.on2.vp9";
    default:
      return undefined;
  }
}

/**
 * Matched as whole strings, case included, so a type with parameters appended would miss.
 */
const TEXT_APPLICATION_TYPES = new Set([
  "application/cea-608",
  "application/cea-708",
  "application/x-mp4-cea-608",
  "application/x-subrip",
  "application/ttml+xml",
  "application/x-quicktime-tx3g",
  "application/x-mp4-vtt",
  "application/x-rawcc",
  "application/vobsub",
  "application/pgs",
  "application/dvbsubs",
]);

const METADATA_APPLICATION_TYPES = new Set([
  "application/id3",
  "application/x-emsg",
  "application/x-scte35",
]);

/** Nothing registers one in this app, so the look-ups below always miss. */
const customMimeTypes: CustomMimeType[] = [];

/**
 * Expects a codec already trimmed and in lower case. The shortest form with an object type has 7
 * characters, and whatever follows the pair is ignored: "mp4a.40.2" gives "40", hence 0x40 and
 * AAC's type.
 */
function mp4aMimeType(codec: string): string {
  if (!codec.startsWith("mp4a.") || codec.length < 7) return MP4A_LATM;
  const pair = codec.substring(5, 7).toUpperCase();
  if (!HEX_PAIR.test(pair)) return MP4A_LATM;
  return mimeTypeOfObjectType(Number.parseInt(pair, 16)) ?? MP4A_LATM;
}

/**
 * Codecs arrive in lower case, so a prefix holding capitals could never match.
 */
function getCustomMimeTypeForCodec(codec: string): string | undefined {
  return customMimeTypes.find((custom) => codec.startsWith(custom.codecPrefix))?.mimeType;
}

function getTrackTypeForCustomMimeType(mimeType: string): TrackType {
  return (
    customMimeTypes.find((custom) => custom.mimeType === mimeType)?.trackType ?? TrackType.unknown
  );
}

/** MIME type and track type look-ups for codec strings. */
export const MimeTypes = {
  getMediaMimeType(codec: string | undefined): string | undefined {
    if (codec === undefined) return undefined;
    const normalized = codec.trim().toLowerCase();
    // The first matching prefix wins, and custom types are asked only after the whole table has
    // missed, so they cannot override an entry here.
    for (const [prefix, mimeType] of CODEC_PREFIXES) {
      if (!normalized.startsWith(prefix)) continue;
      // The empty type stored beside "mp4a" only marks the entry and is never returned.
      return prefix === "mp4a" ? mp4aMimeType(normalized) : mimeType;
    }
    return getCustomMimeTypeForCodec(normalized);
  },

  // An undefined or unmatched codec passes through as an undefined MIME type and comes out as
  // unknown.
  getTrackTypeOfCodec(codec: string | undefined): TrackType {
    return MimeTypes.getTrackType(MimeTypes.getMediaMimeType(codec));
  },

  getTrackType(mimeType: string | undefined): TrackType {
    if (mimeType === undefined || mimeType === "") return TrackType.unknown;
    const topLevel = MimeTypes.getTopLevelType(mimeType);
    if (topLevel === "audio") return TrackType.audio;
    if (topLevel === "video") return TrackType.video;
    if (topLevel === "text") return TrackType.text;
    // These names say "application", so the top-level checks above cannot place them.
    if (TEXT_APPLICATION_TYPES.has(mimeType)) return TrackType.text;
    if (METADATA_APPLICATION_TYPES.has(mimeType)) return TrackType.metadata;
    if (mimeType === "application/x-camera-motion") return TrackType.cameraMotion;
    return getTrackTypeForCustomMimeType(mimeType);
  },

  /** The part before the first "/", or absent when there is no "/". */
  getTopLevelType(mimeType: string | undefined): string | undefined {
    if (mimeType === undefined) return undefined;
    const slash = mimeType.indexOf("/");
    // Without a "/" the result is undefined, so "audio" alone is not taken for an audio type.
    return slash === -1 ? undefined : mimeType.substring(0, slash);
  },

  isAudio(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === "audio";
  },

  isVideo(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === "video";
  },

  // Narrower than getTrackType: "application/x-subrip" has the text track type, yet this returns
  // false for it.
  isText(mimeType: string | undefined): boolean {
    return MimeTypes.getTopLevelType(mimeType) === "text";
  },
};
