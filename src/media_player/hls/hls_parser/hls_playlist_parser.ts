import {
  type AttributeReader,
  decimal,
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
  REGEXP_KEYFORMAT,
  REGEXP_METHOD,
  REGEXP_NAME,
  REGEXP_VALUE,
  replaceVariableReferences,
  type Variables,
} from "./hls_attributes";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { MediaPlaylistReader } from "./hls_media_playlist_reader";
import type { HlsPlaylist } from "./hls_playlist";
import { isWhitespaceCode, LibUtil } from "./lib_util";
import { MimeTypes } from "./mime_types";
import { ParserException } from "./parser_exception";
import { Rendition } from "./rendition";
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

const CONTAINER_MIME_TYPE = "application/x-mpegURL";

// Kept as text: the linter would drop the escaped dots, and failure messages quote patterns.
const FRAME_RATE_PATTERN = String.raw`FRAME-RATE=([\d\.]+)\b`;

const AVERAGE_BANDWIDTH = integer("AVERAGE-BANDWIDTH");
const BANDWIDTH = integer("BANDWIDTH", /* notAfterDash= */ true);
const VIDEO = quoted("VIDEO");
const AUDIO = quoted("AUDIO");
const SUBTITLES = quoted("SUBTITLES");
const CLOSED_CAPTIONS = quoted("CLOSED-CAPTIONS");
const CHANNELS = quoted("CHANNELS");
const CODECS = quoted("CODECS");
const RESOLUTION = resolution();
const FRAME_RATE = decimal("FRAME-RATE", new RegExp(FRAME_RATE_PATTERN));
const TYPE = oneOf("TYPE", /TYPE=(AUDIO|VIDEO|SUBTITLES|CLOSED-CAPTIONS)/, [
  "AUDIO",
  "VIDEO",
  "SUBTITLES",
  "CLOSED-CAPTIONS",
]);
const LANGUAGE = quoted("LANGUAGE");
const GROUP_ID = quoted("GROUP-ID");
const NAME = quoted("NAME");
const URI = quoted("URI");
const CHARACTERISTICS = quoted("CHARACTERISTICS");
const REGEXP_INSTREAM_ID = /INSTREAM-ID="((?:CC|SERVICE)\d+)"/;

const ROLE_FLAGS: ReadonlyMap<string, number> = new Map([
  ["public.accessibility.describes-video", 0x200],
  ["public.accessibility.describes-music-and-sound", 0x400],
  ["public.accessibility.transcribes-spoken-dialog", 0x1000],
  ["public.easy-to-read", 0x2000],
]);

function readAttr(
  line: string,
  attribute: AttributeReader,
  variableDefinitions: Variables,
): string | undefined {
  const value = attribute.read(line);
  return value === undefined ? undefined : replaceVariableReferences(value, variableDefinitions);
}

function readRequiredAttr(
  line: string,
  attribute: AttributeReader,
  variableDefinitions: Variables,
): string {
  const value = readAttr(line, attribute, variableDefinitions);
  if (value === undefined) {
    throw new ParserException(`Couldn't match ${attribute.pattern.source} in ${line}`);
  }
  return value;
}

/** False when the attribute is missing; otherwise true exactly when it says YES. */
function parseOptionalBooleanAttribute(line: string, attribute: AttributeReader): boolean {
  return attribute.read(line) === "YES";
}

const yesOrNo = (name: string, pattern: RegExp) => oneOf(name, pattern, ["NO", "YES"]);
let selectionAttributes: readonly AttributeReader[] | undefined;

function parseSelectionFlags(line: string): number {
  selectionAttributes ??= [
    yesOrNo("DEFAULT", HlsPlaylistParser.regexpDefault),
    yesOrNo("FORCED", HlsPlaylistParser.regexpForced),
    yesOrNo("AUTOSELECT", HlsPlaylistParser.regexpAutoSelect),
  ];
  let flags = 0;
  for (let bit = 0; bit < selectionAttributes.length; bit++) {
    if (parseOptionalBooleanAttribute(line, selectionAttributes[bit] as AttributeReader)) {
      flags |= 1 << bit;
    }
  }
  return flags;
}

