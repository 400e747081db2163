import { FormatException } from "./format_exception";
import {
  isDigitCode,
  isWordCode,
  KEYFORMAT_IDENTITY,
  parseDouble,
  parseDrmSchemeData,
  parseInteger,
  parseOptionalAttr,
  parseRequiredAttr,
  REGEXP_KEYFORMAT,
  REGEXP_METHOD,
  REGEXP_NAME,
  REGEXP_URI,
  REGEXP_VALUE,
  replaceVariableReferences,
  toMicroseconds,
  type Variables,
} from "./hls_attributes";
import type { HlsMasterPlaylist } from "./hls_master_playlist";
import { HlsMediaPlaylist } from "./hls_media_playlist";
import {
  TAG_BYTERANGE,
  TAG_DEFINE,
  TAG_DISCONTINUITY,
  TAG_DISCONTINUITY_SEQUENCE,
  TAG_ENDLIST,
  TAG_INDEPENDENT_SEGMENTS,
  TAG_INIT_SEGMENT,
  TAG_KEY,
  TAG_MEDIA_DURATION,
  TAG_MEDIA_SEQUENCE,
  TAG_PREFIX,
  TAG_PROGRAM_DATE_TIME,
  TAG_START,
  TAG_STREAM_INF,
  TAG_TARGET_DURATION,
  TAG_VERSION,
} from "./hls_tags";
import { isWhitespaceCode, LibUtil } from "./lib_util";
import { ParserException } from "./parser_exception";
import { Segment } from "./segment";

// Stryker disable next-line StringLiteral: NONE resets the key state, as any method other than AES-128 leaves it
const METHOD_NONE = "NONE";
const METHOD_AES_128 = "AES-128";

// Kept as text: the linter would drop the escaped dots, and failure messages quote patterns.
const MEDIA_DURATION_PATTERN = String.raw`#EXTINF:([\d\.]+)\b`;
const TIME_OFFSET_PATTERN = String.raw`TIME-OFFSET=(-?[\d\.]+)\b`;
const REGEXP_MEDIA_DURATION = new RegExp(MEDIA_DURATION_PATTERN);
const REGEXP_TIME_OFFSET = new RegExp(TIME_OFFSET_PATTERN);
const REGEXP_TARGET_DURATION = /#EXT-X-TARGETDURATION:(\d+)\b/;
const REGEXP_VERSION = /#EXT-X-VERSION:(\d+)\b/;
const REGEXP_MEDIA_SEQUENCE = /#EXT-X-MEDIA-SEQUENCE:(\d+)\b/;
const REGEXP_BYTERANGE = /#EXT-X-BYTERANGE:(\d+(?:@\d+)?)\b/;
const REGEXP_ATTR_BYTERANGE = /BYTERANGE="(\d+(?:@\d+)?)\b"/;
// Stryker disable next-line Regex: only whether an IV is given is read
const REGEXP_IV = /IV=([^,.*]+)/;
const REGEXP_IMPORT = /IMPORT="(.+?)"/;

/** Digits this many or fewer always read as an exact integer, so they need no further check. */
const EXACT_DIGITS = 15;

// The tags a media playlist line can carry, told apart by their first distinguishing
// characters rather than by trying each prefix in turn.
const Tag = {
  other: 0,
  mediaDuration: 1,
  programDateTime: 2,
  key: 3,
  byteRange: 4,
  discontinuitySequence: 5,
  discontinuity: 6,
  targetDuration: 7,
  mediaSequence: 8,
  version: 9,
  start: 10,
  initSegment: 11,
  define: 12,
  independentSegments: 13,
  endList: 14,
  streamInf: 15,
} as const;
type Tag = (typeof Tag)[keyof typeof Tag];

/** `src` holds `tag` at `start`, compared from its eighth character: the first seven are known. */
function tagAt(src: string, start: number, tag: string): boolean {
  for (let i = 7; i < tag.length; i++) {
    if (src.charCodeAt(start + i) !== tag.charCodeAt(i)) return false;
  }
  return true;
}

/** The line `src[start, end)` begins with `tag`, whose first seven characters are known. */
function hasTag(src: string, start: number, end: number, tag: string): boolean {
  // Stryker disable next-line ConditionalExpression,ArithmeticOperator: past a line's end lies its line break, which no tag holds
  return end - start >= tag.length && tagAt(src, start, tag);
}

