import { logger } from "../../platform/log";
import { isWhitespaceCode } from "../hls/hls_parser/lib_util";

const log = logger("Oriel");

const TIMING_SEPARATOR = " --> ";
/**
 * The decimal integer in `text[from, to)`, surrounding whitespace (a line's carriage return)
 * ignored; absent when it is not one.
 */
function parseDecimal(text: string, from: number, to: number): number | undefined {
  let start = from;
  let end = to;
  while (start < end && isWhitespaceCode(text.charCodeAt(start))) start++;
  while (end > start && isWhitespaceCode(text.charCodeAt(end - 1))) end--;
  let negative = false;
  const sign = text.charCodeAt(start);
  if (sign === 0x2b || sign === 0x2d) {
    negative = sign === 0x2d;
    start++;
  }
  if (start >= end) return undefined;
  let value = 0;
  for (let i = start; i < end; i++) {
    const digit = text.charCodeAt(i) - 0x30;
    if (digit < 0 || digit > 9) return undefined;
    value = value * 10 + digit;
  }
  // Past 2^53 the digits no longer read exactly: like any unreadable number, the time is zero.
  if (value > Number.MAX_SAFE_INTEGER) return undefined;
  return negative ? -value : value;
}

/** Text form of a time span, as hours:minutes:seconds with six fraction digits. */
function formatDuration(ms: number | undefined): string {
  if (ms === undefined) return "null";
  const sign = ms < 0 ? "-" : "";
  const totalUs = Math.round(Math.abs(ms) * 1000);
  const hours = Math.floor(totalUs / 3_600_000_000);
  const minutes = Math.floor(totalUs / 60_000_000) % 60;
  const seconds = Math.floor(totalUs / 1_000_000) % 60;
  const micros = totalUs % 1_000_000;
  const pad = (n: number, width: number) => String(n).padStart(width, "0");
  return `${sign}${hours}:${pad(minutes, 2)}:${pad(seconds, 2)}.${pad(micros, 6)}`;
}

export interface OrielSubtitleFields {
  readonly index?: number | undefined;
  readonly start?: number | undefined;
  readonly end?: number | undefined;
  readonly texts?: readonly string[] | undefined;
}

/**
 * One timed cue. Times are milliseconds from the start of the media (fractional values carry
 * microseconds). A cue without start, end or texts is empty and is never kept.
 */
export class OrielSubtitle {
  /** -1 when the block has no number line; absent when its first line is not a number. */
  readonly index: number | undefined;
  readonly start: number | undefined;
  readonly end: number | undefined;
  /** The text lines as written, markup included. */
  readonly texts: readonly string[] | undefined;

  /**
   * Reads one block (number or identifier line, timing line, text lines) and never fails: a
   * block it cannot read gives the empty cue. Callers that already have the parts pass them.
   */
  constructor(source: string | OrielSubtitleFields) {
    const fields = typeof source === "string" ? readBlock(source, 0, source.length) : source;
    this.index = fields.index;
    this.start = fields.start;
    this.end = fields.end;
    // A read block's lines are ours already; given ones are copied so the cue owns them.
    this.texts =
      fields instanceof BlockFields || fields.texts === undefined
        ? fields.texts
        : [...fields.texts];
  }

  get isEmpty(): boolean {
    return this.start === undefined || this.end === undefined || this.texts === undefined;
  }

  /**
   * Milliseconds of "[hh:]mm:ss,fff" or "[hh:]mm:ss.fff"; anything after a space (WebVTT cue
   * settings) is ignored. The fraction counts as milliseconds whatever its number of digits.
   * Unreadable text gives zero, so a bad time stamp costs its cue nothing but its timing.
   */
  static stringToDuration(text: string): number {
    try {
      return durationIn(text, 0, text.length);
    } catch {
      log.warn(`Failed to process value: ${text}`);
      return 0;
    }
  }

