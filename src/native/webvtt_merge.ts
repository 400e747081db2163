/** MPEG-2 transport stream clock: 90 kHz, wrapping at 2^33 ticks. */
const MPEG_TICKS_PER_MS = 90;
const MPEG_WRAP = 2 ** 33;

const TIME = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})$/;
const INLINE_TIME = /<((?:\d+:)?\d{2}:\d{2}\.\d{3})>/g;

interface WebVtt {
  /** The whole file, line ends made "\n". */
  text: string;
  header: string;
  /** Blocks holding a cue timing line; comments, styles and regions are not among them. */
  cues: string[];
}

function parseWebVtt(text: string): WebVtt | null {
  const normal = text.replace(/^\uFEFF/, "").replace(/\r\n?/g, "\n");
  if (!/^WEBVTT(?:$|[ \t\n])/.test(normal)) return null;
  const [header = "", ...blocks] = normal.split(/\n{2,}/);
  return { text: normal, header, cues: blocks.filter((block) => block.includes("-->")) };
}

function parseTime(text: string): number | null {
  const t = TIME.exec(text);
  if (!t) return null;
  return ((Number(t[1] ?? 0) * 60 + Number(t[2])) * 60 + Number(t[3])) * 1000 + Number(t[4]);
}

function formatTime(totalMs: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const h = Math.floor(totalMs / 3_600_000);
  const m = Math.floor(totalMs / 60_000) % 60;
  const s = Math.floor(totalMs / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(totalMs % 1000, 3)}`;
}

/** The header's X-TIMESTAMP-MAP: which transport-stream tick a cue time stands for. */
function timestampMap(header: string): { mpegTicks: number; localMs: number } | null | "bad" {
  const line = header.split("\n").find((l) => l.startsWith("X-TIMESTAMP-MAP="));
  if (!line) return null;
  const mpeg = /MPEGTS:(\d+)/.exec(line)?.[1];
  const local = /LOCAL:([\d:.]+)/.exec(line)?.[1];
  const localMs = local ? parseTime(local) : null;
  if (mpeg === undefined || localMs === null) return "bad";
  return { mpegTicks: Number(mpeg), localMs };
}

/**
 * Milliseconds to add to a cue time of `from` to give the same moment in `into`'s cue times;
 * null when the two cannot be related (one maps its times and the other does not).
 */
function shiftBetween(from: string, into: string): number | null {
  const a = timestampMap(from);
  const b = timestampMap(into);
  if (a === "bad" || b === "bad") return null;
  if (a === null || b === null) return a === b ? 0 : null;
  let ticks = (a.mpegTicks - b.mpegTicks) % MPEG_WRAP;
  // The shorter way round the wrap: two segments of one stream lie close together.
  if (ticks > MPEG_WRAP / 2) ticks -= MPEG_WRAP;
  if (ticks < -MPEG_WRAP / 2) ticks += MPEG_WRAP;
  return Math.round(ticks / MPEG_TICKS_PER_MS - (a.localMs - b.localMs));
}

/** A cue block with its times moved by `shiftMs`; null if it has no valid timing line. */
function shiftCue(block: string, shiftMs: number): string | null {
  const lines = block.split("\n");
  const at = lines.findIndex((line) => line.includes("-->"));
  const timing = /^(\S+)[ \t]+-->[ \t]+(\S+)(.*)$/.exec(lines[at] ?? "");
  const start = parseTime(timing?.[1] ?? "");
  const end = parseTime(timing?.[2] ?? "");
  if (!timing || start === null || end === null || start + shiftMs < 0) return null;
  if (shiftMs === 0) return block;
  const moved = (ms: number) => formatTime(ms + shiftMs);
  return [
    ...lines.slice(0, at),
    `${moved(start)} --> ${moved(end)}${timing[3] ?? ""}`,
    ...lines.slice(at + 1).map((line) =>
      line.replace(INLINE_TIME, (whole, time: string) => {
        const ms = parseTime(time);
        return ms === null ? whole : `<${moved(ms)}>`;
      }),
    ),
  ].join("\n");
}

/**
 * `into` with the cues of the `others` WebVTT files added, timed on `into`'s own clock (its
 * X-TIMESTAMP-MAP), so a player that reads `into` places every cue where its own file would
 * have put it. Files that are not WebVTT, or whose clock cannot be related to `into`'s, add
 * nothing. Null when nothing was added (`into` itself is not WebVTT, or no cue came).
 */
export function mergeWebVtt(into: string, others: readonly string[]): string | null {
  const target = parseWebVtt(into);
  if (!target) return null;
  const added: string[] = [];
  for (const text of others) {
    const other = parseWebVtt(text);
    const shift = other ? shiftBetween(other.header, target.header) : null;
    if (!other || shift === null) continue;
    for (const cue of other.cues) {
      const moved = shiftCue(cue, shift);
      if (moved !== null) added.push(moved);
    }
  }
  if (added.length === 0) return null;
  // After everything of the file, styles included, which must precede its cues.
  return `${target.text.trimEnd()}\n\n${added.join("\n\n")}\n`;
}
