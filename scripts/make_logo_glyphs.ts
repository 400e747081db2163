/**
 * Writes server/catalogue_service/logos/logo_glyphs.ts: the outlines of Montserrat Black Italic's capital
 * letters, so the demo's drawn channel logos carry their initials as paths. A logo is loaded
 * as an image, and an image cannot load a web font: text in it would fall back to whatever
 * upright face the device has. The output is committed; run this again only when the font
 * package or the set of letters changes:
 *
 *   npx tsx scripts/make_logo_glyphs.ts
 */
import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import opentype from "opentype.js";

const root = resolve(import.meta.dirname, "..");
const fontFile = resolve(
  root,
  "node_modules/@fontsource/montserrat/files/montserrat-latin-900-italic.woff",
);
const outFile = resolve(root, "server/catalogue_service/logos/logo_glyphs.ts");

/** A–Z and the capitals of Latin-1 (À to Þ, the multiplication sign aside). */
const LETTERS = [
  ..."ABCDEFGHIJKLMNOPQRSTUVWXYZ",
  ...Array.from({ length: 0xdf - 0xc0 }, (_, i) => String.fromCodePoint(0xc0 + i)),
].filter((letter) => letter !== "×");

const bytes = readFileSync(fontFile);
const font = opentype.parse(
  bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
);
const upm = font.unitsPerEm;
const capHeight: unknown = font.tables.os2?.sCapHeight;
if (typeof capHeight !== "number") throw new Error(`${fontFile}: no cap height`);

/** Drops the lines that go nowhere, which the font's outlines hold between curves. */
function withoutStandingLines(commands: opentype.PathCommand[]): opentype.PathCommand[] {
  let x = 0;
  let y = 0;
  return commands.filter((command) => {
    if (command.type === "Z") return true;
    if (command.type === "L" && command.x === x && command.y === y) return false;
    x = command.x;
    y = command.y;
    return true;
  });
}

const rows: string[] = [];
for (const letter of LETTERS) {
  const glyph = font.charToGlyph(letter);
  // Index 0 is the font's "missing" box: better no letter than a box.
  if (glyph.index === 0) throw new Error(`${fontFile} has no ${letter}`);
  // At a size of one em in font units, on the baseline: y grows downwards, as in SVG.
  const path = glyph.getPath(0, 0, upm);
  path.commands = withoutStandingLines(path.commands);
  const box = path.getBoundingBox();
  const d = path.toPathData(0);
  rows.push(
    `  ${JSON.stringify(letter)}: { advance: ${glyph.advanceWidth ?? 0}, left: ${Math.floor(box.x1)}, ` +
      `right: ${Math.ceil(box.x2)}, d: ${JSON.stringify(d)} },`,
  );
}

const text = `// Made by scripts/make_logo_glyphs.ts from @fontsource/montserrat; do not edit by hand.
// biome-ignore-all format: generated

/** One capital's outline in font units: the baseline at y 0, y growing downwards. */
export interface LogoGlyph {
  /** Pen advance to the next letter. */
  advance: number;
  /** Leftmost and rightmost ink, from the pen position. */
  left: number;
  right: number;
  /** SVG path data. */
  d: string;
}

/** Font units per em of the outlines. */
export const GLYPH_UNITS = ${upm};
/** Height of the capitals above the baseline, in font units. */
export const GLYPH_CAP_HEIGHT = ${capHeight};

/** Montserrat Black Italic's capitals, by letter. */
export const LOGO_GLYPHS: Readonly<Record<string, LogoGlyph>> = {
${rows.join("\n")}
};
`;
writeFileSync(outFile, text);
console.log(`${outFile}: ${LETTERS.length} letters, ${text.length} characters`);
