import { existsSync } from "node:fs";
import { resolve } from "node:path";
import Fastify, { type FastifyInstance, type FastifyRequest } from "fastify";
import { registerAppPage } from "./app_page";
import type { AnswerAddresses } from "./catalogue_service/api/answers";
import { type CatalogueControl, registerCatalogue } from "./catalogue_service/api/routes";
import { openCatalogue } from "./catalogue_service/open_catalogue";
import type { CatalogueService } from "./catalogue_service/service";
import { limitConnectionsPerClient, requireFirstRequestWithin } from "./connection_guard";
import { readEnvFile } from "./env_file";
import { AllowedHosts, guardHosts, hostnamesOf } from "./host_guard";
import { addSecurityHeaders } from "./security_headers";
import { registerSite, type SiteControl } from "./site/index";
import { registerStreams, type StreamsControl } from "./streams/index";
import { trustedProxies } from "./trusted_proxies";

export const projectRoot = resolve(import.meta.dirname, "..");

/** How long the server waits on a client, and how many sockets one client may hold. */
export interface ConnectionLimits {
  /** A request's headers must all have arrived within this (ms); the first request's
   * count from the connection. */
  headersTimeoutMs: number;
  /** A whole request must have arrived within this (ms). */
  requestTimeoutMs: number;
  /** An idle kept-alive connection is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** A connection on which nothing moves is closed after this (ms). */
  idleTimeoutMs: number;
  /**
   * Connections one client address may hold open at once; at the bound a new one takes the
   * place of its longest waiting one, so only busy connections keep a client out.
   */
  connectionsPerClient: number;
}

/**
 * Generous for a browser on a slow phone link; the idle limit lies above the longest
 * silence the server keeps on purpose (a slow catalogue answer, 20 s).
 */
export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  // Generous: a carrier's NAT puts many phones, each with a few sockets, behind one address.
  connectionsPerClient: 256,
};

export interface DemoServerOptions {
  /** Built app to serve; null serves no app (API-only tests). Defaults to dist/. */
  distDir?: string | null;
  /** Expected "x-api-key"; defaults to PYLO_DEMO_API_KEY, else the key of the packed .env. */
  apiKey?: string;
  /** Sponsor step of the site's config.json; off by default so the demo plays at once. */
  sponsorEnabled?: boolean;
  /** Where the product site lives on this server. */
  siteBasePath?: string;
  /** Lets the stream fault switches work; they are off on a server the public can reach. */
  testMode?: boolean;
  /** Further looks to stream beside the demo's (see `StreamsOptions.extraMediaDir`). */
  extraMediaDir?: string;
  connectionLimits?: Partial<ConnectionLimits>;
  logger?: boolean;
  /** The catalogue's SQLite file; by default one that lasts as long as the server. */
  catalogueDb?: string;
  /** Re-read the sources and check the streams on a schedule. */
  catalogueSchedule?: boolean;
  /**
   * The origin the catalogue's addresses are written on (PYLO_PUBLIC_URL); without one they
   * stay paths, which the app reads against the catalogue's address.
   */
  publicUrl?: string;
  /** The origin the relay is reached at (PYLO_RELAY_ORIGIN), when a proxy stands before it. */
  relayOrigin?: string;
  /** The port of the relay's own listener; 0 (the default) takes a free one. */
  relayPort?: number;
  /** The proxies whose X-Forwarded-For names the client (PYLO_TRUST_PROXY). */
  trustProxy?: string;
}

export interface DemoServer {
  app: FastifyInstance;
  /**
   * The relay, on a listener of its own: another origin than the app's, so nothing a stream
   * host sends through it can reach the app's storage, cookies or service worker.
   */
  relay: FastifyInstance;
  /** Starts both listeners on `host`; resolves to the app's address. */
  listen(options: { port: number; host: string }): Promise<string>;
  catalogue: CatalogueControl;
  catalogueService: CatalogueService;
  site: SiteControl;
  streams: StreamsControl;
  /** Open connections per client address. */
  connections: ReadonlyMap<string, number>;
}

/** The key the demo catalogue expects unless told otherwise: the one the app is packed with. */
export function defaultApiKey(distDir: string | null): string {
  if (process.env.PYLO_DEMO_API_KEY) return process.env.PYLO_DEMO_API_KEY;
  const packed = distDir ? readEnvFile(resolve(distDir, ".env")).PYLO_API_KEY : undefined;
  return packed ?? readEnvFile(resolve(projectRoot, ".env")).PYLO_API_KEY ?? "";
}

function portOf(env: Record<string, string | undefined>, name: string, fallback: string): number {
  const text = env[name]?.trim() || fallback;
  const port = Number(text);
  if (!/^\d+$/.test(text) || port > 65_535) {
    throw new Error(`${name} must be a port number from 0 to 65535, not "${env[name]}"`);
  }
  return port;
}

/**
 * Where `npm run serve` listens: HOST (default 127.0.0.1, this machine only) and PORT, and
 * the relay on RELAY_PORT (default the port after PORT; 0 when PORT is 0).
 */
export function listenAddress(env: Record<string, string | undefined>): {
  host: string;
  port: number;
  relayPort: number;
} {
  const host = env.HOST?.trim() || "127.0.0.1";
  const port = portOf(env, "PORT", "8080");
  const next = port === 0 ? 0 : port + 1;
  return { host, port, relayPort: portOf(env, "PYLO_RELAY_PORT", String(Math.min(next, 65_535))) };
}

