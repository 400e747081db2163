import {
  AttributeScanner,
  decimal,
  digitsEnd,
  integer,
  oneOf,
  quoted,
  resolution,
} from "./attribute_readers";
import { DrmInitData } from "./drm_init_data";
import { Format } from "./format";
import {
  KEYFORMAT_IDENTITY,
  parseDouble,
  parseDrmSchemeData,
  parseInteger,
  parseOptionalAttr,
  parseRequiredAttr,
  parseStringAttr,
  REGEXP_AUTOSELECT,
  REGEXP_DEFAULT,
  REGEXP_FORCED,
  REGEXP_KEYFORMAT,
  REGEXP_METHOD,
  REGEXP_NAME,
  REGEXP_VALUE,
  replaceVariableReferences,
  type Variables,
} from "./hls_attributes";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import {
  TAG_DEFINE,
  TAG_INDEPENDENT_SEGMENTS,
  TAG_MEDIA,
  TAG_SESSION_KEY,
  TAG_STREAM_INF,
} from "./hls_tags";
import { isWhitespaceCode, LibUtil } from "./lib_util";
import { MimeTypes } from "./mime_types";
import { ParserException } from "./parser_exception";
import { Rendition } from "./rendition";
import { TrackType } from "./track_type";
import { DistinctAddresses, UriBase } from "./uri_resolver";
import { Variant } from "./variant";

const CONTAINER_MIME_TYPE = "application/x-mpegURL";

// Kept as text: the linter would drop the escaped dots, and failure messages quote patterns.
const FRAME_RATE_PATTERN = String.raw`FRAME-RATE=([\d\.]+)\b`;

const BANDWIDTH = integer("BANDWIDTH", /* notAfterDash= */ true);
const REGEXP_INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;

/** The attributes of a variant tag, read in one pass; the indexes name their values. */
const VARIANT_ATTRIBUTES = new AttributeScanner([
  BANDWIDTH,
  integer("AVERAGE-BANDWIDTH"),
  quoted("CODECS"),
  resolution(),
  decimal("FRAME-RATE", new RegExp(FRAME_RATE_PATTERN)),
  quoted("VIDEO"),
  quoted("AUDIO"),
  quoted("SUBTITLES"),
  quoted("CLOSED-CAPTIONS"),
]);
const V_BANDWIDTH = 0;
const V_AVERAGE_BANDWIDTH = 1;
const V_CODECS = 2;
const V_RESOLUTION = 3;
const V_FRAME_RATE = 4;
const V_VIDEO = 5;
const V_AUDIO = 6;
const V_SUBTITLES = 7;
const V_CLOSED_CAPTIONS = 8;

const yesOrNo = (name: string, pattern: RegExp) => oneOf(name, pattern, ["NO", "YES"]);

/** The attributes of a rendition tag, read in one pass; the indexes name their values. */
const RENDITION_ATTRIBUTES = new AttributeScanner([
  quoted("GROUP-ID"),
  quoted("NAME"),
  quoted("URI"),
  quoted("LANGUAGE"),
  yesOrNo("DEFAULT", REGEXP_DEFAULT),
  yesOrNo("FORCED", REGEXP_FORCED),
  yesOrNo("AUTOSELECT", REGEXP_AUTOSELECT),
  quoted("CHARACTERISTICS"),
  oneOf("TYPE", /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/, [
    "AUDIO",
    "VIDEO",
    "SUBTITLES",
    "CLOSED-CAPTIONS",
  ]),
  quoted("CHANNELS"),
]);
const R_GROUP_ID = 0;
const R_NAME = 1;
const R_URI = 2;
const R_LANGUAGE = 3;
const R_DEFAULT = 4;
const R_FORCED = 5;
const R_AUTOSELECT = 6;
const R_CHARACTERISTICS = 7;
const R_TYPE = 8;
const R_CHANNELS = 9;

const ROLE_FLAGS: readonly (readonly [string, number])[] = [
  ["public.accessibility.describes-video", 0x200],
  ["public.accessibility.describes-music-and-sound", 0x400],
  ["public.accessibility.transcribes-spoken-dialog", 0x1000],
  ["public.easy-to-read", 0x2000],
];

function roleFlagOf(characteristics: string, from: number, to: number): number {
  for (const [characteristic, flag] of ROLE_FLAGS) {
    if (to - from === characteristic.length && characteristics.startsWith(characteristic, from)) {
      return flag;
    }
  }
  return 0;
}

