/*
 * Exercises the catalogue from playlist entries to stored answers, using real SQLite databases
 * rather than mocks. Entries are folded into channels, servers and memberships by the builder, and
 * the result is either checked directly or handed to the store under the id of the source it was
 * built for. The store tests then read back through its query methods, before and after refreshes,
 * removals and a reopening. Tests that need a second connection work on files in temporary
 * folders, which a shared hook deletes; the others use in-memory databases.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, describe, expect, it, vi } from "vitest";
import { CatalogueBuilder } from "../mapping/build_catalogue";
import type { PlaylistEntry } from "../model";
import { SqliteCatalogueStore } from "./sqlite_store";

/**
 * Spreading `more` last lets a test override any default, so each case spells out just the fields
 * it is about.
 */
const entry = (name: string, url: string, more: Partial<PlaylistEntry> = {}): PlaylistEntry => ({
  name,
  url,
  groups: [],
  kind: "hls",
  headers: [],
  ...more,
});

/**
 * Entries are added in array order, which matters: the expectations below rely on the first entry
 * of a channel giving its name and id.
 */
function build(sourceId: string, entries: PlaylistEntry[]) {
  const builder = new CatalogueBuilder(sourceId);
  for (const e of entries) builder.add(e);
  return builder.build();
}

/**
 * Passed where the read's counts play no part in what is tested.
 */
const read = { entries: 0, skipped: 0 };
const folders: string[] = [];
// `splice(0)` empties the list while handing over its contents, so a folder is not removed again
// after the next test. `force` keeps an already missing folder from failing the hook.
afterEach(() => {
  for (const f of folders.splice(0)) rmSync(f, { recursive: true, force: true });
});

describe("folding entries into channels", () => {
  it("merges by tvg-id, else by normalised name, and keeps each address once", () => {
    const built = build("s", [
      entry("Arena One HD", "https://a.test/1.m3u8", { tvgId: "Arena.1", groups: ["Sports"] }),
      entry("Arena 1 (1080p)", "https://b.test/1.m3u8", {
        tvgId: "arena.1",
        groups: ["Sports", "Live"],
      }),
      entry("Café TV", "https://c.test/1.m3u8"),
      entry("cafe tv [SD]", "https://d.test/1.m3u8", { logo: "https://l.test/c.png" }),
      entry("Café TV", "https://c.test/1.m3u8"),
      entry("News", "https://e.test/1.m3u8", { tvgId: "news" }),
      // No tvg-id, the same name: the same channel.
      entry("News!", "https://f.test/1.m3u8"),
      entry("Arena Sports", "https://g.test/1.m3u8", { tvgId: "sports" }),
      // Another channel, whose name's slug the channel above took as its id.
      entry("Sports", "https://h.test/1.m3u8"),
    ]);
    // The second "Café TV" entry repeats both the channel and the address of the first, so it
    // counts as a duplicate and adds no server.
    expect(built.duplicates).toBe(1);
    // The first entry settles the spelling: "Arena.1" wins over "arena.1", and "Arena One HD" over
    // "Arena 1 (1080p)". A later entry can still fill a gap, as the logo of "cafe tv [SD]" does
    // for "Café TV".
    expect(built.channels.map((c) => [c.id, c.name, c.logo])).toEqual([
      ["Arena.1", "Arena One HD", undefined],
      ["cafe-tv", "Café TV", "https://l.test/c.png"],
      ["news", "News", undefined],
      ["sports", "Arena Sports", undefined],
      ["sports-2", "Sports", undefined],
    ]);
    expect(built.servers.map((s) => [s.channelId, s.entry.url])).toEqual([
      ["Arena.1", "https://a.test/1.m3u8"],
      ["Arena.1", "https://b.test/1.m3u8"],
      ["cafe-tv", "https://c.test/1.m3u8"],
      ["cafe-tv", "https://d.test/1.m3u8"],
      ["news", "https://e.test/1.m3u8"],
      ["news", "https://f.test/1.m3u8"],
      ["sports", "https://g.test/1.m3u8"],
      ["sports-2", "https://h.test/1.m3u8"],
    ]);
    // "Sports" appears in both Arena entries but yields one membership, while "Live" from the
    // second is added. Channels whose entries name no group land in "General".
    expect(built.memberships.map((m) => [m.channelId, m.categoryId, m.categoryName])).toEqual([
      ["Arena.1", "sports", "Sports"],
      ["Arena.1", "live", "Live"],
      ["cafe-tv", "general", "General"],
      ["news", "general", "General"],
      ["sports", "general", "General"],
      ["sports-2", "general", "General"],
    ]);
  });
  it("never gives a channel an id that a streams address cannot carry", () => {
    // A URL parser folds "." and ".." away, encoded or not; such a channel takes its name's slug.
    const built = build("s", [
      entry("Dot One", "https://a.test/1.m3u8", { tvgId: "." }),
      entry("Dot Two", "https://b.test/1.m3u8", { tvgId: ".." }),
      entry("Dot Three", "https://c.test/1.m3u8", { tvgId: "%2E" }),
      entry("Dot Four", "https://d.test/1.m3u8", { tvgId: ".%2e" }),
      entry("Dots", "https://e.test/1.m3u8", { tvgId: "..." }),
    ]);
    // The guide id keeps the tvg-id as given even where the channel id falls back to the slug, so
    // programmes can still be matched. Three dots are not a dot segment in a URL, so "..." stays
    // usable as an id.
    expect(built.channels.map((c) => [c.id, c.guideId])).toEqual([
      ["dot-one", "."],
      ["dot-two", ".."],
      ["dot-three", "%2E"],
      ["dot-four", ".%2e"],
      ["...", "..."],
    ]);
  });
});

