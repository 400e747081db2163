import { Timer } from "../async";
import { takeEarly } from "./early_requests";
import { HttpException } from "./http_exception";
import { pageBaseAddress } from "./page_address";

/**
 * What happens to a redirect.
 * - "follow": as fetch does; for requests that carry nothing a stranger may not see.
 * - "sameOrigin": hops within the request's origin are followed with the headers; a hop to
 *   another origin fails the request, so a key never reaches a host it was not meant for.
 * - "headersStayHome": like "sameOrigin", but a hop to another origin is followed without
 *   the request's headers (for downloads whose answer is worth having from anywhere).
 */
export type RedirectRule = "follow" | "sameOrigin" | "headersStayHome";

export interface FetchLimits {
  /** Longest wait for the answer's headers. */
  readonly headersTimeoutMs?: number;
  /** Longest wait for the whole body once the headers are in. */
  readonly bodyTimeoutMs?: number;
  /** Longest wait for the whole request, headers and body. */
  readonly timeoutMs?: number;
  /** Largest body accepted, in bytes; a larger one fails before it is all read. */
  readonly maxBytes?: number;
  /** The owner's cancel: aborting it ends the request at once, wherever it is. */
  readonly signal?: AbortSignal;
  readonly redirects?: RedirectRule;
  /** Reads the body of an answer outside 200-299 too; by default it is dropped unread. */
  readonly readErrorBody?: boolean;
}

export interface LimitedResponse {
  readonly status: number;
  readonly headers: Headers;
  /** Where the answer came from, after redirects. */
  readonly url: string;
  /** The whole body; empty for an answer outside 200-299 unless `readErrorBody`. */
  readonly bytes: Uint8Array;
}

const maxRedirects = 5;

const isRedirect = (status: number) =>
  status === 301 || status === 302 || status === 303 || status === 307 || status === 308;

/** The method and address as errors name them: without the query, which is caller data. */
export function describeRequest(url: URL): string {
  return `GET ${url.origin}${url.pathname}`;
}

/**
 * One GET with every limit a download needs on a phone: a wait for the headers, a wait for
 * the body and a deadline for the whole request, a byte limit checked while the body
 * arrives, the owner's cancel, and a redirect rule that keeps headers on their origin.
 * Fails only with `HttpException`; a status outside 200-299 is an answer, not a failure.
 */
export async function fetchWithLimits(
  url: URL,
  headers: Readonly<Record<string, string>>,
  limits: FetchLimits = {},
): Promise<LimitedResponse> {
  const where = describeRequest(url);
  const controller = new AbortController();
  let stopped: HttpException | undefined;
  const stop = (reason: HttpException) => {
    // Stryker disable next-line ConditionalExpression: a second stop comes after the abort has already rejected with the first reason
    if (stopped !== undefined) return;
    stopped = reason;
    controller.abort(reason);
  };
  const timers: Timer[] = [];
  const arm = (ms: number | undefined, reason: () => HttpException) => {
    if (ms !== undefined) timers.push(Timer.once(ms, () => stop(reason())));
  };
  const owner = limits.signal;
  const onOwnerAbort = () => stop(new HttpException("cancelled", `${where}: cancelled`));
  if (owner?.aborted) throw new HttpException("cancelled", `${where}: cancelled`);
  // Stryker disable next-line ObjectLiteral,BooleanLiteral: the listener is removed when the request ends anyway
  owner?.addEventListener("abort", onOwnerAbort, { once: true });

  try {
    arm(
      limits.timeoutMs,
      () =>
        new HttpException(
          "receiveTimeout",
          `${where}: no complete answer within ${limits.timeoutMs} ms`,
        ),
    );
    const headersTimer = timers.length;
    arm(
      limits.headersTimeoutMs,
      () =>
        new HttpException(
          "connectTimeout",
          `${where}: no answer within ${limits.headersTimeoutMs} ms`,
        ),
    );
    const response = await send(url, headers, limits.redirects ?? "follow", controller.signal);
    for (const timer of timers.splice(headersTimer)) timer.cancel();
    arm(
      limits.bodyTimeoutMs,
      () =>
        new HttpException(
          "receiveTimeout",
          `${where}: answer not received within ${limits.bodyTimeoutMs} ms`,
        ),
    );

    // Stryker disable next-line ConditionalExpression: fetch never hands on a 1xx
    const ok = response.status >= 200 && response.status <= 299;
    const bytes =
      ok || limits.readErrorBody === true
        ? await readBody(response, limits.maxBytes, where)
        : discard(response);
    return { status: response.status, headers: response.headers, url: response.url, bytes };
  } catch (error) {
    // Whatever fetch or the reader threw after an abort, the reason is the one we chose.
    // Stryker disable next-line ConditionalExpression: fetch and the reader reject with that reason themselves; this says so outright
    if (stopped !== undefined) throw stopped;
    if (error instanceof HttpException) throw error;
    throw new HttpException(
      "connectionError",
      `${where}: connection failed (${reason(error)})`,
      undefined,
      {
        cause: error,
      },
    );
  } finally {
    for (const timer of timers) timer.cancel();
    owner?.removeEventListener("abort", onOwnerAbort);
  }
}

