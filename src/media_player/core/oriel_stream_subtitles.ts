import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielSubtitle } from "../subtitles/oriel_subtitle";
import type { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import type { VideoCue } from "../video_player/video_cue";

/**
 * Cues further behind the position than this are dropped: a live stream runs for hours, and
 * the engine sends a cue again when a seek back brings its segment back.
 */
const keepBehindMs = 5 * 60_000;

/**
 * Which subtitle source the engine streams with the picture. On a live stream a rendition's
 * playlist slides and its cues are timed against the stream's own timeline, which only the
 * engine knows, so an engine that can stream the rendition hands over its cues; otherwise,
 * and for side-loaded files, the module's own loader does the work.
 */
export class OrielStreamSubtitles {
  readonly #renditions = new WeakSet<OrielSubtitlesSource>();
  #requested: string | null = null;
  #streamed: OrielSubtitlesSource | undefined;

  /** Remembers the renditions found in a master playlist. */
  remember(sources: readonly OrielSubtitlesSource[]): void {
    for (const source of sources) this.#renditions.add(source);
  }

  /**
   * The track name to ask the engine for when `source` is selected: the rendition's name, or
   * null to stop the engine's text; undefined when nothing needs saying (the engine keeps
   * its choice across data sources).
   */
  trackFor(
    source: OrielSubtitlesSource,
    dataSource: OrielDataSource | undefined,
  ): string | null | undefined {
    this.#streamed = undefined;
    const offered = dataSource?.isLive === true && this.#renditions.has(source);
    const name = offered ? (source.name ?? "") : null;
    if (name === this.#requested) return name === null ? undefined : name;
    this.#requested = name;
    return name;
  }

  /** The engine said it streams `source`'s cues. */
  streaming(source: OrielSubtitlesSource): void {
    this.#streamed = source;
  }

  carries(source: OrielSubtitlesSource | undefined): boolean {
    return source !== undefined && source === this.#streamed;
  }
}

/**
 * The cue list with the engine's new cues merged in, ordered by start; a cue the engine sent
 * before (it does for cues that span segments) is kept once.
 */
export function mergeStreamCues(
  lines: readonly OrielSubtitle[],
  cues: readonly VideoCue[],
  positionMs: number,
): OrielSubtitle[] {
  const keyOf = (start: number, end: number, text: string) => `${start}|${end}|${text}`;
  const kept = lines.filter((line) => (line.end ?? 0) >= positionMs - keepBehindMs);
  const seen = new Set(
    kept.map((line) => keyOf(line.start ?? 0, line.end ?? 0, (line.texts ?? []).join("\n"))),
  );
  for (const cue of cues) {
    const key = keyOf(cue.start, cue.end, cue.text);
    if (seen.has(key)) continue;
    seen.add(key);
    kept.push(
      new OrielSubtitle({ index: -1, start: cue.start, end: cue.end, texts: cue.text.split("\n") }),
    );
  }
  return kept.sort((a, b) => (a.start ?? 0) - (b.start ?? 0));
}
