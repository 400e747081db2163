import http, { type IncomingHttpHeaders, type IncomingMessage } from "node:http";
import https from "node:https";
import { headersFor } from "../../../src/platform/http/header_scope";
import { guardedLookup, RefusedAddressError, refusalOf } from "./address_guard";

export interface UpstreamOptions {
  headers: Record<string, string>;
  /** Until the answer's headers arrive. */
  timeoutMs: number;
  allowPrivate: boolean;
  maxRedirects?: number;
  signal?: AbortSignal;
}

export interface UpstreamAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  body: IncomingMessage;
  /** The address that answered, after redirects. */
  url: string;
  ttfbMs: number;
}

export { RefusedAddressError };

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

function once(
  url: URL,
  options: UpstreamOptions,
  headers: Record<string, string>,
): Promise<IncomingMessage> {
  const refusal = refusalOf(url, options.allowPrivate);
  if (refusal) return Promise.reject(new RefusedAddressError(refusal));
  const client = url.protocol === "https:" ? https : http;
  return new Promise((resolve, reject) => {
    const request = client.get(url, {
      headers,
      lookup: guardedLookup(options.allowPrivate),
      signal: options.signal,
    });
    const timer = setTimeout(() => {
      request.destroy(new Error(`no answer from ${url.host} within ${options.timeoutMs} ms`));
    }, options.timeoutMs);
    request.once("response", (response) => {
      clearTimeout(timer);
      resolve(response);
    });
    request.once("error", (error) => {
      clearTimeout(timer);
      reject(error);
    });
  });
}

/**
 * A GET to a stream's server with only the headers given: nothing of the client's request
 * (cookies, key, address) travels on. Redirects are followed up to a bound, each hop passing
 * the same address checks as the first; a hop to another site carries only the user agent
 * and referrer, since the other headers are the first host's own.
 */
export async function upstreamGet(
  address: string,
  options: UpstreamOptions,
): Promise<UpstreamAnswer> {
  const started = performance.now();
  let url = new URL(address);
  const limit = options.maxRedirects ?? 3;
  const first = url.href;
  for (let hop = 0; ; hop++) {
    const response = await once(url, options, headersFor(first, url.href, options.headers));
    const location = response.headers.location;
    if (!REDIRECTS.has(response.statusCode ?? 0) || location === undefined) {
      return {
        status: response.statusCode ?? 0,
        headers: response.headers,
        body: response,
        url: url.href,
        ttfbMs: performance.now() - started,
      };
    }
    response.resume();
    if (hop >= limit) throw new Error(`more than ${limit} redirects from ${address}`);
    url = new URL(location, url);
  }
}

/** Reads a whole (small) answer body, failing past `maxBytes` or when it stalls past `timeoutMs`. */
export async function readBody(
  body: IncomingMessage,
  maxBytes: number,
  timeoutMs = 30_000,
): Promise<Buffer> {
  const parts: Buffer[] = [];
  let total = 0;
  const timer = setTimeout(
    () => body.destroy(new Error(`body not read within ${timeoutMs} ms`)),
    timeoutMs,
  );
  try {
    for await (const chunk of body as AsyncIterable<Buffer>) {
      total += chunk.length;
      if (total > maxBytes) {
        body.destroy();
        throw new Error(`answer larger than ${maxBytes} bytes`);
      }
      parts.push(chunk);
    }
  } finally {
    clearTimeout(timer);
  }
  return Buffer.concat(parts);
}
