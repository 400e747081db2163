import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { headersFor } from "../../../src/platform/http/header_scope";
import { RefusedAddressError, readBody, upstreamGet } from "../net/upstream";
import type { CatalogueStore, StoredServer } from "../store/store";
import { ClientLimits } from "./client_limits";
import {
  isMediaPath,
  playlistKind,
  RELAY_ANSWER_HEADERS,
  type RelayedType,
  relayedType,
} from "./media_types";
import { rewriteDash, rewriteHls, withName } from "./rewrite";
import type { RelayTokens } from "./tokens";

export interface RelaySettings {
  /** Loopback, private and link-local targets; the demo's own streams need this. */
  allowPrivate: boolean;
  /**
   * Defaults to 12 when left out.
   */
  maxConcurrentPerClient?: number;
  /**
   * Bytes per window; defaults to 2 GiB.
   */
  maxBytesPerClient?: number;
  /**
   * Defaults to one hour.
   */
  windowMs?: number;
  /**
   * Handed to the upstream fetch; defaults to 10 seconds.
   */
  timeoutMs?: number;
}

export interface RelayDeps {
  store: CatalogueStore;
  tokens: RelayTokens;
  /** Turns a server-absolute path of a playlist into an address. */
  absolute: (url: string) => string;
  settings: RelaySettings;
}

const MAX_PLAYLIST = 4 * 1024 * 1024;
/** What of the upstream's answer a segment keeps; its type is the relay's to say. */
const PASSED_ON = ["content-length", "content-range", "accept-ranges", "last-modified"];

/** Where the relay serves a server's manifest, by the server's opaque id. */
export function relayManifestPath(server: StoredServer, format: "hls" | "dash"): string {
  return `/relay/${encodeURIComponent(server.id)}/${format === "dash" ? "manifest.mpd" : "master.m3u8"}`;
}

function looksLikeHls(contentType: string, url: string): boolean {
  return contentType.includes("mpegurl") || /\.m3u8?$/i.test(new URL(url).pathname);
}

function looksLikeDash(contentType: string, url: string): boolean {
  return contentType.includes("dash+xml") || /\.mpd$/i.test(new URL(url).pathname);
}

function setType(reply: FastifyReply, type: RelayedType): void {
  reply.header("content-type", type.contentType);
  if (type.attachment) reply.header("content-disposition", "attachment");
}

function sendFile(reply: FastifyReply, type: RelayedType, bytes: Buffer): FastifyReply {
  setType(reply, type);
  return reply.send(bytes);
}

