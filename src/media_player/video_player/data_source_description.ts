/*
 * Turns a data source into the plain map that goes out with "setDataSource". The key is worked out
 * first, so a source that cannot be named throws before a map is built. The source type then picks
 * one of two shapes: a short one for files and a longer one for everything else.
 */
import { type DataSource, requireDataSourceKey } from "./data_source";
import { DataSourceType } from "./data_source_type";
import type { DataSourceDescription } from "./oriel_protocol";

/**
 * The "dataSource" map of "setDataSource". Every key is present, absent values as null, in
 * the order the native side reads them: it tells a network source by "formatHint" and
 * "headers", a file source by its "file://" address.
 */
export function dataSourceDescription(dataSource: DataSource): DataSourceDescription {
  const key = requireDataSourceKey(dataSource);
  // Files leave with caching off and no duration override, whatever the source holds: useCache
  // true and overriddenDuration 5000 go out as false and null. Headers, licence fields and isLive
  // are left out altogether.
  if (dataSource.sourceType === DataSourceType.file) {
    return {
      key,
      uri: dataSource.uri,
      useCache: false,
      maxCacheSize: 0,
      maxCacheFileSize: 0,
      showNotification: dataSource.showNotification,
      title: dataSource.title ?? null,
      author: dataSource.author ?? null,
      imageUrl: dataSource.imageUrl ?? null,
      notificationChannelName: dataSource.notificationChannelName ?? null,
      overriddenDuration: null,
      activityName: dataSource.activityName ?? null,
      clearKey: dataSource.clearKey ?? null,
    };
  }
  // Both header maps are spread into new objects, so a change to the returned map leaves the
  // source's own headers as they were.
  return {
    key,
    uri: dataSource.uri,
    formatHint: dataSource.formatHint ?? null,
    headers: dataSource.headers === undefined ? null : { ...dataSource.headers },
    useCache: dataSource.useCache,
    maxCacheSize: dataSource.maxCacheSize,
    maxCacheFileSize: dataSource.maxCacheFileSize,
    cacheKey: dataSource.cacheKey ?? null,
    showNotification: dataSource.showNotification,
    title: dataSource.title ?? null,
    author: dataSource.author ?? null,
    imageUrl: dataSource.imageUrl ?? null,
    notificationChannelName: dataSource.notificationChannelName ?? null,
    overriddenDuration: durationOrNull(dataSource.overriddenDuration),
    licenseUrl: dataSource.licenseUrl ?? null,
    certificateUrl: dataSource.certificateUrl ?? null,
    drmHeaders: dataSource.drmHeaders === undefined ? null : { ...dataSource.drmHeaders },
    activityName: dataSource.activityName ?? null,
    clearKey: dataSource.clearKey ?? null,
    videoExtension: dataSource.videoExtension ?? null,
    isLive: dataSource.isLive,
  };
}

/**
 * Cuts fractions towards zero, so 1500.9 gives 1500. Only undefined becomes null; an override of 0
 * stays 0.
 */
function durationOrNull(ms: number | undefined): number | null {
  return ms === undefined ? null : Math.trunc(ms);
}
