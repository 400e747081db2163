import type { FastifyReply, FastifyRequest } from "fastify";
import { type Answer, PreparedAnswer } from "./prepared_answer";

/**
 * A CDN may reuse an answer for half a minute; a browser asks every time, with the ETag, so
 * a pull-to-refresh always reaches the catalogue and costs a bodiless 304 when nothing moved.
 */
export const CACHE_CONTROL = "public, max-age=0, s-maxage=30, stale-while-revalidate=30";

/** Bodies smaller than this go as they are: compressing them saves less than it costs. */
const COMPRESS_FROM = 1024;

function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(",")
    .some((tag) => tag.trim().replace(/^W\//, "") === etag || tag.trim() === "*");
}

/** The encoding the client takes that saves the most: Brotli, then gzip, else none. */
function encodingFor(request: FastifyRequest): "br" | "gzip" | "identity" {
  const header = request.headers["accept-encoding"];
  const offered = typeof header === "string" ? header.toLowerCase() : "";
  const takes = (name: string) =>
    offered.split(",").some((part) => {
      const [coding, ...params] = part.trim().split(";");
      return coding?.trim() === name && !params.some((p) => /^\s*q=0(?:\.0*)?\s*$/.test(p));
    });
  if (takes("br")) return "br";
  if (takes("gzip")) return "gzip";
  return "identity";
}

/**
 * Sends a JSON answer with an ETag over its bytes, so any replica gives the same tag for the
 * same catalogue; a matching If-None-Match gets a bodiless 304. A prepared answer carries its
 * tag and compressed copies, so a revalidation or a repeat costs a lookup.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  given: Answer | PreparedAnswer,
): FastifyReply {
  const answer = given instanceof PreparedAnswer ? given : new PreparedAnswer(given);
  reply.type("application/json; charset=utf-8");
  if (answer.status !== 200) return reply.code(answer.status).send(answer.json);
  reply.header("etag", answer.etag).header("cache-control", CACHE_CONTROL);
  // The answer depends on the key: a shared cache must not hand one client's answer to another.
  const vary = reply.getHeader("vary");
  reply.header("vary", `${vary ? `${String(vary)}, ` : ""}x-api-key, accept-encoding`);
  const presented = request.headers["if-none-match"];
  if (matches(typeof presented === "string" ? presented : undefined, answer.etag)) {
    return reply.code(304).send();
  }
  const encoding = answer.json.length < COMPRESS_FROM ? "identity" : encodingFor(request);
  if (encoding !== "identity") reply.header("content-encoding", encoding);
  return reply.code(200).send(answer.body(encoding));
}
