/**
 * Tells network sources from files, through constants and a matching union type.
 */
export const DataSourceType = {
  network: "network",
  file: "file",
} as const;
export type DataSourceType = (typeof DataSourceType)[keyof typeof DataSourceType];