/** The flags of the comma-separated characteristics (not trimmed); none for absent or empty. */
function parseRoleFlags(characteristics: string | undefined): number {
  if (characteristics === undefined || characteristics === "") return 0;
  let flags = 0;
  for (let from = 0; ; ) {
    const comma = characteristics.indexOf(",", from);
    const to = comma === -1 ? characteristics.length : comma;
    flags |= roleFlagOf(characteristics, from, to);
    if (comma === -1) return flags;
    from = comma + 1;
  }
}

function parseSessionKey(line: string, variableDefinitions: Variables): DrmInitData | undefined {
  const keyFormat =
    parseStringAttr(line, {
      pattern: REGEXP_KEYFORMAT,
      defaultValue: KEYFORMAT_IDENTITY,
      variableDefinitions,
    }) ?? KEYFORMAT_IDENTITY;
  const schemeData = parseDrmSchemeData(keyFormat, line, variableDefinitions);
  if (schemeData === undefined) return undefined;
  const method = parseOptionalAttr(line, REGEXP_METHOD, variableDefinitions);
  const schemeType =
    method === "SAMPLE-AES-CENC" || method === "SAMPLE-AES-CTR" ? "TYPE_CENC" : "TYPE_CBCS";
  return new DrmInitData(schemeType, [schemeData]);
}

/** The integer of the digits `text[from, to)`, read in place when they are few enough. */
function parseDigits(text: string, from: number, to: number): number {
  if (to - from > 15) return parseInteger(text.substring(from, to));
  let value = 0;
  for (let i = from; i < to; i++) value = value * 10 + text.charCodeAt(i) - 0x30;
  return value;
}

/** What a rendition takes from the first variant of its group: codecs of its kind, sizes. */
interface GroupMedia {
  readonly variant: Variant | undefined;
  readonly codecs: string | undefined;
  readonly sampleMimeType: string | undefined;
}

/**
 * The first variant, in playlist order before de-duplication, of each video and audio
 * group (an absent group id is a group of its own), with the codecs of the group's kind.
 * Built on first use, and each group's codecs once: a group serves many renditions.
 */
class VariantGroups {
  private video: Map<string | undefined, Variant> | undefined;
  private audio: Map<string | undefined, Variant> | undefined;
  private readonly videoMedia = new Map<string | undefined, GroupMedia>();
  private readonly audioMedia = new Map<string | undefined, GroupMedia>();

  constructor(private readonly variants: readonly Variant[]) {}

  ofVideo(groupId: string | undefined): GroupMedia {
    let media = this.videoMedia.get(groupId);
    if (media === undefined) {
      this.video ??= this.index((v) => v.videoGroupId);
      media = groupMedia(this.video.get(groupId), TrackType.video);
      this.videoMedia.set(groupId, media);
    }
    return media;
  }

  ofAudio(groupId: string | undefined): GroupMedia {
    let media = this.audioMedia.get(groupId);
    if (media === undefined) {
      this.audio ??= this.index((v) => v.audioGroupId);
      media = groupMedia(this.audio.get(groupId), TrackType.audio);
      this.audioMedia.set(groupId, media);
    }
    return media;
  }

  private index(group: (variant: Variant) => string | undefined): Map<string | undefined, Variant> {
    const firsts = new Map<string | undefined, Variant>();
    for (const variant of this.variants) {
      const id = group(variant);
      if (!firsts.has(id)) firsts.set(id, variant);
    }
    return firsts;
  }
}

function groupMedia(variant: Variant | undefined, trackType: TrackType): GroupMedia {
  const codecs = LibUtil.getCodecsOfType(variant?.format.codecs, trackType);
  const sampleMimeType = codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs);
  return { variant, codecs, sampleMimeType };
}

function isBlankRange(src: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isWhitespaceCode(src.charCodeAt(i))) return false;
  }
  return true;
}

