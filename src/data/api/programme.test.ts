/*
 * Checks how guide JSON becomes programmes, first one item at a time and then as a channel's list.
 * The texts go through decodeJson because the integer checks look at how a number was written, not
 * just at its value. A bad programme costs only itself, while a bad channel id costs the whole
 * channel.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../platform/http/index";
import { parseChannelGuide } from "./channel_guide";
import { Programme } from "./programme";

/** Parses as the wire gives it, so number texts keep their form. */
const parse = (json: string) => Programme.parse(decodeJson(json));

describe("Programme.parse", () => {
  it("reads a full item, and leaves out blank or non-text extras", () => {
    expect(
      parse(
        '{"title":"Cup Final","start":100,"end":200,"subtitle":"Second leg",' +
          '"description":"The last match","category":"Sports","extra":1}',
      ),
    ).toEqual(
      new Programme({
        title: "Cup Final",
        start: 100,
        end: 200,
        subtitle: "Second leg",
        description: "The last match",
        category: "Sports",
      }),
    );
    // Optional texts fail softly: two spaces, a number and null read as undefined, and the
    // programme is kept.
    expect(
      parse('{"title":"A","start":1,"end":2,"subtitle":"  ","description":5,"category":null}'),
    ).toEqual(new Programme({ title: "A", start: 1, end: 2 }));
  });

  // 2.0 and 1e3 are whole and in order (1 < 2, 1000 < 2000), so their spelling alone drops them.
  // Equal times go too, because parse refuses end <= start.
  it.each([
    ["no title", '{"start":1,"end":2}'],
    ["a blank title", '{"title":" ","start":1,"end":2}'],
    ["a numeric title", '{"title":7,"start":1,"end":2}'],
    ["no start", '{"title":"A","end":2}'],
    ["no end", '{"title":"A","start":1}'],
    ["a start as text", '{"title":"A","start":"1","end":2}'],
    ["an end written 2.0", '{"title":"A","start":1,"end":2.0}'],
    ["a start written 1e3", '{"title":"A","start":1e3,"end":2000}'],
    ["a start past the safe integers", '{"title":"A","start":90071992547409930,"end":2}'],
    ["an end before the start", '{"title":"A","start":5,"end":4}'],
    ["no time on air", '{"title":"A","start":5,"end":5}'],
    ["a list", "[]"],
    ["null", "null"],
  ])("drops a programme with %s", (_, json) => {
    expect(parse(json)).toBeUndefined();
  });
});

describe("parseChannelGuide", () => {
  // "Broken" has no end, "Backwards" ends at 450 but starts at 500, and "junk" is no object. The
  // two left are sorted by start, 100 before 300, which reverses their order in the answer.
  it("keeps the usable programmes in start order and drops the rest", () => {
    const guide = parseChannelGuide(
      decodeJson(
        '{"id":"arena","programmes":[{"title":"Late","start":300,"end":400},' +
          '{"title":"Broken","start":350},{"title":"Early","start":100,"end":300},' +
          '{"title":"Backwards","start":500,"end":450},"junk"]}',
      ),
    );
    expect(guide?.channelId).toBe("arena");
    expect(guide?.programmes.map((p) => p.title)).toEqual(["Early", "Late"]);
  });

  // The channel itself must survive: a dropped one would give undefined here, which does not equal
  // [].
  it.each([
    ["no programme list", '{"id":"a"}', []],
    ["a programme list that is text", '{"id":"a","programmes":"none"}', []],
  ])("reads %s as empty", (_, json, titles) => {
    expect(parseChannelGuide(decodeJson(json))?.programmes.map((p) => p.title)).toEqual(titles);
  });

  it.each([
    ["a numeric id", '{"id":5,"programmes":[]}'],
    ["no id", '{"programmes":[]}'],
    ["text", '"a"'],
  ])("drops a channel with %s", (_, json) => {
    expect(parseChannelGuide(decodeJson(json))).toBeUndefined();
  });
});
