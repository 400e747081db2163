/*
 * Checks that ids survive being written into a screen address and read back, also after the URL
 * parser has handled the address as a page's hash. Further cases fix how odd, empty and broken
 * hashes are read.
 */
import { describe, expect, it } from "vitest";
import { addressOfHash, formatAddress, parseAddress, rootAddress, urlOfAddress } from "./address";

/** What a browser does with an address: the page's URL gets it as its hash, read back later. */
function throughBrowserUrl(address: string): string {
  // The base has a path and a query, which a URL made only of a hash leaves as they are.
  const url = new URL(urlOfAddress(address), "https://tv.example/app/index.html?x=1");
  return addressOfHash(url.hash);
}

describe("screen addresses", () => {
  it.each([
    { id: "news" },
    { id: "." },
    { id: ".." },
    { id: "..." },
    { id: "a/b" },
    { id: "/" },
    { id: "../x" },
    { id: "%" },
    { id: "%2E" },
    { id: "100% news" },
    { id: "?q=1#top" },
    { id: "a+b&c=d" },
    { id: "Télé 5 — ☆" },
    { id: "" },
  ])("keeps the id $id as one segment through the page's URL", ({ id }) => {
    // The id stands both in the middle and at the end, so an empty or dot id is tried in either
    // place.
    const address = formatAddress(["c", id, id]);
    // "/c/x/x" splits into "", "c", "x" and "x"; a slash left unencoded in the id would add a
    // piece.
    expect(address.split("/")).toHaveLength(4);
    expect(parseAddress(throughBrowserUrl(address))).toEqual(["c", id, id]);
  });

  it("writes dot ids so that no segment is a bare step of a path", () => {
    expect(formatAddress(["c", ".", ".."])).toBe("/c/%2E/%2E%2E");
  });

  it.each([
    { hash: "", address: rootAddress, ids: [] },
    { hash: "#", address: rootAddress, ids: [] },
    { hash: "#/", address: rootAddress, ids: [] },
    { hash: "#/settings", address: "/settings", ids: ["settings"] },
    { hash: "#/c/news/", address: "/c/news/", ids: ["c", "news", ""] },
    { hash: "#settings", address: "settings", ids: undefined },
    { hash: "#/c/%E0%A4%A", address: "/c/%E0%A4%A", ids: undefined },
  ])("reads the hash $hash", ({ hash, address, ids }) => {
    expect(addressOfHash(hash)).toBe(address);
    // An address without its leading slash, or with one malformed segment, gives undefined as a
    // whole rather than a partial list.
    expect(parseAddress(address)).toEqual(ids);
  });

  it("writes the first screen as a bare slash", () => {
    expect(formatAddress([])).toBe(rootAddress);
    expect(urlOfAddress(rootAddress)).toBe("#/");
  });
});
