import { fetchWithLimits, resolveAgainstPage } from "../../platform/http";

/** Longest wait for a playlist's or subtitle file's headers: a dead host holds nothing up long. */
export const orielConnectTimeoutMs = 5_000;
/** Longest wait for a whole playlist or subtitle file, headers and body. */
export const orielDownloadTimeoutMs = 15_000;
/** Largest playlist or subtitle file accepted: far above any real one, far below a phone's memory. */
export const orielMaxDownloadBytes = 4 * 1024 * 1024;

export interface OrielHttpClientOptions {
  readonly connectTimeoutMs?: number;
  readonly timeoutMs?: number;
  readonly maxBytes?: number;
}

export interface OrielGetOptions {
  readonly headers?: Readonly<Record<string, string>>;
  /** The owner's cancel: a disposed player's downloads end at once. */
  readonly signal?: AbortSignal;
  /** Reads the body of an answer outside 200-299 too. */
  readonly readErrorBody?: boolean;
}

export interface OrielTextResponse {
  readonly status: number;
  /** The body as text; empty when it was not read. */
  readonly text: string;
}

/**
 * The player's GET for playlists and subtitle files, a thin face over the platform's
 * fetch-with-limits core. Bodies are strict UTF-8: malformed bytes fail the request rather
 * than turning into replacement characters; a byte-order mark is kept. Request headers stay
 * on their origin: a redirect elsewhere is followed without them.
 */
export class OrielHttpClient {
  private readonly connectTimeoutMs: number;
  private readonly timeoutMs: number;
  private readonly maxBytes: number;

  constructor(options: OrielHttpClientOptions = {}) {
    this.connectTimeoutMs = options.connectTimeoutMs ?? orielConnectTimeoutMs;
    this.timeoutMs = options.timeoutMs ?? orielDownloadTimeoutMs;
    this.maxBytes = options.maxBytes ?? orielMaxDownloadBytes;
  }

  async get(url: string, options: OrielGetOptions = {}): Promise<OrielTextResponse> {
    const response = await fetchWithLimits(resolveAgainstPage(url), options.headers ?? {}, {
      headersTimeoutMs: this.connectTimeoutMs,
      timeoutMs: this.timeoutMs,
      maxBytes: this.maxBytes,
      signal: options.signal,
      redirects: "headersStayHome",
      readErrorBody: options.readErrorBody,
    });
    const decoder = new TextDecoder("utf-8", { fatal: true, ignoreBOM: true });
    return { status: response.status, text: decoder.decode(response.bytes) };
  }
}