function parseRoleFlags(line: string, variableDefinitions: Variables): number {
  const characteristics = readAttr(line, CHARACTERISTICS, variableDefinitions);
  if (characteristics === undefined || characteristics === "") return 0;
  let flags = 0;
  for (const part of characteristics.split(",")) flags |= ROLE_FLAGS.get(part) ?? 0;
  return flags;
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

function checkPlaylistHeader(line: string): boolean {
  let header = line;
  if (header.charCodeAt(0) === 0xef) {
    // A byte-order mark read as three Latin-1 characters instead of decoded.
    if (header.startsWith("\u00EF\u00BB\u00BF")) return false;
    header = header.substring(5, header.length - 1);
  }
  return LibUtil.startsWith(LibUtil.excludeWhiteSpace(header), PLAYLIST_HEADER);
}

/**
 * The first variant, in playlist order before de-duplication, of each video and audio
 * group (an absent group id is a group of its own): what a rendition takes its codecs and
 * sizes from. Built on first use, as most masters have few renditions of each kind.
 */
class VariantGroups {
  private video: Map<string | undefined, Variant> | undefined;
  private audio: Map<string | undefined, Variant> | undefined;

  constructor(private readonly variants: readonly Variant[]) {}

  firstWithVideo(groupId: string | undefined): Variant | undefined {
    this.video ??= this.index((v) => v.videoGroupId);
    return this.video.get(groupId);
  }

  firstWithAudio(groupId: string | undefined): Variant | undefined {
    this.audio ??= this.index((v) => v.audioGroupId);
    return this.audio.get(groupId);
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

/** The first kept line must be the header; no kept line at all is a failure of its own. */
function checkHeader(header: string | undefined): void {
  if (header === undefined) {
    throw new UnrecognizedInputFormatException(
      "Input playlist is empty or contains only whitespace.",
    );
  }
  if (!checkPlaylistHeader(header)) {
    throw new UnrecognizedInputFormatException("Input does not start with the #EXTM3U header.");
  }
}

/** Where the line that starts at `start` ends: its LF, or the end of the text. */
function lineEndOf(text: string, start: number): number {
  const lineFeed = text.indexOf("\n", start);
  return lineFeed === -1 ? text.length : lineFeed;
}

/** `lineEnd` less the carriage return of a CR LF pair. */
function withoutCarriageReturn(text: string, start: number, lineEnd: number): number {
  return lineEnd > start && text.charCodeAt(lineEnd - 1) === 0x0d ? lineEnd - 1 : lineEnd;
}

function isBlankRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isWhitespaceCode(text.charCodeAt(i))) return false;
  }
  return true;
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
    // Lines cut at LF alone, or at CR LF, are read in place; old Mac line ends are rare
    // enough to take the general split.
    const crlf = text.indexOf("\r") !== -1;
    if (crlf && LONE_CR.test(text)) return this.parse(uri, splitLines(text));
    return this.parseText(uri, text, crlf);
  }

  async parse(uri: string | URL, lines: readonly string[]): Promise<HlsPlaylist> {
    return this.parseLines(uri, lines);
  }

  /**
   * `parse` over the lines of `text` without cutting it into line strings: a long media
   * playlist then costs a string only for each segment address. A master playlist, small
   * by nature, is cut into lines once its first variant tag shows what it is.
   */
  private parseText(uri: string | URL, text: string, crlf: boolean): HlsPlaylist {
    const length = text.length;
    let start = 0;
    let header: string | undefined;
    let linesRead = 0;
    while (header === undefined && start <= length) {
      const lineEnd = lineEndOf(text, start);
      const end = crlf ? withoutCarriageReturn(text, start, lineEnd) : lineEnd;
      if (!isBlankRange(text, start, end)) header = text.substring(start, end);
      start = lineEnd + 1;
      linesRead++;
    }
    checkHeader(header);
    const reader = new MediaPlaylistReader(this.masterPlaylist);
    while (start <= length) {
      const lineEnd = lineEndOf(text, start);
      const end = crlf ? withoutCarriageReturn(text, start, lineEnd) : lineEnd;
      if (!reader.read(text, start, end)) {
        // The lines of the split are those read here, so the header is line `linesRead - 1`.
        return this.parseMasterPlaylist(splitLines(text), linesRead, String(uri));
      }
      start = lineEnd + 1;
    }
    return reader.finish();
  }

  private parseLines(uri: string | URL, lines: readonly string[]): HlsPlaylist {
    // Blank lines are skipped where they are met rather than filtered into a copy: a long
    // media playlist is mostly segment lines, and the copy would double the garbage.
    let headerIndex = 0;
    while (headerIndex < lines.length && LibUtil.isBlank(lines[headerIndex] as string))
      headerIndex++;
    checkHeader(lines[headerIndex]);
    const reader = new MediaPlaylistReader(this.masterPlaylist);
    for (let i = headerIndex + 1; i < lines.length; i++) {
      const line = lines[i] as string;
      if (!reader.read(line, 0, line.length)) {
        return this.parseMasterPlaylist(lines, headerIndex + 1, String(uri));
      }
    }
    return reader.finish();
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
      // Blank lines, comments and addresses that follow no variant tag are skipped; every
      // tag read here begins "#EXT-X-" and is told by its next character.
      if (line.charCodeAt(0) !== 0x23) continue;
      const kind = line.charCodeAt(7);
      if (kind === 0x44 /* D */ && line.startsWith(TAG_DEFINE)) {
        const name = parseRequiredAttr(line, REGEXP_NAME, variableDefinitions);
        const value = parseRequiredAttr(line, REGEXP_VALUE, variableDefinitions);
        variableDefinitions.set(name, value);
      } else if (kind === 0x49 /* I */ && line === TAG_INDEPENDENT_SEGMENTS) {
        hasIndependentSegments = true;
      } else if (kind === 0x4d /* M */ && line.startsWith(TAG_MEDIA)) {
        mediaTags.push(line);
      } else if (kind !== 0x53 /* S */) {
        // No other tag matters to a master playlist.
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
    const groups = new VariantGroups(variants);
    for (const line of mediaTags) {
      this.parseRendition(line, baseUri, groups, variableDefinitions, videos, audios, subtitles);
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
    const bitrate = parseInteger(readRequiredAttr(line, BANDWIDTH, variableDefinitions));
    const averageText = readAttr(line, AVERAGE_BANDWIDTH, variableDefinitions);
    const averageBitrate = averageText === undefined ? 0 : parseInteger(averageText);
    const codecs = readAttr(line, CODECS, variableDefinitions);
    let width: number | undefined;
    let height: number | undefined;
    const resolution = readAttr(line, RESOLUTION, variableDefinitions);
    if (resolution !== undefined) {
      const [w, h] = resolution.split("x");
      const parsedWidth = parseInteger(w ?? "");
      const parsedHeight = parseInteger(h ?? "");
      if (parsedWidth >= 1 && parsedHeight >= 1) {
        width = parsedWidth;
        height = parsedHeight;
      }
    }
    const frameRateText = readAttr(line, FRAME_RATE, variableDefinitions);
    const frameRate = frameRateText === undefined ? undefined : parseDouble(frameRateText);
    const videoGroupId = readAttr(line, VIDEO, variableDefinitions);
    const audioGroupId = readAttr(line, AUDIO, variableDefinitions);
    const subtitleGroupId = readAttr(line, SUBTITLES, variableDefinitions);
    const captionGroupId = readAttr(line, CLOSED_CAPTIONS, variableDefinitions);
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
    groups: VariantGroups,
    variableDefinitions: Variables,
    videos: Rendition[],
    audios: Rendition[],
    subtitles: Rendition[],
  ): void {
    const groupId = readAttr(line, GROUP_ID, variableDefinitions);
    const name = readAttr(line, NAME, variableDefinitions);
    const uri = readAttr(line, URI, variableDefinitions);
    const language = readAttr(line, LANGUAGE, variableDefinitions);
    const selectionFlags = parseSelectionFlags(line);
    const roleFlags = parseRoleFlags(line, variableDefinitions);
    const type = readAttr(line, TYPE, variableDefinitions);
    const formatId = `${groupId ?? "null"}:${name ?? "null"}`;
    const url = uri === undefined ? baseUri : resolveUri(baseUri, uri);

    switch (type) {
      case "VIDEO": {
        const variant = groups.firstWithVideo(groupId);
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
        const variant = groups.firstWithAudio(groupId);
        const codecs = LibUtil.getCodecsOfType(variant?.format.codecs, TrackType.audio);
        const channels = readAttr(line, CHANNELS, variableDefinitions);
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
}
