/*
 * Checks how the site's base address is resolved against a page address, and that the addresses
 * built from it keep a channel id intact.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { PyloSite, siteBase } from "./pylo_site";

// The root is worked out at first use and then kept, so the stub must be in place before a test
// touches `PyloSite`.
beforeAll(() => {
  // Stands in for the build setting where the test runner does not substitute it.
  vi.stubGlobal("__PYLO_SITE_URL__", "/site");
});

describe("siteBase", () => {
  it.each([
    ["/site", "https://tv.example/", "https://tv.example/site/"],
    ["/site/", "https://tv.example/app/index.html?x=1#y", "https://tv.example/site/"],
    ["site", "https://tv.example/app/index.html", "https://tv.example/app/site/"],
    ["https://pylo.example", "https://tv.example/", "https://pylo.example/"],
    ["https://pylo.example/web?q=1#top", "https://tv.example/", "https://pylo.example/web/"],
  ])("%s on page %s is %s", (setting, page, expected) => {
    expect(siteBase(setting, page).href).toBe(expected);
  });
});

describe("PyloSite", () => {
  it("puts config.json and the sponsor page beneath the site root", () => {
    expect(PyloSite.config).toBe(new URL("config.json", PyloSite.root).href);
    expect(PyloSite.prePlayAd("news").startsWith(`${PyloSite.root}api/ad?c=`)).toBe(true);
  });

  it.each([
    ["plain", "news-1", "news-1"],
    ["blank and slash", "a b/c", "a b/c"],
    ["query and fragment characters", "x?y=1&z#w", "x?y=1&z#w"],
    ["plus and percent", "1+1=100%", "1+1=100%"],
    ["non-ASCII", "çay-ü", "çay-ü"],
  ])("carries a %s id as the single query value c", (_label, id, expected) => {
    // Parsing the address back shows the encoding at work: a bare & in "x?y=1&z#w" would start a
    // second parameter, # would move the rest into the hash, and a bare + would read as a blank.
    const address = new URL(PyloSite.prePlayAd(id));
    expect([...address.searchParams.keys()]).toEqual(["c"]);
    expect(address.searchParams.get("c")).toBe(expected);
    expect(address.hash).toBe("");
  });
});
