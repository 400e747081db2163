import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { liveWindow, loopIndex, segmentFile, segmentStartMs } from "./live_window";
import type { MediaLook } from "./media_look";

/** One cue of a rendition's loop, timed in milliseconds from the loop's start. */
export interface LoopCue {
  startMs: number;
  endMs: number;
  lines: string[];
}

const TIMING = /^(?:(\d+):)?(\d{2}):(\d{2})\.(\d{3}) --> (?:(\d+):)?(\d{2}):(\d{2})\.(\d{3})/;

function ms(h: string | undefined, m: string, s: string, f: string): number {
  return ((Number(h ?? 0) * 60 + Number(m)) * 60 + Number(s)) * 1000 + Number(f);
}

/** The cues of a WebVTT file made by scripts/make_media.sh (loop times, one timing line each). */
export function readLoopCues(text: string): LoopCue[] {
  const cues: LoopCue[] = [];
  for (const block of text.replace(/\r\n?/g, "\n").split(/\n{2,}/)) {
    const lines = block.split("\n");
    const at = lines.findIndex((line) => TIMING.test(line));
    const t = at >= 0 ? TIMING.exec(lines[at] ?? "") : null;
    if (!t) continue;
    cues.push({
      startMs: ms(t[1], t[2] ?? "0", t[3] ?? "0", t[4] ?? "0"),
      endMs: ms(t[5], t[6] ?? "0", t[7] ?? "0", t[8] ?? "0"),
      lines: lines.slice(at + 1).filter((line) => line !== ""),
    });
  }
  return cues;
}

/** Every rendition's loop cues from the media folder's subs/: "en_3.vtt" and "es.vtt" give en, es. */
export function readSubtitleLoops(subsDir: string): Map<string, LoopCue[]> {
  const loops = new Map<string, LoopCue[]>();
  let names: string[];
  try {
    names = readdirSync(subsDir).sort();
  } catch {
    return loops;
  }
  for (const name of names) {
    const id = /^([a-z]{2})(?:_\d+)?\.vtt$/.exec(name)?.[1];
    if (!id) continue;
    const cues = readLoopCues(readFileSync(join(subsDir, name), "utf8"));
    loops.set(id, [...(loops.get(id) ?? []), ...cues]);
  }
  return loops;
}

/**
 * A subtitle rendition's live playlist: the same sliding window as the picture's (media
 * sequence, discontinuities at loop boundaries, program date-times), one WebVTT file per
 * segment.
 */
export function liveSubtitlePlaylist(
  look: MediaLook,
  id: string,
  nowMs: number,
  windowSegments: number,
): string {
  const { first, last } = liveWindow(look, nowMs, windowSegments);
  const lines = [
    "#EXTM3U",
    "#EXT-X-VERSION:3",
    `#EXT-X-TARGETDURATION:${look.segmentSeconds}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${loopIndex(look, first)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence !== first && segmentFile(look, sequence) === 1) lines.push("#EXT-X-DISCONTINUITY");
    lines.push(
      `#EXT-X-PROGRAM-DATE-TIME:${new Date(segmentStartMs(look, sequence)).toISOString()}`,
      `#EXTINF:${look.segmentSeconds.toFixed(3)},`,
      `${id}/${sequence}.vtt`,
    );
  }
  return `${lines.join("\n")}\n`;
}

function vttTime(totalMs: number): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const h = Math.floor(totalMs / 3_600_000);
  const m = Math.floor(totalMs / 60_000) % 60;
  const s = Math.floor(totalMs / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}.${pad(totalMs % 1000, 3)}`;
}

/**
 * The WebVTT file of one live segment: the loop's cues cut to the segment, each closing with
 * a line that names the segment ("Segment 1234"), so a viewer (or a test) can tell that the
 * subtitle and the picture come from the same segment. Cue times are the loop's media time,
 * which is also the picture's (every loop restarts the media timestamps at the look's offset,
 * zero for CMAF), as the timestamp map says.
 */
export function liveSubtitleSegment(look: MediaLook, cues: LoopCue[], sequence: number): string {
  const segmentMs = look.segmentSeconds * 1000;
  const from = (segmentFile(look, sequence) - 1) * segmentMs;
  const to = from + segmentMs;
  const blocks = [`WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:${look.timestampOffset ?? 0},LOCAL:00:00:00.000`];
  for (const [i, cue] of cues.entries()) {
    const start = Math.max(cue.startMs, from);
    const end = Math.min(cue.endMs, to);
    if (end <= start) continue;
    const text = [...cue.lines, `Segment ${sequence}`].join("\n");
    blocks.push(`${sequence}-${i}\n${vttTime(start)} --> ${vttTime(end)}\n${text}`);
  }
  return `${blocks.join("\n\n")}\n`;
}