describe("the SQLite store", () => {
  it("answers categories, channels and servers, and a refresh replaces only its own source", () => {
    const store = new SqliteCatalogueStore(":memory:");
    const a = store.addSource("playlist", "a.m3u");
    const b = store.addSource("playlist", "b.m3u");
    store.replacePlaylist(
      a.id,
      build(a.id, [
        entry("One", "https://a.test/1.m3u8", { tvgId: "one", groups: ["News"] }),
        entry("Two", "https://a.test/2.m3u8", { tvgId: "two", groups: ["News", "Kids"] }),
        entry("Three", "https://a.test/3.m3u8", { tvgId: "three", groups: ["News"] }),
      ]),
      read,
    );
    // Reuses the tvg-id "one" from the first source, so both sources contribute to a single
    // channel.
    store.replacePlaylist(
      b.id,
      build(b.id, [
        entry("One again", "https://b.test/1.m3u8", { tvgId: "one", groups: ["Sports"] }),
        entry("Four", "https://b.test/4.m3u8", { tvgId: "four", groups: ["News"] }),
      ]),
      read,
    );
    // Counts are of distinct channels across sources: News has one, two and three from the first
    // list and four from the second.
    expect(store.categories()).toEqual([
      { id: "news", name: "News", count: 4 },
      { id: "kids", name: "Kids", count: 1 },
      { id: "sports", name: "Sports", count: 1 },
    ]);
    expect(store.channels("news", 2).map((c) => c.id)).toEqual(["one", "two"]);
    // A limit of -1 lifts the cap, so the channels of both sources appear.
    expect(store.channels("news", -1).map((c) => c.id)).toEqual(["one", "two", "three", "four"]);
    expect(store.servers(["one"]).map((s) => s.url)).toEqual([
      "https://a.test/1.m3u8",
      "https://b.test/1.m3u8",
    ]);

    const before = store.version();
    // The new list drops "one" and "three", gives "two" another address and moves it out of News.
    store.replacePlaylist(
      a.id,
      build(a.id, [entry("Two", "https://a.test/2b.m3u8", { tvgId: "two", groups: ["Kids"] })]),
      read,
    );
    expect(store.version()).toBeGreaterThan(before);
    expect(store.categories()).toEqual([
      { id: "kids", name: "Kids", count: 1 },
      { id: "sports", name: "Sports", count: 1 },
      { id: "news", name: "News", count: 1 },
    ]);
    // Channel "one" lives on through source b's server.
    expect(store.servers(["one", "two", "three"]).map((s) => s.url)).toEqual([
      "https://a.test/2b.m3u8",
      "https://b.test/1.m3u8",
    ]);
    // No source lists "three" any more, so the channel itself is gone, not just its server.
    expect(store.channel("three")).toBeUndefined();

    store.removeSource(b.id);
    expect(store.categories()).toEqual([{ id: "kids", name: "Kids", count: 1 }]);
    store.close();
  });

  it("keeps sources, catalogue, checks, guide and settings across a restart", () => {
    const folder = mkdtempSync(join(tmpdir(), "pylo-store-"));
    folders.push(folder);
    // An in-memory database would vanish with its connection, so surviving a restart can only be
    // shown with a file.
    const path = join(folder, "catalogue.sqlite");
    const first = new SqliteCatalogueStore(path);
    const source = first.addSource("playlist", "https://lists.test/tv.m3u", { order: "playlist" });
    const guide = first.addSource("guide", "https://lists.test/tv.xml");
    first.replacePlaylist(
      source.id,
      build(source.id, [entry("One", "https://a.test/1.m3u8", { tvgId: "one", groups: ["News"] })]),
      {
        etag: '"v1"',
        entries: 1,
        skipped: 2,
      },
    );
    first.replaceGuide(
      guide.id,
      [
        {
          channel: "one",
          start: 0,
          stop: 10_000,
          title: "Early",
          subtitle: "Pilot",
          description: "Where it starts",
          category: "Drama",
        },
      ],
      read,
    );
    // The store hands out server ids, so the checks need one read back from it.
    const serverId = first.servers(["one"])[0]?.id ?? "";
    // Two failures in a row, so that both the count (2) and the latest result (the one at 6) can
    // be verified after reopening.
    first.recordCheck({ serverId, at: 5, status: "down", cors: false, error: "404" });
    first.recordCheck({ serverId, at: 6, status: "down", cors: false, error: "404" });
    const secret = first.setting("relay-secret", () => "s3cret");
    const snapshot = {
      sources: first.sources(),
      categories: first.categories(),
      channels: first.channels("news", 10),
      servers: first.servers(["one"]),
      now: first.nowPlaying(["one"], 5_000),
      programmes: first.programmes(["one"], 0, 10_000),
    };
    first.close();

    const second = new SqliteCatalogueStore(path);
    expect({
      sources: second.sources(),
      categories: second.categories(),
      channels: second.channels("news", 10),
      servers: second.servers(["one"]),
      now: second.nowPlaying(["one"], 5_000),
      programmes: second.programmes(["one"], 0, 10_000),
    }).toEqual(snapshot);
    // Comparing the two snapshots would also pass if both lacked a value, so these assertions pin
    // the actual contents. The order comes from the source's settings.
    expect(snapshot.servers[0]).toMatchObject({
      order: "playlist",
      failures: 2,
      latest: { at: 6, status: "down" },
    });
    expect(snapshot.sources[0]).toMatchObject({ etag: '"v1"', entries: 1, skipped: 2 });
    // The creating function supplies a value only when none is stored; a different one here shows
    // that the first value is kept.
    expect(second.setting("relay-secret", () => "other")).toBe(secret);
    second.close();
  });

  it("answers the programmes that overlap a span, whatever source they came from", () => {
    const store = new SqliteCatalogueStore(":memory:");
    const a = store.addSource("guide", "https://lists.test/a.xml");
    const b = store.addSource("guide", "https://lists.test/b.xml");
    const p = (channel: string, start: number, stop: number) => ({
      channel,
      start,
      stop,
      title: `${channel} ${start}`,
    });
    store.replaceGuide(a.id, [p("one", 0, 100), p("one", 100, 200), p("one", 300, 400)], read);
    store.replaceGuide(b.id, [p("two", 150, 250), p("three", 0, 1_000)], read);
    // Leaving "three" out of the default ids tests the filter: it runs from 0 to 1000 and would
    // otherwise show up in every span.
    const titles = (from: number, to: number, ids = ["one", "two"]) =>
      store.programmes(ids, from, to).map((x) => x.title);
    // One that ends where the span starts, or starts where it ends, is outside it.
    expect(titles(100, 300)).toEqual(["one 100", "two 150"]);
    // One millisecond more on each side brings in "one 0", which ends at 100, and "one 300".
    // Results are sorted by guide id before start, hence "one 300" ahead of "two 150".
    expect(titles(99, 301)).toEqual(["one 0", "one 100", "one 300", "two 150"]);
    expect(titles(200, 300)).toEqual(["two 150"]);
    // An empty id list means no programmes, not all of them.
    expect(titles(0, 1_000, [])).toEqual([]);
    expect(store.programmes(["one"], 0, 100)[0]).toEqual(p("one", 0, 100));
    store.close();
  });
});

