/**
 * The server's thread while a 100,000-entry list is read into the catalogue file: the longest
 * it could not answer anything, with the read on that thread and with the read on a worker
 * thread of its own (what the server does with a catalogue file). The floor is the same wait
 * with nothing being read.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { monitorEventLoopDelay } from "node:perf_hooks";
import { CatalogueService } from "../server/catalogue_service/service";
import { SqliteCatalogueStore } from "../server/catalogue_service/store/sqlite_store";

const ENTRIES = 100_000;
const folder = mkdtempSync(join(tmpdir(), "pylo-stall-"));
const list = join(folder, "list.m3u");
const lines = ["#EXTM3U"];
for (let i = 0; i < ENTRIES; i++) {
  lines.push(
    `#EXTINF:-1 tvg-id="ch${i}.example" group-title="${["News", "Sports", "Kids"][i % 3]}",Channel ${i}`,
    `https://cdn${i % 50}.example/live/${i}/index.m3u8`,
  );
}
writeFileSync(list, `${lines.join("\n")}\n`);

/** The longest pause of this thread's loop while `work` runs, in ms, and how long it took. */
async function longestPause(work: () => Promise<unknown>): Promise<{ pause: number; ms: number }> {
  const histogram = monitorEventLoopDelay({ resolution: 1 });
  let last = performance.now();
  let gap = 0;
  const ticker = setInterval(() => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
  }, 1);
  histogram.enable();
  const started = performance.now();
  await work();
  const ms = performance.now() - started;
  // A pause at the very end of the work shows only once the loop turns again.
  await new Promise((done) => setTimeout(done, 20));
  histogram.disable();
  clearInterval(ticker);
  return { pause: Math.max(gap, histogram.max / 1e6), ms };
}

async function read(onThread: boolean, run: number): Promise<{ pause: number; ms: number }> {
  const file = join(folder, `c${run}.sqlite`);
  const store = new SqliteCatalogueStore(file);
  const service = new CatalogueService({
    store,
    selfOrigin: () => "http://127.0.0.1:1",
    ...(onThread ? {} : { dbPath: file }),
  });
  service.setSources([{ kind: "playlist", location: list }]);
  let outcome = "";
  const result = await longestPause(async () => {
    const [report] = await service.refresh();
    outcome = `${report?.outcome} ${report?.entries ?? ""}${report?.error ?? ""}`;
  });
  if (!outcome.startsWith("loaded")) throw new Error(`the read failed: ${outcome}`);
  await service.close();
  return result;
}

const floor = await longestPause(() => new Promise((done) => setTimeout(done, 1500)));
const results: Record<string, { pause: number; ms: number }[]> = { here: [], worker: [] };
for (let run = 0; run < 3; run++) {
  results.here?.push(await read(true, run * 2));
  results.worker?.push(await read(false, run * 2 + 1));
}
rmSync(folder, { recursive: true, force: true });
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
console.log(`${ENTRIES} entries read from a file into a catalogue file, 3 runs each (medians)`);
console.log(`floor (a 1.5 s wait):          longest pause ${floor.pause.toFixed(1)} ms`);
for (const [where, runs] of Object.entries(results)) {
  console.log(
    `read ${where === "here" ? "on the server's thread" : "on a worker thread    "}:  longest pause ${median(runs.map((r) => r.pause)).toFixed(1)} ms, read in ${median(runs.map((r) => r.ms)).toFixed(0)} ms`,
  );
}