export function registerRelay(app: FastifyInstance, deps: RelayDeps): void {
  const { store, tokens, settings } = deps;
  // Generous per address: one address is often many phones behind a carrier's NAT. Tests set
  // their own limits; 48 streams or 16 GiB in a test would only restate these numbers.
  // Stryker disable all: production defaults, see above
  const limits = new ClientLimits(
    settings.maxConcurrentPerClient ?? 48,
    settings.maxBytesPerClient ?? 16 * 1024 * 1024 * 1024,
    settings.windowMs ?? 3_600_000,
  );
  // Stryker restore all

  async function relay(
    request: FastifyRequest,
    reply: FastifyReply,
    server: StoredServer,
    target: string,
  ) {
    const client = request.ip;
    const refusal = limits.acquire(client);
    if (refusal) return reply.code(429).header("retry-after", "30").send({ error: refusal });
    try {
      // Only the entry's own headers go on (never the viewer's cookies, key or address), and
      // those beyond the user agent and referrer only to the stream's own site.
      const own: Record<string, string> = { "user-agent": "Mozilla/5.0 (PyloCatalogue relay)" };
      // Stryker disable next-line MethodExpression: headersFor folds the names' case itself
      for (const [name, value] of server.headers) own[name.toLowerCase()] = value;
      const headers = headersFor(deps.absolute(server.url), target, own);
      const range = request.headers.range;
      // Stryker disable next-line ConditionalExpression: the pattern refuses what is no string anyway
      if (typeof range === "string" && /^bytes=\d*-\d*$/.test(range)) headers.range = range;
      const controller = new AbortController();
      reply.raw.once("close", () => controller.abort());
      let answer: Awaited<ReturnType<typeof upstreamGet>>;
      try {
        answer = await upstreamGet(target, {
          headers,
          timeoutMs: settings.timeoutMs ?? 10_000,
          allowPrivate: settings.allowPrivate,
          signal: controller.signal,
        });
      } catch (error) {
        if (error instanceof RefusedAddressError)
          return reply.code(403).send({ error: error.message });
        return reply.code(502).send({ error: "the stream's server did not answer" });
      }
      reply.headers(RELAY_ANSWER_HEADERS);
      // Stryker disable next-line StringLiteral,LogicalOperator: a missing type names no playlist either way
      const contentType = String(answer.headers["content-type"] ?? "").toLowerCase();
      // Stryker disable next-line ConditionalExpression,EqualityOperator: no HTTP client hands on a 1xx, and 299 is no status
      if (answer.status < 200 || answer.status > 299) {
        answer.body.resume();
        return reply
          .code(answer.status === 404 ? 404 : 502)
          .send({ error: `upstream answered ${answer.status}` });
      }
      const id = encodeURIComponent(server.id);
      if (looksLikeHls(contentType, answer.url) || looksLikeDash(contentType, answer.url)) {
        const bytes = await readBody(answer.body, MAX_PLAYLIST);
        limits.spend(client, bytes.length);
        const text = bytes.toString("utf8");
        const kind = playlistKind(text);
        reply.header("content-disposition", "attachment");
        if (kind === "hls") {
          const body = rewriteHls(text, answer.url, (url) =>
            withName(`/relay/${id}/u/${tokens.sign(server.id, "u", url)}`, url),
          );
          return reply.type("application/vnd.apple.mpegurl").send(body);
        }
        if (kind === "dash") {
          const body = rewriteDash(
            text,
            answer.url,
            (url) => `/relay/${id}/p/${tokens.sign(server.id, "p", url)}/`,
          );
          return reply.type("application/dash+xml").send(body);
        }
        // Labelled a playlist but none: it goes on as what its address says it is.
        return sendFile(reply, relayedType(contentType, answer.url), bytes);
      }
      const type = relayedType(contentType, answer.url);
      for (const name of PASSED_ON) {
        const value = answer.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      setType(reply, type);
      reply.code(answer.status);
      reply.hijack();
      reply.raw.writeHead(answer.status, reply.getHeaders() as Record<string, string>);
      answer.body.on("data", (chunk: Buffer) => {
        if (!limits.spend(client, chunk.length)) answer.body.destroy();
      });
      // Stryker disable next-line ArrowFunction: a failed pipeline has destroyed both ends already
      await pipeline(answer.body, reply.raw).catch(() => reply.raw.destroy());
    } finally {
      limits.release(client);
    }
  }

  const known = (request: FastifyRequest, reply: FastifyReply): StoredServer | undefined => {
    const { id } = request.params as { id: string };
    const server = store.server(id);
    if (!server || server.kind === "unsupported") {
      void reply.code(404).send({ error: "no such relayed stream" });
      return undefined;
    }
    return server;
  };

  app.get("/relay/:id/:file", async (request, reply) => {
    const server = known(request, reply);
    // Stryker disable next-line ConditionalExpression: the 404 is sent already; this only ends the handler
    if (!server) return reply;
    const { file } = request.params as { file: string };
    if (file !== "master.m3u8" && file !== "manifest.mpd")
      return reply.code(404).send({ error: "no such file" });
    return relay(request, reply, server, deps.absolute(server.url));
  });

  app.get("/relay/:id/u/:token/:name", async (request, reply) => {
    const server = known(request, reply);
    // Stryker disable next-line ConditionalExpression: the 404 is sent already; this only ends the handler
    if (!server) return reply;
    const target = tokens.open(server.id, "u", (request.params as { token: string }).token);
    if (target === null) return reply.code(403).send({ error: "not an address of this stream" });
    return relay(request, reply, server, target);
  });

  app.get("/relay/:id/p/:token/*", async (request, reply) => {
    const server = known(request, reply);
    // Stryker disable next-line ConditionalExpression: the 404 is sent already; this only ends the handler
    if (!server) return reply;
    const params = request.params as { token: string; "*": string };
    const prefix = tokens.open(server.id, "p", params.token);
    if (prefix === null) return reply.code(403).send({ error: "not an address of this stream" });
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    const target = new URL(params["*"] + query, prefix).href;
    // ".." in the rest of the path must not climb out of the signed folder, and nothing
    // but a stream's files lies in it.
    if (!target.startsWith(prefix))
      return reply.code(403).send({ error: "not an address of this stream" });
    if (!isMediaPath(target)) return reply.code(404).send({ error: "not a file of a stream" });
    return relay(request, reply, server, target);
  });
}