/** The line `src[start, end)` is `tag` and nothing else. */
function isTag(src: string, start: number, end: number, tag: string): boolean {
  return end - start === tag.length && tagAt(src, start, tag);
}

/**
 * The tag of a line that starts with "#". Once the first date-time has been checked, the
 * "#EXT-X-P…" tags (date-times, playlist type, parts) all leave nothing in the record, so
 * `dateTimeSeen` spares reading the rest of the one line every segment carries.
 */
function tagOf(src: string, start: number, end: number, dateTimeSeen: boolean): Tag {
  if (src.charCodeAt(start + 4) === 0x49 /* I */) {
    // Stryker disable next-line all: startsWith alone tells it; the length spares the call on short lines
    return end - start >= TAG_MEDIA_DURATION.length && src.startsWith(TAG_MEDIA_DURATION, start)
      ? Tag.mediaDuration
      : Tag.other;
  }
  // Stryker disable next-line EqualityOperator,ConditionalExpression,ArithmeticOperator: startsWith alone tells it; the length spares the call on short lines
  if (end - start < TAG_PREFIX.length || !src.startsWith(TAG_PREFIX, start)) return Tag.other;
  switch (src.charCodeAt(start + 7)) {
    case 0x50 /* P */:
      // "#EXT-X-PLAYLIST-TYPE" falls through to the ignored tags: its value changes nothing.
      // Stryker disable next-line ConditionalExpression: readTag checks the first date-time only too; this spares reading the line
      if (dateTimeSeen) return Tag.other;
      return hasTag(src, start, end, TAG_PROGRAM_DATE_TIME) ? Tag.programDateTime : Tag.other;
    case 0x4b /* K */:
      return hasTag(src, start, end, TAG_KEY) ? Tag.key : Tag.other;
    case 0x42 /* B */:
      return hasTag(src, start, end, TAG_BYTERANGE) ? Tag.byteRange : Tag.other;
    case 0x44 /* D */:
      if (hasTag(src, start, end, TAG_DISCONTINUITY_SEQUENCE)) return Tag.discontinuitySequence;
      if (isTag(src, start, end, TAG_DISCONTINUITY)) return Tag.discontinuity;
      return hasTag(src, start, end, TAG_DEFINE) ? Tag.define : Tag.other;
    case 0x54 /* T */:
      return hasTag(src, start, end, TAG_TARGET_DURATION) ? Tag.targetDuration : Tag.other;
    case 0x4d /* M */:
      if (hasTag(src, start, end, TAG_MEDIA_SEQUENCE)) return Tag.mediaSequence;
      return hasTag(src, start, end, TAG_INIT_SEGMENT) ? Tag.initSegment : Tag.other;
    case 0x56 /* V */:
      return hasTag(src, start, end, TAG_VERSION) ? Tag.version : Tag.other;
    case 0x53 /* S */:
      if (hasTag(src, start, end, TAG_STREAM_INF)) return Tag.streamInf;
      return hasTag(src, start, end, TAG_START) ? Tag.start : Tag.other;
    case 0x49 /* I */:
      return isTag(src, start, end, TAG_INDEPENDENT_SEGMENTS) ? Tag.independentSegments : Tag.other;
    case 0x45 /* E */:
      return isTag(src, start, end, TAG_ENDLIST) ? Tag.endList : Tag.other;
    // Stryker disable next-line ConditionalExpression: the last case either way
    default:
      return Tag.other;
  }
}

/** Tags that make a playlist a media playlist (unless a variant tag shows up as well). */
function marksMediaPlaylist(tag: Tag, start: number, end: number): boolean {
  switch (tag) {
    case Tag.mediaDuration:
    case Tag.targetDuration:
    case Tag.mediaSequence:
    case Tag.key:
    case Tag.byteRange:
    case Tag.discontinuity:
    case Tag.endList:
      return true;
    // Stryker disable next-line ConditionalExpression: a bare one fails its own check, which a media playlist reports; without the case the playlist reads as none and fails all the same
    case Tag.discontinuitySequence:
      // Only the bare tag counts; one with a value does not classify the playlist.
      return end - start === TAG_DISCONTINUITY_SEQUENCE.length;
    // Stryker disable next-line ConditionalExpression: the last case either way
    default:
      return false;
  }
}

