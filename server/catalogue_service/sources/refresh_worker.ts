/**
 * One source read, parsed and stored on a thread of its own, with its own connection to the
 * catalogue's file: a 100,000-entry list takes the best part of a second to write, which on
 * the server's own thread would hold every request for as long. SQLite's write-ahead log lets
 * the server's thread read the last good catalogue meanwhile.
 */
import { parentPort, workerData } from "node:worker_threads";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import { type RefreshOptions, type RefreshReport, refreshSource } from "./refresh";

export interface RefreshJob {
  dbPath: string;
  sourceId: string;
  options: Omit<RefreshOptions, "signal">;
}

const job = workerData as RefreshJob;
const store = new SqliteCatalogueStore(job.dbPath);
let report: RefreshReport | { error: string };
try {
  const source = store.sources().find((s) => s.id === job.sourceId);
  report = source
    ? await refreshSource(store, source, job.options)
    : { error: "the source was removed meanwhile" };
} finally {
  store.close();
}
parentPort?.postMessage(report);