/** `src[start, end)` begins with `tag`, whose first character is known to match. */
function hasTag(src: string, start: number, end: number, tag: string): boolean {
  if (end - start < tag.length) return false;
  for (let i = 1; i < tag.length; i++) {
    if (src.charCodeAt(start + i) !== tag.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Reads a master playlist one line at a time after its header, each line given as a range
 * of a text; only the lines it keeps or reads attributes from are cut out as strings.
 */
export class MasterPlaylistReader {
  private readonly variables: Variables = new Map();
  private readonly mediaTags: string[] = [];
  private readonly variants: Variant[] = [];
  /** Each variant's address as written, its variable references replaced. */
  private readonly addresses: string[] = [];
  /** Whether each variant's address is its base directory followed by the address as written. */
  private readonly appended: boolean[] = [];
  private hasIndependentSegments = false;
  /** A variant tag waiting for its address, the next line that is not blank. */
  private pendingVariant: string | undefined;
  private readonly base: UriBase;
  private readonly values: (string | undefined)[] = [];

  /**
   * `hasReferences` is false when no line holds "{$": no value then needs its variable
   * references replaced. `mayBreak` is false when no line holds a line terminator.
   */
  constructor(
    private readonly baseUri: string,
    private readonly hasReferences: boolean,
    private readonly mayBreak: boolean,
  ) {
    this.base = new UriBase(baseUri);
  }

  read(src: string, start: number, end: number): void {
    if (this.pendingVariant !== undefined) {
      if (isBlankRange(src, start, end)) return;
      const line = this.pendingVariant;
      this.pendingVariant = undefined;
      this.variants.push(this.parseVariant(line, src.substring(start, end)));
      return;
    }
    // Blank lines, comments and addresses that follow no variant tag are skipped; every
    // tag read here begins "#EXT-X-" and is told by its next character.
    if (src.charCodeAt(start) !== 0x23 /* # */) return;
    const kind = src.charCodeAt(start + 7);
    if (kind === 0x44 /* D */ && hasTag(src, start, end, TAG_DEFINE)) {
      const line = src.substring(start, end);
      const name = parseRequiredAttr(line, REGEXP_NAME, this.variables);
      const value = parseRequiredAttr(line, REGEXP_VALUE, this.variables);
      this.variables.set(name, value);
    } else if (kind === 0x49 /* I */) {
      if (end - start === TAG_INDEPENDENT_SEGMENTS.length) {
        if (hasTag(src, start, end, TAG_INDEPENDENT_SEGMENTS)) this.hasIndependentSegments = true;
      }
    } else if (kind === 0x4d /* M */ && hasTag(src, start, end, TAG_MEDIA)) {
      this.mediaTags.push(src.substring(start, end));
    } else if (kind !== 0x53 /* S */) {
      // No other tag matters to a master playlist.
    } else if (hasTag(src, start, end, TAG_STREAM_INF)) {
      this.pendingVariant = src.substring(start, end);
    } else if (hasTag(src, start, end, TAG_SESSION_KEY)) {
      // Not stored: nothing downstream uses session keys, so they matter only by failing.
      parseSessionKey(src.substring(start, end), this.variables);
    }
  }

  /** The playlist, once every line has been read. */
  finish(): HlsMasterPlaylist {
    if (this.pendingVariant !== undefined) {
      throw new ParserException(`Missing variant address after ${this.pendingVariant}`);
    }
    const variants = this.variants;
    const distinct: Variant[] = [];
    const seen = new DistinctAddresses(this.base);
    for (let i = 0; i < variants.length; i++) {
      const variant = variants[i] as Variant;
      if (seen.add(this.addresses[i] as string, variant.url, this.appended[i] === true)) {
        distinct.push(variant);
      }
    }

    const videos: Rendition[] = [];
    const audios: Rendition[] = [];
    const subtitles: Rendition[] = [];
    const groups = new VariantGroups(variants);
    for (const line of this.mediaTags) {
      this.parseRendition(line, groups, videos, audios, subtitles);
    }

    return new HlsMasterPlaylist({
      variants: distinct,
      videos,
      audios,
      subtitles,
      closedCaptions: [],
      hasIndependentSegments: this.hasIndependentSegments,
      variableDefinitions: this.variables,
    });
  }

  private replace(value: string | undefined): string | undefined {
    return value === undefined || !this.hasReferences
      ? value
      : replaceVariableReferences(value, this.variables);
  }

  private parseVariant(line: string, addressLine: string): Variant {
    const values = this.values;
    VARIANT_ATTRIBUTES.scan(line, values, this.mayBreak);
    // Numbers and sizes are digits and dots: they hold no variable reference to replace.
    const bandwidth = values[V_BANDWIDTH];
    if (bandwidth === undefined) {
      throw new ParserException(`Couldn't match ${BANDWIDTH.pattern.source} in ${line}`);
    }
    const bitrate = parseInteger(bandwidth);
    const averageText = values[V_AVERAGE_BANDWIDTH];
    const averageBitrate = averageText === undefined ? 0 : parseInteger(averageText);
    const codecs = this.replace(values[V_CODECS]);
    let width: number | undefined;
    let height: number | undefined;
    const size = values[V_RESOLUTION];
    if (size !== undefined) {
      // Digits, "x", digits.
      const cross = digitsEnd(size, 0);
      const parsedWidth = parseDigits(size, 0, cross);
      const parsedHeight = parseDigits(size, cross + 1, size.length);
      if (parsedWidth >= 1 && parsedHeight >= 1) {
        width = parsedWidth;
        height = parsedHeight;
      }
    }
    const frameRateText = values[V_FRAME_RATE];
    const frameRate = frameRateText === undefined ? undefined : parseDouble(frameRateText);
    const videoGroupId = this.replace(values[V_VIDEO]);
    const audioGroupId = this.replace(values[V_AUDIO]);
    const subtitleGroupId = this.replace(values[V_SUBTITLES]);
    const captionGroupId = this.replace(values[V_CLOSED_CAPTIONS]);
    const address = this.replace(addressLine) as string;
    const appended = this.base.appendsToDirectory(address);
    this.addresses.push(address);
    this.appended.push(appended);
    const url = appended
      ? (this.base.directory as string) + address
      : this.base.resolveOther(address);
    const format = new Format(String(this.variants.length), undefined, undefined, undefined, 1, {
      bitrate,
      averageBitrate,
      codecs,
      containerMimeType: CONTAINER_MIME_TYPE,
      width,
      height,
      frameRate,
    });
    return new Variant(url, format, videoGroupId, audioGroupId, subtitleGroupId, captionGroupId);
  }

  private parseRendition(
    line: string,
    groups: VariantGroups,
    videos: Rendition[],
    audios: Rendition[],
    subtitles: Rendition[],
  ): void {
    const values = this.values;
    RENDITION_ATTRIBUTES.scan(line, values, this.mayBreak);
    const groupId = this.replace(values[R_GROUP_ID]);
    const name = this.replace(values[R_NAME]);
    const uri = this.replace(values[R_URI]);
    const language = this.replace(values[R_LANGUAGE]);
    const selectionFlags =
      (values[R_DEFAULT] === "YES" ? 1 : 0) |
      (values[R_FORCED] === "YES" ? 2 : 0) |
      (values[R_AUTOSELECT] === "YES" ? 4 : 0);
    const roleFlags = parseRoleFlags(this.replace(values[R_CHARACTERISTICS]));
    // One of four fixed words: no variable reference to replace.
    const type = values[R_TYPE];
    const formatId = `${groupId ?? "null"}:${name ?? "null"}`;
    const url = uri === undefined ? this.baseUri : this.base.resolve(uri);

    switch (type) {
      case "VIDEO": {
        const media = groups.ofVideo(groupId);
        const variant = media.variant;
        const format = new Format(formatId, name, roleFlags, media.sampleMimeType, selectionFlags, {
          codecs: media.codecs,
          containerMimeType: CONTAINER_MIME_TYPE,
          width: variant?.format.width,
          height: variant?.format.height,
          frameRate: variant?.format.frameRate,
        });
        videos.push(new Rendition(url, format, name));
        return;
      }
      case "AUDIO": {
        const media = groups.ofAudio(groupId);
        const channels = this.replace(values[R_CHANNELS]);
        const channelCount =
          channels === undefined ? undefined : parseInteger(channels.split("/")[0] ?? "");
        const format = new Format(formatId, name, roleFlags, media.sampleMimeType, selectionFlags, {
          codecs: media.codecs,
          containerMimeType: CONTAINER_MIME_TYPE,
          channelCount,
          language,
        });
        audios.push(new Rendition(url, format, name));
        return;
      }
      case "SUBTITLES": {
        const format = new Format(formatId, name, roleFlags, "text/vtt", selectionFlags, {
          containerMimeType: CONTAINER_MIME_TYPE,
          language,
        });
        subtitles.push(new Rendition(url, format, name));
        return;
      }
      case "CLOSED-CAPTIONS": {
        const instreamId = parseRequiredAttr(line, REGEXP_INSTREAM_ID, this.variables);
        // Checked so a malformed caption entry fails the parse, but not kept: nothing shows them.
        parseInteger(instreamId.substring(instreamId.startsWith("CC") ? 2 : 7));
        return;
      }
      default:
        return;
    }
  }
}
