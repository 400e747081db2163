import { logger } from "../../platform/log";
import type { OrielSubtitle } from "../subtitles/oriel_subtitle";
import type { OrielSubtitlesSource } from "../subtitles/oriel_subtitles_source";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";

const log = logger("Oriel");

/** Name of the entry for no subtitles, and of the temporary sources of segment batches. */
export const defaultSubtitlesName = "Default subtitles";

/** Default renditions tried before giving up on subtitles for a data source. */
const maxCandidates = 6;

/** What the automatic selection reads of the subtitles it chooses among. */
export interface OrielSubtitleSelectionView {
  readonly disposed: boolean;
  readonly subtitlesSourceList: readonly OrielSubtitlesSource[];
  readonly subtitlesSource: OrielSubtitlesSource | undefined;
  readonly subtitlesLines: readonly OrielSubtitle[];
  readonly failedSubtitlesSources: ReadonlySet<OrielSubtitlesSource>;
  /** The engine streams this source's cues with the picture; they arrive as it plays. */
  takesCuesFromPlayer(source: OrielSubtitlesSource): boolean;
}

/** The selection reads the view and selects through the one operation that changes it. */
export interface OrielSubtitleSelectionHost extends OrielSubtitleSelectionView {
  setupSubtitleSource(
    source: OrielSubtitlesSource,
    sourceInitialize: boolean,
    allowRetry: boolean,
  ): Promise<void>;
}

/** The entry for no subtitles: the first source of type none, else the last source. */
export function noneSubtitlesSource(
  sources: readonly OrielSubtitlesSource[],
): OrielSubtitlesSource | undefined {
  return sources.find((source) => source.type === OrielSubtitlesSourceType.none) ?? sources.at(-1);
}

/**
 * Chooses the subtitle source of a freshly set-up data source: the first default rendition
 * that loads with cues (or is segmented), trying six at most and retrying only the last of
 * them once, else no subtitles. The list already holds the entry for no subtitles. Never
 * fails; a rendition that fails is logged and skipped.
 */
export async function selectSubtitles(
  host: OrielSubtitleSelectionHost,
  preferred?: string | null,
): Promise<void> {
  if (host.subtitlesSource !== undefined) return;
  // A user's earlier choice comes first: off stays off, a name is taken where it is offered.
  if (preferred === null) {
    await select(host, noneSubtitlesSource(host.subtitlesSourceList));
    return;
  }
  const chosen = host.subtitlesSourceList.find(
    (source) =>
      preferred !== undefined &&
      source.type !== OrielSubtitlesSourceType.none &&
      source.name === preferred &&
      !host.failedSubtitlesSources.has(source),
  );
  if (chosen) {
    await select(host, chosen);
    if (host.disposed || selectedSource(host) !== chosen) return;
    if (!host.failedSubtitlesSources.has(chosen)) return;
  }

  const offered = host.subtitlesSourceList.filter(
    (source) => source.selectedByDefault === true && source.type !== OrielSubtitlesSourceType.none,
  );
  const candidates = offered.filter((source) => !host.failedSubtitlesSources.has(source));

  if (candidates.length > 0) {
    const taken = candidates.slice(0, maxCandidates);
    for (const [index, candidate] of taken.entries()) {
      let failed = false;
      try {
        // The retry costs 400 ms, so only the last chance gets it.
        await host.setupSubtitleSource(candidate, true, index === taken.length - 1);
      } catch (error) {
        failed = true;
        log.warn(`subtitles "${candidate.name ?? ""}" failed: ${String(error)}`);
      }
      // Another source was chosen meanwhile (a new data source, a user's choice): not ours now.
      if (host.disposed || selectedSource(host) !== candidate) return;
      const arrivesWithPlayback =
        candidate.asmsIsSegmented === true || host.takesCuesFromPlayer(candidate);
      if (!failed && (arrivesWithPlayback || host.subtitlesLines.length > 0)) {
        return;
      }
    }
    await select(host, noneSubtitlesSource(host.subtitlesSourceList));
  } else if (offered.length > 0) {
    // Every default rendition failed before for this data source.
    await select(host, noneSubtitlesSource(host.subtitlesSourceList));
  } else {
    await select(host, host.subtitlesSourceList.at(-1));
  }
}

/** Read afresh after a wait; the check before the wait says nothing about now. */
function selectedSource(host: OrielSubtitleSelectionHost): OrielSubtitlesSource | undefined {
  return host.subtitlesSource;
}

async function select(
  host: OrielSubtitleSelectionHost,
  source: OrielSubtitlesSource | undefined,
): Promise<void> {
  if (source === undefined) return;
  try {
    await host.setupSubtitleSource(source, true, true);
  } catch (error) {
    log.warn(`subtitles "${source.name ?? ""}" failed: ${String(error)}`);
  }
}
