import { frozenHeaders } from "./frozen_headers";
import { OrielBufferingConfiguration } from "./oriel_buffering_configuration";
import { OrielDataSourceType } from "./oriel_data_source_type";
import type { OrielDrmConfiguration } from "./oriel_drm_configuration";
import { OrielNotificationConfiguration } from "./oriel_notification_configuration";
import type { OrielVideoFormat } from "./oriel_video_format";

export interface OrielDataSourceOptions {
  readonly type?: OrielDataSourceType;
  /** Address of the media; a file path for the file type. */
  readonly url: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly isLive?: boolean;
  readonly discoverTracks?: boolean;
  readonly discoverSubtitles?: boolean;
  readonly discoverAudioTracks?: boolean;
  readonly qualityName?: string;
  readonly videoFormat?: OrielVideoFormat;
  readonly drmConfiguration?: OrielDrmConfiguration;
  readonly bufferingConfiguration?: OrielBufferingConfiguration;
  readonly notificationConfiguration?: OrielNotificationConfiguration;
}

/**
 * One stream to play. The defaults are the values every stream of this app uses: a live
 * network source whose qualities, subtitles and audio renditions are discovered.
 */
export class OrielDataSource {
  readonly type: OrielDataSourceType;
  readonly url: string;
  /** Sent with every media request and, copied, with playlist requests. */
  readonly headers: Readonly<Record<string, string>>;
  readonly isLive: boolean;
  readonly discoverTracks: boolean;
  readonly discoverSubtitles: boolean;
  readonly discoverAudioTracks: boolean;
  /** Shown by the quality menu until a discovered quality is chosen. */
  readonly qualityName: string | undefined;
  readonly videoFormat: OrielVideoFormat | undefined;
  readonly drmConfiguration: OrielDrmConfiguration | undefined;
  readonly bufferingConfiguration: OrielBufferingConfiguration;
  readonly notificationConfiguration: OrielNotificationConfiguration;

  constructor(options: OrielDataSourceOptions) {
    this.type = options.type ?? OrielDataSourceType.network;
    this.url = options.url;
    this.headers = frozenHeaders(options.headers ?? {});
    this.isLive = options.isLive ?? true;
    this.discoverTracks = options.discoverTracks ?? true;
    this.discoverSubtitles = options.discoverSubtitles ?? true;
    this.discoverAudioTracks = options.discoverAudioTracks ?? true;
    this.qualityName = options.qualityName;
    this.videoFormat = options.videoFormat;
    this.drmConfiguration = options.drmConfiguration;
    this.bufferingConfiguration =
      options.bufferingConfiguration ?? new OrielBufferingConfiguration();
    this.notificationConfiguration =
      options.notificationConfiguration ?? new OrielNotificationConfiguration();
    Object.freeze(this);
  }
}
