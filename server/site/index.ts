import type { FastifyInstance } from "fastify";

export interface SiteOptions {
  /** Path prefix the site is served under, for example "/site". */
  basePath: string;
  sponsorEnabled: boolean;
}

export interface SiteControl {
  sponsorEnabled: boolean;
}

export function registerSite(_app: FastifyInstance, options: SiteOptions): SiteControl {
  return { sponsorEnabled: options.sponsorEnabled };
}
