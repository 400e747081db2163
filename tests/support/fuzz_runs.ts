/**
 * Shared pieces of the property-based tests: how many cases each property runs, how long a
 * test may take for that many, and the text mutations that turn real inputs (corpus
 * playlists and cue files, catalogue answers) into the damaged ones a network delivers.
 */
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, resolve } from "node:path";
import fc from "fast-check";

const DEFAULT_RUNS = 200;

/**
 * Cases per property: FUZZ_RUNS when set (the fuzz script sets 10000), else a count small
 * enough for every `npm test`.
 */
export function fuzzRuns(): number {
  const raw = process.env.FUZZ_RUNS;
  if (raw === undefined || raw === "") return DEFAULT_RUNS;
  const runs = Number.parseInt(raw, 10);
  if (!Number.isSafeInteger(runs) || runs < 1) {
    throw new Error(`FUZZ_RUNS must be a positive whole number, not "${raw}"`);
  }
  return runs;
}

/**
 * A test time-out that grows with the run count: `msPerRun` is a generous cost of one case,
 * and the floor keeps small runs clear of a slow machine's noise.
 */
export function fuzzTimeoutMs(msPerRun: number): number {
  return Math.max(30_000, Math.ceil(fuzzRuns() * msPerRun));
}

/** The workplace's shared corpus of real-world inputs; absent in a clone elsewhere. */
export const corpusRoot = resolve(import.meta.dirname, "../../../shared/corpus");

/** Every file under `folder` of the corpus whose name ends in `suffix`, read as UTF-8. */
export function readCorpus(folder: string, suffix: string): { name: string; text: string }[] {
  const root = join(corpusRoot, folder);
  if (!existsSync(root)) return [];
  const out: { name: string; text: string }[] = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = join(dir, name);
      if (statSync(full).isDirectory()) walk(full);
      else if (name.endsWith(suffix)) {
        out.push({ name: full.slice(root.length + 1), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(root);
  return out;
}

/** Characters a broken transfer or a careless editor leaves in text. */
const troubleCharacter = fc.constantFrom(
  "\u0000",
  "\u0007",
  "\u001b",
  "\u007f",
  "\ufeff",
  "\ufffd",
  "\u2028",
  "\u00a0",
  "\r",
  "\n",
  "\t",
  "\ud800",
  '"',
  ",",
  "=",
  ":",
  "#",
  "/",
  "{$",
  " --> ",
  "-",
  ".",
);

/** Numbers past every range a parser may assume: 64-bit, double, negative, fractional. */
export const hugeNumber = fc.constantFrom(
  "9".repeat(400),
  "18446744073709551616",
  "9007199254740993",
  "-1",
  "-0",
  "1e308",
  "0.0000001",
  "00000000000000000000000001",
  "NaN",
  "Infinity",
);

type Mutation = (lines: string[]) => string[];

function at(lines: string[], position: number): number {
  return lines.length === 0 ? 0 : position % lines.length;
}

/** One edit of a text seen as lines; positions are taken modulo the line count. */
const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  // Truncation at a line, or in the middle of one.
  fc.nat().map(
    (p): Mutation =>
      (lines) =>
        lines.slice(0, at(lines, p)),
  ),
  fc.tuple(fc.nat(), fc.nat()).map(
    ([p, c]): Mutation =>
      (lines) => {
        const i = at(lines, p);
        const line = lines[i] ?? "";
        return [...lines.slice(0, i), line.slice(0, c % (line.length + 1))];
      },
  ),
  fc.nat().map(
    (p): Mutation =>
      (lines) => {
        const i = at(lines, p);
        return [...lines.slice(0, i + 1), ...lines.slice(i)];
      },
  ),
  fc.tuple(fc.nat(), fc.nat()).map(
    ([p, q]): Mutation =>
      (lines) => {
        if (lines.length < 2) return lines;
        const out = [...lines];
        const i = at(out, p);
        const j = at(out, q);
        [out[i], out[j]] = [out[j] as string, out[i] as string];
        return out;
      },
  ),
  fc.nat().map(
    (p): Mutation =>
      (lines) =>
        lines.filter((_, i) => i !== at(lines, p)),
  ),
  fc.tuple(fc.nat(), fc.nat(), troubleCharacter).map(
    ([p, c, ch]): Mutation =>
      (lines) => {
        const out = [...lines];
        const i = at(out, p);
        const line = out[i] ?? "";
        const k = c % (line.length + 1);
        out[i] = line.slice(0, k) + ch + line.slice(k);
        return out;
      },
  ),
  // A run of digits replaced by a number no parser expects.
  fc.tuple(fc.nat(), hugeNumber).map(
    ([p, n]): Mutation =>
      (lines) => {
        const out = [...lines];
        const i = at(out, p);
        out[i] = (out[i] ?? "").replace(/\d+/, n);
        return out;
      },
  ),
  // Any line, random text.
  fc.tuple(fc.nat(), fc.string({ unit: "binary", maxLength: 40 })).map(
    ([p, s]): Mutation =>
      (lines) => {
        const out = [...lines];
        out.splice(at(out, p), 0, s);
        return out;
      },
  ),
  // Line ends changed for the whole text.
  fc.constantFrom<Mutation>(
    (lines) => lines.map((l) => `${l}\r`),
    (lines) => lines.map((l) => l.replace(/\r$/, "")),
    (lines) => [lines.join("\r")],
  ),
);

/** `seed` after one to `maxEdits` edits: truncations, repeats, swaps, odd characters. */
export function mutatedText(seed: string, maxEdits = 4): fc.Arbitrary<string> {
  return fc.array(mutation, { minLength: 1, maxLength: maxEdits }).map((edits) => {
    let lines = seed.split("\n");
    for (const edit of edits) lines = edit(lines);
    return lines.join("\n");
  });
}

/** One of `seeds`, mutated. */
export function mutatedFrom(seeds: readonly string[], maxEdits = 4): fc.Arbitrary<string> {
  if (seeds.length === 0) throw new Error("mutatedFrom needs at least one seed");
  return fc.constantFrom(...seeds).chain((seed) => mutatedText(seed, maxEdits));
}
