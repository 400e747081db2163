/*
 * Serves catalogue streams through this server, so a player talks to the relay instead of the
 * stream's host. A request enters through the manifest route or one of two token routes, which
 * settle the upstream address and hand it to one shared function. That function takes a slot for
 * the client, fetches the address, and either rewrites a playlist so its addresses lead back here
 * or streams the bytes through. Tokens written into one playlist are what the token routes open on
 * the following requests.
 */
import { pipeline } from "node:stream/promises";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { RefusedAddressError, readBody, upstreamGet } from "../net/upstream";
import type { CatalogueStore, StoredServer } from "../store/store";
import { ClientLimits } from "./client_limits";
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

/**
 * Playlists are held in memory whole to be rewritten, hence a cap of 4 MiB; other bodies are
 * streamed and do not meet it.
 */
const MAX_PLAYLIST = 4 * 1024 * 1024;
/**
 * Upstream headers copied onto streamed answers only. A rewritten playlist has a new length, so
 * passing on the old content-length would be wrong there.
 */
const PASSED_ON = [
  "content-type",
  "content-length",
  "content-range",
  "accept-ranges",
  "last-modified",
];

/** Where the relay serves a server's manifest, by the server's opaque id. */
export function relayManifestPath(server: StoredServer, format: "hls" | "dash"): string {
  return `/relay/${encodeURIComponent(server.id)}/${format === "dash" ? "manifest.mpd" : "master.m3u8"}`;
}

/**
 * Expects `contentType` in lower case. `head` may be empty when the body has not been read yet;
 * then only the type and the path's extension decide.
 */
function looksLikeHls(contentType: string, url: string, head: string): boolean {
  return (
    contentType.includes("mpegurl") ||
    /\.m3u8?$/i.test(new URL(url).pathname) ||
    head.startsWith("#EXTM3U")
  );
}

function looksLikeDash(contentType: string, url: string): boolean {
  return contentType.includes("dash+xml") || /\.mpd$/i.test(new URL(url).pathname);
}

/**
 * The limits live in this call's closure, so the three routes draw on the same slots and bytes per
 * client, and the counts start from nothing whenever the relay is registered.
 */
