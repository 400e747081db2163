import type { Channel, ChannelGuide, Programme } from "../../data/api";

const HALF_HOUR = 1_800;

/** The span a guide shows, in Unix seconds: from the last half hour to six hours ahead. */
export interface GuideSpan {
  readonly from: number;
  readonly to: number;
}

/** The span for `now`: from the half-hour mark before `now` minus half an hour, to six hours on. */
export function guideSpan(now: number): GuideSpan {
  const from = Math.floor((now - HALF_HOUR) / HALF_HOUR) * HALF_HOUR;
  const to = Math.ceil((now + 6 * 3_600) / HALF_HOUR) * HALF_HOUR;
  return { from, to };
}

export function sameSpan(a: GuideSpan, b: GuideSpan): boolean {
  return a.from === b.from && a.to === b.to;
}

/** The half-hour marks of the axis. */
export function halfHours(span: GuideSpan): number[] {
  const marks: number[] = [];
  for (let t = span.from; t < span.to; t += HALF_HOUR) marks.push(t);
  return marks;
}

/** One row of the timeline: a channel of the list and its programmes in the span. */
export interface GuideRow {
  readonly channel: Channel;
  readonly programmes: readonly Programme[];
}

/**
 * The list's channels that have programmes in the span, in the list's order, with those
 * programmes (a catalogue may answer more than was asked for).
 */
export function guideRows(
  channels: readonly Channel[],
  guide: readonly ChannelGuide[],
  span: GuideSpan,
): GuideRow[] {
  const inSpan = (p: Programme) => p.end > span.from && p.start < span.to;
  const byId = new Map(guide.map((g) => [g.channelId, g.programmes.filter(inSpan)]));
  const seen = new Set<string>();
  const rows: GuideRow[] = [];
  for (const channel of channels) {
    const programmes = byId.get(channel.id);
    if (programmes === undefined || programmes.length === 0 || seen.has(channel.id)) continue;
    seen.add(channel.id);
    rows.push({ channel, programmes });
  }
  return rows;
}

/** A block of the timeline: row and position of a programme in its row. */
export interface BlockPosition {
  readonly row: number;
  readonly index: number;
}

export type Move = "left" | "right" | "up" | "down";

/** The block a time falls in, or the nearest one to it. */
function blockAt(programmes: readonly Programme[], at: number): number {
  const on = programmes.findIndex((p) => p.isOnAt(at));
  if (on >= 0) return on;
  let best = 0;
  let distance = Number.POSITIVE_INFINITY;
  programmes.forEach((p, i) => {
    const d = Math.min(Math.abs(p.start - at), Math.abs(p.end - at));
    if (d < distance) {
      best = i;
      distance = d;
    }
  });
  return best;
}

/**
 * Where an arrow key goes from `from`: along the row in time, or to the channel above or
 * below, onto the programme on at the time the current block is centred on (within the
 * span). Stays put at the edges.
 */
export function moveFocus(
  rows: readonly GuideRow[],
  from: BlockPosition,
  move: Move,
  span: GuideSpan,
): BlockPosition {
  const row = rows[from.row];
  const current = row?.programmes[from.index];
  if (!row || !current) return from;
  if (move === "left") return { row: from.row, index: Math.max(0, from.index - 1) };
  if (move === "right")
    return { row: from.row, index: Math.min(row.programmes.length - 1, from.index + 1) };
  const target = from.row + (move === "up" ? -1 : 1);
  const targetRow = rows[target];
  if (!targetRow) return from;
  const start = Math.max(current.start, span.from);
  const end = Math.min(current.end, span.to);
  return { row: target, index: blockAt(targetRow.programmes, (start + end) / 2) };
}

/** The block that is on at `now` in the first row, else the first block: where focus starts. */
export function firstFocus(rows: readonly GuideRow[], now: number): BlockPosition {
  const first = rows[0];
  return { row: 0, index: first ? blockAt(first.programmes, now) : 0 };
}