  toString(): string {
    const texts = this.texts === undefined ? "null" : `[${this.texts.join(", ")}]`;
    return `OrielSubtitle{index: ${this.index ?? "null"}, start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)}, texts: ${texts}}`;
  }
}

/**
 * `OrielSubtitle.stringToDuration` of `src[from, to)`, read in place: it runs twice per cue,
 * and cutting the parts out as strings would cost more than reading them.
 */
function durationIn(src: string, from: number, to: number): number {
  const plain = plainTimestamp(src, from, to);
  if (plain !== -1) return plain;
  const space = find(src, 0x20, from, to);
  const end = space === -1 ? to : space;
  const colon1 = find(src, 0x3a, from, end);
  if (colon1 === -1) return 0;
  const colon2 = find(src, 0x3a, colon1 + 1, end);
  let hours = 0;
  let minutes: number | undefined;
  let rest: number;
  if (colon2 === -1) {
    minutes = parseDecimal(src, from, colon1);
    rest = colon1 + 1;
  } else {
    if (find(src, 0x3a, colon2 + 1, end) !== -1) return 0;
    const h = parseDecimal(src, from, colon1);
    if (h === undefined) return 0;
    hours = h;
    minutes = parseDecimal(src, colon1 + 1, colon2);
    rest = colon2 + 1;
  }
  // Seconds and fraction are cut at "," when there is one, else at ".", and only once.
  const comma = find(src, 0x2c, rest, end);
  const separator = comma === -1 ? 0x2e : 0x2c;
  const cut = comma === -1 ? find(src, 0x2e, rest, end) : comma;
  if (cut === -1 || find(src, separator, cut + 1, end) !== -1) return 0;
  const seconds = parseDecimal(src, rest, cut);
  const fraction = parseDecimal(src, cut + 1, end);
  if (minutes === undefined || seconds === undefined || fraction === undefined) return 0;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + fraction;
}

function digitAt(src: string, i: number): number {
  const digit = src.charCodeAt(i) - 0x30;
  return digit >= 0 && digit <= 9 ? digit : -100_000_000;
}

/**
 * The time stamp "hh:mm:ss,fff" or "hh:mm:ss.fff" that nearly every file writes, ended by
 * the range, a blank (cue settings follow) or a last carriage return; -1 for any other form,
 * which the general reading then takes. Both read it alike.
 */
function plainTimestamp(src: string, from: number, to: number): number {
  const length = to - from;
  if (length < 12) return -1;
  if (length > 12) {
    const after = src.charCodeAt(from + 12);
    if (after !== 0x20 && !(after === 0x0d && length === 13)) return -1;
  }
  const fractionMark = src.charCodeAt(from + 8);
  if (
    src.charCodeAt(from + 2) !== 0x3a ||
    src.charCodeAt(from + 5) !== 0x3a ||
    (fractionMark !== 0x2c && fractionMark !== 0x2e)
  ) {
    return -1;
  }
  const hours = digitAt(src, from) * 10 + digitAt(src, from + 1);
  const minutes = digitAt(src, from + 3) * 10 + digitAt(src, from + 4);
  const seconds = digitAt(src, from + 6) * 10 + digitAt(src, from + 7);
  const fraction =
    digitAt(src, from + 9) * 100 + digitAt(src, from + 10) * 10 + digitAt(src, from + 11);
  // A character that is not a digit makes its part hugely negative.
  if (hours < 0 || minutes < 0 || seconds < 0 || fraction < 0) return -1;
  return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + fraction;
}

/** The first `code` in `src[from, to)`, or -1. */
function find(src: string, code: number, from: number, to: number): number {
  for (let i = from; i < to; i++) {
    if (src.charCodeAt(i) === code) return i;
  }
  return -1;
}

/**
 * Finds the timing separators of one text, its blocks in order. Every search starts at or
 * after the last one, so each is answered from the previous find when it lies ahead: a file
 * is searched once in all, even one whose blocks have no timing line at all.
 */
