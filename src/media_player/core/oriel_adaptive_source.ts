import { OrielAsmsUtils } from "../asms/oriel_asms_utils";
import type { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielVideoFormat } from "../configuration/oriel_video_format";

/** Whether `source` is an HLS or DASH stream, by its address or its stated format. */
export function isAdaptive(source: OrielDataSource): boolean {
  return (
    OrielAsmsUtils.isDataSourceHls(source.url) ||
    OrielAsmsUtils.isDataSourceDash(source.url) ||
    source.videoFormat === OrielVideoFormat.hls ||
    source.videoFormat === OrielVideoFormat.dash
  );
}
