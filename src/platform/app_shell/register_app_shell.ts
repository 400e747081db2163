import { logger } from "../log";

const log = logger();

/**
 * Registers the service worker that keeps the app shell, once the page has loaded so it never
 * competes with the first screen for the link. A browser without service workers, or a
 * development server that has none, starts from the network as before.
 */
export function registerAppShell(): void {
  if (!import.meta.env.PROD || !("serviceWorker" in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
      .catch((error: unknown) => log.warn(`offline start not set up: ${String(error)}`));
  };
  if (document.readyState === "complete") register();
  else window.addEventListener("load", register, { once: true });
}
