/*
 * Checks how catalogue items become frozen Channel objects, and how a list gives its channels
 * their numbers. The parse cases start from JSON text and go through the platform's decoder,
 * because the way a number is written decides whether it counts as an integer. A bad id or name
 * drops the item, while a bad optional field is just left undefined. The numbering cases build
 * their channels directly, since a number can depend on the place in the list.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../platform/http/index";
import { Channel, channelNumbered, numberOf } from "./channel";

/** Parses an item as it comes off the wire, so number texts keep their form. */
const parse = (json: string) => Channel.parse(decodeJson(json));

describe("Channel.parse", () => {
  it("reads every field of a full item and ignores the rest", () => {
    const channel = parse(
      '{"id":"c1","name":"One","logoUrl":"http://l/1.svg","now":{"title":"News at Six"},' +
        '"topHeight":1080,"extra":[1,2]}',
    );
    // toEqual skips undefined properties, so this passes although `now` is left out: a title
    // without start and end gives nowTitle but no Programme.
    expect(channel).toEqual(
      new Channel({
        id: "c1",
        name: "One",
        logoUrl: "http://l/1.svg",
        nowTitle: "News at Six",
        topHeight: 1080,
      }),
    );
    expect(Object.isFrozen(channel)).toBe(true);
  });

  it.each([
    ["a list", "[]"],
    ["text", '"c1"'],
    ["null", "null"],
    ["no name", '{"id":"c1"}'],
    ["a numeric id", '{"id":7,"name":"Seven"}'],
    ["a null name", '{"id":"c1","name":null}'],
  ])("drops an item that is %s", (_, json) => {
    expect(parse(json)).toBeUndefined();
  });

  // The two zeros differ on purpose: topHeight needs only to be an integer, so 0 stays, while
  // number must also be above 0.
  it.each([
    ["a numeric logo", '"logoUrl":5', { logoUrl: undefined }],
    ["a now that is text", '"now":"News"', { nowTitle: undefined }],
    ["a now without a text title", '"now":{"title":3}', { nowTitle: undefined }],
    ["a topHeight written 720.0", '"topHeight":720.0', { topHeight: undefined }],
    ["a topHeight written 7.2e2", '"topHeight":7.2e2', { topHeight: undefined }],
    ["a topHeight as text", '"topHeight":"720"', { topHeight: undefined }],
    ["a topHeight of 0", '"topHeight":0', { topHeight: 0 }],
    ["a number", '"number":501', { number: 501 }],
    ["a number of 0", '"number":0', { number: undefined }],
    ["a number as text", '"number":"501"', { number: undefined }],
    ["a number written 5.1", '"number":5.1', { number: undefined }],
  ])("keeps the channel but reads %s as given", (_, member, expected) => {
    const channel = parse(`{"id":"c1","name":"One",${member}}`);
    expect(channel).toMatchObject({ id: "c1", name: "One", ...expected });
  });

  it("reads now and next with their times, and a now without times as a title only", () => {
    const channel = parse(
      '{"id":"c1","name":"One","now":{"title":"News","start":100,"end":200},' +
        '"next":{"title":"Weather","start":200,"end":260}}',
    );
    expect(channel?.nowTitle).toBe("News");
    expect(channel?.now).toMatchObject({ title: "News", start: 100, end: 200 });
    expect(channel?.next).toMatchObject({ title: "Weather", start: 200, end: 260 });
    // The start is text and there is no end, so Programme.parse gives undefined; nowTitle survives
    // because it is read from the item separately.
    const untimed = parse('{"id":"c1","name":"One","now":{"title":"News","start":"100"},"next":5}');
    expect(untimed).toMatchObject({ nowTitle: "News", now: undefined, next: undefined });
  });
});

describe("channel numbers", () => {
  const list = [
    new Channel({ id: "a", name: "A" }),
    new Channel({ id: "b", name: "B", number: 501 }),
    new Channel({ id: "c", name: "C" }),
    // A list that numbers one channel like another's place: the first of them answers.
    new Channel({ id: "d", name: "D", number: 3 }),
  ];

  it("are the list's own, else the place in it, and a number finds the first it names", () => {
    expect(list.map((_, index) => numberOf(list, index))).toEqual([1, 501, 3, 3]);
    // B's own 501 replaces its place, so 2 finds nobody; 3 fits both C (index 2, plus 1) and D,
    // and the search stops at C.
    expect([1, 2, 3, 501].map((n) => channelNumbered(list, n)?.id)).toEqual([
      "a",
      undefined,
      "c",
      "b",
    ]);
  });
});
