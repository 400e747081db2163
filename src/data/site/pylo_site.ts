import { pageBaseAddress } from "../../platform/http";

/**
 * The base address of the product site: the build setting, resolved against the page's own
 * address (the demo build says "/site" and is served by the same server as the site), and
 * always ending in "/" so that the site's paths resolve beneath it.
 */
export function siteBase(setting: string, pageAddress: string): URL {
  const base = new URL(setting, pageAddress);
  if (!base.pathname.endsWith("/")) base.pathname = `${base.pathname}/`;
  base.search = "";
  base.hash = "";
  return base;
}

function pageAddress(): string {
  // Outside a browser there is no page; a relative setting then needs some origin.
  return pageBaseAddress() ?? "http://localhost/";
}

let base: URL | undefined;
let config: string | undefined;

function siteBaseUrl(): URL {
  base ??= siteBase(__PYLO_SITE_URL__, pageAddress());
  return base;
}

/** The addresses of the product site that the app uses. */
export const PyloSite = {
  /** The site root, opened from the settings screen. */
  get root(): string {
    return siteBaseUrl().href;
  },

  /** The site's host name, shown on the settings screen. */
  get host(): string {
    return siteBaseUrl().hostname;
  },

  /** The remote configuration document. */
  get config(): string {
    config ??= new URL("config.json", siteBaseUrl()).href;
    return config;
  },

  /** The sponsor page for one channel. */
  prePlayAd(channelId: string): string {
    return `${new URL("api/ad", siteBaseUrl()).href}?c=${encodeURIComponent(channelId)}`;
  },
};
