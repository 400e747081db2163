import { debugPrint } from "../../platform/log";

const TIMING_SEPARATOR = " --> ";
const INTEGER = /^\s*[+-]?\d+\s*$/;

function tryParseInt(text: string): number | undefined {
  return INTEGER.test(text) ? Number.parseInt(text, 10) : undefined;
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
      const words = text.split(" ");
      const time = words.length >= 2 ? (words[0] as string) : text;
      const parts = time.split(":");
      let hours: string;
      let minutes: string;
      let rest: string;
      if (parts.length === 2) {
        [hours, minutes, rest] = ["00", parts[0] as string, parts[1] as string];
      } else if (parts.length === 3) {
        [hours, minutes, rest] = parts as [string, string, string];
      } else {
        return 0;
      }
      const secondsAndFraction = rest.split(rest.includes(",") ? "," : ".");
      if (secondsAndFraction.length !== 2) return 0;
      const h = tryParseInt(hours);
      const m = tryParseInt(minutes);
      const s = tryParseInt(secondsAndFraction[0] as string);
      const f = tryParseInt(secondsAndFraction[1] as string);
      if (h === undefined || m === undefined || s === undefined || f === undefined) return 0;
      return h * 3_600_000 + m * 60_000 + s * 1000 + f;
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

function timing(line: string): [number, number] | undefined {
  const parts = line.split(TIMING_SEPARATOR);
  if (parts.length !== 2) return undefined;
  return [
    OrielSubtitle.stringToDuration(parts[0] as string),
    OrielSubtitle.stringToDuration(parts[1] as string),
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
