/**
 * How long a 100,000-entry playlist takes to become a catalogue: downloaded gzipped over
 * loopback, parsed, folded into channels and written to SQLite on disk; then the first
 * answers. The floor it is compared with is the least any reader does with the same
 * bytes: gunzip them and split them into lines.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { gunzipSync, gzipSync } from "node:zlib";
import { CatalogueAnswers } from "../server/catalogue_service/api/answers";
import { HostLimiter } from "../server/catalogue_service/checker/limiter";
import { parseM3u } from "../server/catalogue_service/m3u/parse_m3u";
import { CatalogueBuilder } from "../server/catalogue_service/mapping/build_catalogue";
import { refreshSource } from "../server/catalogue_service/sources/refresh";
import { SqliteCatalogueStore } from "../server/catalogue_service/store/sqlite_store";
import { timedRuns as timed } from "./measure";

const ENTRIES = 100_000;
/** The bound this project states for loading such a list, end to end. */
const BOUND_MS = 10_000;
const GROUPS = [
  "News",
  "Sports",
  "Movies",
  "Kids",
  "Music",
  "Documentary",
  "Entertainment",
  "Lifestyle",
  "Religious",
  "General;News",
  "Local",
];

/** A public-list-like playlist: one in five entries a backup of an earlier channel, a few broken. */
function playlist(): string {
  // The lines are collected and joined once at the end, with a final newline after the last
  // address.
  const out = ['#EXTM3U x-tvg-url="https://epg.example/guide.xml.gz"'];
  for (let i = 0; i < ENTRIES; i++) {
    const channel = i % 5 === 4 ? i - 3 : i;
    // This hits entries 0, 997, 1994 and so on, 101 in all. The line has no comma and no title
    // after its attributes, yet an address still follows it.
    if (i % 997 === 0) {
      out.push(`#EXTINF:-1 tvg-id="ch${channel}.example" a line cut short`);
      out.push(`https://cdn${i % 50}.example/broken/${i}.m3u8`);
      continue;
    }
    out.push(
      `#EXTINF:-1 tvg-id="ch${channel}.example" tvg-name="Channel ${channel}" tvg-logo="https://logos.example/${channel}.png" group-title="${GROUPS[channel % GROUPS.length]}",Channel ${channel} HD`,
    );
    // The two option lines stand between the entry's #EXTINF line and its address, so a reader has
    // to carry them over to the address that follows.
    if (i % 7 === 0)
      out.push(
        "#EXTVLCOPT:http-referrer=https://site.example/",
        "#EXTVLCOPT:http-user-agent=Mozilla/5.0",
      );
    // The address is built from i, not from channel, so a backup differs from the entry it
    // repeats: entry 4 is named Channel 1 but points to /live/4/ on cdn4.
    out.push(`https://cdn${i % 50}.example/live/${i}/index.m3u8`);
  }
  return `${out.join("\n")}\n`;
}

const text = playlist();
const gz = gzipSync(Buffer.from(text));
/**
 * A stream can be read only once, so each run needs a new one from here. The 64 KiB cuts ignore
 * line ends, so a line may be split across two chunks; subarray shares the buffer's memory instead
 * of copying it.
 */
const chunks = (buffer: Buffer) =>
  Readable.from(
    (function* () {
      for (let i = 0; i < buffer.length; i += 64 * 1024) yield buffer.subarray(i, i + 64 * 1024);
    })(),
  );

/**
 * No content-encoding header is sent, so the HTTP client leaves the body gzipped and unpacking it
 * is part of the measured load.
 */
