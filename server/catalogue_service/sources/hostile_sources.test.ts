/*
 * Runs `refreshSource` against a local HTTP server and a fresh in-memory store to pin down what a
 * failing source reports and what survives it. The server's reply comes from the shared `answer`
 * variable, so a test sets that before it reads. Failure cases go through `readAgain`: a good read
 * fills the store, a bad one follows, and the test then checks both the report and the stored
 * rows. The last group covers oversized lines and fields, which cost one entry and not the whole
 * list.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import type { SourceKind } from "../store/store";
import { refreshSource } from "./refresh";

/**
 * Sources as a self-hoster meets them: lists that trickle in, gzip bombs, redirect loops,
 * endless lines, guides that declare their own entities. Each read must end with a message
 * that names what happened, keep the last good copy, and leave the process standing.
 */
const entry = (n: number) =>
  `#EXTINF:-1 tvg-id="c${n}" group-title="News",Channel ${n}\nhttps://cdn.test/${n}/index.m3u8\n`;
/**
 * The random comment line after each entry keeps gzip from folding the list to a few kilobytes,
 * which could arrive whole before the 300 ms limit.
 */
const noisyEntries = (count: number) =>
  Array.from({ length: count }, (_, n) => `${entry(n)}#${Math.random().toString(36)}\n`).join("");
const GOOD_LIST = `#EXTM3U\n${entry(1)}${entry(2)}`;
/**
 * Runs from 2000 to 2100, so the 2050 instant queried below falls inside it.
 */
const GOOD_GUIDE = `<?xml version="1.0"?><tv><programme channel="c1" start="20000101000000 +0000" stop="21000101000000 +0000"><title>Kept</title></programme></tv>`;

type Answer = (response: ServerResponse) => void;
/**
 * Looked up on each request, so reassigning it changes the next reply. Nothing resets it between
 * tests.
 */
let answer: Answer = (response) => response.end(GOOD_LIST);
let server: ReturnType<typeof createServer>;
let url: string;

beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === "/loop") {
      response.writeHead(302, { location: "/loop" }).end();
      return;
    }
    answer(response);
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, so a kept-alive one could hold up the teardown.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

let store: SqliteCatalogueStore;
beforeEach(() => {
  store = new SqliteCatalogueStore(":memory:");
});

/** A source read well once, then read again with `next` answering. */
async function readAgain(kind: SourceKind, first: string, next: Answer, options = {}) {
  const source = store.addSource(kind, `${url}/${kind}`);
  answer = (response) => response.end(first);
  expect((await refreshSource(store, source)).outcome).toBe("loaded");
  answer = next;
  // The record is taken from the store again because `source` predates the first read. Index 0 is
  // the right one: each test starts with an empty store and adds a single source.
  const report = await refreshSource(store, store.sources()[0] ?? source, options);
  return { report, source: store.sources()[0] };
}

/**
 * Sends `size` bytes every `everyMs`. The plain list below is 4000 entries of 82 bytes, about
 * 328,000 bytes; at 200 bytes per 20 ms it needs some 33 s, far past its 300 ms limit.
 */
const trickle = (bytes: Buffer, everyMs: number, size: number) => (response: ServerResponse) => {
  response.writeHead(200);
  let at = 0;
  const timer = setInterval(() => {
    if (response.destroyed || at >= bytes.length) {
      clearInterval(timer);
      if (!response.destroyed) response.end();
      return;
    }
    response.write(bytes.subarray(at, at + size));
    at += size;
  }, everyMs);
  // The reader hangs up at its time limit, and this stops the timer without waiting for another
  // tick.
  response.once("close", () => clearInterval(timer));
};

