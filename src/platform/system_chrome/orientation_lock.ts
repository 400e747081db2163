import { DeviceOrientation } from "./system_ui";

/** The Screen Orientation lock standing for a set of allowed orientations; null unlocks. */
export function orientationLockFor(
  orientations: readonly DeviceOrientation[],
): OrientationLockType | null {
  const allowed = new Set(orientations);
  if (allowed.size === 0) return null;
  const portrait = [DeviceOrientation.portraitUp, DeviceOrientation.portraitDown];
  const landscape = [DeviceOrientation.landscapeLeft, DeviceOrientation.landscapeRight];
  const only = (group: DeviceOrientation[]) => [...allowed].every((o) => group.includes(o));
  if (only(portrait)) {
    if (allowed.size === 2) return "portrait";
    return allowed.has(DeviceOrientation.portraitUp) ? "portrait-primary" : "portrait-secondary";
  }
  if (only(landscape)) {
    if (allowed.size === 2) return "landscape";
    return allowed.has(DeviceOrientation.landscapeLeft)
      ? "landscape-primary"
      : "landscape-secondary";
  }
  // A mix of portrait and landscape cannot be expressed more narrowly than "any".
  return "any";
}
