/*
 * Checks the two exported functions of the header scope against each other's contract. A table of
 * address pairs fixes the verdict on which addresses count as one site, and a second test shows
 * how that verdict picks between all headers and the short list that goes everywhere.
 */
import { describe, expect, it } from "vitest";
import { headersFor, sameSite } from "./header_scope";

describe("which hosts learn a stream's own headers", () => {
  it.each([
    [
      "the stream's own origin",
      "https://live.tv.example/a.m3u8",
      "https://live.tv.example/s/1.ts",
      true,
    ],
    [
      "another host of the same site",
      "https://live.tv.example/a.m3u8",
      "https://cdn.example/x",
      false,
    ],
    [
      "a subdomain of the same site",
      "https://tv.example.com/a.m3u8",
      "https://cdn3.example.com/1.ts",
      true,
    ],
    [
      "a lookalike under a public suffix",
      "https://tv.example.co.uk/a",
      "https://other.co.uk/1.ts",
      false,
    ],
    [
      "the same site under a two-part suffix",
      "https://tv.example.co.uk/a",
      "https://cdn.example.co.uk/1.ts",
      true,
    ],
    [
      "a private suffix's other tenant",
      "https://a.github.io/live.m3u8",
      "https://b.github.io/1.ts",
      false,
    ],
    ["http against https", "https://tv.example.com/a", "http://tv.example.com/1.ts", false],
    ["another IP address", "http://203.0.113.5/a.m3u8", "http://203.0.113.6/1.ts", false],
    ["the same IP address", "http://203.0.113.5/a.m3u8", "http://203.0.113.5:81/1.ts", true],
    ["no address", "https://tv.example.com/a", "not a url", false],
  ])("%s", (_, stream, request, expected) => {
    expect(sameSite(stream, request)).toBe(expected);
  });

  it("keeps only the user agent and referrer for another site", () => {
    const headers = { "User-Agent": "Box/1", Referer: "https://tv.example/", "X-Token": "s3cret" };
    // Names are matched in lower case but returned as spelled, so "User-Agent" keeps its capitals.
    expect(headersFor("https://tv.example/a", "https://cdn.other/b", headers)).toEqual({
      "User-Agent": "Box/1",
      Referer: "https://tv.example/",
    });
    expect(headersFor("https://tv.example/a", "https://tv.example/b", headers)).toEqual(headers);
  });
});
