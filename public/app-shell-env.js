// Part of the app's service worker (imported by the generated sw.js). An installing worker
// fetches .env once, so a start without network finds the settings of the last start; every
// start asks the network again and keeps the answer for the next one.
self.addEventListener("install", (event) => {
  event.waitUntil(
    caches
      .open("pylo-env")
      .then((cache) => cache.add(".env"))
      .catch(() => {}),
  );
});
