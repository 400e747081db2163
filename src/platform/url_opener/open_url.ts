/**
 * Opens `url` in a new browser tab. False when the browser would not open it (a pop-up
 * blocker answers null); an address the browser cannot take throws, as a phone's URL
 * launcher raises an error, so each caller decides what a failure means to it.
 */
export function openUrl(url: string): boolean {
  if (typeof window === "undefined") return false;
  // Browsers answer null to every open with "noopener" or "noreferrer", so with those the
  // answer could not tell an opened tab from a blocked one. Opening plainly and cutting the
  // opener at once keeps the new page from reaching back into the app all the same.
  const opened = window.open(url, "_blank");
  if (!opened) return false;
  opened.opener = null;
  return true;
}