function listener(
  limits: ConnectionLimits,
  logger: boolean,
  trusted: ((address: string) => boolean) | undefined,
) {
  const app = Fastify({
    logger,
    // request.ip is the client a trusted proxy names; without one, the socket's address.
    trustProxy: trusted ? (address: string) => trusted(address) : false,
    // Live playlists and segment downloads keep connections open; closing must not wait on them.
    forceCloseConnections: true,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for late headers and requests this often; its default (30 s) would
      // stretch every limit above by up to that much.
      connectionsCheckingInterval: Math.min(1_000, limits.headersTimeoutMs),
    },
  });
  // The cap goes ahead of the deadline (each is put first): a refused socket gets no timer.
  requireFirstRequestWithin(app.server, limits.headersTimeoutMs);
  const connections = limitConnectionsPerClient(
    app.server,
    limits.connectionsPerClient,
    trusted ?? (() => false),
  );
  addSecurityHeaders(app);
  return { app, connections };
}

export async function buildServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const distDir = options.distDir === undefined ? resolve(projectRoot, "dist") : options.distDir;
  const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
  const trusted = trustedProxies(options.trustProxy ?? process.env.PYLO_TRUST_PROXY);
  const { app, connections } = listener(limits, options.logger ?? false, trusted);
  const relay = listener(limits, options.logger ?? false, trusted).app;
  const publicUrl = trimmedOrigin(options.publicUrl ?? process.env.PYLO_PUBLIC_URL);
  const relayOrigin = trimmedOrigin(options.relayOrigin ?? process.env.PYLO_RELAY_ORIGIN);
  const names = hostnamesOf([publicUrl, relayOrigin]);
  guardHosts(app, new AllowedHosts(names, () => app.server.address()));
  guardHosts(relay, new AllowedHosts(names, () => relay.server.address()));
  app.addHook("onClose", () => relay.close());
  /** The relay's origin for a request that reached the app under an allowed name. */
  const relayFor = (request: FastifyRequest): { origin: string; fromHost: boolean } => {
    if (relayOrigin) return { origin: relayOrigin, fromHost: false };
    const address = relay.server.address();
    const port = typeof address === "object" && address ? address.port : (options.relayPort ?? 0);
    const host =
      request.hostname.includes(":") && !request.hostname.startsWith("[")
        ? `[${request.hostname}]`
        : request.hostname;
    return { origin: `${request.protocol}://${host}:${port}`, fromHost: true };
  };
  const addresses = (request: FastifyRequest): AnswerAddresses => {
    const { origin, fromHost } = relayFor(request);
    return { own: publicUrl ?? "", relay: origin, varyOnHost: fromHost };
  };
  const catalogueService = await openCatalogue({
    dbPath: options.catalogueDb ?? ":memory:",
    selfOrigin: () => ownAddress(app),
  });
  app.addHook("onClose", () => catalogueService.close());
  if (options.catalogueSchedule) {
    catalogueService.start({ refreshEveryMs: 3 * 3_600_000, checkEveryMs: 60_000 });
  }
  catalogueService.registerRelay(relay);
  const catalogue = registerCatalogue(app, {
    apiKey: options.apiKey ?? defaultApiKey(distDir),
    answers: catalogueService.answers,
    addresses,
  });
  const site = registerSite(app, {
    basePath: options.siteBasePath ?? "/site",
    sponsorEnabled: options.sponsorEnabled ?? process.env.PYLO_DEMO_SPONSOR === "1",
  });
  const streams = registerStreams(app, {
    faultSwitches: options.testMode ?? false,
    extraMediaDir: options.extraMediaDir,
  });
  if (distDir && existsSync(distDir)) {
    await registerAppPage(app, {
      distDir,
      // The build settings of the same name; `npm start` builds and serves in one environment.
      defaultApiUrl: process.env.PYLO_DEFAULT_API_URL ?? "/",
      siteUrl: process.env.PYLO_SITE_URL ?? "/site",
      relayOrigin: (request) => relayFor(request).origin,
    });
  }
  const listen = async ({ port, host }: { port: number; host: string }) => {
    const url = await app.listen({ port, host });
    await relay.listen({ port: options.relayPort ?? 0, host });
    return url;
  };
  return { app, relay, listen, catalogue, catalogueService, site, streams, connections };
}

/** A configured origin without its trailing slash; undefined when none is set. */
function trimmedOrigin(address: string | undefined): string | undefined {
  const text = address?.trim();
  if (!text) return undefined;
  const url = new URL(text);
  if (url.pathname !== "/" || url.search || url.hash)
    throw new Error(`"${text}" must be an origin (scheme, host and port), without a path`);
  return url.origin;
}

/** Where this server reaches itself, for catalogue entries that name its own streams by path. */
function ownAddress(app: FastifyInstance): string {
  const address = app.server.address();
  if (typeof address !== "object" || address === null) return "http://127.0.0.1";
  const host =
    address.address === "0.0.0.0" || address.address === "::" ? "127.0.0.1" : address.address;
  return `http://${host.includes(":") ? `[${host}]` : host}:${address.port}`;
}
