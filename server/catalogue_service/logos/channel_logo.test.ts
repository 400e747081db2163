import { SaxesParser, type SaxesTagPlain } from "saxes";
import { describe, expect, it } from "vitest";
import { demoCatalogue } from "../../../tests/support/demo_catalogue";
import { channelLogoSvg, initials } from "./channel_logo";
import { LOGO_GLYPHS } from "./logo_glyphs";

interface DrawnLetter {
  letter: string | undefined;
  x: number;
  baseline: number;
  scale: number;
}

/** Reads a logo as XML (a parse error fails the test) and names the outlines it draws. */
function readLogo(svg: string): { tags: string[]; attributes: string[]; letters: DrawnLetter[] } {
  const byOutline = new Map(Object.entries(LOGO_GLYPHS).map(([letter, g]) => [g.d, letter]));
  const tags: string[] = [];
  const attributes: string[] = [];
  const letters: DrawnLetter[] = [];
  const parser = new SaxesParser();
  parser.on("opentag", (tag: SaxesTagPlain) => {
    tags.push(tag.name);
    attributes.push(...Object.keys(tag.attributes));
    if (tag.name !== "path") return;
    const move = /^translate\(([-\d.]+) ([-\d.]+)\) scale\(([\d.]+)\)$/.exec(
      String(tag.attributes.transform),
    );
    letters.push({
      letter: byOutline.get(String(tag.attributes.d)),
      x: Number(move?.[1]),
      baseline: Number(move?.[2]),
      scale: Number(move?.[3]),
    });
  });
  parser.write(svg).close();
  return { tags, attributes, letters };
}

/** Where the drawn letters' ink starts and ends across the logo, in logo units. */
function inkSpan(letters: DrawnLetter[]): [number, number] {
  const left = letters.map((l) => l.x + (LOGO_GLYPHS[l.letter ?? ""]?.left ?? 0) * l.scale);
  const right = letters.map((l) => l.x + (LOGO_GLYPHS[l.letter ?? ""]?.right ?? 0) * l.scale);
  return [Math.min(...left), Math.max(...right)];
}

// Every name of the demo, whether its entry points at a drawn logo or not yet.
const names = [...new Set((await demoCatalogue()).flatMap((c) => c.channels.map((ch) => ch.name)))];

describe("drawn channel logos", () => {
  it.each([
    ["Pylo News 24", "PN"],
    ["Home & Garden", "HG"],
    ["canal día", "CD"],
    ["Élan Vital", "ÉV"],
    ["Wide World Wrestling", "WW"],
    ["Q", "Q"],
    // No word starts with a letter, or the letters are not Latin: the colour alone.
    ["24 7", ""],
    ["Ёлка ТВ", ""],
  ])("%s draws %j as outlines, left to right", (name, drawn) => {
    const { letters } = readLogo(channelLogoSvg(name));
    expect(letters.map((l) => l.letter).join("")).toBe(drawn);
    const xs = letters.map((l) => l.x);
    expect(xs).toEqual([...xs].sort((a, b) => a - b));
  });

  it("asks for no font: an image cannot load one, so text would fall back to another face", () => {
    const { tags, attributes } = readLogo(channelLogoSvg("Pylo News 24"));
    expect(tags).not.toContain("text");
    expect(tags).not.toContain("style");
    expect(attributes.filter((a) => a.startsWith("font"))).toEqual([]);
  });

  it.each(names)("%s: every initial drawn, centred, and clear of the corners", (name) => {
    const { letters } = readLogo(channelLogoSvg(name));
    expect(letters.map((l) => l.letter ?? "?").join("")).toBe(initials(name));
    const [left, right] = inkSpan(letters);
    expect((left + right) / 2).toBeCloseTo(64, 0);
    // The square's corners are rounded with a radius of 28: the letters keep off them.
    expect(left).toBeGreaterThan(16);
    expect(right).toBeLessThan(112);
    for (const l of letters) expect(l.baseline).toBeCloseTo(64 + (700 / 2) * l.scale, 1);
  });
});
