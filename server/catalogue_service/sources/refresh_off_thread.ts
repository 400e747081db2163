import { Worker } from "node:worker_threads";
import type { SourceRecord } from "../store/store";
import type { RefreshOptions, RefreshReport } from "./refresh";
import type { RefreshJob } from "./refresh_worker";

/**
 * What a worker thread runs: tsx's loader, which it must register for itself to run
 * TypeScript, then the worker's module. Worked out when first needed.
 */
function bootScript(): string {
  const tsxApi = import.meta.resolve("tsx/esm/api");
  const workerFile = new URL("./refresh_worker.ts", import.meta.url).href;
  return `import(${JSON.stringify(tsxApi)})
    .then(({ register }) => { register(); return import(${JSON.stringify(workerFile)}); })`;
}

/**
 * Reads one source on a worker thread (see `refresh_worker.ts`). The owner's signal ends the
 * thread; whatever happens to it, the answer is a report, as `refreshSource`'s is.
 */
export function refreshOffThread(
  dbPath: string,
  source: SourceRecord,
  options: RefreshOptions = {},
): Promise<RefreshReport> {
  const { signal, ...rest } = options;
  const job: RefreshJob = { dbPath, sourceId: source.id, options: rest };
  return new Promise((resolve) => {
    const failed = (error: string) => resolve({ source, outcome: "failed", error });
    // The worker is TypeScript like the rest of the server: the same loader runs it.
    const worker = new Worker(bootScript(), { eval: true, workerData: job });
    const stop = () => void worker.terminate();
    signal?.addEventListener("abort", stop, { once: true });
    worker.once("message", (answer: RefreshReport | { error: string }) => {
      resolve(
        "outcome" in answer ? { ...answer, source } : { source, outcome: "failed", ...answer },
      );
    });
    worker.once("error", (error) => failed(`the read's thread failed: ${error.message}`));
    worker.once("exit", (code) => {
      signal?.removeEventListener("abort", stop);
      if (signal?.aborted) failed("stopped: the server is closing");
      else if (code !== 0) failed(`the read's thread ended with code ${code}`);
    });
  });
}
