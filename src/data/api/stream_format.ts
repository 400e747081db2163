/** The container format of a stream source. */
export const StreamFormat = {
  hls: "hls",
  dash: "dash",
} as const;

export type StreamFormat = (typeof StreamFormat)[keyof typeof StreamFormat];

/** Every format, in declaration order. */
export const streamFormatValues: readonly StreamFormat[] = [StreamFormat.hls, StreamFormat.dash];

/** The format for the catalogue's exact lower-case word, or undefined. */
export function streamFormatFromJson(value: unknown): StreamFormat | undefined {
  return streamFormatValues.find((format) => format === value);
}
