import { frozenHeaders } from "./frozen_headers";
import type { OrielDrmType } from "./oriel_drm_type";

export interface OrielDrmConfigurationOptions {
  readonly drmType: OrielDrmType;
  readonly licenseUrl?: string;
  readonly clearKey?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

/**
 * Content protection of a data source. The native player never receives `drmType`: it tells
 * the scheme from which of `licenseUrl` and `clearKey` is present.
 */
export class OrielDrmConfiguration {
  readonly drmType: OrielDrmType;
  /** Widevine licence server address. */
  readonly licenseUrl: string | undefined;
  /** ClearKey licence document (JSON text). */
  readonly clearKey: string | undefined;
  /** Headers of licence requests. */
  readonly headers: Readonly<Record<string, string>> | undefined;

  constructor(options: OrielDrmConfigurationOptions) {
    this.drmType = options.drmType;
    this.licenseUrl = options.licenseUrl;
    this.clearKey = options.clearKey;
    this.headers = options.headers === undefined ? undefined : frozenHeaders(options.headers);
    Object.freeze(this);
  }
}
