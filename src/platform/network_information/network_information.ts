/** What the browser says of the phone's link (Network Information), where it says anything. */
export interface ReportedLink {
  /** Estimated downlink in Mbit/s; undefined where the browser reports none. */
  readonly downlinkMbit: number | undefined;
  /** The user asked for less data (a data saver, a metered plan). */
  readonly saveData: boolean;
  /** "slow-2g", "2g", "3g" or "4g", the class of the link measured lately. */
  readonly effectiveType: string | undefined;
}

interface Connection {
  readonly downlink?: number;
  readonly saveData?: boolean;
  readonly effectiveType?: string;
}

export function reportedLink(): ReportedLink {
  const connection =
    typeof navigator === "undefined"
      ? undefined
      : (navigator as Navigator & { connection?: Connection }).connection;
  return {
    downlinkMbit: connection?.downlink,
    saveData: connection?.saveData === true,
    effectiveType: connection?.effectiveType,
  };
}

const SLOW_TYPES = new Set(["slow-2g", "2g", "3g"]);

/**
 * Whether fetches that only may help later (warming channels the user has not asked for)
 * are welcome on the link: not where the user saves data, nor on a link slower than 4G,
 * where they would take from what is playing.
 */
export function linkSparesWarmUps(link: ReportedLink = reportedLink()): boolean {
  return !link.saveData && !SLOW_TYPES.has(link.effectiveType ?? "");
}
