import { describe, expect, it } from "vitest";
import { resolveUri } from "./uri_resolver";

describe("resolveUri", () => {
  // The reference resolution examples of RFC 3986 section 5.4.
  const base = "http://a/b/c/d;p?q";
  it.each([
    ["g:h", "g:h"],
    ["g", "http://a/b/c/g"],
    ["./g", "http://a/b/c/g"],
    ["g/", "http://a/b/c/g/"],
    ["/g", "http://a/g"],
    ["//g", "http://g"],
    ["?y", "http://a/b/c/d;p?y"],
    ["g?y", "http://a/b/c/g?y"],
    ["#s", "http://a/b/c/d;p?q#s"],
    ["g#s", "http://a/b/c/g#s"],
    ["", "http://a/b/c/d;p?q"],
    [".", "http://a/b/c/"],
    ["./", "http://a/b/c/"],
    ["..", "http://a/b/"],
    ["../g", "http://a/b/g"],
    ["../..", "http://a/"],
    ["../../g", "http://a/g"],
    ["../../../g", "http://a/g"],
    ["/./g", "http://a/g"],
    ["g.", "http://a/b/c/g."],
    ["..g", "http://a/b/c/..g"],
    ["./g/.", "http://a/b/c/g/"],
    ["g/../h", "http://a/b/c/h"],
    ["g;x=1/../y", "http://a/b/c/y"],
  ])("resolves %j", (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  it.each([
    ["/streams/news/master.m3u8", "subs/en.m3u8", "/streams/news/subs/en.m3u8"],
    ["/streams/news/master.m3u8", "../art/logo.png", "/streams/art/logo.png"],
    ["http://h", "x.m3u8", "http://h/x.m3u8"],
  ])("resolves against the relative or bare base %j", (b, reference, expected) => {
    expect(resolveUri(b, reference)).toBe(expected);
  });
});
