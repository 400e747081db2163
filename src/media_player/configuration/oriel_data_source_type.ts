/** Where the media of a data source comes from. */
export const OrielDataSourceType = {
  /** A stream read from a network address. */
  network: "network",
  /** A local file path. */
  file: "file",
} as const;
export type OrielDataSourceType = (typeof OrielDataSourceType)[keyof typeof OrielDataSourceType];
