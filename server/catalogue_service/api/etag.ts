import { createHash } from "node:crypto";
import type { FastifyReply, FastifyRequest } from "fastify";

/**
 * A CDN may reuse an answer for half a minute; a browser asks every time, with the ETag, so
 * a pull-to-refresh always reaches the catalogue and costs a bodiless 304 when nothing moved.
 */
export const CACHE_CONTROL = "public, max-age=0, s-maxage=30, stale-while-revalidate=30";

function matches(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(",")
    .some((tag) => tag.trim().replace(/^W\//, "") === etag || tag.trim() === "*");
}

/**
 * Sends a JSON answer with an ETag over its bytes, so any replica gives the same tag for the
 * same catalogue; a matching If-None-Match gets a bodiless 304.
 */
export function sendAnswer(
  request: FastifyRequest,
  reply: FastifyReply,
  answer: { status: number; body: unknown },
): FastifyReply {
  const text = JSON.stringify(answer.body);
  if (answer.status !== 200) {
    return reply.code(answer.status).type("application/json; charset=utf-8").send(text);
  }
  const etag = `"${createHash("sha256").update(text).digest("base64url").slice(0, 27)}"`;
  reply.header("etag", etag).header("cache-control", CACHE_CONTROL);
  // The answer depends on the key: a shared cache must not hand one client's answer to another.
  const vary = reply.getHeader("vary");
  reply.header("vary", vary ? `${String(vary)}, x-api-key` : "x-api-key");
  const presented = request.headers["if-none-match"];
  if (matches(typeof presented === "string" ? presented : undefined, etag)) {
    return reply.code(304).send();
  }
  return reply.code(200).type("application/json; charset=utf-8").send(text);
}
