import { relative, resolve, sep } from "node:path";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { readEnvFile } from "./env_file";

export interface AppPageOptions {
  distDir: string;
  /** The catalogue address the build falls back to when .env names none. */
  defaultApiUrl: string;
  /** The product site's base address the app was built with. */
  siteUrl: string;
  /** Where the relay answers a request for the page, which the page's policy lets it reach. */
  relayOrigin?: (request: FastifyRequest) => string;
}

/** Vite's content-hashed output: a new version gets new names, so these never change. */
const HASHED = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const COMPRESSED = /\.(?:br|gz)$/;

/**
 * Hashed files are kept for a year without asking again; .env holds the key and is never
 * stored; the favicon is kept a day; everything else (index.html above all, so a new version is seen at once) is
 * revalidated on every use.
 */
export function cacheControlFor(pathInDist: string): string {
  const path = pathInDist.replace(COMPRESSED, "");
  if (HASHED.test(path)) return "public, max-age=31536000, immutable";
  if (path === ".env") return "no-store";
  // Browsers ask for the icon again as the page's address changes (every pushed screen):
  // a day without asking keeps those requests off the link a zap needs.
  if (path === "favicon.ico") return "public, max-age=86400";
  return "no-cache";
}

/** The origin of `address` read against the page's origin; undefined when it is no URL. */
function originOf(address: string, pageOrigin: string): string | undefined {
  try {
    return new URL(address, `${pageOrigin}/`).origin;
  } catch {
    return undefined;
  }
}

/**
 * The page's policy: its own scripts only, never inline script or handlers; media from its
 * own origin and MSE's blob: addresses; requests to its own origin, the catalogue and the
 * site. A catalogue elsewhere lists streams on hosts nobody knows in advance, so then any
 * https: host may be fetched and shown. The screens render <style> elements of their own
 * (theme, keyframes), so style elements may be inline; style attributes may not, which
 * keeps injected markup from laying itself over the page (React sets styles through the
 * DOM, which no policy stops). Browsers without the -elem/-attr forms use style-src.
 */
export function appPolicy(
  pageOrigin: string,
  catalogue: string,
  site: string,
  relay?: string,
): string {
  const foreign = [catalogue, site, ...(relay ? [relay] : [])].filter((o) => o !== pageOrigin);
  const remoteStreams = catalogue !== pageOrigin ? ["https:"] : [];
  const directives: [string, string[]][] = [
    ["default-src", ["'none'"]],
    ["script-src", ["'self'"]],
    ["style-src", ["'self'", "'unsafe-inline'"]],
    ["style-src-elem", ["'self'", "'unsafe-inline'"]],
    ["style-src-attr", ["'none'"]],
    ["font-src", ["'self'", "data:"]],
    ["img-src", ["'self'", "data:", "blob:", ...foreign, ...remoteStreams]],
    ["media-src", ["'self'", "blob:", ...foreign, ...remoteStreams]],
    ["connect-src", ["'self'", ...foreign, ...remoteStreams]],
    ["manifest-src", ["'self'"]],
    ["base-uri", ["'none'"]],
    ["form-action", ["'none'"]],
    ["frame-ancestors", ["'none'"]],
  ];
  return directives
    .map(([name, sources]) => `${name} ${[...new Set(sources)].join(" ")}`)
    .join("; ");
}

/**
 * The page's origin as a browser writes it ("http://host:80" is "http://host"). A Host
 * header that is no host gives "null", which no address resolves against, so nothing of it
 * reaches the policy.
 */
function pageOriginOf(reply: FastifyReply): string {
  const { protocol, host } = reply.request;
  return originOf(`${protocol}://${host}`, "http://invalid") ?? "null";
}

/** Serves the built app: precompressed where the client takes it, cached by kind. */
export async function registerAppPage(app: FastifyInstance, options: AppPageOptions) {
  const { distDir } = options;
  const setHeaders = (reply: FastifyReply, file: string) => {
    const inDist = relative(distDir, file).split(sep).join("/");
    reply.header("cache-control", cacheControlFor(inDist));
    if (!file.replace(COMPRESSED, "").endsWith(".html")) return;
    // Read now, not at start-up: dist/.env may be swapped while the server runs.
    const origin = pageOriginOf(reply);
    const env = readEnvFile(resolve(distDir, ".env"));
    const catalogue = originOf(env.PYLO_API_URL || options.defaultApiUrl, origin) ?? origin;
    const site = originOf(options.siteUrl, origin) ?? origin;
    const relay = options.relayOrigin
      ? originOf(options.relayOrigin(reply.request), origin)
      : undefined;
    reply.header("content-security-policy", appPolicy(origin, catalogue, site, relay));
  };
  // dotfiles: the packed .env is part of the app and must be served.
  await app.register(fastifyStatic, {
    root: distDir,
    dotfiles: "allow",
    index: ["index.html"],
    preCompressed: true,
    cacheControl: false,
    setHeaders,
  });
}
