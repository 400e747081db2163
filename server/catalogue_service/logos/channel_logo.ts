import { GLYPH_CAP_HEIGHT, GLYPH_UNITS, LOGO_GLYPHS, type LogoGlyph } from "./logo_glyphs";

/** Logo address key of a channel: its id with everything but letters, digits and "-" as "-". */
export function logoKey(channelId: string): string {
  return channelId.toLowerCase().replace(/[^a-z0-9-]+/g, "-");
}

/** Up to two initials of the channel's name ("Pylo News 24" gives "PN"). */
export function initials(name: string): string {
  const words = name.split(/\s+/).filter((word) => /^\p{L}/u.test(word));
  return words
    .slice(0, 2)
    .map((word) => word[0]?.toUpperCase() ?? "")
    .join("");
}

/** A stable hue for the name, so each channel keeps its colour between runs. */
function hue(name: string): number {
  let hash = 0;
  for (const ch of name) hash = (hash * 31 + (ch.codePointAt(0) ?? 0)) % 360;
  return hash;
}

const SIDE = 128;
/** Letter size in logo units: the capitals stand about a quarter of the side high. */
const FONT_SIZE = 46;
const SCALE = FONT_SIZE / GLYPH_UNITS;

/**
 * The initials as outlines, centred on their ink: an italic's advances lean the letters to
 * the right, so centring the pen run would sit them off centre. A letter the outlines lack
 * is left out (the name stands beside every logo, so nothing is lost to the reader).
 */
function initialsPaths(letters: string): string[] {
  const glyphs = Array.from(letters).flatMap((letter): LogoGlyph[] => {
    const glyph = LOGO_GLYPHS[letter];
    return glyph ? [glyph] : [];
  });
  const first = glyphs[0];
  if (!first) return [];
  const pens: number[] = [];
  let pen = 0;
  for (const glyph of glyphs) {
    pens.push(pen);
    pen += glyph.advance;
  }
  const inkLeft = first.left;
  const inkRight = (pens.at(-1) ?? 0) + (glyphs.at(-1)?.right ?? 0);
  const x0 = SIDE / 2 - ((inkLeft + inkRight) / 2) * SCALE;
  const baseline = SIDE / 2 + (GLYPH_CAP_HEIGHT / 2) * SCALE;
  return glyphs.map((glyph, i) => {
    const x = round(x0 + (pens[i] ?? 0) * SCALE);
    return `<path transform="translate(${x} ${round(baseline)}) scale(${SCALE})" d="${glyph.d}"/>`;
  });
}

const round = (n: number) => Math.round(n * 100) / 100;

/**
 * A square SVG logo: the initials in white on the channel's colour. It is loaded as an
 * image, which cannot load a web font, so the letters are the font's own outlines.
 */
export function channelLogoSvg(name: string): string {
  const h = hue(name);
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${SIDE}" height="${SIDE}" viewBox="0 0 ${SIDE} ${SIDE}">`,
    `<rect width="${SIDE}" height="${SIDE}" rx="28" fill="hsl(${h} 55% 38%)"/>`,
    `<circle cx="104" cy="24" r="10" fill="hsl(${(h + 40) % 360} 70% 60%)"/>`,
    `<g fill="#fff">${initialsPaths(initials(name)).join("")}</g>`,
    "</svg>",
  ].join("");
}
