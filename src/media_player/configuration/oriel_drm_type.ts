/**
 * Names the content protection schemes as strings, with their union as a type.
 */
export const OrielDrmType = {
  clearKey: "clearKey",
  widevine: "widevine",
} as const;
export type OrielDrmType = (typeof OrielDrmType)[keyof typeof OrielDrmType];
