import { Timer } from "../../platform/async";

export interface OrielHttpClientOptions {
  /** Longest wait for the response headers; none when absent. The body is not bounded. */
  readonly connectTimeoutMs?: number;
}

/** The error a request fails with when the server did not answer within the connect time-out. */
export class OrielConnectTimeoutException extends Error {
  constructor(
    readonly url: string,
    readonly timeoutMs: number,
  ) {
    super(`Connection to ${url} timed out after ${timeoutMs} ms`);
    this.name = "OrielConnectTimeoutException";
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

/** The page's own address, so relative addresses work as the browser would resolve them. */
function pageAddress(): string | undefined {
  const location = (globalThis as { location?: { href?: string } }).location;
  return location?.href;
}

/**
 * A small GET client over fetch. A connect time-out is approximated by the wait for the
 * response headers, which is all fetch lets us see of the connection. `close` aborts every
 * request still open.
 */
export class OrielHttpClient {
  private readonly connectTimeoutMs: number | undefined;
  private readonly open = new Set<AbortController>();
  private closed = false;

  constructor(options: OrielHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs;
  }

  async get(url: string, headers?: Readonly<Record<string, string>>): Promise<Response> {
    if (this.closed) throw new Error("The HTTP client has been closed");
    const address = new URL(url, pageAddress());
    const controller = new AbortController();
    this.open.add(controller);
    const timer =
      this.connectTimeoutMs === undefined
        ? undefined
        : Timer.once(this.connectTimeoutMs, () => {
            controller.abort(new OrielConnectTimeoutException(url, this.connectTimeoutMs ?? 0));
          });
    try {
      const response = await fetch(address, {
        method: "GET",
        headers: headers === undefined ? undefined : { ...headers },
        signal: controller.signal,
      });
      return response;
    } finally {
      timer?.cancel();
      this.open.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const controller of this.open) controller.abort(new Error("The HTTP client was closed"));
    this.open.clear();
  }
}

/**
 * The whole body as UTF-8, failing on malformed bytes rather than replacing them: a playlist
 * or cue file with broken bytes is treated as unreadable. A byte-order mark is kept.
 */
export async function readBodyAsUtf8(response: Response): Promise<string> {
  const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
  return decoder.decode(await response.arrayBuffer());
}
