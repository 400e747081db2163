import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzRuns } from "../../../../tests/support/fuzz_runs";
import { resolveUri, UriBase } from "./uri_resolver";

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

describe("UriBase", () => {
  // Bases without dot segments and references of plain segments, dot segments, queries and
  // fragments: forms on which RFC 3986 and the WHATWG URL parser agree, so `URL` can judge
  // the shortcuts for relative paths, leading "../" and unchanged absolute addresses.
  const bases = fc.constantFrom(
    "http://a/b/c/d;p?q",
    "https://cdn.test/live/ch1/master.m3u8",
    "https://cdn.test/master.m3u8",
    "https://cdn.test/live/",
    "http://a//b/m",
  );
  const segment = fc.constantFrom("a", "b1", "x.m3u8", "..", ".", "", "..x");
  const reference = fc
    .tuple(
      fc.constantFrom("", "/", "//h/", "https://e.test/", "http://a/b/"),
      fc.array(segment, { minLength: 1, maxLength: 6 }),
      fc.constantFrom("", "?q", "?", "#f", "?s=1#g"),
    )
    .map(([head, segments, tail]) => head + segments.join("/") + tail)
    .filter((r) => r !== "" && !r.startsWith("//h/") === !r.startsWith("//"));

  it("resolves as the URL parser does where both follow the same rules", () => {
    fc.assert(
      fc.property(bases, fc.array(reference, { minLength: 1, maxLength: 5 }), (base, refs) => {
        // One base for many references, as a playlist uses it.
        const resolver = new UriBase(base);
        for (const r of refs) expect(resolver.resolve(r), r).toBe(new URL(r, base).href);
      }),
      { numRuns: fuzzRuns() * 5 },
    );
  });
});
