import { frozenHeaders } from "../configuration/frozen_headers";
import type { DataSourceType } from "./data_source_type";
import type { VideoFormat } from "./video_format";

export interface DataSourceOptions {
  readonly sourceType: DataSourceType;
  /** Media address; for a file, "file://" followed by the path. */
  readonly uri: string;
  readonly formatHint?: VideoFormat;
  readonly headers?: Readonly<Record<string, string>>;
  readonly useCache?: boolean;
  readonly maxCacheSize?: number;
  readonly maxCacheFileSize?: number;
  readonly cacheKey?: string;
  readonly showNotification?: boolean;
  readonly title?: string;
  readonly author?: string;
  readonly imageUrl?: string;
  readonly notificationChannelName?: string;
  readonly activityName?: string;
  /** Milliseconds to report instead of the stream's duration. */
  readonly overriddenDuration?: number;
  readonly licenseUrl?: string;
  readonly certificateUrl?: string;
  readonly drmHeaders?: Readonly<Record<string, string>>;
  readonly clearKey?: string;
  readonly videoExtension?: string;
  readonly isLive?: boolean;
}

/** What one native player instance should play, as the channel describes it. */
export class DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string;
  readonly formatHint: VideoFormat | undefined;
  readonly headers: Readonly<Record<string, string>> | undefined;
  readonly useCache: boolean;
  /** Cache limits in bytes. */
  readonly maxCacheSize: number;
  readonly maxCacheFileSize: number;
  readonly cacheKey: string | undefined;
  readonly showNotification: boolean;
  readonly title: string | undefined;
  readonly author: string | undefined;
  readonly imageUrl: string | undefined;
  readonly notificationChannelName: string | undefined;
  readonly activityName: string | undefined;
  readonly overriddenDuration: number | undefined;
  readonly licenseUrl: string | undefined;
  readonly certificateUrl: string | undefined;
  readonly drmHeaders: Readonly<Record<string, string>> | undefined;
  readonly clearKey: string | undefined;
  readonly videoExtension: string | undefined;
  readonly isLive: boolean;

  constructor(options: DataSourceOptions) {
    this.sourceType = options.sourceType;
    this.uri = options.uri;
    this.formatHint = options.formatHint;
    this.headers = options.headers === undefined ? undefined : frozenHeaders(options.headers);
    this.useCache = options.useCache ?? false;
    this.maxCacheSize = options.maxCacheSize ?? 0;
    this.maxCacheFileSize = options.maxCacheFileSize ?? 0;
    this.cacheKey = options.cacheKey;
    this.showNotification = options.showNotification ?? false;
    this.title = options.title;
    this.author = options.author;
    this.imageUrl = options.imageUrl;
    this.notificationChannelName = options.notificationChannelName;
    this.activityName = options.activityName;
    this.overriddenDuration = options.overriddenDuration;
    this.licenseUrl = options.licenseUrl;
    this.certificateUrl = options.certificateUrl;
    this.drmHeaders =
      options.drmHeaders === undefined ? undefined : frozenHeaders(options.drmHeaders);
    this.clearKey = options.clearKey;
    this.videoExtension = options.videoExtension;
    this.isLive = options.isLive ?? false;
    Object.freeze(this);
  }

  /**
   * Names the source in every event and error the native player sends for it: the address,
   * then a colon and the format hint when there is one. Absent for an empty address without
   * a hint, which cannot be told apart from another such source.
   */
  get key(): string | undefined {
    const uri = this.uri === "" ? undefined : this.uri;
    if (this.formatHint === undefined) return uri;
    return `${uri ?? ""}:${this.formatHint}`;
  }
}

/** The source's key; a source without one is refused before anything is sent for it. */
export function requireDataSourceKey(dataSource: DataSource): string {
  const key = dataSource.key;
  if (key === undefined) {
    throw new Error("The data source has no key: its address is empty and it has no format hint");
  }
  return key;
}
