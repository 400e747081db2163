/*
 * Runs isOwnPath over a table of addresses, each row giving a key of OWN_FILES, a URL and whether
 * that pattern should claim it.
 */
import { describe, expect, it } from "vitest";
import { isOwnPath, OWN_FILES } from "./own_paths";

/**
 * The closing slash counts: isOwnPath cuts "/app/" off the path, so the patterns see "assets/…"
 * with no leading slash.
 */
const scope = new URL("https://tv.example/app/");

describe("the files the worker's runtime caches may keep", () => {
  // Some rows fail on one rule alone: "?v=2" on its query, cdn.other on its origin. "as const"
  // keeps each kind a literal, so it can index OWN_FILES.
  it.each([
    ["code", "https://tv.example/app/assets/shaka-player.ui-Bx12_a-Z.js", true],
    ["code", "https://tv.example/app/assets/icons/seg-12345678.m4s", false],
    ["code", "https://relay.tv.example/relay/s1/p/tok/assets/seg-12345678.js", false],
    ["code", "https://tv.example/app/relay/s1/p/tok/assets/x-12345678.js", false],
    ["code", "https://tv.example/app/assets/main-12345678.js?v=2", false],
    ["pictures", "https://tv.example/app/icons/icon-192.png", true],
    ["pictures", "https://tv.example/app/assets/categories/news.jpg", true],
    ["pictures", "https://tv.example/app/relay/s1/p/tok/icons/evil.png", false],
    ["pictures", "https://tv.example/app/logos/icons/x.svg", false],
    ["pictures", "https://cdn.other/app/icons/icon-192.png", false],
    ["pictures", "https://tv.example/icons/icon-192.png", false],
    ["settings", "https://tv.example/app/.env", true],
    ["settings", "https://tv.example/app/v2/tv/.env", false],
  ] as const)("%s: %s is %s", (kind, address, own) => {
    expect(isOwnPath(scope, OWN_FILES[kind], new URL(address))).toBe(own);
  });
});