describe("a source that fails while it is read", () => {
  // Each row holds a factory, so large bodies are built only when their test runs. The bomb's 64
  // MB of one repeated byte compresses to far less than 8 MB, so only the count after inflating
  // can trip; the 9 MB plain list trips the count of incoming bytes instead, hence the different
  // message.
  it.each([
    [
      "a gzipped list still arriving at the time limit",
      // Addresses that differ, so the gzip is as large as real lists' are.
      () => trickle(gzipSync(Buffer.from(`#EXTM3U\n${noisyEntries(4000)}`)), 20, 200),
      { timeoutMs: 300 },
      /^timed out after 0\.3 s$/,
    ],
    [
      "a plain list still arriving at the time limit",
      () => trickle(Buffer.from(`#EXTM3U\n${entry(3).repeat(4000)}`), 20, 200),
      { timeoutMs: 300 },
      /^timed out after 0\.3 s$/,
    ],
    [
      "a gzip bomb",
      () => (response: ServerResponse) =>
        response.end(gzipSync(Buffer.alloc(64 * 1024 * 1024, 0x23))),
      { maxBytes: 8 * 1024 * 1024 },
      /^inflates past the 8 MB limit$/,
    ],
    [
      "a list larger than the limit",
      () => (response: ServerResponse) => response.end(`#EXTM3U\n${"#".repeat(9 * 1024 * 1024)}`),
      { maxBytes: 8 * 1024 * 1024 },
      /^is larger than the 8 MB limit$/,
    ],
    [
      "a body that only starts like gzip",
      () => (response: ServerResponse) =>
        response.end(Buffer.from([0x1f, 0x8b, 1, 2, 3, 4, 5, 6, 7, 8, 9])),
      {},
      /^is not valid gzip/,
    ],
    [
      "a list past the entry limit",
      () => (response: ServerResponse) =>
        response.end(`#EXTM3U\n${[3, 4, 5, 6].map(entry).join("")}`),
      { maxEntries: 3 },
      /^has more than 3 entries, the limit for one source$/,
    ],
  ])("%s ends with its reason and keeps the last good list", async (_, next, options, reason) => {
    const { report, source } = await readAgain("playlist", GOOD_LIST, next(), options);
    expect(report).toMatchObject({ outcome: "failed", error: expect.stringMatching(reason) });
    expect(source?.lastError).toMatch(reason);
    // The entry-limit list begins with Channel 3, so entries stored before the failure would show
    // up here.
    expect(store.channels("news", -1).map((c) => c.name)).toEqual(["Channel 1", "Channel 2"]);
  });

  it("names a redirect loop", async () => {
    const source = store.addSource("playlist", `${url}/loop`);
    expect(await refreshSource(store, source)).toMatchObject({ error: "redirect loop" });
  });

  it.each([
    [
      "declares entities",
      `<?xml version="1.0"?><!DOCTYPE tv [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;">]><tv><programme channel="c1" start="20000101000000 +0000"><title>&b;</title></programme></tv>`,
      /^entity declarations are refused$/,
    ],
    [
      "breaks off after its first programmes",
      `<?xml version="1.0"?><tv>${'<programme channel="c2" start="20000101000000 +0000" stop="21000101000000 +0000"><title>New</title></programme>'.repeat(5000)}<programme channel=`,
      /./,
    ],
  ])("a guide that %s keeps the programmes it had", async (_, text, reason) => {
    // The truncated guide holds 5000 complete programmes for c2 before it breaks off. Asking for
    // c2 as well as c1 would reveal any "New" that had replaced or joined the kept one.
    const { report } = await readAgain("guide", GOOD_GUIDE, (response) => response.end(text));
    expect(report).toMatchObject({ outcome: "failed", error: expect.stringMatching(reason) });
    const now = Date.UTC(2050, 0, 1);
    expect(store.programmes(["c1", "c2"], now, now + 1).map((p) => p.title)).toEqual(["Kept"]);
  });
});

describe("lines no list needs", () => {
  // Reads from a path, not over HTTP. The address after the overlong line must go with it: one
  // skip, two entries loaded.
  it("skips a line past the cap as one bad entry, without holding it, and reads the rest", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pylo-long-"));
    try {
      const file = join(folder, "long.m3u");
      const long = `#EXTINF:-1 group-title="News",${"N".repeat(3 * 1024 * 1024)}\nhttps://cdn.test/long.m3u8\n`;
      writeFileSync(file, `#EXTM3U\n${entry(1)}${long}${entry(2)}`);
      const report = await refreshSource(store, store.addSource("playlist", file));
      expect(report).toMatchObject({ outcome: "loaded", entries: 2, skipped: 1 });
      expect(store.channels("news", -1).map((c) => c.name)).toEqual(["Channel 1", "Channel 2"]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("cuts a long name and refuses an entry whose address is past its cap", async () => {
    const name = "A".repeat(300);
    const list = `#EXTM3U\n#EXTINF:-1 group-title="News",${name}\nhttps://cdn.test/a.m3u8\n#EXTINF:-1 group-title="News",Too far\nhttps://cdn.test/${"x".repeat(9000)}.m3u8\n`;
    const source = store.addSource("playlist", `${url}/caps`);
    answer = (response) => response.end(list);
    expect(await refreshSource(store, source)).toMatchObject({ entries: 1, skipped: 1 });
    const [channel] = store.channels("news", -1);
    // The 200 characters include the closing ellipsis.
    expect(channel?.name).toHaveLength(200);
    expect(channel?.name.endsWith("…")).toBe(true);
  });
});
