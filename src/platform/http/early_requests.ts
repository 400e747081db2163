/**
 * GETs started before the code that asks for them has run: the page's first catalogue
 * request leaves as soon as the settings file is read, while the main script still
 * downloads. A request of the same address and headers takes the answer (once); one that
 * nobody takes is dropped after a while.
 */

/** How long an early answer waits to be taken before it is let go. */
const KEEP_MS = 30_000;

interface Early {
  readonly response: Promise<Response>;
  readonly abort: AbortController;
  readonly timer: ReturnType<typeof setTimeout>;
}

const started = new Map<string, Early>();

function keyOf(url: URL, headers: Readonly<Record<string, string>>): string {
  const sorted = Object.entries(headers)
    .map(([name, value]) => [name.toLowerCase(), value])
    .sort(([a], [b]) => (a ?? "").localeCompare(b ?? ""));
  return `${url.href}\n${JSON.stringify(sorted)}`;
}

/**
 * Sends the first hop of a GET now, as the request made later would send it (headers as
 * given, redirects left to that request's own rule).
 */
export function startEarly(url: URL, headers: Readonly<Record<string, string>>): void {
  const key = keyOf(url, headers);
  if (started.has(key)) return;
  const abort = new AbortController();
  const response = fetch(url, {
    method: "GET",
    headers: { ...headers },
    signal: abort.signal,
    redirect: "manual",
  });
  // Watched by the request that takes it; until then, a failure is only that one's to see.
  response.catch(() => {});
  const timer = setTimeout(() => {
    if (started.get(key)?.response !== response) return;
    started.delete(key);
    abort.abort();
  }, KEEP_MS);
  started.set(key, { response, abort, timer });
}

/**
 * The answer of the early GET of this address with these headers, taken by this request (a
 * second asks again), or undefined. `signal` ends the wait as it would end the request's own
 * fetch, and lets the early request go with it.
 */
export function takeEarly(
  url: URL,
  headers: Readonly<Record<string, string>>,
  signal: AbortSignal,
): Promise<Response> | undefined {
  const key = keyOf(url, headers);
  const early = started.get(key);
  if (!early) return undefined;
  started.delete(key);
  clearTimeout(early.timer);
  return new Promise<Response>((resolve, reject) => {
    // The request's signal ends the early one for good, its body included: a time-out that
    // comes while the body trickles in (a server stalling after its headers) must stop it.
    const stop = () => {
      early.abort.abort(signal.reason);
      reject(signal.reason);
    };
    if (signal.aborted) return stop();
    signal.addEventListener("abort", stop, { once: true });
    early.response.then(resolve, reject);
  });
}
