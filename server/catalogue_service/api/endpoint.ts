import type { FastifyReply, FastifyRequest } from "fastify";
import { appendBounded, clip, clipPairs, type RequestLogLimits } from "../../request_log";
import { type AnswerAddresses, answerKey, type CatalogueAnswers } from "./answers";
import { apiKeyMatches } from "./api_key_check";
import { sendAnswer } from "./etag";
import type { Answer } from "./prepared_answer";

/**
 * How the catalogue behaves: "down" drops the connection without an answer, "error500"
 * answers 500, "garbage" answers 200 with a body that is not JSON, "slow" answers after
 * `slowMs`, "empty" gives valid answers without items.
 */
export type CatalogueMode = "normal" | "down" | "error500" | "garbage" | "slow" | "empty";

/** One request that passed the key check, as it arrived (texts clipped, see `RequestLog`). */
export interface CatalogueRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  query: Record<string, string>;
  headers: Record<string, string>;
}

/** Switches tests flip at run time. */
export interface CatalogueControl {
  mode: CatalogueMode;
  /** How long "slow" holds each answer. */
  slowMs: number;
  apiKey: string;
  /** Origins besides the server's own that may call the catalogue from a page. */
  allowedOrigins: string[];
  /** Every request that reached the catalogue, the refused ones included. */
  received: number;
  /** The latest requests that passed the key check, oldest first. */
  requests: CatalogueRequest[];
  /** False answers the guide with 404, as a catalogue without one does. */
  guide: boolean;
  /** Where the answers' addresses point, for a request whose Host the server allowed. */
  addresses: (request: FastifyRequest) => AnswerAddresses;
}

export type { Answer };

export function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

export function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

function record(control: CatalogueControl, request: FastifyRequest, limits: RequestLogLimits) {
  const url = new URL(request.raw.url ?? "/", "http://catalogue.invalid");
  const entry: CatalogueRequest = {
    method: request.method,
    path: clip(rawPath(request), limits),
    query: clipPairs(url.searchParams, limits),
    headers: clipPairs(Object.entries(request.headers), limits),
  };
  appendBounded(control.requests, entry, limits);
}

export function applyCors(
  control: CatalogueControl,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  const origin = request.headers.origin;
  reply.header("vary", "Origin");
  if (origin === undefined) return;
  if (origin === ownOrigin(request) || control.allowedOrigins.includes(origin)) {
    reply.header("access-control-allow-origin", origin);
  }
}

/** Waits `ms`, or less when the caller hangs up; true when the caller is still there. */
function hold(reply: FastifyReply, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const onClose = () => {
      clearTimeout(timer);
      resolve(false);
    };
    const timer = setTimeout(() => {
      reply.raw.off("close", onClose);
      resolve(true);
    }, ms);
    reply.raw.once("close", onClose);
  });
}

function sendJson(reply: FastifyReply, answer: Answer): FastifyReply {
  return reply
    .code(answer.status)
    .type("application/json; charset=utf-8")
    .send(JSON.stringify(answer.body));
}

/**
 * One catalogue endpoint with what they all share: CORS, the fault modes, the key check,
 * and the record of the request once the key has let it in.
 */
export function endpoint(
  control: CatalogueControl,
  limits: RequestLogLimits,
  answers: CatalogueAnswers,
  answer: (request: FastifyRequest, addresses: AnswerAddresses) => Answer,
  empty: Answer,
  /** Told of every request the key let in, before its answer, cached or not. */
  admitted?: (request: FastifyRequest) => void,
) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    control.received += 1;
    applyCors(control, request, reply);
    if (control.mode === "down") {
      reply.hijack();
      request.raw.socket.destroy();
      return;
    }
    if (control.mode === "slow" && !(await hold(reply, control.slowMs))) {
      reply.hijack();
      return;
    }
    if (!apiKeyMatches(request.headers["x-api-key"], control.apiKey)) {
      return sendJson(reply, { status: 401, body: { error: "unauthorized" } });
    }
    record(control, request, limits);
    admitted?.(request);
    if (control.mode === "error500") {
      return sendJson(reply, { status: 500, body: { error: "internal error" } });
    }
    if (control.mode === "garbage") {
      return reply
        .code(200)
        .type("text/html; charset=utf-8")
        .send("<html><body>Gateway says hello</body></html>");
    }
    if (control.mode === "empty") return sendJson(reply, empty);
    const addresses = control.addresses(request);
    if (addresses.varyOnHost) reply.header("vary", `${String(reply.getHeader("vary"))}, Host`);
    const key = answerKey(request.raw.url ?? "/", addresses);
    return sendAnswer(
      request,
      reply,
      answers.prepared(key, () => answer(request, addresses)),
    );
  };
}