function isBlankRange(src: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isWhitespaceCode(src.charCodeAt(i))) return false;
  }
  return true;
}

function parseByteRange(value: string): void {
  const at = value.indexOf("@");
  if (at === -1) {
    parseInteger(value);
  } else {
    parseInteger(value.substring(0, at));
    parseInteger(value.substring(at + 1));
  }
}

// Stryker disable all: part of the byte-range fast path below
/** End of the run of digits that starts at `from`. */
function digitsEnd(src: string, from: number): number {
  let i = from;
  while (isDigitCode(src.charCodeAt(i))) i++;
  return i;
}
// Stryker restore all

/**
 * "#EXT-X-BYTERANGE": length and optional offset must be integers. The usual form, short
 * digit runs ending at a word boundary, is checked by hand: it cannot fail. Anything else
 * goes through the pattern, whose first-match and backtracking rules then decide.
 */
function checkByteRange(src: string, start: number, end: number, variables: Variables): void {
  // Stryker disable all: a fast path: what it passes over, the pattern below decides the same (hls_media_playlist_reader.test.ts holds the reader to the plain reading)
  if (src.charCodeAt(start + TAG_BYTERANGE.length) === 0x3a) {
    const from = start + TAG_BYTERANGE.length + 1;
    const lengthEnd = digitsEnd(src, from);
    const lengthDigits = lengthEnd - from;
    if (lengthDigits > 0 && lengthDigits <= EXACT_DIGITS) {
      if (src.charCodeAt(lengthEnd) === 0x40 && isDigitCode(src.charCodeAt(lengthEnd + 1))) {
        const offsetEnd = digitsEnd(src, lengthEnd + 1);
        if (offsetEnd - lengthEnd - 1 <= EXACT_DIGITS && !isWordCode(src.charCodeAt(offsetEnd))) {
          return;
        }
      } else if (!isWordCode(src.charCodeAt(lengthEnd))) {
        return;
      }
    }
  }
  // Stryker restore all
  const line = src.substring(start, end);
  parseByteRange(parseRequiredAttr(line, REGEXP_BYTERANGE, variables));
}

/** "#EXT-X-DISCONTINUITY-SEQUENCE": the text after the first ":" must be an integer. */
function checkDiscontinuitySequence(line: string): void {
  parseInteger(line.substring(line.indexOf(":") + 1));
}

/** "#EXT-X-PROGRAM-DATE-TIME": the text after the first ":" must be an xs:dateTime. */
function checkProgramDateTime(line: string): void {
  LibUtil.parseXsDateTime(line.substring(line.indexOf(":") + 1));
}

function checkMediaSequence(line: string, variables: Variables): void {
  parseInteger(parseRequiredAttr(line, REGEXP_MEDIA_SEQUENCE, variables));
}

function checkVersion(line: string, variables: Variables): void {
  parseInteger(parseRequiredAttr(line, REGEXP_VERSION, variables));
}

/** "#EXT-X-START": TIME-OFFSET must be present and a real number. */
function checkStartOffset(line: string, variables: Variables): void {
  parseDouble(parseRequiredAttr(line, REGEXP_TIME_OFFSET, variables));
}

/**
 * "#EXTINF" durations of one playlist by their text. A packager writes a few hundred
 * distinct values at most, so each is converted once. Short texts of digits and dots are
 * keyed by a number read straight from the line (digits 1-10 and the dot 11 in base 12, so
 * every text has its own key), which spares cutting a string out of each line.
 */
// Stryker disable all: a cache: any key that tells the texts apart, and any text path, gives the
// same durations (hls_media_playlist_reader.test.ts holds the reader to the plain reading)
class DurationCache {
  private readonly byKey = new Map<number, number>();
  private readonly byText = new Map<string, number>();

  of(src: string, from: number, to: number): number {
    if (to - from > 14) return this.ofText(src.substring(from, to));
    let key = 0;
    for (let i = from; i < to; i++) {
      const code = src.charCodeAt(i);
      key = key * 12 + (code === 0x2e ? 11 : code - 0x2f);
    }
    let durationUs = this.byKey.get(key);
    if (durationUs === undefined) {
      const text = src.substring(from, to);
      durationUs = toMicroseconds(parseDouble(text), text);
      this.byKey.set(key, durationUs);
    }
    return durationUs;
  }

