/*
 * Hands made-up cached responses to the plugin from precacheIntegrity and checks that it returns
 * the same Response when the bytes match the manifest's hash, and null otherwise. Expected hashes
 * come from Node's crypto, apart from the Web Crypto call being tested.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { integrityOf, precacheIntegrity } from "./precache_integrity";

const PAGE = "<!doctype html><title>Pylo TV</title>";
const sri = (text: string) => `sha256-${createHash("sha256").update(text).digest("base64")}`;

describe("a precached answer is the build's own or is not served", () => {
  // The second entry has no integrity, so the plugin keeps no hash for it and refuses its answers
  // as it does an unlisted path's.
  const check = precacheIntegrity(
    [
      { url: "index.html", revision: "r1", integrity: sri(PAGE) },
      { url: "assets/main-AbCd1234.js", revision: null },
    ],
    "https://tv.example/",
  );
  // The plugin looks up the pathname only, so "index.html?__WB_REVISION__=r1" still finds the
  // entry for index.html.
  const key = (path: string) => new Request(`https://tv.example/${path}`);

  it("computes the same value a browser checks a request's integrity against", async () => {
    expect(await integrityOf(new TextEncoder().encode(PAGE))).toBe(sri(PAGE));
  });

  it.each([
    ["the build's bytes", "index.html?__WB_REVISION__=r1", PAGE, true],
    [
      "a page written by a script into the cache",
      "index.html?__WB_REVISION__=r1",
      "<script>evil()</script>",
      false,
    ],
    ["an entry the build did not hash", "assets/main-AbCd1234.js", "export {}", false],
    ["an entry the build never listed", "evil.html", PAGE, false],
  ])("%s", async (_, path, body, served) => {
    const cached = new Response(body, { headers: { "content-type": "text/html" } });
    const used = await check.cachedResponseWillBeUsed({
      request: key(path),
      cachedResponse: cached,
    });
    expect(used === cached).toBe(served);
    // What it hands on can still be read: the check read a copy.
    if (used) expect(await used.text()).toBe(body);
  });
});
