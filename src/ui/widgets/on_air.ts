import type { Channel, Programme } from "../../data/api";
import { qualityWord } from "./channel_quality";

export interface OnAir {
  now?: Programme | undefined;
  next?: Programme | undefined;
}

/**
 * What is on at `at` (Unix seconds) and what follows it, from programmes in start order.
 * Once a programme is over, the next one that is known takes its place.
 */
export function onAirAt(programmes: readonly (Programme | undefined)[], at: number): OnAir {
  const known = programmes.filter((p): p is Programme => p !== undefined);
  const now = known.find((p) => p.isOnAt(at));
  const next = known.find((p) => p !== now && p.start >= (now?.end ?? at) && p.start > at);
  return { now, next };
}

/** How far `programme` has run at `at`, from 0 to 1. */
export function shareRun(programme: Programme, at: number): number {
  const share = (at - programme.start) / (programme.end - programme.start);
  return Math.min(1, Math.max(0, share));
}

/**
 * A channel's status line when nothing is happening to it: what is on, or the quality word.
 * A channel whose guide gave times follows them; one without keeps the title it came with.
 */
export function statusTitle(channel: Channel, onAir: OnAir): string {
  if (channel.now === undefined && channel.next === undefined) {
    return channel.nowTitle ?? qualityWord(channel.topHeight);
  }
  return onAir.now?.title ?? qualityWord(channel.topHeight);
}
