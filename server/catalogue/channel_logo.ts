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

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => `&#${ch.codePointAt(0)};`);
}

/** A square SVG logo: the initials in white on the channel's colour. */
export function channelLogoSvg(name: string): string {
  const h = hue(name);
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">',
    `<rect width="128" height="128" rx="28" fill="hsl(${h} 55% 38%)"/>`,
    `<circle cx="104" cy="24" r="10" fill="hsl(${(h + 40) % 360} 70% 60%)"/>`,
    '<text x="64" y="80" text-anchor="middle" font-family="Montserrat, Arial, sans-serif"',
    ` font-size="46" font-weight="800" fill="#fff">${escapeXml(initials(name))}</text>`,
    "</svg>",
  ].join("");
}
