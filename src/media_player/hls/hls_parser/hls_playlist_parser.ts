import { DrmInitData } from "./drm_init_data";
import { Format } from "./format";
import { FormatException } from "./format_exception";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_media_playlist";
import type { HlsPlaylist } from "./hls_playlist";
import { isWhitespaceCode, LibUtil } from "./lib_util";
import { MimeTypes } from "./mime_types";
import { ParserException } from "./parser_exception";
import { Rendition } from "./rendition";
import { SchemeData } from "./scheme_data";
import { Segment } from "./segment";
import { TrackType } from "./track_type";
import { UnrecognizedInputFormatException } from "./unrecognized_input_format_exception";
import { resolveUri } from "./uri_resolver";
import { Variant } from "./variant";

const LINE_BREAK = /\r\n|\n|\r/;
const LONE_CR = /\r(?!\n)/;

/** Lines at CR LF, LF or CR; plain string splits where the text allows, as they are faster. */
function splitLines(text: string): string[] {
  if (text.indexOf("\r") === -1) return text.split("\n");
  if (LONE_CR.test(text)) return text.split(LINE_BREAK);
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    if (line.charCodeAt(line.length - 1) === 0x0d) lines[i] = line.substring(0, line.length - 1);
  }
  return lines;
}

const PLAYLIST_HEADER = "#EXTM3U";
const TAG_STREAM_INF = "#EXT-X-STREAM-INF";
const TAG_MEDIA = "#EXT-X-MEDIA";
const TAG_DEFINE = "#EXT-X-DEFINE";
const TAG_INDEPENDENT_SEGMENTS = "#EXT-X-INDEPENDENT-SEGMENTS";
const TAG_SESSION_KEY = "#EXT-X-SESSION-KEY";
const TAG_PLAYLIST_TYPE = "#EXT-X-PLAYLIST-TYPE";
const TAG_START = "#EXT-X-START";
const TAG_INIT_SEGMENT = "#EXT-X-MAP";
const TAG_TARGET_DURATION = "#EXT-X-TARGETDURATION";
const TAG_MEDIA_SEQUENCE = "#EXT-X-MEDIA-SEQUENCE";
const TAG_VERSION = "#EXT-X-VERSION";
const TAG_MEDIA_DURATION = "#EXTINF";
const TAG_KEY = "#EXT-X-KEY";
const TAG_BYTERANGE = "#EXT-X-BYTERANGE";
const TAG_DISCONTINUITY_SEQUENCE = "#EXT-X-DISCONTINUITY-SEQUENCE";
const TAG_DISCONTINUITY = "#EXT-X-DISCONTINUITY";
const TAG_PROGRAM_DATE_TIME = "#EXT-X-PROGRAM-DATE-TIME";
const TAG_ENDLIST = "#EXT-X-ENDLIST";

const CONTAINER_MIME_TYPE = "application/x-mpegURL";
const KEYFORMAT_IDENTITY = "identity";
const KEYFORMAT_WIDEVINE_PSSH_BINARY = "urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed";
const KEYFORMAT_WIDEVINE_PSSH_JSON = "com.widevine";
const KEYFORMAT_PLAYREADY = "com.microsoft.playready";
const METHOD_NONE = "NONE";
const METHOD_AES_128 = "AES-128";

