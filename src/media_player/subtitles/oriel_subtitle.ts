import { debugPrint } from "../../platform/log";
import { isWhitespaceCode } from "../hls/hls_parser/lib_util";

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

function tryParseInt(text: string): number | undefined {
  return parseDecimal(text, 0, text.length);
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
    const parsed = typeof source === "string";
    const fields = parsed ? readBlock(source) : source;
    this.index = fields.index;
    this.start = fields.start;
    this.end = fields.end;
    // A parsed block's lines are ours already; given ones are copied so the cue owns them.
    this.texts = parsed || fields.texts === undefined ? fields.texts : [...fields.texts];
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
      // Cut with indexOf rather than split: this runs twice per cue and split allocates.
      const space = text.indexOf(" ");
      const time = space === -1 ? text : text.substring(0, space);
      const colon1 = time.indexOf(":");
      if (colon1 === -1) return 0;
      const colon2 = time.indexOf(":", colon1 + 1);
      let hours = 0;
      let minutes: number | undefined;
      let rest: string;
      if (colon2 === -1) {
        minutes = parseDecimal(time, 0, colon1);
        rest = time.substring(colon1 + 1);
      } else {
        if (time.indexOf(":", colon2 + 1) !== -1) return 0;
        const h = parseDecimal(time, 0, colon1);
        if (h === undefined) return 0;
        hours = h;
        minutes = parseDecimal(time, colon1 + 1, colon2);
        rest = time.substring(colon2 + 1);
      }
      const separator = rest.indexOf(",") === -1 ? "." : ",";
      const cut = rest.indexOf(separator);
      if (cut === -1 || rest.indexOf(separator, cut + 1) !== -1) return 0;
      const seconds = parseDecimal(rest, 0, cut);
      const fraction = parseDecimal(rest, cut + 1, rest.length);
      if (minutes === undefined || seconds === undefined || fraction === undefined) return 0;
      return hours * 3_600_000 + minutes * 60_000 + seconds * 1000 + fraction;
    } catch {
      debugPrint(`Failed to process value: ${text}`);
      return 0;
    }
  }

  toString(): string {
    const texts = this.texts === undefined ? "null" : `[${this.texts.join(", ")}]`;
    return `OrielSubtitle{index: ${this.index ?? "null"}, start: ${formatDuration(this.start)}, end: ${formatDuration(this.end)}, texts: ${texts}}`;
  }
}

function readBlock(block: string): OrielSubtitleFields {
  try {
    const lines = block.split("\n");
    if (lines.length === 2) return handle2LinesSubtitles(lines);
    if (lines.length > 2) return handle3LinesAndMoreSubtitles(lines);
    return {};
  } catch {
    debugPrint(`Failed to parse subtitle line: ${block}`);
    return {};
  }
}

/** Start and end of a timing line, which must hold exactly one separator. */
function timing(line: string): [number, number] | undefined {
  const cut = line.indexOf(TIMING_SEPARATOR);
  if (cut === -1 || line.indexOf(TIMING_SEPARATOR, cut + TIMING_SEPARATOR.length) !== -1) {
    return undefined;
  }
  return [
    OrielSubtitle.stringToDuration(line.substring(0, cut)),
    OrielSubtitle.stringToDuration(line.substring(cut + TIMING_SEPARATOR.length)),
  ];
}

function handle2LinesSubtitles(lines: readonly string[]): OrielSubtitleFields {
  const times = timing(lines[0] as string);
  if (times === undefined) return {};
  return { index: -1, start: times[0], end: times[1], texts: [lines[1] as string] };
}

function handle3LinesAndMoreSubtitles(lines: readonly string[]): OrielSubtitleFields {
  const first = lines[0] as string;
  const numbered = !first.includes(TIMING_SEPARATOR);
  const times = timing(numbered ? (lines[1] as string) : first);
  if (times === undefined) return {};
  return {
    index: numbered ? tryParseInt(first) : -1,
    start: times[0],
    end: times[1],
    texts: lines.slice(numbered ? 2 : 1),
  };
}