export function registerRelay(app: FastifyInstance, deps: RelayDeps): void {
  const { store, tokens, settings } = deps;
  const limits = new ClientLimits(
    settings.maxConcurrentPerClient ?? 12,
    settings.maxBytesPerClient ?? 2 * 1024 * 1024 * 1024,
    settings.windowMs ?? 3_600_000,
  );

  async function relay(
    request: FastifyRequest,
    reply: FastifyReply,
    server: StoredServer,
    target: string,
  ) {
    const client = request.ip;
    // Taken before the `try`, so a refused request never reaches the `finally` and cannot give
    // back a slot it did not get.
    const refusal = limits.acquire(client);
    if (refusal) return reply.code(429).header("retry-after", "30").send({ error: refusal });
    try {
      // Only the entry's own headers go on: never the viewer's cookies, key or address.
      const headers: Record<string, string> = { "user-agent": "Mozilla/5.0 (PyloCatalogue relay)" };
      // Lower-casing lets an entry's own "User-Agent" replace the default above instead of being
      // sent beside it.
      for (const [name, value] of server.headers) headers[name.toLowerCase()] = value;
      const range = request.headers.range;
      // Only a single range goes on, such as "bytes=0-499". A list like "bytes=0-1,5-6" is
      // dropped, and upstream is asked without a range.
      if (typeof range === "string" && /^bytes=\d*-\d*$/.test(range)) headers.range = range;
      const controller = new AbortController();
      // A viewer who leaves ends the upstream download too, instead of letting it run on for
      // nobody.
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
        // A refused address is answered with 403, every other failure to fetch with 502.
        if (error instanceof RefusedAddressError)
          return reply.code(403).send({ error: error.message });
        return reply.code(502).send({ error: "the stream's server did not answer" });
      }
      reply.header("access-control-allow-origin", "*").header("cache-control", "no-store");
      const contentType = String(answer.headers["content-type"] ?? "").toLowerCase();
      if (answer.status < 200 || answer.status > 299) {
        // Drains the unwanted body so its connection is not left hanging.
        answer.body.resume();
        return reply
          .code(answer.status === 404 ? 404 : 502)
          .send({ error: `upstream answered ${answer.status}` });
      }
      const id = encodeURIComponent(server.id);
      // The body is still unread here, so the HLS test gets an empty head. Reading it first would
      // mean buffering large segments.
      const isPlaylist =
        looksLikeHls(contentType, answer.url, "") || looksLikeDash(contentType, answer.url);
      if (isPlaylist) {
        const text = (await readBody(answer.body, MAX_PLAYLIST)).toString("utf8");
        limits.spend(client, text.length);
        // Asked again with the text at hand: a body starting with #EXTM3U is treated as HLS even
        // if its type or extension said DASH.
        if (looksLikeHls(contentType, answer.url, text)) {
          const body = rewriteHls(text, answer.url, (url) =>
            withName(`/relay/${id}/u/${tokens.sign(server.id, "u", url)}`, url),
          );
          return reply.type("application/vnd.apple.mpegurl").send(body);
        }
        // The closing slash matters: a player resolving "v/1.m4s" against /relay/ID/p/TOKEN/ keeps
        // the token, while without the slash the token would be replaced.
        const body = rewriteDash(
          text,
          answer.url,
          (url) => `/relay/${id}/p/${tokens.sign(server.id, "p", url)}/`,
        );
        return reply.type("application/dash+xml").send(body);
      }
      for (const name of PASSED_ON) {
        const value = answer.headers[name];
        if (value !== undefined) reply.header(name, value);
      }
      reply.code(answer.status);
      // From here Fastify leaves the response alone, so the status and the headers gathered on
      // `reply` have to be written to the raw response by hand.
      reply.hijack();
      reply.raw.writeHead(answer.status, reply.getHeaders() as Record<string, string>);
      // When the allowance runs out midway, destroying the body makes the pipeline below reject.
      answer.body.on("data", (chunk: Buffer) => {
        if (!limits.spend(client, chunk.length)) answer.body.destroy();
      });
      // The status line is already out, so an error can no longer become an error answer. Cutting
      // the connection tells the player that the body is incomplete.
      await pipeline(answer.body, reply.raw).catch(() => reply.raw.destroy());
    } finally {
      limits.release(client);
    }
  }

  // Sends the 404 itself when it returns undefined, so callers must stop there and just return
  // `reply`.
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
    if (!server) return reply;
    const { file } = request.params as { file: string };
    // Either name is accepted for any server; the format is worked out from the upstream answer,
    // not from the name.
    if (file !== "master.m3u8" && file !== "manifest.mpd")
      return reply.code(404).send({ error: "no such file" });
    return relay(request, reply, server, deps.absolute(server.url));
  });

  app.get("/relay/:id/u/:token/:name", async (request, reply) => {
    const server = known(request, reply);
    if (!server) return reply;
    // The `:name` part of the path is not read; the token alone decides the address.
    const target = tokens.open(server.id, "u", (request.params as { token: string }).token);
    if (target === null) return reply.code(403).send({ error: "not an address of this stream" });
    return relay(request, reply, server, target);
  });

  app.get("/relay/:id/p/:token/*", async (request, reply) => {
    const server = known(request, reply);
    if (!server) return reply;
    const params = request.params as { token: string; "*": string };
    const prefix = tokens.open(server.id, "p", params.token);
    if (prefix === null) return reply.code(403).send({ error: "not an address of this stream" });
    // The wildcard holds only the path, so the query is cut from the raw request address.
    const query = request.url.includes("?") ? request.url.slice(request.url.indexOf("?")) : "";
    const target = new URL(params["*"] + query, prefix).href;
    // ".." in the rest of the path must not climb out of the signed folder.
    if (!target.startsWith(prefix))
      return reply.code(403).send({ error: "not an address of this stream" });
    return relay(request, reply, server, target);
  });
}
