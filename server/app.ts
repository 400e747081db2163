import { existsSync } from "node:fs";
import { resolve } from "node:path";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyInstance } from "fastify";
import { type CatalogueControl, registerCatalogue } from "./catalogue/index";
import { readEnvFile } from "./env_file";
import { registerSite, type SiteControl } from "./site/index";
import { registerStreams, type StreamsControl } from "./streams/index";

export const projectRoot = resolve(import.meta.dirname, "..");

export interface DemoServerOptions {
  /** Built app to serve; null serves no app (API-only tests). Defaults to dist/. */
  distDir?: string | null;
  /** Expected "x-api-key"; defaults to PYLO_DEMO_API_KEY, else the key of the packed .env. */
  apiKey?: string;
  /** Sponsor step of the site's config.json; off by default so the demo plays at once. */
  sponsorEnabled?: boolean;
  /** Where the product site lives on this server. */
  siteBasePath?: string;
  logger?: boolean;
}

export interface DemoServer {
  app: FastifyInstance;
  catalogue: CatalogueControl;
  site: SiteControl;
  streams: StreamsControl;
}

/** The key the demo catalogue expects unless told otherwise: the one the app is packed with. */
export function defaultApiKey(distDir: string | null): string {
  if (process.env.PYLO_DEMO_API_KEY) return process.env.PYLO_DEMO_API_KEY;
  const packed = distDir ? readEnvFile(resolve(distDir, ".env")).PYLO_API_KEY : undefined;
  return packed ?? readEnvFile(resolve(projectRoot, ".env")).PYLO_API_KEY ?? "";
}

export async function buildServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const distDir = options.distDir === undefined ? resolve(projectRoot, "dist") : options.distDir;
  // Live playlists and segment downloads keep connections open; closing must not wait on them.
  const app = Fastify({ logger: options.logger ?? false, forceCloseConnections: true });
  const catalogue = registerCatalogue(app, { apiKey: options.apiKey ?? defaultApiKey(distDir) });
  const site = registerSite(app, {
    basePath: options.siteBasePath ?? "/site",
    sponsorEnabled: options.sponsorEnabled ?? process.env.PYLO_DEMO_SPONSOR === "1",
  });
  const streams = registerStreams(app, {});
  if (distDir && existsSync(distDir)) {
    // dotfiles: the packed .env is part of the app and must be served.
    await app.register(fastifyStatic, { root: distDir, dotfiles: "allow", index: ["index.html"] });
  }
  return { app, catalogue, site, streams };
}
