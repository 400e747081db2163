/**
 * An XMLTV guide shaped like the public ones, for the catalogue's benchmarks: every channel
 * with half-hour programmes over `days`, each with a title, a sentence of description and a
 * category.
 */
export function generatedGuide(channels: number, days: number): Buffer {
  const slotMs = 30 * 60_000;
  const parts: string[] = [
    '<?xml version="1.0" encoding="UTF-8"?>\n<tv generator-info-name="bench">\n',
  ];
  const t0 = Date.UTC(2027, 0, 1);
  const stamp = (ms: number) =>
    `${new Date(ms).toISOString().replace(/[-:T]/g, "").slice(0, 14)} +0000`;
  for (let c = 0; c < channels; c++) {
    parts.push(
      `<channel id="ch${c}.example"><display-name>Channel ${c}</display-name></channel>\n`,
    );
  }
  for (let c = 0; c < channels; c++) {
    for (let at = t0; at < t0 + days * 86_400_000; at += slotMs) {
      parts.push(
        `<programme start="${stamp(at)}" stop="${stamp(at + slotMs)}" channel="ch${c}.example"><title lang="en">Programme ${at % 977} of ${c}</title><desc lang="en">An episode described in a sentence or two, as guides do for most of what they list.</desc><category lang="en">News</category></programme>\n`,
      );
    }
  }
  parts.push("</tv>\n");
  return Buffer.from(parts.join(""));
}