const REGEXP_AVERAGE_BANDWIDTH = /AVERAGE-BANDWIDTH=(\d+)\b/;
const REGEXP_VIDEO = /VIDEO="(.+?)"/;
const REGEXP_AUDIO = /AUDIO="(.+?)"/;
const REGEXP_SUBTITLES = /SUBTITLES="(.+?)"/;
const REGEXP_CLOSED_CAPTIONS = /CLOSED-CAPTIONS="(.+?)"/;
const REGEXP_BANDWIDTH = /[^-]BANDWIDTH=(\d+)\b/;
const REGEXP_CHANNELS = /CHANNELS="(.+?)"/;
const REGEXP_CODECS = /CODECS="(.+?)"/;
const REGEXP_RESOLUTION = /RESOLUTION=(\d+x\d+)/;
// Kept as text: the linter would drop the escaped dots, and failure messages quote patterns.
const FRAME_RATE_PATTERN = String.raw`FRAME-RATE=([\d\.]+)\b`;
const MEDIA_DURATION_PATTERN = String.raw`#EXTINF:([\d\.]+)\b`;
const TIME_OFFSET_PATTERN = String.raw`TIME-OFFSET=(-?[\d\.]+)\b`;
const REGEXP_FRAME_RATE = new RegExp(FRAME_RATE_PATTERN);
const REGEXP_TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
const REGEXP_VERSION = /#EXT-X-VERSION:(\d+)\b/;
const REGEXP_PLAYLIST_TYPE = /#EXT-X-PLAYLIST-TYPE:(.+)\b/;
const REGEXP_MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
const REGEXP_MEDIA_DURATION = new RegExp(MEDIA_DURATION_PATTERN);
const REGEXP_TIME_OFFSET = new RegExp(TIME_OFFSET_PATTERN);
const REGEXP_BYTERANGE = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
const REGEXP_ATTR_BYTERANGE = /BYTERANGE="(\d+(?:@\d+)?)\b"/;
const REGEXP_METHOD = /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
const REGEXP_KEYFORMAT = /KEYFORMAT="(.+?)"/;
const REGEXP_KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
const REGEXP_URI = /URI="(.+?)"/;
const REGEXP_IV = /IV=([^,.*]+)/;
const REGEXP_TYPE = /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/;
const REGEXP_LANGUAGE = /LANGUAGE="(.+?)"/;
const REGEXP_NAME = /NAME="(.+?)"/;
const REGEXP_GROUP_ID = /GROUP-ID="(.+?)"/;
const REGEXP_CHARACTERISTICS = /CHARACTERISTICS="(.+?)"/;
const REGEXP_INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;
const REGEXP_VALUE = /VALUE="(.+?)"/;
const REGEXP_IMPORT = /IMPORT="(.+?)"/;
const REGEXP_VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;
const INTEGER = /^\s*[+-]?\d+\s*$/;

const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ["public.accessibility.describes-video", 0x200],
  ["public.accessibility.describes-music-and-sound", 0x400],
  ["public.accessibility.transcribes-spoken-dialog", 0x1000],
  ["public.easy-to-read", 0x2000],
]);

type Variables = Map<string, string>;

interface StringAttrOptions {
  readonly pattern?: RegExp;
  readonly defaultValue?: string;
  readonly variableDefinitions: Variables;
}

/** A decimal integer; one too large to hold exactly fails rather than reading as a near value. */
function parseInteger(text: string): number {
  const value = INTEGER.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatException("Invalid radix-10 number", text);
  return value;
}

/** Seconds as whole microseconds (truncated); out of range fails like a malformed number. */
function toMicroseconds(seconds: number, text: string): number {
  const micros = Math.trunc(seconds * 1_000_000);
  if (!Number.isSafeInteger(micros)) throw new FormatException("Duration out of range", text);
  return micros;
}

/** Only ever given what `[\d\.]+` captured, so NaN (".", "1.2.3") is the one failure. */
function parseDouble(text: string): number {
  const value = Number(text);
  if (Number.isNaN(value)) throw new FormatException("Invalid double", text);
  return value;
}

/** Replaces "{$name}" references; an unknown name is left as written and remembered so. */
function replaceVariableReferences(value: string, variableDefinitions: Variables): string {
  if (value.indexOf("{$") === -1) return value;
  return value.replace(REGEXP_VARIABLE_REFERENCE, (reference: string, name: string) => {
    const defined = variableDefinitions.get(name);
    if (defined !== undefined) return defined;
    variableDefinitions.set(name, reference);
    return reference;
  });
}

