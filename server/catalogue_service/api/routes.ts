import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { DEFAULT_LOG_LIMITS, type RequestLogLimits } from "../../request_log";
import { channelLogoSvg } from "../logos/channel_logo";
import {
  type AnswerAddresses,
  type CatalogueAnswers,
  guideQuery,
  RELATIVE_ADDRESSES,
} from "./answers";
import {
  applyCors,
  type CatalogueControl,
  type CatalogueMode,
  type CatalogueRequest,
  endpoint,
  rawPath,
} from "./endpoint";
import { readQuery } from "./query";

export type { CatalogueControl, CatalogueMode, CatalogueRequest };

export interface CatalogueOptions {
  /** The key every catalogue request must carry in "x-api-key". */
  apiKey: string;
  /** How much of the requests is kept for tests. */
  logLimits?: RequestLogLimits;
  /** What the catalogue lists: the answers built from its playlists and guides. */
  answers: CatalogueAnswers;
  /** Where the answers' addresses point; paths on the catalogue's own origin by default. */
  addresses?: (request: FastifyRequest) => AnswerAddresses;
}

const STREAMS_PREFIX = "/v2/tv/streams/";

/** Routes of one family, sharing the catalogue's switches and its request log limits. */
type Family = (
  app: FastifyInstance,
  control: CatalogueControl,
  limits: RequestLogLimits,
  answers: CatalogueAnswers,
) => void;

const categories: Family = (app, control, limits, answers) => {
  app.get(
    "/v2/tv",
    endpoint(control, limits, answers, () => answers.categories(), {
      status: 200,
      body: { kinds: [] },
    }),
  );
};

const channels: Family = (app, control, limits, answers) => {
  const answer = (request: FastifyRequest, addresses: AnswerAddresses) => {
    const query = readQuery(request.query);
    if (!query.ok) return { status: 400, body: { error: query.error } };
    return answers.channels(query.params.kind, query.limit, addresses, query.offset);
  };
  app.get(
    "/v2/tv/channels",
    endpoint(control, limits, answers, answer, { status: 200, body: { channels: [] } }),
  );
};

/** The guide, unless a test has switched it off to stand for a catalogue that has none. */
const guide: Family = (app, control, limits, answers) => {
  const answer = (request: FastifyRequest) => {
    if (!control.guide) return { status: 404, body: { error: "no guide" } };
    const query = readQuery(request.query);
    if (!query.ok) return { status: 400, body: { error: query.error } };
    return answers.guide(guideQuery(query));
  };
  app.get(
    "/v2/tv/guide",
    endpoint(control, limits, answers, answer, { status: 200, body: { channels: [] } }),
  );
};

const streamLists: Family = (app, control, limits, answers) => {
  const idOf = (request: FastifyRequest): string | undefined => {
    try {
      return decodeURIComponent(rawPath(request).slice(STREAMS_PREFIX.length));
    } catch {
      return undefined;
    }
  };
  const answer = (request: FastifyRequest, addresses: AnswerAddresses) => {
    const id = idOf(request);
    if (id === undefined) return { status: 400, body: { error: "malformed channel id" } };
    return answers.streams(id, addresses);
  };
  const opened = (request: FastifyRequest) => {
    const id = idOf(request);
    if (id !== undefined) answers.noteOpened(id);
  };
  // A wildcard, decoded here: channel ids may hold "/", which a plain parameter would split.
  app.get(
    `${STREAMS_PREFIX}*`,
    endpoint(control, limits, answers, answer, { status: 200, body: { streams: [] } }, opened),
  );
};

/** CORS preflights: answered without the key, which a preflight never carries. */
const preflights: Family = (app, control) => {
  const preflight = async (request: FastifyRequest, reply: FastifyReply) => {
    control.received += 1;
    applyCors(control, request, reply);
    return reply
      .code(204)
      .header("access-control-allow-methods", "GET, OPTIONS")
      .header("access-control-allow-headers", "x-api-key, if-none-match")
      .header("access-control-max-age", "600")
      .send();
  };
  app.options("/v2/tv", preflight);
  app.options("/v2/tv/*", preflight);
};

/**
 * Logos the catalogue's own playlists point at on its origin ("/logos/<name>.svg"), drawn
 * from the channel's name. They are pictures an <img> loads, which cannot send the key, so
 * they sit outside /v2/.
 */
const logos: Family = (app, _control, _limits, answers) => {
  app.get("/logos/:file", async (request, reply) => {
    const file = (request.params as { file: string }).file;
    const name = file.endsWith(".svg") ? answers.ownLogoName(`/logos/${file}`) : undefined;
    const svg = name === undefined ? undefined : channelLogoSvg(name);
    if (svg === undefined) return reply.code(404).send({ error: "no such logo" });
    return reply
      .type("image/svg+xml; charset=utf-8")
      .header("cache-control", "public, max-age=3600")
      .send(svg);
  });
};

export function registerCatalogue(
  app: FastifyInstance,
  options: CatalogueOptions,
): CatalogueControl {
  const control: CatalogueControl = {
    mode: "normal",
    slowMs: 20_000,
    apiKey: options.apiKey,
    allowedOrigins: [],
    received: 0,
    requests: [],
    guide: true,
    addresses: options.addresses ?? (() => RELATIVE_ADDRESSES),
  };
  const limits = options.logLimits ?? DEFAULT_LOG_LIMITS;
  for (const family of [categories, channels, guide, streamLists, preflights, logos]) {
    family(app, control, limits, options.answers);
  }
  return control;
}
