import { debugPrint } from "../log";

/**
 * Opens `url` in a new browser tab. False when the browser would not open it (a pop-up
 * blocker answers null; an address it cannot take throws).
 */
export function openUrl(url: string): boolean {
  if (typeof window === "undefined") return false;
  try {
    // Browsers answer null to every open with "noopener" or "noreferrer", so with those the
    // answer could not tell an opened tab from a blocked one. Opening plainly and cutting
    // the opener at once keeps the new page from reaching back into the app all the same.
    const opened = window.open(url, "_blank");
    if (!opened) return false;
    opened.opener = null;
    return true;
  } catch (error) {
    debugPrint(`openUrl: could not open ${url}: ${String(error)}`);
    return false;
  }
}
