import { Timer } from "../async";
import { HttpException } from "./http_exception";
import { decodeJson, type JsonValue } from "./json_value";

export type ResponseType = "json" | "text";

export interface HttpClientOptions {
  /** Prefixed to every request path; a relative base ("/") resolves against the page address. */
  baseUrl?: string;
  /** Sent with every request. */
  headers?: Readonly<Record<string, string>>;
  /** Longest wait for the answer's headers; none when absent. */
  connectTimeoutMs?: number;
  /** Longest wait for the whole body once the headers are in; none when absent. */
  receiveTimeoutMs?: number;
  /** How answers are decoded unless a request says otherwise; "json" by default. */
  responseType?: ResponseType;
}

export interface RequestOptions {
  queryParameters?: Readonly<Record<string, string>>;
  responseType?: ResponseType;
  receiveTimeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  /** The decoded body: JSON, or the text for "text" answers; null for an empty body. */
  data: JsonValue;
  headers: Headers;
}

/** The page's own address, against which relative addresses resolve; absent outside a page. */
function pageAddress(): string | undefined {
  const page = globalThis as { document?: { baseURI?: string }; location?: { href?: string } };
  return page.document?.baseURI ?? page.location?.href;
}

/** Joins base and path the way a "base address" reads: "https://h/api" + "/v2/tv". */
function joinBase(baseUrl: string, path: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(path) || baseUrl === "") return path;
  const base = baseUrl.endsWith("/") ? baseUrl.slice(0, -1) : baseUrl;
  return path.startsWith("/") ? base + path : `${base}/${path}`;
}

/**
 * A small HTTP client over fetch: a base address, default headers, connect and receive
 * time-outs, and JSON (integer-preserving) or text answers. Statuses outside 200-299 fail.
 */
export class HttpClient {
  readonly options: Readonly<HttpClientOptions>;

  constructor(options: HttpClientOptions = {}) {
    this.options = { ...options, headers: { ...options.headers } };
  }

  /** The absolute address a request for `path` goes to. */
  resolve(path: string, queryParameters?: Readonly<Record<string, string>>): URL {
    const joined = joinBase(this.options.baseUrl ?? "", path);
    let url: URL;
    try {
      url = new URL(joined, pageAddress());
    } catch {
      throw new TypeError(`Cannot make an absolute address of "${joined}"`);
    }
    for (const [key, value] of Object.entries(queryParameters ?? {})) {
      url.searchParams.append(key, value);
    }
    return url;
  }

  async get(path: string, options: RequestOptions = {}): Promise<HttpResponse> {
    const url = this.resolve(path, options.queryParameters);
    // Errors name the address without its query: the query is caller data we need not echo.
    const where = `GET ${url.origin}${url.pathname}`;
    const responseType = options.responseType ?? this.options.responseType ?? "json";
    const receiveTimeoutMs = options.receiveTimeoutMs ?? this.options.receiveTimeoutMs;
    const controller = new AbortController();
    let timedOut: "connectTimeout" | "receiveTimeout" | undefined;
    let timer: Timer | undefined;
    const arm = (kind: "connectTimeout" | "receiveTimeout", ms: number | undefined) => {
      timer?.cancel();
      if (ms === undefined) return;
      timer = Timer.once(ms, () => {
        timedOut = kind;
        controller.abort();
      });
    };

    try {
      arm("connectTimeout", this.options.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetch(url, {
          method: "GET",
          headers: { ...this.options.headers },
          signal: controller.signal,
        });
      } catch (error) {
        throw this.transportError(where, timedOut, error, this.options.connectTimeoutMs);
      }

      arm("receiveTimeout", receiveTimeoutMs);
      if (response.status < 200 || response.status > 299) {
        void response.body?.cancel().catch(() => {});
        throw new HttpException(
          "badResponse",
          `${where} answered ${response.status}`,
          response.status,
        );
      }
      let bytes: ArrayBuffer;
      try {
        bytes = await response.arrayBuffer();
      } catch (error) {
        throw this.transportError(where, timedOut, error, receiveTimeoutMs);
      }
      const text = new TextDecoder("utf-8").decode(bytes);
      return {
        status: response.status,
        data: decode(text, responseType, where, response.status),
        headers: response.headers,
      };
    } finally {
      timer?.cancel();
    }
  }

  private transportError(
    where: string,
    timedOut: "connectTimeout" | "receiveTimeout" | undefined,
    error: unknown,
    timeoutMs: number | undefined,
  ): HttpException {
    if (timedOut === "connectTimeout") {
      return new HttpException("connectTimeout", `${where}: no answer within ${timeoutMs} ms`);
    }
    if (timedOut === "receiveTimeout") {
      return new HttpException(
        "receiveTimeout",
        `${where}: answer not received within ${timeoutMs} ms`,
      );
    }
    const reason = describe(error);
    return new HttpException(
      "connectionError",
      `${where}: connection failed (${reason})`,
      undefined,
      {
        cause: error,
      },
    );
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
    throw new HttpException(
      "badFormat",
      `${where}: answer is not JSON (${describe(error)})`,
      status,
    );
  }
}

/** A short reason from fetch's error, whose own message is only "fetch failed". */
function describe(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === "string" ? code : cause.message;
  }
  return error.message;
}
