import type shakaNamespace from "shaka-player/dist/shaka-player.compiled-es2021.js";
import { isShakaError } from "./engine_error";

type Shaka = typeof shakaNamespace;

/** Shaka's code for an HTTP answer outside 2xx; its data holds the address, then the status. */
const BAD_HTTP_STATUS = 1001;
const CRITICAL = 2;

/**
 * Answers that asking again cannot change: the address is wrong, gone or refused. A request
 * time-out (408) and "too many requests" (429) may pass later, as may any 5xx.
 */
export function isFinalHttpStatus(status: number): boolean {
  return status >= 400 && status < 500 && status !== 408 && status !== 429;
}

/** Whether `error` is Shaka's report of an HTTP answer that asking again cannot change. */
export function isFinalAnswer(error: unknown): boolean {
  return (
    isShakaError(error) &&
    error.code === BAD_HTTP_STATUS &&
    isFinalHttpStatus(Number(error.data[1]))
  );
}

/**
 * Shaka retries every HTTP failure but 401 and 403. A server that answers 404 then costs the
 * whole retry delay before the app may fail over; this plugin, in front of Shaka's own fetch
 * plugin, makes such answers final so they fail at once, and leaves the others to the retry.
 */
export function registerFailFastScheme(shaka: Shaka): void {
  const { NetworkingEngine, HttpFetchPlugin } = shaka.net;
  const final = (error: unknown): never => {
    if (
      isShakaError(error) &&
      error.code === BAD_HTTP_STATUS &&
      error.severity !== CRITICAL &&
      isFinalHttpStatus(Number(error.data[1]))
    ) {
      throw new shaka.util.Error(CRITICAL, error.category, error.code, ...error.data);
    }
    throw error;
  };
  const plugin: Parameters<typeof NetworkingEngine.registerScheme>[1] = (...args) => {
    const operation = HttpFetchPlugin.parse(...args);
    return new shaka.util.AbortableOperation(operation.promise.catch(final), () =>
      operation.abort(),
    );
  };
  for (const scheme of ["http", "https"]) {
    NetworkingEngine.registerScheme(
      scheme,
      plugin,
      NetworkingEngine.PluginPriority.APPLICATION,
      true,
    );
  }
}
