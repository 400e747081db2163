import { OrielEventType } from "../../media_player";

/**
 * Player events worth a mark on the page's performance timeline, so the time from a tap or
 * a failure to the next picture can be traced with the browser's own tools. A mark holds
 * the kind and the time only, and each name keeps just its latest mark.
 */
const markedKinds: ReadonlySet<string> = new Set([
  OrielEventType.setupDataSource,
  OrielEventType.initialized,
  OrielEventType.play,
  OrielEventType.exception,
  OrielEventType.openFullscreen,
  OrielEventType.hideFullscreen,
]);

export const playerMarkPrefix = "pylo.player.";

export function markPlayerEvent(kind: string): void {
  if (!markedKinds.has(kind) || typeof performance === "undefined") return;
  const name = playerMarkPrefix + kind;
  performance.clearMarks(name);
  performance.mark(name);
}