function discard(response: Response): Uint8Array {
  void response.body?.cancel().catch(() => undefined);
  return new Uint8Array(0);
}

async function send(
  url: URL,
  headers: Readonly<Record<string, string>>,
  rule: RedirectRule,
  signal: AbortSignal,
): Promise<Response> {
  // Without headers there is nothing a redirect could carry away.
  // Stryker disable next-line ConditionalExpression,LogicalOperator: without headers the hop-by-hop loop below follows every hop too; this is its fast path
  if (rule === "follow" || Object.keys(headers).length === 0) {
    return fetch(url, { method: "GET", headers: { ...headers }, signal });
  }
  const where = describeRequest(url);
  let current = url;
  let carried: Readonly<Record<string, string>> = headers;
  for (let hop = 0; hop <= maxRedirects; hop += 1) {
    // The first hop may have been started before this request was made (see early_requests).
    const response = await ((hop === 0 ? takeEarly(current, carried, signal) : undefined) ??
      fetch(current, {
        method: "GET",
        headers: { ...carried },
        signal,
        redirect: "manual",
      }));
    // Stryker disable next-line all: only a browser answers opaquely (see followHiddenRedirect)
    if (response.type === "opaqueredirect") {
      return followHiddenRedirect(current, carried, rule, signal, where);
    }
    const location = isRedirect(response.status) ? response.headers.get("location") : null;
    if (location === null) return response;
    discard(response);
    const next = new URL(location, current);
    // Stryker disable next-line ConditionalExpression,EqualityOperator: headers are never empty here (the fast path above took such requests) but after a hop dropped them, when dropping them again changes nothing
    if (next.origin !== current.origin && Object.keys(carried).length > 0) {
      if (rule === "sameOrigin") {
        throw new HttpException(
          "redirectRefused",
          `${where}: redirected to another origin (${next.origin}); not followed with the request's headers`,
        );
      }
      carried = {};
    }
    current = next;
  }
  throw new HttpException("redirectRefused", `${where}: more than ${maxRedirects} redirects`);
}

// Stryker disable all: only a browser answers a manual redirect opaquely; the browser test
// tests/e2e/catalogue_redirects.e2e.ts plays both hops through this path.
/**
 * A browser answers a manual redirect with an opaque response that hides where it leads.
 * On the page's own origin the request is sent again in "same-origin" mode, in which the
 * browser follows hops within the origin and refuses any other before sending anything.
 */
async function followHiddenRedirect(
  url: URL,
  headers: Readonly<Record<string, string>>,
  rule: RedirectRule,
  signal: AbortSignal,
  where: string,
): Promise<Response> {
  const page = pageBaseAddress();
  const pageOrigin = page === undefined ? undefined : new URL(page).origin;
  if (url.origin === pageOrigin) {
    try {
      return await fetch(url, {
        method: "GET",
        headers: { ...headers },
        signal,
        mode: "same-origin",
      });
    } catch (error) {
      if (signal.aborted) throw error;
      if (rule === "sameOrigin") {
        throw new HttpException(
          "redirectRefused",
          `${where}: redirected off the page's origin; not followed with the request's headers`,
          undefined,
          { cause: error },
        );
      }
    }
  } else if (rule === "sameOrigin") {
    throw new HttpException(
      "redirectRefused",
      `${where}: redirected to an address the browser does not reveal; not followed with the request's headers`,
    );
  }
  return fetch(url, { method: "GET", signal });
}
// Stryker restore all

async function readBody(
  response: Response,
  maxBytes: number | undefined,
  where: string,
): Promise<Uint8Array> {
  const tooLarge = () =>
    new HttpException(
      "tooLarge",
      `${where}: answer larger than ${maxBytes} bytes`,
      response.status,
    );
  const declared = Number(response.headers.get("content-length") ?? Number.NaN);
  // Stryker disable next-line ConditionalExpression: nothing is greater than undefined anyway
  if (maxBytes !== undefined && declared > maxBytes) {
    discard(response);
    throw tooLarge();
  }
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    // Stryker disable next-line ConditionalExpression: nothing is greater than undefined anyway
    if (maxBytes !== undefined && total > maxBytes) {
      void reader.cancel().catch(() => undefined);
      throw tooLarge();
    }
    chunks.push(value);
  }
  // Stryker disable next-line ConditionalExpression: the copy below gives the same bytes; one chunk needs none
  if (chunks.length === 1) return chunks[0] as Uint8Array;
  const bytes = new Uint8Array(total);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return bytes;
}

/** A short reason from fetch's error, whose own message is only "fetch failed". */
// Stryker disable ConditionalExpression: fetch fails with an Error whose cause carries a
// string code (ECONNREFUSED, UND_ERR_SOCKET); the other branches are for anything else.
function reason(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = error.cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === "string" ? code : cause.message;
  }
  return error.message;
}
// Stryker restore ConditionalExpression
