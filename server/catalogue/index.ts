import type { IncomingHttpHeaders } from "node:http";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { apiKeyMatches } from "./api_key_check";
import {
  categoriesAnswer,
  channelsAnswer,
  findChannel,
  logoFor,
  streamsAnswer,
} from "./catalogue_answers";
import { demoCategories } from "./demo_catalogue";

export { demoClearKey, demoStreamNames, demoStreamPaths } from "./demo_catalogue";

export interface CatalogueOptions {
  /** The key every catalogue request must carry in "x-api-key". */
  apiKey: string;
}

/**
 * How the catalogue behaves: "down" drops the connection without an answer, "error500"
 * answers 500, "garbage" answers 200 with a body that is not JSON, "slow" answers after
 * `slowMs`, "empty" gives valid answers without items.
 */
export type CatalogueMode = "normal" | "down" | "error500" | "garbage" | "slow" | "empty";

/** One request the catalogue received, as it arrived. */
export interface CatalogueRequest {
  method: string;
  /** The path as sent, still percent-encoded, without the query. */
  path: string;
  query: Record<string, string>;
  headers: IncomingHttpHeaders;
}

/** Switches tests flip at run time. */
export interface CatalogueControl {
  mode: CatalogueMode;
  /** How long "slow" holds each answer. */
  slowMs: number;
  apiKey: string;
  /** Origins besides the server's own that may call the catalogue from a page. */
  allowedOrigins: string[];
  /** Every catalogue request, oldest first. */
  requests: CatalogueRequest[];
}

interface Answer {
  status: number;
  body: unknown;
}

const STREAMS_PREFIX = "/v2/tv/streams/";

function ownOrigin(request: FastifyRequest): string {
  return `${request.protocol}://${request.host}`;
}

function rawPath(request: FastifyRequest): string {
  const url = request.raw.url ?? "";
  const q = url.indexOf("?");
  return q < 0 ? url : url.slice(0, q);
}

function record(control: CatalogueControl, request: FastifyRequest): void {
  const url = new URL(request.raw.url ?? "/", "http://catalogue.invalid");
  control.requests.push({
    method: request.method,
    path: rawPath(request),
    query: Object.fromEntries(url.searchParams),
    headers: { ...request.headers },
  });
}

function applyCors(control: CatalogueControl, request: FastifyRequest, reply: FastifyReply): void {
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

export function registerCatalogue(
  app: FastifyInstance,
  options: CatalogueOptions,
): CatalogueControl {
  const control: CatalogueControl = {
    mode: "normal",
    slowMs: 20_000,
    apiKey: options.apiKey,
    allowedOrigins: [],
    requests: [],
  };

  /** Wraps one endpoint with the recording, CORS, fault modes and key check they share. */
  const endpoint =
    (answer: (request: FastifyRequest, origin: string) => Answer, empty: Answer) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      record(control, request);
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
      return sendJson(reply, answer(request, ownOrigin(request)));
    };

  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    record(control, request);
    applyCors(control, request, reply);
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, OPTIONS")
      .header("access-control-allow-headers", "x-api-key")
      .header("access-control-max-age", "600")
      .send();
  };

  app.get(
    "/v2/tv",
    endpoint(() => ({ status: 200, body: categoriesAnswer(demoCategories) }), {
      status: 200,
      body: { kinds: [] },
    }),
  );

  app.get(
    "/v2/tv/channels",
    endpoint(
      (request, origin) => {
        const query = request.query as Record<string, string | undefined>;
        const limit = Number.parseInt(query.limit ?? "", 10);
        const body = channelsAnswer(
          demoCategories,
          query.kind,
          Number.isNaN(limit) || limit < 0 ? undefined : limit,
          origin,
        );
        return { status: 200, body };
      },
      { status: 200, body: { channels: [] } },
    ),
  );

  // A wildcard, decoded here: channel ids may hold "/", which a plain parameter would split.
  app.get(
    `${STREAMS_PREFIX}*`,
    endpoint(
      (request, origin) => {
        let id: string;
        try {
          id = decodeURIComponent(rawPath(request).slice(STREAMS_PREFIX.length));
        } catch {
          return { status: 400, body: { error: "malformed channel id" } };
        }
        const channel = findChannel(demoCategories, id);
        if (channel === undefined) return { status: 404, body: { error: "unknown channel" } };
        return { status: 200, body: streamsAnswer(channel, origin) };
      },
      { status: 200, body: { streams: [] } },
    ),
  );

  app.options("/v2/tv", preflight);
  app.options("/v2/tv/*", preflight);

  // Logos are pictures an <img> loads, which cannot send the key, so they sit outside /v2/.
  app.get("/logos/:file", async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const svg = file.endsWith(".svg") ? logoFor(demoCategories, file.slice(0, -4)) : undefined;
    if (svg === undefined) return reply.code(404).send({ error: "no such logo" });
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(svg);
  });

  return control;
}
