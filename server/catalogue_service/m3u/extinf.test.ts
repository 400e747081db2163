/*
 * Runs parseExtInf over whole title lines, with one table for lines that read and one for lines
 * that do not. In the first, a row holds the line, the attributes and the title, and the parser's
 * Map becomes a plain object before the comparison. In the second, the line runs out before a
 * comma outside quotes is reached, so the answer is null, not a partial result.
 */
import { describe, expect, it } from "vitest";
import { parseExtInf } from "./extinf";

describe("reading an #EXTINF line", () => {
  it.each<[string, Record<string, string>, string]>([
    [
      '#EXTINF:-1 tvg-id="a.uk" tvg-name="A B",Alpha',
      { "tvg-id": "a.uk", "tvg-name": "A B" },
      "Alpha",
    ],
    [
      "#EXTINF:-1 tvg-id=a.uk group-title=News,Alpha",
      { "tvg-id": "a.uk", "group-title": "News" },
      "Alpha",
    ],
    ["#EXTINF:-1 tvg-id=a.uk,Alpha", { "tvg-id": "a.uk" }, "Alpha"],
    ['#EXTINF:-1\ttvg-id="a"\t,Alpha', { "tvg-id": "a" }, "Alpha"],
    ['#EXTINF:-1 TVG-ID="a" Group-Title="N",Alpha', { "tvg-id": "a", "group-title": "N" }, "Alpha"],
    ['#EXTINF:-1  tvg-id ="a",Alpha', { "tvg-id": "a" }, "Alpha"],
    [
      '#EXTINF:-1 tvg-name="A, B" tvg-logo="",  Alpha, the first  ',
      { "tvg-name": "A, B", "tvg-logo": "" },
      "Alpha, the first",
    ],
    ["#EXTINF:10,Alpha", {}, "Alpha"],
    ['#EXTINF:-1 tvg-id="a" ,Alpha', { "tvg-id": "a" }, "Alpha"],
    ['#EXTINF:-1 a b="x" tvg-id="a",Alpha', { "tvg-id": "a" }, "Alpha"],
    ["#EXTINF:-1 \t,Alpha", {}, "Alpha"],
    ["#EXTINF:,Alpha", {}, "Alpha"],
    ["#EXTINF:-1,", {}, ""],
    ['#EXTINF:-1 tvg-url="http://x/a?b=c:d",Alpha', { "tvg-url": "http://x/a?b=c:d" }, "Alpha"],
    // Names no list means, dropped, while the rest of the line is read on.
    [
      '#EXTINF:-1 ="x" bad\u00a0name="y" a\rb="z" a\tb="t" a\nb="n" tvg-id="a",Alpha',
      { "tvg-id": "a" },
      "Alpha",
    ],
  ])("%s", (line, attributes, title) => {
    const read = parseExtInf(line);
    // A null answer passes through the && and fails the comparison, so a refused line shows up as
    // a mismatch and not as a TypeError.
    expect(read && { attributes: Object.fromEntries(read.attributes), title: read.title }).toEqual({
      attributes,
      title,
    });
  });

  it.each([
    ['#EXTINF:-1 tvg-id="a'],
    ['#EXTINF:-1 tvg-id="a"'],
    ["#EXTINF:-1 tvg-id=a"],
    ["#EXTINF:-1"],
    ["#EXTINF:-1 "],
    ["#EXTINF:-1 junk"],
  ])("a line cut short, %s, reads as none", (line) => {
    expect(parseExtInf(line)).toBeNull();
  });
});
