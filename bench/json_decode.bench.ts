/**
 * Decoding catalogue answers: time and peak memory of our integer-exact decoder against the
 * platform's JSON.parse (the floor) and lossless-json (the exact decoder it replaced).
 * Peak memory is the growth of the process's resident high-water mark while one decode
 * runs, each decoder in a fresh process of its own so none inherits another's heap.
 */
import { spawnSync } from "node:child_process";
import { parse as losslessParse } from "lossless-json";
import { decodeJson } from "../src/platform/http/json_value";
import { type Contender, compare } from "./measure";

const MB = 1024 * 1024;

/**
 * A channels answer of about `bytes`: text fields, integer counts and heights and, with
 * fractions, a rating with a fraction on one channel in five, so the decoder's rewrite and
 * restore paths both run.
 */
function catalogueAnswer(bytes: number, withFractions = true): string {
  const channels: string[] = [];
  let size = 0;
  for (let i = 0; size < bytes; i++) {
    const rating = withFractions && i % 5 === 0 ? `,"rating":${(i % 50) / 10 + 0.5}` : "";
    const item = `{"id":"ch-${i}","name":"Channel ${i} – Nouvelles 24/7","logoUrl":"https://img.example.com/logos/${i}.png","now":{"title":"Evening news, part ${i % 7}","start":${1_700_000_000 + i}},"topHeight":${[360, 720, 1080][i % 3]}${rating}}`;
    channels.push(item);
    size += item.length + 1;
  }
  return `{"channels":[${channels.join(",")}],"count":${channels.length}}`;
}

const decoders: Record<string, (text: string) => unknown> = {
  "JSON.parse": (text) => JSON.parse(text),
  "lossless-json": (text) => losslessParse(text),
  "decodeJson (ours)": (text) => decodeJson(text),
};

/** In a child: decode once and print how far the resident high-water mark rose, in MB. */
function measurePeakInChild(decoder: string, megabytes: number, withFractions: boolean): void {
  const text = catalogueAnswer(megabytes * MB, withFractions);
  const before = process.resourceUsage().maxRSS;
  const value = decoders[decoder]?.(text);
  const after = process.resourceUsage().maxRSS;
  // Keeps the result alive until the figure is taken.
  if (value === undefined) throw new Error(`no decoder ${decoder}`);
  console.log(((after - before) / 1024).toFixed(1));
}

function peakMb(decoder: string, megabytes: number, withFractions: boolean): string {
  const result = spawnSync(
    process.execPath,
    [
      "--import",
      "tsx",
      import.meta.filename,
      "--peak",
      decoder,
      String(megabytes),
      String(withFractions),
    ],
    { encoding: "utf8" },
  );
  if (result.status !== 0) throw new Error(result.stderr);
  return result.stdout.trim();
}

async function main(): Promise<void> {
  for (const [megabytes, withFractions] of [
    [1, true],
    [4, true],
    [4, false],
  ] as const) {
    const text = catalogueAnswer(megabytes * MB, withFractions);
    const contender = (name: string): Contender => ({
      name,
      run: () => decoders[name]?.(text),
    });
    const peaks = Object.keys(decoders).map(
      (name) => `${name} ${peakMb(name, megabytes, withFractions)} MB`,
    );
    const numbers = withFractions
      ? "a rating with a fraction on one channel in five"
      : "integers only";
    await compare(
      `catalogue answer of ${(text.length / MB).toFixed(2)} MB, ${numbers}`,
      contender("decodeJson (ours)"),
      [contender("JSON.parse"), contender("lossless-json")],
      { runs: 9, notes: [`peak resident growth: ${peaks.join(", ")}`] },
    );
  }
}

const peakAt = process.argv.indexOf("--peak");
if (peakAt >= 0) {
  measurePeakInChild(
    process.argv[peakAt + 1] ?? "",
    Number(process.argv[peakAt + 2]),
    process.argv[peakAt + 3] === "true",
  );
} else {
  await main();
}
