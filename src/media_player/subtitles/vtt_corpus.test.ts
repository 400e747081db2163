import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative, resolve } from "node:path";
import { parseSync } from "subtitle";
import { describe, expect, it } from "vitest";
import { OrielSubtitlesFactory } from "./oriel_subtitles_factory";

const CORPUS = resolve(import.meta.dirname, "../../../../shared/corpus/vtt");
const present = existsSync(CORPUS);

function* vttFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir).sort()) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* vttFiles(path);
    else if (name.endsWith(".vtt")) yield path;
  }
}

/** Cue times by the peer, or absent when the peer refuses the file. */
function peerTimes(text: string): number[][] | undefined {
  try {
    return parseSync(text).flatMap((node) =>
      node.type === "cue" ? [[node.data.start, node.data.end]] : [],
    );
  } catch {
    return undefined;
  }
}

/**
 * Blocks as our cutter reads them: each timing line is the first or second line of a block
 * separated by blank lines, and a block has one at most.
 */
function hasBlockLayout(text: string): boolean {
  return text.split(/\r?\n\r?\n/).every((block) => {
    const lines = block.split(/\r?\n/);
    const timing = lines.flatMap((line, i) => (line.includes("-->") ? [i] : []));
    return timing.length === 0 || (timing.length === 1 && (timing[0] as number) <= 1);
  });
}

const files = present ? [...vttFiles(CORPUS)].map((path) => relative(CORPUS, path)) : [];

describe.skipIf(!present)(`WebVTT corpus (${present ? CORPUS : "absent: skipped"})`, () => {
  it.each(files)("%s cuts into complete cues", (name) => {
    const cues = OrielSubtitlesFactory.parseString(readFileSync(join(CORPUS, name), "utf8"));
    expect(cues.filter((cue) => cue.isEmpty)).toEqual([]);
  });

  const wellFormed = files.filter((name) => {
    const text = readFileSync(join(CORPUS, name), "utf8");
    return peerTimes(text) !== undefined && hasBlockLayout(text);
  });

  it("keeps most of the corpus for the comparison", () => {
    // Guards the filter itself: a broken filter would make the comparison below vacuous.
    expect(wellFormed.length).toBeGreaterThan(files.length / 2);
  });

  it.each(wellFormed)("%s has the cue times the subtitle package reads", (name) => {
    const text = readFileSync(join(CORPUS, name), "utf8");
    const ours = OrielSubtitlesFactory.parseString(text).map((cue) => [cue.start, cue.end]);
    expect(ours).toEqual(peerTimes(text));
  });
});