  ofText(text: string): number {
    let durationUs = this.byText.get(text);
    if (durationUs === undefined) {
      durationUs = toMicroseconds(parseDouble(text), text);
      this.byText.set(text, durationUs);
    }
    return durationUs;
  }
}
// Stryker restore all

/**
 * Reads a media playlist one line at a time, each line given as a range of a text, so a
 * caller holding the whole playlist text need not cut it into line strings.
 *
 * It also decides what the playlist is: a variant tag on any line makes it a master
 * playlist, whatever came before, so a failure of a media tag is held back until the last
 * line has shown that no variant tag follows.
 */
export class MediaPlaylistReader {
  /** A tag only media playlists carry has been seen. */
  private isMedia = false;
  private failed = false;
  private failure: unknown;

  private hasIndependentSegments: boolean;
  private readonly variables: Variables = new Map();
  private readonly segments: Segment[] = [];
  private targetDurationUs: number | undefined;
  private pendingDurationUs: number | undefined;
  private runningStartUs: number | undefined;
  private keyUri: string | undefined;
  private encryptionIv: string | undefined;
  private dateTimeSeen = false;
  private readonly durations = new DurationCache();

  constructor(private readonly masterPlaylist: HlsMasterPlaylist) {
    this.hasIndependentSegments = masterPlaylist.hasIndependentSegments;
  }

  /**
   * Reads the line `src[start, end)`. False when it is a variant tag: the playlist is then a
   * master playlist and the reader is done with it.
   */
  read(src: string, start: number, end: number): boolean {
    if (src.charCodeAt(start) !== 0x23 /* # */) {
      // Stryker disable next-line ConditionalExpression: a failed playlist's segments are never handed out
      if (!this.failed) this.addSegment(src, start, end);
      return true;
    }
    const tag = tagOf(src, start, end, this.dateTimeSeen);
    if (tag === Tag.streamInf) return false;
    if (!this.isMedia && marksMediaPlaylist(tag, start, end)) this.isMedia = true;
    if (this.failed) return true;
    try {
      this.readTag(tag, src, start, end);
    } catch (error) {
      this.failed = true;
      this.failure = error;
    }
    return true;
  }

  /** The playlist, once every line has been read and none was a variant tag. */
  finish(): HlsMediaPlaylist {
    if (!this.isMedia) throw new FormatException("extraLines doesn't have valid tag");
    if (this.failed) throw this.failure;
    return HlsMediaPlaylist.create(
      this.hasIndependentSegments,
      this.segments,
      this.targetDurationUs,
    );
  }

  private addSegment(src: string, start: number, end: number): void {
    const first = src.charCodeAt(start);
    // Stryker disable next-line ConditionalExpression: the first character spares the scan of lines that start with one
    if ((start === end || isWhitespaceCode(first)) && isBlankRange(src, start, end)) return;
    const url = replaceVariableReferences(src.substring(start, end), this.variables);
    this.segments.push(new Segment(url, this.pendingDurationUs, this.runningStartUs));
    if (this.pendingDurationUs !== undefined) {
      this.runningStartUs = (this.runningStartUs ?? 0) + this.pendingDurationUs;
      this.pendingDurationUs = undefined;
    }
  }

  private readTag(tag: Tag, src: string, start: number, end: number): void {
    switch (tag) {
      case Tag.mediaDuration:
        this.pendingDurationUs = this.segmentDurationUs(src, start, end);
        return;
      case Tag.programDateTime:
        // Only the first date-time is checked; none of them changes a record.
        // Stryker disable next-line ConditionalExpression: tagOf passes later date-times over already
        if (!this.dateTimeSeen) {
          checkProgramDateTime(src.substring(start, end));
          this.dateTimeSeen = true;
        }
        return;
      case Tag.key:
        this.readKey(src.substring(start, end));
        return;
      case Tag.byteRange:
        checkByteRange(src, start, end, this.variables);
        return;
      case Tag.discontinuitySequence:
        checkDiscontinuitySequence(src.substring(start, end));
        return;
      case Tag.targetDuration: {
        const line = src.substring(start, end);
        const text = parseRequiredAttr(line, REGEXP_TARGET_DURATION, this.variables);
        this.targetDurationUs = toMicroseconds(parseInteger(text), text);
        return;
      }
      case Tag.mediaSequence:
        checkMediaSequence(src.substring(start, end), this.variables);
        return;
      case Tag.version:
        checkVersion(src.substring(start, end), this.variables);
        return;
      case Tag.start:
        checkStartOffset(src.substring(start, end), this.variables);
        return;
      case Tag.initSegment:
        this.checkInitSegment(src.substring(start, end));
        return;
      case Tag.define:
        this.readDefine(src.substring(start, end));
        return;
      case Tag.independentSegments:
        this.hasIndependentSegments = true;
        return;
      // Stryker disable next-line ConditionalExpression: the last case either way
      default:
        // "#EXT-X-DISCONTINUITY", "#EXT-X-GAP", "#EXT-X-ENDLIST" and every other tag or
        // comment leave nothing in the record.
        return;
    }
  }

