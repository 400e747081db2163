import type { headersFor } from "../platform/http/header_scope";

/**
 * A stream's own headers (often a secret of its host's) go only to its own site: its origin
 * and the hosts its playlists name on the same registrable domain. A CDN on another site gets
 * the request without them, so it is never asked to allow headers it has never heard of (a
 * CORS preflight it would refuse) and never learns them. The public suffix list this needs is
 * a chunk of its own, fetched with the engine (`warmHeaderScope`), not with the first screen.
 */
let scope: Promise<typeof headersFor> | undefined;

function loadScope(): Promise<typeof headersFor> {
  scope ??= import("../platform/http/header_scope").then(
    (module) => module.headersFor,
    (error: unknown) => {
      // A chunk that failed to arrive (offline, say) is asked for again next time.
      scope = undefined;
      throw error;
    },
  );
  return scope;
}

/**
 * Fetches the list ahead of the first stream with headers, whose first request would
 * otherwise wait for it (a round trip and 43 KB on a slow link, in the middle of a zap).
 */
export function warmHeaderScope(): void {
  loadScope().catch(() => {});
}

/** How many addresses that were sent headers are remembered for the error report. */
const REMEMBERED = 64;

/** The headers one stream's requests carry, and which addresses were sent them. */
export class StreamHeaders {
  private readonly sentTo = new Set<string>();

  constructor(
    private readonly streamUri: string,
    private readonly headers: Readonly<Record<string, string>>,
  ) {}

  /** Adds what `request` may carry to its headers; nothing to wait for when there is none. */
  apply(request: { uris: string[]; headers: Record<string, string> }): Promise<void> | undefined {
    if (Object.keys(this.headers).length === 0) return undefined;
    const uri = request.uris[0] ?? "";
    return loadScope().then((headersFor) => {
      const scoped = headersFor(this.streamUri, uri, this.headers);
      if (Object.keys(scoped).length === 0) return;
      Object.assign(request.headers, scoped);
      this.sentTo.delete(uri);
      this.sentTo.add(uri);
      if (this.sentTo.size > REMEMBERED)
        this.sentTo.delete(this.sentTo.values().next().value ?? "");
    });
  }

  /** Whether a request to `uri` went out with the stream's headers. */
  carried(uri: string): boolean {
    return this.sentTo.has(uri);
  }
}
