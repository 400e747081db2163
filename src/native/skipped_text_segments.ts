import { logger } from "../platform/log";
import { type ListedSegment, listedSegments } from "./hls_media_playlist";
import type { Shaka } from "./shaka_loader";
import { mergeWebVtt } from "./webvtt_merge";

const log = logger("Engine");

type Player = InstanceType<Shaka["Player"]>;

/** An address as compared here: resolved, without the low-latency reload parameters. */
function canonical(uri: string): string {
  try {
    const url = new URL(uri);
    for (const name of [...url.searchParams.keys()]) {
      if (name.startsWith("_HLS_")) url.searchParams.delete(name);
    }
    return url.href;
  } catch {
    return uri;
  }
}

/**
 * Notices the subtitle segments of a live HLS stream that the player passed over.
 *
 * Shaka 5.2 places a subtitle playlist that it first reads after the presentation began on
 * the right times but notes its segments' raw start times (counted from 0) for later reads.
 * A later read then takes an older segment for the last one it knew, and where a
 * discontinuity lies between the two their program date-times look like a gap, so the
 * newest segment lands on its predecessor's slot and is never fetched: the picture plays on
 * past a cue that never came. The player still asks for subtitle segments in playlist order,
 * so a segment it asks for right after one several places earlier shows what it passed over,
 * while those are still listed.
 */
export class SkippedTextSegments {
  /** The newest listing of each media playlist, by media sequence. */
  private readonly listings = new Map<string, Map<number, ListedSegment>>();
  /** Where each listed segment was listed, by its address. */
  private readonly listed = new Map<string, { playlist: string; segment: ListedSegment }>();
  /** The subtitle segment asked for last, while the player streams text in order. */
  private last: { playlist: string; sequence: number } | null = null;

  /**
   * A media playlist answered; `requestUri` is what was asked for, `uri` where the answer came
   * from (after redirects), which its segment addresses are relative to. Every media playlist
   * is noted: which ones hold subtitles shows only once the player asks for their segments.
   */
  mediaPlaylist(requestUri: string, text: string, uri: string): void {
    const playlist = canonical(requestUri);
    const segments = listedSegments(text, uri);
    const first = segments[0]?.sequence;
    if (first === undefined) return;
    const listing = this.listings.get(playlist) ?? new Map<number, ListedSegment>();
    // Newer ones are kept from earlier reads: a delta update lists only its newest segments.
    for (const [sequence, segment] of listing) {
      if (sequence >= first) continue;
      listing.delete(sequence);
      this.listed.delete(segment.uri);
    }
    for (const segment of segments) {
      const before = listing.get(segment.sequence);
      if (before && before.uri !== segment.uri) this.listed.delete(before.uri);
      listing.set(segment.sequence, segment);
      this.listed.set(segment.uri, { playlist, segment });
    }
    this.listings.set(playlist, listing);
  }

  /**
   * The player asks for a subtitle segment: the still-listed segments it passed over since the
   * one it asked for before, those of the same discontinuity (a cue is timed against its
   * discontinuity's clock, so only those can travel with this segment's cues).
   */
  segmentRequested(uri: string): ListedSegment[] {
    const found = this.listed.get(canonical(uri));
    const listing = found && this.listings.get(found.playlist);
    if (!found || !listing) return [];
    const { playlist, segment } = found;
    const last = this.last;
    this.last = { playlist, sequence: segment.sequence };
    // The first of a run, a retry or a step back: nothing was passed over.
    if (last === null || last.playlist !== playlist || segment.sequence <= last.sequence) {
      return [];
    }
    const passed: ListedSegment[] = [];
    for (let sequence = last.sequence + 1; sequence < segment.sequence; sequence++) {
      const skipped = listing.get(sequence);
      if (skipped?.discontinuity === segment.discontinuity) passed.push(skipped);
      else if (skipped) log.debug(`subtitle segment ${sequence} passed over, not fetched`);
    }
    return passed;
  }

  /** A new presentation: nothing listed before holds. */
  clear(): void {
    this.last = null;
    this.listings.clear();
    this.listed.clear();
  }
}

const decoder = new TextDecoder();
const encoder = new TextEncoder();

/**
 * Watches `player`'s subtitle traffic and hands the cues of a passed-over segment to Shaka
 * with the next segment it fetches, in that segment's own answer, so Shaka's text pipeline
 * times them itself. Returns the release.
 */
export function recoverSkippedTextSegments(shaka: Shaka, player: Player): () => void {
  const networking = player.getNetworkingEngine();
  if (!networking) return () => {};
  const { RequestType, AdvancedRequestType } = shaka.net.NetworkingEngine;
  const state = new SkippedTextSegments();
  /** The passed-over files fetched for a segment the player asked for, by its address. */
  const pending = new Map<string, Promise<string[]>>();

  const fetchText = async (segment: ListedSegment): Promise<string[]> => {
    const retry = player.getConfiguration().streaming.retryParameters;
    const request = shaka.net.NetworkingEngine.makeRequest([segment.uri], retry);
    try {
      const response = await networking.request(RequestType.SEGMENT, request).promise;
      return [decoder.decode(response.data)];
    } catch (error) {
      log.warn(`subtitle segment ${segment.sequence} unavailable: ${String(error)}`);
      return [];
    }
  };

  const requestFilter: Parameters<typeof networking.registerRequestFilter>[0] = (
    type,
    request,
    context,
  ) => {
    if (type !== RequestType.SEGMENT || context?.type !== AdvancedRequestType.MEDIA_SEGMENT) {
      return;
    }
    if (context.stream?.type !== "text") return;
    const uri = request.uris[0];
    if (uri === undefined) return;
    const passed = state.segmentRequested(uri);
    if (passed.length === 0) return;
    log.debug(`fetching ${passed.length} passed-over subtitle segment(s)`);
    pending.set(
      canonical(uri),
      Promise.all(passed.map(fetchText)).then((texts) => texts.flat()),
    );
  };

  const responseFilter: Parameters<typeof networking.registerResponseFilter>[0] = async (
    type,
    response,
    context,
  ) => {
    if (type === RequestType.MANIFEST && context?.type === AdvancedRequestType.MEDIA_PLAYLIST) {
      state.mediaPlaylist(response.originalUri, decoder.decode(response.data), response.uri);
    } else if (
      type === RequestType.SEGMENT &&
      context?.type === AdvancedRequestType.MEDIA_SEGMENT
    ) {
      const key = canonical(response.originalUri);
      const passed = pending.get(key);
      if (!passed) return;
      pending.delete(key);
      const merged = mergeWebVtt(decoder.decode(response.data), await passed);
      if (merged !== null) response.data = encoder.encode(merged);
    }
  };

  // Seeks do not start a new run: one may fall between a passed-over segment and the next
  // ask (Shaka's own jumps over small buffer gaps included). A seek forward past unfetched
  // text costs the few small files in between, whose cues lie behind the playhead.
  const clear = () => {
    state.clear();
    pending.clear();
  };
  networking.registerRequestFilter(requestFilter);
  networking.registerResponseFilter(responseFilter);
  player.addEventListener("loading", clear);
  return () => {
    networking.unregisterRequestFilter(requestFilter);
    networking.unregisterResponseFilter(responseFilter);
    player.removeEventListener("loading", clear);
  };
}