  /**
   * The "#EXTINF" duration in microseconds. The common "#EXTINF:<digits and dots>" form is
   * read by hand with the pattern's own backtracking to a word boundary; anything else goes
   * through the pattern.
   */
  private segmentDurationUs(src: string, start: number, end: number): number {
    // Stryker disable all: a fast path: what it passes over, the pattern below decides the same (hls_media_playlist_reader.test.ts holds the reader to the plain reading)
    if (src.charCodeAt(start + 7) === 0x3a) {
      const from = start + 8;
      let runEnd = from;
      for (let c = src.charCodeAt(runEnd); isDigitCode(c) || c === 0x2e; ) {
        c = src.charCodeAt(++runEnd);
      }
      // Greedy run [from, runEnd), then back off until a word boundary follows it, as `\b`
      // does. The character at the line's end is a line break or nothing: never a word one.
      for (let k = runEnd; k > from; k--) {
        if (isWordCode(src.charCodeAt(k - 1)) !== isWordCode(src.charCodeAt(k))) {
          return this.durations.of(src, from, k);
        }
      }
    }
    // Stryker restore all
    const line = src.substring(start, end);
    return this.durations.ofText(parseRequiredAttr(line, REGEXP_MEDIA_DURATION, this.variables));
  }

  /** "#EXT-X-KEY": the key state that the check on "#EXT-X-MAP" needs. */
  private readKey(line: string): void {
    const method = parseOptionalAttr(line, REGEXP_METHOD, this.variables);
    const keyFormat =
      parseOptionalAttr(line, REGEXP_KEYFORMAT, this.variables) ?? KEYFORMAT_IDENTITY;
    this.keyUri = undefined;
    this.encryptionIv = undefined;
    // Stryker disable next-line ConditionalExpression: NONE is no AES-128, so no key is in force either way
    if (method === METHOD_NONE) return;
    this.encryptionIv = parseOptionalAttr(line, REGEXP_IV, this.variables);
    if (keyFormat === KEYFORMAT_IDENTITY) {
      if (method === METHOD_AES_128) {
        this.keyUri = parseOptionalAttr(line, REGEXP_URI, this.variables);
      }
    } else {
      parseDrmSchemeData(keyFormat, line, this.variables);
    }
  }

  /** "#EXT-X-MAP": its byte range must read, and an AES-128 key in force needs an IV. */
  private checkInitSegment(line: string): void {
    const byteRange = parseOptionalAttr(line, REGEXP_ATTR_BYTERANGE, this.variables);
    if (byteRange !== undefined) parseByteRange(byteRange);
    if (this.keyUri !== undefined && this.encryptionIv === undefined) {
      throw new ParserException(
        "The encryption IV attribute must be present when an initialization segment is encrypted with METHOD=AES-128.",
      );
    }
  }

  private readDefine(line: string): void {
    const imported = parseOptionalAttr(line, REGEXP_IMPORT, this.variables);
    // Stryker disable next-line BlockStatement: the parser's master is empty today, so nothing is ever found to import
    if (imported !== undefined) {
      const value = this.masterPlaylist.variableDefinitions.get(imported);
      // Stryker disable next-line ConditionalExpression,EqualityOperator: the parser's master is empty today, so nothing is ever found to import
      if (value !== undefined) this.variables.set(imported, value);
    } else {
      const name = parseOptionalAttr(line, REGEXP_NAME, this.variables);
      const value = parseOptionalAttr(line, REGEXP_VALUE, this.variables);
      // Stryker disable next-line ConditionalExpression,LogicalOperator: a name set to nothing reads as one never defined
      if (name !== undefined && value !== undefined) this.variables.set(name, value);
    }
  }
}
