import { HttpClient } from "../../platform/http/index";

/** The catalogue's list of categories: the first request of every start. */
export const CATEGORIES_PATH = "/v2/tv";

/** The HTTP client that asks the catalogue with the settings file's address and key. */
export function catalogueClient(env: Readonly<Record<string, string>>): HttpClient {
  return new HttpClient({
    baseUrl: env.PYLO_API_URL ?? __PYLO_DEFAULT_API_URL__,
    // Sent even when empty, so the catalogue answers "unauthorised" rather than guessing.
    headers: { "x-api-key": env.PYLO_API_KEY ?? "" },
    connectTimeoutMs: 10_000,
    receiveTimeoutMs: 15_000,
    // Far above any catalogue page; a larger answer fails before it is decoded.
    maxBytes: 4 * 1024 * 1024,
    responseType: "json",
  });
}
