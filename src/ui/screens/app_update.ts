import { logger } from "../../platform/log";

const log = logger();

/** The module scripts a page of the app starts from, as its HTML names them. */
function entryScripts(doc: Document): string {
  return Array.from(doc.querySelectorAll("script[type=module][src]"), (script) =>
    String(script.getAttribute("src")),
  ).join(" ");
}

/**
 * The build the server serves now, when it is another one than the build running: after a
 * deployment the old hashed files are gone, and only a reload brings the new ones. Undefined
 * when it is the same build or when that cannot be found out (offline, no such page).
 */
export async function newerBuild(doc: Document = document): Promise<string | undefined> {
  const running = entryScripts(doc);
  if (running === "") return undefined;
  try {
    const page = new URL(doc.location.href);
    page.hash = "";
    const response = await fetch(page, { cache: "no-store" });
    if (!response.ok) return undefined;
    const html = await response.text();
    const served = entryScripts(new DOMParser().parseFromString(html, "text/html"));
    return served !== "" && served !== running ? served : undefined;
  } catch {
    return undefined;
  }
}

const reloadKey = "pylo.reloadedForBuild";

/**
 * Reloads the page to pick up `build`, once per build: should that build fail to load the
 * same way, the screen shows its failure instead of reloading again and again. Answers
 * whether it reloads.
 */
export function reloadForBuild(build: string, win: Window = window): boolean {
  try {
    if (win.sessionStorage.getItem(reloadKey) === build) return false;
    win.sessionStorage.setItem(reloadKey, build);
  } catch {
    // Without session storage nothing guards against a loop: leave it to the user.
    return false;
  }
  log.info("a new version was deployed: reloading");
  win.location.reload();
  return true;
}