const server = createServer((_, res) =>
  res.writeHead(200, { "content-type": "audio/x-mpegurl" }).end(gz),
);
await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/all.m3u.gz`;
const folder = mkdtempSync(join(tmpdir(), "pylo-bench-"));

const floorMs = await timed(async () => {
  let lines = 0;
  for (const line of gunzipSync(gz).toString("utf8").split("\n")) if (line.length > 0) lines++;
  return lines;
});
/**
 * The entries are dropped by an empty callback, and the input is plain text, so no gunzip is
 * counted here, unlike in the floor. Encoding the text to a buffer is inside the timing.
 */
const parseMs = await timed(() => parseM3u(chunks(Buffer.from(text)), () => {}));
/**
 * A fresh builder for each run keeps channels of one run out of the next. The difference from the
 * parse-only time is the cost of folding.
 */
const foldMs = await timed(async () => {
  const builder = new CatalogueBuilder("bench");
  await parseM3u(chunks(Buffer.from(text)), (e) => builder.add(e));
  return builder.build();
});

/**
 * Numbers the database files, so each load starts with an empty one. The first, load-0, is opened
 * again below for the answers.
 */
let run = 0;
let report: Awaited<ReturnType<typeof refreshSource>> | undefined;
let heapGrowth = 0;
const loadMs = await timed(async () => {
  const store = new SqliteCatalogueStore(join(folder, `load-${run++}.sqlite`));
  const source = store.addSource("playlist", url);
  const before = process.memoryUsage().heapUsed;
  report = await refreshSource(store, source);
  // Keeps the largest growth of the runs. No collection is forced, so garbage not yet freed counts
  // too, and a run whose heap shrank leaves the figure as it was.
  heapGrowth = Math.max(heapGrowth, process.memoryUsage().heapUsed - before);
  store.close();
}, 3);

const store = new SqliteCatalogueStore(join(folder, "load-0.sqlite"));
const answers = new CatalogueAnswers(store, { relay: "auto" });
const categoriesMs = await timed(async () => answers.categories(), 20);
const channelsMs = await timed(async () => answers.channels("news", 200), 20);
/**
 * Asked once more outside the timing, only to report how many channels the page lists.
 */
const channelsAnswer = answers.channels("news", 200).body as {
  channels: unknown[];
};
// The store is closed before its folder is deleted below.
store.close();

server.close();
rmSync(folder, { recursive: true, force: true });

const mb = (n: number) => `${(n / 1024 / 1024).toFixed(1)} MB`;
console.log(`playlist: ${ENTRIES} entries, ${mb(text.length)} of text, ${mb(gz.length)} gzipped`);
console.log(
  `result: ${report?.entries} entries kept, ${report?.skipped} skipped, ${report?.duplicates} repeated addresses`,
);
console.log(`floor (gunzip + split lines):        ${floorMs.toFixed(0)} ms`);
console.log(
  `parse only:                          ${parseMs.toFixed(0)} ms  (${(parseMs / floorMs).toFixed(1)}x the floor, ${Math.round(ENTRIES / (parseMs / 1000))} entries/s)`,
);
console.log(
  `parse + fold into channels:          ${foldMs.toFixed(0)} ms  (${(foldMs / floorMs).toFixed(1)}x the floor)`,
);
console.log(
  `download + parse + fold + SQLite:    ${loadMs.toFixed(0)} ms  (${(loadMs / floorMs).toFixed(1)}x the floor), heap growth ${mb(heapGrowth)}`,
);
console.log(
  `answers after load: categories ${categoriesMs.toFixed(2)} ms, 200 channels of a category ${channelsMs.toFixed(2)} ms (${channelsAnswer.channels.length} listed)`,
);
console.log(
  `bound for the full load: ${BOUND_MS} ms; measured ${loadMs.toFixed(0)} ms: ${loadMs <= BOUND_MS ? "within" : "OVER"}`,
);
// Setting the exit code instead of exiting lets the queue measurements below still run. A load of
// exactly 10,000 ms passes.
if (loadMs > BOUND_MS) process.exitCode = 1;

// The checker's queue: a round over servers that share one host, against the least any
// queue does (a promise per task, run one after another).
for (const count of [10_000, 40_000, 200_000]) {
  // The count grows twentyfold over the three rounds. A queue whose cost per task stays constant
  // keeps roughly the same ratio to this floor, while one that scans its waiting tasks would drift
  // away from it.
  const floorQueueMs = await timed(async () => {
    for (let i = 0; i < count; i++) await Promise.resolve(i);
  }, 3);
  // All tasks are handed over at once under the same host name, so they pile up in one queue
  // instead of being spread over several.
  const queueMs = await timed(async () => {
    const limiter = new HostLimiter(16, 2);
    await Promise.all(
      Array.from({ length: count }, (_, i) => limiter.run("one.host", async () => i)),
    );
  }, 3);
  // The floor is taken as at least 0.1 ms, so a time near zero cannot blow up the ratio.
  console.log(
    `checker queue, ${count} checks on one host: ${queueMs.toFixed(0)} ms (floor ${floorQueueMs.toFixed(0)} ms, ${(queueMs / Math.max(floorQueueMs, 0.1)).toFixed(1)}x)`,
  );
}
