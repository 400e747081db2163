/**
 * Peak memory of reading one source into the catalogue, each case in a fresh process so its
 * resident size starts from the same floor: a guide of 2,000 channels over 7 days (half-hour
 * programmes, as public guides list them), plain and gzipped, and hostile sources (a gzip
 * bomb, a list of one endless line). The floor is the same process after start-up, which
 * loads the same modules and opens the same database and reads nothing.
 */
import { spawnSync } from "node:child_process";
import { once } from "node:events";
import { createWriteStream, mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pipeline } from "node:stream/promises";
import { createGzip, gzipSync } from "node:zlib";
import { generatedGuide } from "./generated_guide";

const CHANNELS = 2_000;
const DAYS = 7;

type Case = "floor" | "guide" | "guide.gz" | "bomb.gz" | "long-line";
const CASES: readonly Case[] = ["floor", "guide", "guide.gz", "bomb.gz", "long-line"];

interface Result {
  kind: Case;
  base: number;
  peak: number;
  ms: number;
  outcome: string;
}

/** Reads the source file in this process, sampling its resident size as it goes. */
async function child(kind: Case, file: string): Promise<void> {
  const { SqliteCatalogueStore } = await import("../server/catalogue_service/store/sqlite_store");
  const { refreshSource } = await import("../server/catalogue_service/sources/refresh");
  const folder = mkdtempSync(join(tmpdir(), "pylo-source-memory-"));
  const store = new SqliteCatalogueStore(join(folder, "c.sqlite"));
  global.gc?.();
  const base = process.memoryUsage().rss;
  let peak = base;
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 5);
  const started = performance.now();
  let outcome = "nothing read";
  if (kind !== "floor") {
    const source = store.addSource(kind.startsWith("guide") ? "guide" : "playlist", file);
    const report = await refreshSource(store, source);
    outcome = `${report.outcome}${report.entries ? `, ${report.entries} entries` : ""}${report.error ? `: ${report.error}` : ""}`;
  }
  const ms = performance.now() - started;
  clearInterval(sampler);
  peak = Math.max(peak, process.memoryUsage().rss);
  store.close();
  rmSync(folder, { recursive: true, force: true });
  const result: Result = { kind, base, peak, ms, outcome };
  console.log(JSON.stringify(result));
}

if (process.argv[2]) {
  await child(process.argv[2] as Case, process.argv[3] ?? "");
} else {
  const folder = mkdtempSync(join(tmpdir(), "pylo-sources-"));
  const files: Record<Case, string> = {
    floor: "",
    guide: join(folder, "guide.xml"),
    "guide.gz": join(folder, "guide.xml.gz"),
    "bomb.gz": join(folder, "bomb.m3u.gz"),
    "long-line": join(folder, "long.m3u"),
  };
  const text = generatedGuide(CHANNELS, DAYS);
  writeFileSync(files.guide, text);
  writeFileSync(files["guide.gz"], gzipSync(text));
  // 2 GB of one byte, which gzip packs into about 2 MB.
  const bomb = createGzip({ level: 9 });
  const written = pipeline(bomb, createWriteStream(files["bomb.gz"]));
  const block = Buffer.alloc(16 * 1024 * 1024, 0x23);
  for (let i = 0; i < 128; i++) if (!bomb.write(block)) await once(bomb, "drain");
  bomb.end();
  await written;
  writeFileSync(files["long-line"], Buffer.alloc(200 * 1024 * 1024, 0x4e));
  const size = (file: string) => (file ? statSync(file).size : 0);
  const mb = (n: number) => `${(n / 1024 / 1024).toFixed(0)} MB`;
  const results = CASES.map((kind) => {
    const run = spawnSync(
      process.execPath,
      ["--expose-gc", "--import", "tsx", import.meta.filename, kind, files[kind]],
      { encoding: "utf8", maxBuffer: 1 << 24 },
    );
    return JSON.parse(run.stdout.trim().split("\n").at(-1) ?? "{}") as Result;
  });
  const sizes = Object.fromEntries(CASES.map((kind) => [kind, size(files[kind])]));
  rmSync(folder, { recursive: true, force: true });
  const floor = results[0]?.peak ?? 0;
  console.log(
    `guide: ${CHANNELS} channels x ${DAYS} days of half-hour programmes; floor ${mb(floor)} RSS`,
  );
  for (const r of results.slice(1)) {
    console.log(
      `${r.kind.padEnd(10)} file ${mb(sizes[r.kind] ?? 0).padStart(7)}  peak RSS ${mb(r.peak).padStart(7)}  (${mb(r.peak - floor)} over the floor)  ${(r.ms / 1000).toFixed(1)} s  ${r.outcome}`,
    );
  }
}
