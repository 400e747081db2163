import { logger } from "../../platform/log";
import { OrielHttpClient } from "./oriel_http_client";

const log = logger("Oriel");

/** Holds no connection between requests, so one serves the whole page. */
const client = new OrielHttpClient();

/**
 * The text at `url`, or absent on any failure, a status outside 2xx or a blank body; each
 * failure is a diagnostic. A cancel by the owner ends it as a failure too.
 */
export async function getDataFromUrl(
  url: string,
  headers?: Readonly<Record<string, string>>,
  signal?: AbortSignal,
): Promise<string | undefined> {
  try {
    const response = await client.get(url, { headers, signal });
    if (response.status < 200 || response.status > 299) {
      log.warn(`GetDataFromUrl failed: HTTP ${response.status}`);
      return undefined;
    }
    return response.text.trim() === "" ? undefined : response.text;
  } catch (error) {
    log.warn(`GetDataFromUrl failed: ${String(error)}`);
    return undefined;
  }
}