function parseStringAttr(line: string, options: StringAttrOptions): string | undefined {
  let value: string | undefined;
  if (options.pattern === undefined) {
    value = line;
  } else {
    const match = options.pattern.exec(line);
    value = match === null ? options.defaultValue : match[1];
  }
  return value === undefined
    ? undefined
    : replaceVariableReferences(value, options.variableDefinitions);
}

function parseOptionalAttr(
  line: string,
  pattern: RegExp,
  variableDefinitions: Variables,
): string | undefined {
  const match = pattern.exec(line);
  return match === null
    ? undefined
    : replaceVariableReferences(match[1] as string, variableDefinitions);
}

function parseRequiredAttr(line: string, pattern: RegExp, variableDefinitions: Variables): string {
  const match = pattern.exec(line);
  if (match === null) throw new ParserException(`Couldn't match ${pattern.source} in ${line}`);
  return replaceVariableReferences(match[1] as string, variableDefinitions);
}

function parseOptionalBooleanAttribute(line: string, pattern: RegExp): boolean {
  const match = pattern.exec(line);
  return match?.[0].includes("YES") ?? false;
}

function parseSelectionFlags(line: string): number {
  let flags = 0;
  if (parseOptionalBooleanAttribute(line, HlsPlaylistParser.regexpDefault)) flags |= 1;
  if (parseOptionalBooleanAttribute(line, HlsPlaylistParser.regexpForced)) flags |= 2;
  if (parseOptionalBooleanAttribute(line, HlsPlaylistParser.regexpAutoSelect)) flags |= 4;
  return flags;
}