export class SeparatorFinder {
  private searchedFrom = 0;
  private found = -2;

  constructor(private readonly src: string) {}

  /** The first " --> " within `[from, to)`, or -1. */
  within(from: number, to: number): number {
    if (this.found === -2 || from < this.searchedFrom || (this.found !== -1 && this.found < from)) {
      this.found = this.src.indexOf(TIMING_SEPARATOR, from);
      this.searchedFrom = from;
    }
    return this.found !== -1 && this.found + TIMING_SEPARATOR.length <= to ? this.found : -1;
  }
}

/** Where the line that starts at `from` ends: its LF, or the end of the block at `to`. */
function lineEnd(src: string, from: number, to: number): number {
  const lineFeed = src.indexOf("\n", from);
  return lineFeed === -1 || lineFeed > to ? to : lineFeed;
}

function isBlank(src: string, from: number, to: number): boolean {
  for (let i = from; i < to; i++) {
    if (!isWhitespaceCode(src.charCodeAt(i))) return false;
  }
  return true;
}

/** Fields read from a block: the cue takes its lines over rather than copying them. */
class BlockFields implements OrielSubtitleFields {
  constructor(
    readonly index: number | undefined,
    readonly start: number,
    readonly end: number,
    readonly texts: readonly string[],
  ) {}
}

const EMPTY: OrielSubtitleFields = {};

/**
 * The cue of the block `src[from, to)`: lines cut at LF (a CR before it stays on the line),
 * blank lines before the first one skipped, then an optional number or identifier line, the
 * timing line and the text lines. The empty cue when the block has no usable timing line.
 */
export function readBlock(
  src: string,
  from: number,
  to: number,
  separators: SeparatorFinder = new SeparatorFinder(src),
): OrielSubtitleFields {
  try {
    let firstStart = from;
    let firstEnd = lineEnd(src, firstStart, to);
    // A cue after more than one blank line starts its block with the extra blank lines.
    while (firstEnd < to && isBlank(src, firstStart, firstEnd)) {
      firstStart = firstEnd + 1;
      firstEnd = lineEnd(src, firstStart, to);
    }
    if (firstEnd >= to) return EMPTY;
    const secondStart = firstEnd + 1;
    const secondEnd = lineEnd(src, secondStart, to);
    if (secondEnd >= to) {
      // Two lines: the timing line and one text line.
      if (!readTiming(src, firstStart, firstEnd, separators)) return EMPTY;
      return new BlockFields(-1, timingStart, timingEnd, [src.substring(secondStart, to)]);
    }
    const numbered = separators.within(firstStart, firstEnd) === -1;
    const timed = numbered
      ? readTiming(src, secondStart, secondEnd, separators)
      : readTiming(src, firstStart, firstEnd, separators);
    if (!timed) return EMPTY;
    const texts: string[] = [];
    let textStart = numbered ? secondEnd + 1 : secondStart;
    for (;;) {
      const textEnd = lineEnd(src, textStart, to);
      texts.push(src.substring(textStart, textEnd));
      if (textEnd >= to) break;
      textStart = textEnd + 1;
    }
    const index = numbered ? parseDecimal(src, firstStart, firstEnd) : -1;
    return new BlockFields(index, timingStart, timingEnd, texts);
  } catch {
    log.warn(`Failed to parse subtitle line: ${src.substring(from, to)}`);
    return EMPTY;
  }
}

// What the last `readTiming` read: two numbers per cue need no array of their own.
let timingStart = 0;
let timingEnd = 0;

/** Reads start and end of a timing line, which must hold exactly one separator. */
function readTiming(src: string, from: number, to: number, separators: SeparatorFinder): boolean {
  const cut = separators.within(from, to);
  if (cut === -1) return false;
  const after = cut + TIMING_SEPARATOR.length;
  if (separators.within(after, to) !== -1) return false;
  timingStart = durationIn(src, from, cut);
  timingEnd = durationIn(src, after, to);
  return true;
}
