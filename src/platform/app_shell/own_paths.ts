/**
 * The app's own files, as the service worker's runtime caches know them: exact paths under
 * the worker's scope on its own origin. A loose pattern ("/icons/" anywhere, a hashed-looking
 * name anywhere) also caught relay and catalogue addresses, with whatever their hosts sent.
 */
export const OWN_FILES = {
  settings: /^\.env$/,
  /** Code the precache leaves out (the engine's library, kept once a channel has played). */
  code: /^assets\/[\w.-]+-[\w-]{8}\.(?:js|css|woff2)$/,
  pictures: /^(?:assets\/categories|icons)\/[\w.-]+\.(?:jpg|jpeg|png|webp|svg)$/,
} as const;

/** Whether `url` is a file under `scope`, on its origin, whose path from there `pattern` matches whole. */
export function isOwnPath(scope: URL, pattern: RegExp, url: URL): boolean {
  return (
    url.origin === scope.origin &&
    url.search === "" &&
    url.pathname.startsWith(scope.pathname) &&
    pattern.test(url.pathname.slice(scope.pathname.length))
  );
}
