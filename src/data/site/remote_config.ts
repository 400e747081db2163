import { HttpClient } from "../../platform/http";
import { logger } from "../../platform/log";
import { PreferenceStore } from "../../platform/preferences";
import { PreferenceKeys } from "../preference_keys";
import { PyloSite } from "./pylo_site";

const log = logger();

const cacheKey = PreferenceKeys.remoteConfig;
const throttleMs = 60_000;
/** The whole wait for the document, from sending the request to its last byte. */
const timeoutMs = 8_000;
/** The document is a few dozen bytes; a body past this is no configuration worth keeping. */
const maxBytes = 64 * 1024;

/** What the remote configuration needs of the preference store. */
export type RemoteConfigStore = Pick<PreferenceStore, "getCache" | "setCache">;

export interface RemoteConfigOptions {
  store?: RemoteConfigStore;
  client?: HttpClient;
  /** The configuration document's address; the site's config.json unless a test says so. */
  configUrl?: string;
  /** Milliseconds since the epoch; injected where time matters in tests. */
  now?: () => number;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The site's configuration document, which switches the sponsor step without a release.
 * The last fetched copy is kept in the preference store so the switch survives offline
 * restarts; refreshes are throttled after a success and share one request in flight.
 */
export class RemoteConfig {
  private lastFetch: number | undefined;
  private inFlight: Promise<void> | undefined;
  private enabled = false;

  private constructor(
    private readonly store: RemoteConfigStore,
    private readonly client: HttpClient,
    private readonly configUrl: () => string,
    private readonly now: () => number,
  ) {}

  /** Opens the configuration from its cached copy; touches no network. */
  static async open(options: RemoteConfigOptions = {}): Promise<RemoteConfig> {
    const store = options.store ?? (await PreferenceStore.open());
    const configUrl = options.configUrl;
    const config = new RemoteConfig(
      store,
      options.client ?? new HttpClient(),
      configUrl === undefined ? () => PyloSite.config : () => configUrl,
      options.now ?? Date.now,
    );
    config.apply(store.getCache(cacheKey));
    return config;
  }

  /** The sponsor switch; false until a document says otherwise. */
  get prePlayAdEnabled(): boolean {
    return this.enabled;
  }

  /** Fetches the document unless a fetch succeeded within the last minute. Never fails. */
  refresh({ force = false }: { force?: boolean } = {}): Promise<void> {
    if (!force && this.lastFetch !== undefined && this.now() - this.lastFetch < throttleMs) {
      return Promise.resolve();
    }
    if (this.inFlight) return this.inFlight;
    const running = this.fetch().finally(() => {
      this.inFlight = undefined;
    });
    this.inFlight = running;
    return running;
  }

  private async fetch(): Promise<void> {
    try {
      const url = new URL(this.configUrl());
      // Whole minutes: the address, and so any cache in between, changes once a minute.
      url.search = `?t=${Math.floor(this.now() / 60_000)}`;
      const response = await this.client.get(url.href, {
        responseType: "text",
        timeoutMs,
        maxBytes,
      });
      if (response.status !== 200 || typeof response.data !== "string") return;
      const body = response.data;
      this.apply(body);
      this.lastFetch = this.now();
      // Throws when storage refuses; the cache then keeps its previous copy.
      this.store.setCache(cacheKey, body);
    } catch (error) {
      log.warn(`remote config unavailable: ${String(error)}`);
    }
  }

  private apply(text: string | undefined): void {
    if (!text) return;
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch {
      return;
    }
    if (!isObject(decoded)) return;
    const preplayAd = decoded.preplayAd;
    this.enabled = isObject(preplayAd) && preplayAd.enabled === true;
  }
}
