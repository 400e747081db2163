/*
 * Holds what a master playlist parse produced as read-only lists. Whatever the caller leaves out
 * becomes empty or false, so readers of the fields need no undefined checks.
 */
import { HlsPlaylist } from "./hls_playlist";
import type { Rendition } from "./rendition";
import type { Variant } from "./variant";

export interface HlsMasterPlaylistOptions {
  readonly variants?: readonly Variant[];
  readonly videos?: readonly Rendition[];
  readonly audios?: readonly Rendition[];
  readonly subtitles?: readonly Rendition[];
  readonly closedCaptions?: readonly Rendition[];
  readonly hasIndependentSegments?: boolean;
  readonly variableDefinitions?: ReadonlyMap<string, string>;
}

/** A multivariant playlist: its variants (distinct addresses) and renditions by type. */
export class HlsMasterPlaylist extends HlsPlaylist {
  /**
   * Not de-duplicated here: `MasterPlaylistReader.finish` drops repeated addresses before
   * constructing.
   */
  readonly variants: readonly Variant[];
  readonly videos: readonly Rendition[];
  readonly audios: readonly Rendition[];
  readonly subtitles: readonly Rendition[];
  readonly closedCaptions: readonly Rendition[];
  /**
   * `MediaPlaylistReader` looks up the names of IMPORT definitions here.
   */
  readonly variableDefinitions: ReadonlyMap<string, string>;

  constructor(options: HlsMasterPlaylistOptions = {}) {
    super(options.hasIndependentSegments ?? false);
    // Shallow copies: later pushes to the caller's arrays don't show here, but the elements are
    // shared.
    this.variants = [...(options.variants ?? [])];
    this.videos = [...(options.videos ?? [])];
    this.audios = [...(options.audios ?? [])];
    this.subtitles = [...(options.subtitles ?? [])];
    this.closedCaptions = [...(options.closedCaptions ?? [])];
    this.variableDefinitions = new Map(options.variableDefinitions ?? []);
  }
}
