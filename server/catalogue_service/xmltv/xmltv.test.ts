/*
 * Streams a small guide through parseXmltv in byte chunks and checks both the programmes handed to
 * the callback and the summary it resolves to. The time cases call parseXmltvTime directly on
 * single strings. Expected times are written in UTC, so a mistake in applying an offset shows up
 * as a wrong instant.
 */
import { describe, expect, it } from "vitest";
import { type Programme, parseXmltv } from "./parse_xmltv";
import { parseXmltvTime } from "./xmltv_time";

/**
 * chunkSize counts bytes and must be above zero for text that is not empty, or the loop below
 * would never advance. By default an ASCII text goes through as one chunk.
 */
async function parse(text: string, chunkSize = text.length) {
  const programmes: Programme[] = [];
  const bytes = Buffer.from(text, "utf8");
  const summary = await parseXmltv(
    (async function* () {
      for (let i = 0; i < bytes.length; i += chunkSize) yield bytes.subarray(i, i + chunkSize);
    })(),
    (p) => programmes.push(p),
  );
  return { programmes, summary };
}

const at = (iso: string) => Date.parse(iso);

/**
 * Three usable programmes come first, then three that lack a readable start, a title and a
 * channel, in that order.
 */
const GUIDE = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE tv SYSTEM "xmltv.dtd">
<tv>
  <channel id="arena.one"><display-name>Arena One</display-name></channel>
  <programme start="20260101100000 +0100" stop="20260101110000 +0100" channel="arena.one">
    <title lang="en">Cup &amp; Final</title><title lang="fr">Finale</title>
    <desc>Not the title</desc><sub-title>Second leg</sub-title>
    <category lang="en">Sports</category><category>Football</category>
  </programme>
  <programme start="20260101110000 +0100" channel="arena.one"><title><![CDATA[Late <Show>]]></title></programme>
  <programme start="20260101120000 +0100" channel="arena.one"><title>Night</title></programme>
  <programme start="garbage" channel="arena.one"><title>No time</title></programme>
  <programme start="20260101100000" channel="x"></programme>
  <programme start="20260101100000"><title>No channel</title></programme>
</tv>`;

describe("XMLTV guides", () => {
  it("reads programmes, closes open ones at the next start, and counts the unusable", async () => {
    const { programmes, summary } = await parse(GUIDE);
    expect(summary).toEqual({ programmes: 3, skipped: 3 });
    // 10:00 at +0100 is 09:00 UTC. "Late <Show>" has no stop, so it ends at the start of "Night",
    // 12:00 +0100 or 11:00 UTC. Where a title or category is repeated, the first is expected.
    expect(programmes).toEqual([
      {
        channel: "arena.one",
        start: at("2026-01-01T09:00:00Z"),
        stop: at("2026-01-01T10:00:00Z"),
        title: "Cup & Final",
        subtitle: "Second leg",
        description: "Not the title",
        category: "Sports",
      },
      {
        channel: "arena.one",
        start: at("2026-01-01T10:00:00Z"),
        stop: at("2026-01-01T11:00:00Z"),
        title: "Late <Show>",
      },
      // The last one without a stop gets an hour.
      {
        channel: "arena.one",
        start: at("2026-01-01T11:00:00Z"),
        stop: at("2026-01-01T12:00:00Z"),
        title: "Night",
      },
    ]);
  });

  it("reads the same however the document is split", async () => {
    // "<programme" alone is ten bytes, so chunks of 7 are bound to cut inside tags.
    expect(await parse(GUIDE, 7)).toEqual(await parse(GUIDE));
  });

  it("fails on a document that is not XML", async () => {
    await expect(parse("<tv><programme channel='a'></tv>")).rejects.toThrow();
  });

  it.each([
    ["20260101100000 +0100", "2026-01-01T09:00:00Z"],
    ["20260101100000 -0230", "2026-01-01T12:30:00Z"],
    ["20260101100000", "2026-01-01T10:00:00Z"],
    ["202601011000", "2026-01-01T10:00:00Z"],
    ["20260101100000+0000", "2026-01-01T10:00:00Z"],
  ])("time %s is %s", (text, iso) => {
    // An offset is undone to reach UTC: 10:00 at -0230 is 10:00 plus 2:30, so 12:30.
    expect(parseXmltvTime(text)).toBe(at(iso));
  });

  it("gives no time for text that is not one", () => {
    expect(parseXmltvTime("tomorrow")).toBeNull();
  });
});
