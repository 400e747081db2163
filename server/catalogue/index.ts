import type { FastifyInstance } from "fastify";

export interface CatalogueOptions {
  /** The key every catalogue request must carry in "x-api-key". */
  apiKey: string;
}

/** Switches tests flip at run time. */
export interface CatalogueControl {
  apiKey: string;
}

export function registerCatalogue(
  _app: FastifyInstance,
  options: CatalogueOptions,
): CatalogueControl {
  return { apiKey: options.apiKey };
}