describe("a check recorded while another writer holds the file", () => {
  it("is kept without waiting, and written once the other writer lets go", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pylo-busy-"));
    folders.push(folder);
    const file = join(folder, "c.sqlite");
    const store = new SqliteCatalogueStore(file);
    const source = store.addSource("playlist", "list.m3u");
    store.replacePlaylist(source.id, build(source.id, [entry("A", "https://a.test/1.m3u8")]), read);
    const [server] = store.checkable();
    // Another thread or process in the middle of a long write.
    const other = new Database(file);
    // IMMEDIATE takes the write lock at once; a plain BEGIN would not hold it until its first
    // write.
    other.exec("BEGIN IMMEDIATE");
    // This call and the COMMIT below run on the same thread, so a `recordCheck` that blocked for
    // the lock could not be rescued by the commit.
    store.recordCheck({ serverId: server?.id ?? "", at: 1_000, status: "ok", cors: true });
    // Reads still work while the lock is held, and the check is not visible yet.
    expect(store.checkable()[0]?.latest).toBeUndefined();
    other.exec("COMMIT");
    other.close();
    // The write happens some time after the lock is released, so the assertion is retried until it
    // holds. Closing the store comes after that, once the check has landed.
    await vi.waitFor(() => expect(store.checkable()[0]?.latest?.status).toBe("ok"));
    store.close();
  });
});
