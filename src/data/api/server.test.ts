/*
 * Checks how one "streams" entry becomes a playable server, is dropped, or throws. Most entries
 * start from a usable HLS text with members added, and are decoded first so that 1080 and 1080.0
 * stay distinct. The outcomes are deliberately unequal: a missing essential or unusable protection
 * drops the entry, malformed ClearKey hex throws, and bad headers or check data only leave their
 * own fields empty.
 */
import { describe, expect, it } from "vitest";
import { decodeJson } from "../../platform/http/index";
import { FormatException } from "./b64";
import { Server } from "./server";
import { StreamFormat } from "./stream_format";

/** An entry as it comes off the wire, with `members` added to a usable HLS entry. */
const entry = (members = "") =>
  decodeJson(`{"supported":true,"manifestUrl":"https://s/m.m3u8","format":"hls"${members}}`);

describe("Server.parse", () => {
  it("reads a plain HLS entry", () => {
    expect(Server.parse(entry())).toEqual(
      new Server({ manifestUrl: "https://s/m.m3u8", format: StreamFormat.hls }),
    );
  });

  // `supported` must be the boolean true, so "true" and 1 are refused. Format words are matched by
  // case. The address "u" is no real URL, but parse asks only for text, so it is not what drops
  // these rows.
  it.each([
    ["supported missing", '{"manifestUrl":"u","format":"hls"}'],
    ["supported false", '{"supported":false,"manifestUrl":"u","format":"hls"}'],
    ["supported the text true", '{"supported":"true","manifestUrl":"u","format":"hls"}'],
    ["supported 1", '{"supported":1,"manifestUrl":"u","format":"hls"}'],
    ["no manifestUrl", '{"supported":true,"format":"hls"}'],
    ["a numeric manifestUrl", '{"supported":true,"manifestUrl":1,"format":"hls"}'],
    ["format HLS in capitals", '{"supported":true,"manifestUrl":"u","format":"HLS"}'],
    ["format mp4", '{"supported":true,"manifestUrl":"u","format":"mp4"}'],
    ["no format", '{"supported":true,"manifestUrl":"u"}'],
    ["a list", "[]"],
  ])("drops an entry with %s", (_, json) => {
    expect(Server.parse(decodeJson(json))).toBeUndefined();
  });

  // An object in "drm" says the stream is protected, so one that cannot be used drops the entry
  // and does not let it through as unprotected. The ClearKey rows fail the text check before any
  // hex is read, so they give undefined and no exception.
  it.each([
    ["scheme playready", '{"scheme":"playready","licenseUrl":"l"}'],
    ["no scheme", '{"licenseUrl":"l"}'],
    ["scheme ClearKey in capitals", '{"scheme":"ClearKey","keyId":"00","key":"00"}'],
    ["a numeric ClearKey keyId", '{"scheme":"clearkey","keyId":1234,"key":"00"}'],
    ["no ClearKey key", '{"scheme":"clearkey","keyId":"00"}'],
    ["no Widevine licenseUrl", '{"scheme":"widevine"}'],
  ])("drops an entry whose drm has %s", (_, drm) => {
    expect(Server.parse(entry(`,"drm":${drm}`))).toBeUndefined();
  });

  // Only an object counts as protection. With anything else the drm step is skipped and both
  // licence fields stay undefined.
  it.each([
    ["text", '"clearkey"'],
    ["a list", "[]"],
    ["null", "null"],
  ])("plays an entry whose drm is %s unprotected", (_, drm) => {
    const server = Server.parse(entry(`,"drm":${drm}`));
    expect(server).toMatchObject({ clearKeyJson: undefined, licenseUrl: undefined });
  });

  it("builds the ClearKey licence document byte for byte", () => {
    const server = Server.parse(
      decodeJson(
        '{"supported":true,"manifestUrl":"https://s/m.mpd","format":"dash","drm":' +
          '{"scheme":"clearkey","keyId":"FBFF00","key":"0123456789abcdef0123456789abcdef"}}',
      ),
    );
    expect(server?.format).toBe(StreamFormat.dash);
    expect(server?.licenseUrl).toBeUndefined();
    // Compared as text, so member order and spacing count. The bytes FB FF 00 would be "+/8A" in
    // plain base64; the URL-safe alphabet makes them "-_8A". The 16-byte key gives 22 characters,
    // with no "=" padding.
    expect(server?.clearKeyJson).toBe(
      '{"keys":[{"kty":"oct","k":"ASNFZ4mrze8BI0VniavN7w","kid":"-_8A"}],"type":"temporary"}',
    );
  });

  it("fails, rather than drops, a ClearKey entry whose key is not hexadecimal", () => {
    const json = entry(',"drm":{"scheme":"clearkey","keyId":"00","key":"0g"}');
    // parse throws directly and not through a promise, so the call is wrapped in a function for
    // toThrow to catch it.
    expect(() => Server.parse(json)).toThrow(FormatException);
  });

  it("keeps the Widevine licence address", () => {
    const server = Server.parse(entry(',"drm":{"scheme":"widevine","licenseUrl":"https://l/wv"}'));
    expect(server).toMatchObject({ licenseUrl: "https://l/wv", clearKeyJson: undefined });
  });

  it("keeps only text headers, in their order", () => {
    const server = Server.parse(
      entry(',"headers":{"X-B":"2","X-Num":3,"X-A":"1","X-Null":null,"X-Obj":{},"X-Empty":""}'),
    );
    // Compared as a list of pairs because toEqual ignores key order between objects. An empty text
    // is still text, so "X-Empty" is kept.
    expect(Object.entries(server?.headers ?? {})).toEqual([
      ["X-B", "2"],
      ["X-A", "1"],
      ["X-Empty", ""],
    ]);
  });

  // A list must not pass for an object, or its index would become a header named "0".
  it.each([
    ['"headers":"X-A: 1"', {}],
    ['"headers":["X-A"]', {}],
  ])("reads headers %s as none", (member, expected) => {
    expect(Server.parse(entry(`,${member}`))?.headers).toEqual(expected);
  });

  // 0 and -5 are integers, so topHeight keeps them, and it is `quality` that turns heights below 1
  // into "Auto". A height beside "check" and not inside it is ignored.
  it.each([
    ['"check":{"status":"ok","topHeight":1080}', "ok", 1080, "1080p"],
    ['"check":{"status":"down","topHeight":720}', "down", 720, "720p"],
    ['"check":{"topHeight":0}', undefined, 0, "Auto"],
    ['"check":{"topHeight":-5}', undefined, -5, "Auto"],
    ['"check":{"topHeight":1080.0}', undefined, undefined, "Auto"],
    ['"check":{"topHeight":"720","status":3}', undefined, undefined, "Auto"],
    ['"check":"ok"', undefined, undefined, "Auto"],
    ['"topHeight":720', undefined, undefined, "Auto"],
    // More digits than a number holds exactly: no height, not "1e+21p".
    ['"check":{"topHeight":1000000000000000000000}', undefined, undefined, "Auto"],
  ])("reads %s as status %j, height %j, quality %j", (member, status, topHeight, quality) => {
    const server = Server.parse(entry(`,${member}`));
    expect(server).toMatchObject({ status, topHeight });
    expect(server?.quality).toBe(quality);
  });

  // This object skips decodeJson, so there is no number text to judge. 2 ** 53 is
  // 9007199254740992, one above the largest safe integer, and must be refused by value.
  it("takes no height from a number built in code past the exact range", () => {
    const server = Server.parse({
      supported: true,
      manifestUrl: "https://cdn.example/a.m3u8",
      format: "hls",
      check: { topHeight: 2 ** 53 },
    });
    expect(server?.topHeight).toBeUndefined();
    expect(server?.quality).toBe("Auto");
  });
});
