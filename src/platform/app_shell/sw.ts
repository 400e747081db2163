/**
 * The app's service worker: it keeps the app shell so a repeat start needs no network for
 * code and a start offline still shows the app. It answers only the app's own files, by their
 * exact paths on its own origin: never the catalogue, the site, the relay or a stream, which
 * may share a path's look (an "/icons/" or a hashed name) but are not the app. .env is kept in
 * a cache of its own and fetched again on every start.
 */
import { CacheableResponsePlugin } from "workbox-cacheable-response";
import { ExpirationPlugin } from "workbox-expiration";
import {
  addPlugins,
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  precacheAndRoute,
} from "workbox-precaching";
import { NavigationRoute, registerRoute } from "workbox-routing";
import { CacheFirst, NetworkFirst, StaleWhileRevalidate } from "workbox-strategies";
import { isOwnPath, OWN_FILES } from "./own_paths";
import { type ManifestEntry, precacheIntegrity } from "./precache_integrity";

interface WaitableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

declare const self: {
  readonly __WB_MANIFEST: ManifestEntry[];
  readonly location: Location;
  readonly registration: { readonly scope: string };
  addEventListener(type: "install", listener: (event: WaitableEvent) => void): void;
};

const scope = new URL(self.registration.scope);
const DAY_S = 24 * 3_600;

const ownPath =
  (pattern: RegExp) =>
  ({ url }: { url: URL }): boolean =>
    isOwnPath(scope, pattern, url);

const manifest = self.__WB_MANIFEST;
addPlugins([precacheIntegrity(manifest, scope.href)]);
precacheAndRoute(manifest);
cleanupOutdatedCaches();

registerRoute(
  new NavigationRoute(createHandlerBoundToURL("index.html"), {
    allowlist: [
      new RegExp(
        `^${scope.pathname.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(?:index\\.html)?(?:\\?.*)?$`,
      ),
    ],
  }),
);

const settings = "pylo-env";
// Asked for afresh (the catalogue refused the key the kept copy holds): the network's answer,
// kept for the next start; the kept copy only when the network fails.
registerRoute(
  ({ url, request }) => ownPath(OWN_FILES.settings)({ url }) && request.cache === "reload",
  new NetworkFirst({
    cacheName: settings,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 1 }),
    ],
  }),
);
registerRoute(
  ownPath(OWN_FILES.settings),
  new StaleWhileRevalidate({
    cacheName: settings,
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 1 }),
    ],
  }),
);

registerRoute(
  ownPath(OWN_FILES.code),
  new CacheFirst({
    cacheName: "pylo-code",
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 40, maxAgeSeconds: 90 * DAY_S }),
    ],
  }),
);

registerRoute(
  ownPath(OWN_FILES.pictures),
  new StaleWhileRevalidate({
    cacheName: "pylo-pictures",
    plugins: [
      new CacheableResponsePlugin({ statuses: [200] }),
      new ExpirationPlugin({ maxEntries: 60, maxAgeSeconds: 30 * DAY_S }),
    ],
  }),
);

// An installing worker fetches .env once, so a start without network finds the settings of
// the last start; every start asks the network again and keeps the answer for the next one.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open(settings)
      .then((cache) => cache.add(new URL(".env", scope).href))
      .catch(() => {}),
  );
});
