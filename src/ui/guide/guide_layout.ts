import type { Channel, ChannelGuide, Programme } from "../../data/api";

const HALF_HOUR = 1_800;

/** The span a guide shows, in Unix seconds: from the last half hour to a day ahead. */
export interface GuideSpan {
  readonly from: number;
  readonly to: number;
}

/** How far ahead a guide reaches: a day, as far as catalogues' guides commonly go. */
export const GUIDE_AHEAD_S = 24 * 3_600;

/** The span for `now`: from the half-hour mark before `now` minus half an hour, to a day on. */
export function guideSpan(now: number): GuideSpan {
  const from = Math.floor((now - HALF_HOUR) / HALF_HOUR) * HALF_HOUR;
  const to = Math.ceil((now + GUIDE_AHEAD_S) / HALF_HOUR) * HALF_HOUR;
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
 * Every channel of the list, once, in the list's order, with its programmes in the span (a
 * catalogue may answer more than was asked for); a channel the guide says nothing of has
 * none, and its row says there is no information.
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
    if (seen.has(channel.id)) continue;
    seen.add(channel.id);
    rows.push({ channel, programmes: byId.get(channel.id) ?? [] });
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
  // Rows without information have nothing to focus: the move goes on to the next that has.
  const step = move === "up" ? -1 : 1;
  let target = from.row + step;
  while (rows[target] && rows[target]?.programmes.length === 0) target += step;
  const targetRow = rows[target];
  if (!targetRow) return from;
  const start = Math.max(current.start, span.from);
  const end = Math.min(current.end, span.to);
  return { row: target, index: blockAt(targetRow.programmes, (start + end) / 2) };
}

/**
 * The block that is on at `now` in the first row with programmes, else its first block:
 * where focus starts.
 */
export function firstFocus(rows: readonly GuideRow[], now: number): BlockPosition {
  const row = Math.max(
    0,
    rows.findIndex((r) => r.programmes.length > 0),
  );
  const first = rows[row];
  return { row, index: first && first.programmes.length > 0 ? blockAt(first.programmes, now) : 0 };
}
