import { startEarly } from "./early_requests";
import { describeRequest, fetchWithLimits } from "./fetch_with_limits";
import { HttpException } from "./http_exception";
import { decodeJson, type JsonValue } from "./json_value";
import { resolveAgainstPage } from "./page_address";

export type ResponseType = "json" | "text";

/** Whole-request limit of a client that sets no time-out of its own. */
export const defaultTimeoutMs = 30_000;
/** Largest answer a client accepts unless told otherwise: far above any catalogue page. */
export const defaultMaxBytes = 4 * 1024 * 1024;

export interface HttpClientOptions {
  /** Prefixed to every request path; a relative base ("/") resolves against the page address. */
  baseUrl?: string;
  /** Sent with every request; never sent to another origin on a redirect. */
  headers?: Readonly<Record<string, string>>;
  /** Longest wait for the answer's headers; none when absent. */
  connectTimeoutMs?: number;
  /** Longest wait for the whole body once the headers are in; none when absent. */
  receiveTimeoutMs?: number;
  /**
   * Longest wait for the whole request, headers and body. When absent: the connect and
   * receive time-outs together, or `defaultTimeoutMs` when neither is set.
   */
  timeoutMs?: number;
  /** Largest answer accepted, checked before decoding; `defaultMaxBytes` when absent. */
  maxBytes?: number;
  /** How answers are decoded unless a request says otherwise; "json" by default. */
  responseType?: ResponseType;
}

export interface RequestOptions {
  queryParameters?: Readonly<Record<string, string>>;
  responseType?: ResponseType;
  receiveTimeoutMs?: number;
  timeoutMs?: number;
  maxBytes?: number;
  /** The owner's cancel. */
  signal?: AbortSignal;
}

export interface HttpResponse {
  status: number;
  /** The decoded body: JSON, or the text for "text" answers; null for an empty body. */
  data: JsonValue;
  headers: Headers;
  /** Where the answer came from, after redirects: what the addresses in it are read against. */
  url: string;
}

/** Joins base and path the way a "base address" reads: "https://h/api" + "/v2/tv". */
function joinBase(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || baseUrl === "") return path;
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  return path.startsWith("/") ? base + path : `${base}/${path}`;
}

/**
 * The app's HTTP client: a base address, default headers, time-outs that bound the whole
 * request, a size limit, and JSON (integer-preserving) or text answers. Statuses outside
 * 200-299 fail.
 */
export class HttpClient {
  readonly options: Readonly<HttpClientOptions>;

  constructor(options: HttpClientOptions = {}) {
    this.options = { ...options, headers: { ...options.headers } };
  }

  /** The absolute address a request for `path` goes to. */
  resolve(path: string, queryParameters?: Readonly<Record<string, string>>): URL {
    const url = resolveAgainstPage(joinBase(this.options.baseUrl ?? "", path));
    for (const [key, value] of Object.entries(queryParameters ?? {})) {
      url.searchParams.append(key, value);
    }
    return url;
  }

  /**
   * Starts this client's GET of `path` now, before anything asks for it (the page's first
   * catalogue request, from the boot script); the `get` of it that follows takes its answer.
   */
  startEarly(path: string): void {
    const headers = this.options.headers ?? {};
    // Without headers the request follows redirects itself and takes no early hop.
    if (Object.keys(headers).length > 0) startEarly(this.resolve(path), headers);
  }

  async get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const url = this.resolve(path, options.queryParameters);
    const where = describeRequest(url);
    const headers = this.options.headers ?? {};
    const connectTimeoutMs = this.options.connectTimeoutMs;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const response = await fetchWithLimits(url, headers, {
      headersTimeoutMs: connectTimeoutMs,
      bodyTimeoutMs: receiveTimeoutMs,
      timeoutMs:
        options.timeoutMs ??
        this.options.timeoutMs ??
        (connectTimeoutMs === undefined && receiveTimeoutMs === undefined
          ? defaultTimeoutMs
          : undefined),
      maxBytes: options.maxBytes ?? this.options.maxBytes ?? defaultMaxBytes,
      signal: options.signal,
      redirects: Object.keys(headers).length > 0 ? "sameOrigin" : "follow",
    });
    if (response.status < 200 || response.status > 299) {
      throw new HttpException(
        "badResponse",
        `${where} answered ${response.status}`,
        response.status,
      );
    }
    const text = new TextDecoder("utf-8").decode(response.bytes);
    const responseType = options.responseType ?? this.options.responseType ?? "json";
    return {
      status: response.status,
      data: decode(text, responseType, where, response.status),
      headers: response.headers,
      url: response.url || url.href,
    };
  }
}

function decode(
  text: string,
  responseType: ResponseType,
  where: string,
  status: number,
): JsonValue {
  if (responseType === "text") return text === "" ? null : text;
  if (text.trim() === "") return null;
  try {
    return decodeJson(text);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new HttpException("badFormat", `${where}: answer is not JSON (${reason})`, status);
  }
}