function parseRoleFlags(line: string, variableDefinitions: Variables): number {
  const characteristics = parseOptionalAttr(line, REGEXP_CHARACTERISTICS, variableDefinitions);
  if (characteristics === undefined || characteristics === "") return 0;
  let flags = 0;
  for (const part of characteristics.split(",")) flags |= ROLE_FLAGS.get(part) ?? 0;
  return flags;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes the base64 payload of a data URI (the text after its first ","). */
function getBase64FromUri(uri: string): Uint8Array {
  const payload = uri.substring(uri.indexOf(",") + 1);
  if (!BASE64.test(payload)) throw new FormatException("Invalid base64", payload);
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function parseDrmSchemeData(
  keyFormat: string,
  line: string,
  variableDefinitions: Variables,
): SchemeData | undefined {
  const keyFormatVersions =
    parseOptionalAttr(line, REGEXP_KEYFORMATVERSIONS, variableDefinitions) ?? "1";
  if (
    keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY ||
    (keyFormat === KEYFORMAT_PLAYREADY && keyFormatVersions === "1")
  ) {
    const uri = parseRequiredAttr(line, REGEXP_URI, variableDefinitions);
    return new SchemeData("video/mp4", getBase64FromUri(uri));
  }
  if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_JSON) {
    return new SchemeData("hls", new TextEncoder().encode(line));
  }
  return undefined;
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

function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

/**
 * The "#EXTINF" duration in microseconds. The common "#EXTINF:<digits and dots>" form is read
 * by hand with the pattern's own backtracking to a word boundary, and repeated values come
 * from `cache`; anything else goes through the pattern.
 */
function parseSegmentDurationUs(
  line: string,
  cache: Map<string, number>,
  variableDefinitions: Variables,
): number {
  let text: string | undefined;
  if (line.charCodeAt(7) === 0x3a) {
    let end = 8;
    for (let c = line.charCodeAt(end); (c >= 0x30 && c <= 0x39) || c === 0x2e; ) {
      c = line.charCodeAt(++end);
    }
    // Greedy run [8, end), then back off until a word boundary follows it, as `\b` does.
    for (let k = end; k > 8; k--) {
      if (isWordCode(line.charCodeAt(k - 1)) !== isWordCode(line.charCodeAt(k))) {
        text = line.substring(8, k);
        break;
      }
    }
  }
  text ??= parseRequiredAttr(line, REGEXP_MEDIA_DURATION, variableDefinitions);
  let durationUs = cache.get(text);
  if (durationUs === undefined) {
    durationUs = toMicroseconds(parseDouble(text), text);
    cache.set(text, durationUs);
  }
  return durationUs;
}

function checkPlaylistHeader(line: string): boolean {
  let header = line;
  if (header.charCodeAt(0) === 0xef) {
    // A byte-order mark read as three Latin-1 characters instead of decoded.
    if (header.startsWith("\u00EF\u00BB\u00BF")) return false;
    header = header.substring(5, header.length - 1);
  }
  return LibUtil.startsWith(LibUtil.excludeWhiteSpace(header), PLAYLIST_HEADER);
}

function startsWithMediaTag(line: string): boolean {
  return (
    line.startsWith(TAG_MEDIA_DURATION) ||
    line.startsWith(TAG_TARGET_DURATION) ||
    line.startsWith(TAG_MEDIA_SEQUENCE) ||
    line.startsWith(TAG_KEY) ||
    line.startsWith(TAG_BYTERANGE) ||
    line === TAG_DISCONTINUITY ||
    line === TAG_DISCONTINUITY_SEQUENCE ||
    line === TAG_ENDLIST
  );
}

/**
 * Reads HLS playlists (RFC 8216): the subset track discovery needs. Every other line is
 * skipped. The parser holds no state of its own between parses, so one instance may serve
 * several at once.
 */
export class HlsPlaylistParser {
  static readonly regexpDefault = /DEFAULT=(NO|YES)/;
  static readonly regexpForced = /FORCED=(NO|YES)/;
  static readonly regexpAutoSelect = /AUTOSELECT=(NO|YES)/;

  private constructor(readonly masterPlaylist: HlsMasterPlaylist) {}

  static create(): HlsPlaylistParser {
    return new HlsPlaylistParser(new HlsMasterPlaylist());
  }

  async parseString(uri: string | URL, text: string): Promise<HlsPlaylist> {
    return this.parse(uri, splitLines(text));
  }

  async parse(uri: string | URL, lines: readonly string[]): Promise<HlsPlaylist> {
    // Blank lines are skipped where they are met rather than filtered into a copy: a long
    // media playlist is mostly segment lines, and the copy would double the garbage.
    let headerIndex = 0;
    while (headerIndex < lines.length && LibUtil.isBlank(lines[headerIndex] as string))
      headerIndex++;
    const header = lines[headerIndex];
    if (header === undefined) {
      throw new UnrecognizedInputFormatException(
        "Input playlist is empty or contains only whitespace.",
      );
    }
    if (!checkPlaylistHeader(header)) {
      throw new UnrecognizedInputFormatException("Input does not start with the #EXTM3U header.");
    }
    let isMaster = false;
    let isMedia = false;
    for (let i = headerIndex + 1; i < lines.length; i++) {
      const line = lines[i] as string;
      if (line.charCodeAt(0) !== 0x23) continue;
      if (line.startsWith(TAG_STREAM_INF)) {
        isMaster = true;
        break;
      }
      if (!isMedia && startsWithMediaTag(line)) isMedia = true;
    }
    const base = String(uri);
    if (isMaster) return this.parseMasterPlaylist(lines, headerIndex + 1, base);
    if (isMedia) return this.parseMediaPlaylist(this.masterPlaylist, lines, headerIndex + 1);
    throw new FormatException("extraLines doesn't have valid tag");
  }

  /** Reads `lines` from `start`, the line after the header. */
  private parseMasterPlaylist(
    lines: readonly string[],
    start: number,
    baseUri: string,
  ): HlsMasterPlaylist {
    const variableDefinitions: Variables = new Map();
    const mediaTags: string[] = [];
    const variants: Variant[] = [];
    let hasIndependentSegments = false;

    for (let i = start; i < lines.length; i++) {
      const line = lines[i] as string;
      if (LibUtil.isBlank(line)) continue;
      if (line.startsWith(TAG_DEFINE)) {
        const name = parseRequiredAttr(line, REGEXP_NAME, variableDefinitions);
        const value = parseRequiredAttr(line, REGEXP_VALUE, variableDefinitions);
        variableDefinitions.set(name, value);
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (line.startsWith(TAG_MEDIA)) {
        mediaTags.push(line);
      } else if (line.startsWith(TAG_SESSION_KEY)) {
        // Not stored: nothing downstream uses session keys, so they matter only by failing.
        parseSessionKey(line, variableDefinitions);
      } else if (line.startsWith(TAG_STREAM_INF)) {
        do i++;
        while (i < lines.length && LibUtil.isBlank(lines[i] as string));
        const addressLine = lines[i];
        if (addressLine === undefined) {
          throw new ParserException(`Missing variant address after ${line}`);
        }
        variants.push(
          this.parseVariant(line, addressLine, variants.length, baseUri, variableDefinitions),
        );
      }
    }

    const distinct: Variant[] = [];
    const seen = new Set<string>();
    for (const variant of variants) {
      if (seen.has(variant.url)) continue;
      seen.add(variant.url);
      distinct.push(variant);
    }

    const videos: Rendition[] = [];
    const audios: Rendition[] = [];
    const subtitles: Rendition[] = [];
    for (const line of mediaTags) {
      this.parseRendition(line, baseUri, variants, variableDefinitions, videos, audios, subtitles);
    }

    return new HlsMasterPlaylist({
      variants: distinct,
      videos,
      audios,
      subtitles,
      closedCaptions: [],
      hasIndependentSegments,
      variableDefinitions,
    });
  }

  private parseVariant(
    line: string,
    addressLine: string,
    index: number,
    baseUri: string,
    variableDefinitions: Variables,
  ): Variant {
    const bitrate = parseInteger(parseRequiredAttr(line, REGEXP_BANDWIDTH, variableDefinitions));
    const averageText = parseOptionalAttr(line, REGEXP_AVERAGE_BANDWIDTH, variableDefinitions);
    const averageBitrate = averageText === undefined ? 0 : parseInteger(averageText);
    const codecs = parseOptionalAttr(line, REGEXP_CODECS, variableDefinitions);
    let width: number | undefined;
    let height: number | undefined;
    const resolution = parseOptionalAttr(line, REGEXP_RESOLUTION, variableDefinitions);
    if (resolution !== undefined) {
      const [w, h] = resolution.split("x");
      const parsedWidth = parseInteger(w ?? "");
      const parsedHeight = parseInteger(h ?? "");
      if (parsedWidth >= 1 && parsedHeight >= 1) {
        width = parsedWidth;
        height = parsedHeight;
      }
    }
    const frameRateText = parseOptionalAttr(line, REGEXP_FRAME_RATE, variableDefinitions);
    const frameRate = frameRateText === undefined ? undefined : parseDouble(frameRateText);
    const videoGroupId = parseOptionalAttr(line, REGEXP_VIDEO, variableDefinitions);
    const audioGroupId = parseOptionalAttr(line, REGEXP_AUDIO, variableDefinitions);
    const subtitleGroupId = parseOptionalAttr(line, REGEXP_SUBTITLES, variableDefinitions);
    const captionGroupId = parseOptionalAttr(line, REGEXP_CLOSED_CAPTIONS, variableDefinitions);
    const url = resolveUri(baseUri, replaceVariableReferences(addressLine, variableDefinitions));
    const format = new Format(String(index), undefined, undefined, undefined, 1, {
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
    baseUri: string,
    variants: readonly Variant[],
    variableDefinitions: Variables,
    videos: Rendition[],
    audios: Rendition[],
    subtitles: Rendition[],
  ): void {
    const groupId = parseOptionalAttr(line, REGEXP_GROUP_ID, variableDefinitions);
    const name = parseOptionalAttr(line, REGEXP_NAME, variableDefinitions);
    const uri = parseOptionalAttr(line, REGEXP_URI, variableDefinitions);
    const language = parseOptionalAttr(line, REGEXP_LANGUAGE, variableDefinitions);
    const selectionFlags = parseSelectionFlags(line);
    const roleFlags = parseRoleFlags(line, variableDefinitions);
    const type = parseOptionalAttr(line, REGEXP_TYPE, variableDefinitions);
    const formatId = `${groupId ?? "null"}:${name ?? "null"}`;
    const url = uri === undefined ? baseUri : resolveUri(baseUri, uri);

    switch (type) {
      case "VIDEO": {
        const variant = variants.find((v) => v.videoGroupId === groupId);
        const codecs = LibUtil.getCodecsOfType(variant?.format.codecs, TrackType.video);
        const format = new Format(
          formatId,
          name,
          roleFlags,
          codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs),
          selectionFlags,
          {
            codecs,
            containerMimeType: CONTAINER_MIME_TYPE,
            width: variant?.format.width,
            height: variant?.format.height,
            frameRate: variant?.format.frameRate,
          },
        );
        videos.push(new Rendition(url, format, name));
        return;
      }
      case "AUDIO": {
        const variant = variants.find((v) => v.audioGroupId === groupId);
        const codecs = LibUtil.getCodecsOfType(variant?.format.codecs, TrackType.audio);
        const channels = parseOptionalAttr(line, REGEXP_CHANNELS, variableDefinitions);
        const channelCount =
          channels === undefined ? undefined : parseInteger(channels.split("/")[0] ?? "");
        const format = new Format(
          formatId,
          name,
          roleFlags,
          codecs === undefined ? undefined : MimeTypes.getMediaMimeType(codecs),
          selectionFlags,
          { codecs, containerMimeType: CONTAINER_MIME_TYPE, channelCount, language },
        );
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
        const instreamId = parseRequiredAttr(line, REGEXP_INSTREAM_ID, variableDefinitions);
        // Checked so a malformed caption entry fails the parse, but not kept: nothing shows them.
        parseInteger(instreamId.substring(instreamId.startsWith("CC") ? 2 : 7));
        return;
      }
      default:
        return;
    }
  }

  /** Reads `lines` from `start`, the line after the header. */
  private parseMediaPlaylist(
    masterPlaylist: HlsMasterPlaylist,
    lines: readonly string[],
    start: number,
  ): HlsMediaPlaylist {
    let hasIndependentSegments = masterPlaylist.hasIndependentSegments;
    const variableDefinitions: Variables = new Map();
    const segments: Segment[] = [];
    let targetDurationUs: number | undefined;
    let pendingDurationUs: number | undefined;
    let runningStartUs: number | undefined;
    let keyUri: string | undefined;
    let encryptionIv: string | undefined;
    let dateTimeSeen = false;

    const durations = new Map<string, number>();
    for (let i = start; i < lines.length; i++) {
      const line = lines[i] as string;
      const first = line.charCodeAt(0);
      if (first !== 0x23) {
        if ((line.length === 0 || isWhitespaceCode(first)) && LibUtil.isBlank(line)) continue;
        const url =
          line.indexOf("{$") === -1 ? line : replaceVariableReferences(line, variableDefinitions);
        segments.push(new Segment(url, pendingDurationUs, runningStartUs));
        if (pendingDurationUs !== undefined) {
          runningStartUs = (runningStartUs ?? 0) + pendingDurationUs;
          pendingDurationUs = undefined;
        }
        continue;
      }
      // The tag prefixes below never overlap, so testing the frequent ones first is safe.
      if (line.startsWith(TAG_MEDIA_DURATION)) {
        pendingDurationUs = parseSegmentDurationUs(line, durations, variableDefinitions);
      } else if (line.startsWith(TAG_PROGRAM_DATE_TIME)) {
        if (!dateTimeSeen) {
          LibUtil.parseXsDateTime(line.substring(line.indexOf(":") + 1));
          dateTimeSeen = true;
        }
      } else if (line.startsWith(TAG_KEY)) {
        const method = parseOptionalAttr(line, REGEXP_METHOD, variableDefinitions);
        const keyFormat =
          parseOptionalAttr(line, REGEXP_KEYFORMAT, variableDefinitions) ?? KEYFORMAT_IDENTITY;
        keyUri = undefined;
        encryptionIv = undefined;
        if (method !== METHOD_NONE) {
          encryptionIv = parseOptionalAttr(line, REGEXP_IV, variableDefinitions);
          if (keyFormat === KEYFORMAT_IDENTITY) {
            if (method === METHOD_AES_128) {
              keyUri = parseOptionalAttr(line, REGEXP_URI, variableDefinitions);
            }
          } else {
            parseDrmSchemeData(keyFormat, line, variableDefinitions);
          }
        }
      } else if (line.startsWith(TAG_BYTERANGE)) {
        this.parseByteRange(parseRequiredAttr(line, REGEXP_BYTERANGE, variableDefinitions));
      } else if (line.startsWith(TAG_DISCONTINUITY_SEQUENCE)) {
        parseInteger(line.substring(line.indexOf(":") + 1));
      } else if (line.startsWith(TAG_TARGET_DURATION)) {
        const text = parseRequiredAttr(line, REGEXP_TARGET_DURATION, variableDefinitions);
        targetDurationUs = toMicroseconds(parseInteger(text), text);
      } else if (line.startsWith(TAG_MEDIA_SEQUENCE)) {
        parseInteger(parseRequiredAttr(line, REGEXP_MEDIA_SEQUENCE, variableDefinitions));
      } else if (line.startsWith(TAG_VERSION)) {
        parseInteger(parseRequiredAttr(line, REGEXP_VERSION, variableDefinitions));
      } else if (line.startsWith(TAG_PLAYLIST_TYPE)) {
        parseOptionalAttr(line, REGEXP_PLAYLIST_TYPE, variableDefinitions);
      } else if (line.startsWith(TAG_START)) {
        parseDouble(parseRequiredAttr(line, REGEXP_TIME_OFFSET, variableDefinitions));
      } else if (line.startsWith(TAG_INIT_SEGMENT)) {
        parseOptionalAttr(line, REGEXP_URI, variableDefinitions);
        const byteRange = parseOptionalAttr(line, REGEXP_ATTR_BYTERANGE, variableDefinitions);
        if (byteRange !== undefined) this.parseByteRange(byteRange);
        if (keyUri !== undefined && encryptionIv === undefined) {
          throw new ParserException(
            "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.",
          );
        }
      } else if (line.startsWith(TAG_DEFINE)) {
        const imported = parseOptionalAttr(line, REGEXP_IMPORT, variableDefinitions);
        if (imported !== undefined) {
          const value = masterPlaylist.variableDefinitions.get(imported);
          if (value !== undefined) variableDefinitions.set(imported, value);
        } else {
          const name = parseOptionalAttr(line, REGEXP_NAME, variableDefinitions);
          const value = parseOptionalAttr(line, REGEXP_VALUE, variableDefinitions);
          if (name !== undefined && value !== undefined) variableDefinitions.set(name, value);
        }
      } else if (line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      }
      // "#EXT-X-DISCONTINUITY", "#EXT-X-GAP", "#EXT-X-ENDLIST" and every other tag or comment
      // leave nothing in the record.
    }
    return HlsMediaPlaylist.create(hasIndependentSegments, segments, targetDurationUs);
  }

  private parseByteRange(value: string): void {
    const at = value.indexOf("@");
    if (at === -1) {
      parseInteger(value);
    } else {
      parseInteger(value.substring(0, at));
      parseInteger(value.substring(at + 1));
    }
  }
}
