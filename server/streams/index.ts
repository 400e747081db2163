import type { FastifyInstance } from "fastify";

// biome-ignore lint/complexity/noBannedTypes: filled in with the live-stream fault switches
export type StreamsOptions = {};

// biome-ignore lint/complexity/noBannedTypes: filled in with the live-stream fault switches
export type StreamsControl = {};

export function registerStreams(_app: FastifyInstance, _options: StreamsOptions): StreamsControl {
  return {};
}
