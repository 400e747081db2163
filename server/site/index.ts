import type { FastifyInstance, FastifyReply } from "fastify";
import { aboutPage, sponsorPage } from "./site_pages";

export interface SiteOptions {
  /** Path prefix the site is served under, for example "/site". */
  basePath: string;
  sponsorEnabled: boolean;
}

/** Switches tests flip at run time, and what the site has seen. */
export interface SiteControl {
  /** The sponsor step the config.json document announces. */
  sponsorEnabled: boolean;
  /** Number of config.json requests answered so far. */
  configRequests: number;
  /** The "t" query value of the latest config.json request (absent when it had none). */
  lastConfigT: string | undefined;
}

/** "/site/" and "/site" both become "/site"; "/" and "" become the root. */
function normaliseBase(basePath: string): string {
  const trimmed = basePath.replace(/\/+$/, "");
  if (trimmed === "") return "";
  return trimmed.startsWith("/") ? trimmed : `/${trimmed}`;
}

function html(reply: FastifyReply, body: string): FastifyReply {
  return (
    reply
      .type("text/html; charset=utf-8")
      // The pages carry no script; say so, so an injected one could not run either.
      .header("content-security-policy", "default-src 'none'; style-src 'unsafe-inline'")
      .send(body)
  );
}

export function registerSite(app: FastifyInstance, options: SiteOptions): SiteControl {
  const base = normaliseBase(options.basePath);
  const control: SiteControl = {
    sponsorEnabled: options.sponsorEnabled,
    configRequests: 0,
    lastConfigT: undefined,
  };

  app.get<{ Querystring: { t?: string | string[] } }>(`${base}/config.json`, (request, reply) => {
    control.configRequests += 1;
    const t = request.query.t;
    control.lastConfigT = Array.isArray(t) ? t[t.length - 1] : t;
    return reply
      .header("cache-control", "no-store")
      .type("application/json; charset=utf-8")
      .send(JSON.stringify({ preplayAd: { enabled: control.sponsorEnabled } }));
  });

  app.get<{ Querystring: { c?: string | string[] } }>(`${base}/api/ad`, (request, reply) => {
    const c = request.query.c;
    const channelId = (Array.isArray(c) ? c[0] : c) ?? "";
    return html(reply, sponsorPage(channelId));
  });

  // At the server root the app itself is the home page, so the about page needs a prefix.
  if (base !== "") {
    app.get(base, (_request, reply) => html(reply, aboutPage()));
    app.get(`${base}/`, (_request, reply) => html(reply, aboutPage()));
  }

  return control;
}
