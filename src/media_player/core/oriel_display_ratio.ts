/** 16:9, used wherever a measured or configured ratio is unusable. */
export const defaultAspectRatio = 16 / 9;

/** A ratio that is not a number, infinite, or 0 or below falls back to 16:9. */
export function usableAspectRatio(ratio: number): number {
  return Number.isFinite(ratio) && ratio > 0 ? ratio : defaultAspectRatio;
}

/**
 * The player box's ratio: in full screen the video's own ratio (1.0 while there is no video
 * to measure), inline the configured one.
 */
export function playerAspectRatio(
  isFullScreen: boolean,
  videoAspectRatio: number | undefined,
  configuredAspectRatio: number,
): number {
  const ratio = isFullScreen ? (videoAspectRatio ?? 1.0) : configuredAspectRatio;
  return usableAspectRatio(ratio);
}
