import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { apiKeyMatches } from "../../catalogue/api_key_check";
import {
  type AnswerAddresses,
  answerKey,
  type CatalogueAnswers,
  guideQuery,
  RELATIVE_ADDRESSES,
} from "./answers";
import { sendAnswer } from "./etag";
import { readQuery } from "./query";

export interface CatalogueApiOptions {
  answers: CatalogueAnswers;
  /** Read at every request, so a rotated key takes effect at once. */
  apiKey: () => string;
  /** Origins whose pages may call the catalogue, besides the server's own. */
  allowedOrigins?: readonly string[];
  /** Where the answers' addresses point; paths on the catalogue's own origin by default. */
  addresses?: (request: FastifyRequest) => AnswerAddresses;
}

const STREAMS_PREFIX = "/v2/tv/streams/";

/**
 * The catalogue's endpoints on their own, for a service that runs without the demo's
 * site and streams: key check first, then the answer with its ETag.
 */
export function registerCatalogueApi(app: FastifyInstance, options: CatalogueApiOptions): void {
  const origin = (request: FastifyRequest) => `${request.protocol}://${request.host}`;
  const addresses = options.addresses ?? (() => RELATIVE_ADDRESSES);
  const cors = (request: FastifyRequest, reply: FastifyReply) => {
    reply.header("vary", "Origin");
    const from = request.headers.origin;
    if (
      from !== undefined &&
      (from === origin(request) || options.allowedOrigins?.includes(from))
    ) {
      reply.header("access-control-allow-origin", from);
    }
  };
  const guarded =
    (
      answer: (request: FastifyRequest) => { status: number; body: unknown },
      admitted?: (request: FastifyRequest) => void,
    ) =>
    async (request: FastifyRequest, reply: FastifyReply) => {
      cors(request, reply);
      if (!apiKeyMatches(request.headers["x-api-key"], options.apiKey())) {
        return reply.code(401).send({ error: "unauthorized" });
      }
      admitted?.(request);
      const key = answerKey(request.raw.url ?? "/", addresses(request));
      return sendAnswer(
        request,
        reply,
        options.answers.prepared(key, () => answer(request)),
      );
    };

  app.get(
    "/v2/tv",
    guarded(() => options.answers.categories()),
  );
  app.get(
    "/v2/tv/channels",
    guarded((request) => {
      const query = readQuery(request.query);
      if (!query.ok) return { status: 400, body: { error: query.error } };
      return options.answers.channels(
        query.params.kind,
        query.limit,
        addresses(request),
        query.offset,
      );
    }),
  );
  app.get(
    "/v2/tv/guide",
    guarded((request) => {
      const query = readQuery(request.query);
      if (!query.ok) return { status: 400, body: { error: query.error } };
      return options.answers.guide(guideQuery(query));
    }),
  );
  const idOf = (request: FastifyRequest): string | undefined => {
    const raw = (request.raw.url ?? "").split("?")[0] ?? "";
    try {
      return decodeURIComponent(raw.slice(STREAMS_PREFIX.length));
    } catch {
      return undefined;
    }
  };
  app.get(
    `${STREAMS_PREFIX}*`,
    guarded(
      (request) => {
        const id = idOf(request);
        if (id === undefined) return { status: 400, body: { error: "malformed channel id" } };
        return options.answers.streams(id, addresses(request));
      },
      // Opening a channel, as far as the checker's order is concerned.
      (request) => {
        const id = idOf(request);
        if (id !== undefined) options.answers.noteOpened(id);
      },
    ),
  );
  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    cors(request, reply);
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, OPTIONS")
      .header("access-control-allow-headers", "x-api-key, if-none-match")
      .header("access-control-max-age", "600")
      .send();
  };
  app.options("/v2/tv", preflight);
  app.options("/v2/tv/*", preflight);
}
