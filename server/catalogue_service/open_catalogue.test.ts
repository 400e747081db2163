import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { openCatalogue } from "./open_catalogue";
import { maxSourceEntries, tokenLifetimeMs } from "./service";

/** A list host that takes the request and never answers, as a dead one often does. */
let silent: ReturnType<typeof createServer>;
let url: string;
beforeAll(async () => {
  silent = createServer(() => {});
  await new Promise<void>((done) => silent.listen(0, "127.0.0.1", done));
  url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}/list.m3u`;
});
afterAll(async () => {
  silent.closeAllConnections();
  await new Promise((done) => silent.close(done));
});

describe("opening the catalogue", () => {
  it("answers from what it has while a source is still being read, and closes without waiting on it", async () => {
    const service = await openCatalogue({
      dbPath: ":memory:",
      selfOrigin: () => "http://127.0.0.1:1",
      configured: [{ kind: "playlist", location: url }],
    });
    // Open, and still reading: the source has been asked, and not yet answered.
    expect(service.store.sources().map((s) => [s.location, s.loadedAt ?? null])).toEqual([
      [url, null],
    ]);
    expect(service.answers.categories()).toEqual({ status: 200, body: { kinds: [] } });
    await service.close();
  });

  it("reads a list into a catalogue file on a thread of its own, and answers with it after", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pylo-thread-"));
    try {
      const list = join(folder, "news.m3u");
      const entries = Array.from(
        { length: 5_000 },
        (_, n) =>
          `#EXTINF:-1 tvg-id="n${n}" group-title="News",News ${n}\nhttps://cdn.test/${n}.m3u8`,
      );
      writeFileSync(list, `#EXTM3U\n${entries.join("\n")}\n`);
      const service = await openCatalogue({
        dbPath: join(folder, "catalogue.sqlite"),
        selfOrigin: () => "http://127.0.0.1:1",
        configured: [
          { kind: "playlist", location: list },
          { kind: "playlist", location: url },
        ],
      });
      expect(service.answers.categories().body).toEqual({ kinds: [] });
      // The list lands while the silent source is still being read.
      await vi.waitFor(() =>
        expect(service.answers.categories().body).toEqual({
          kinds: [{ id: "news", name: "News", count: 5_000 }],
        }),
      );
      const read = service.store.sources().find((s) => s.location === list);
      expect([read?.entries, read?.lastError]).toEqual([5_000, undefined]);
      // Closing ends the silent source's thread at once.
      await service.close();
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe("the catalogue's own settings", () => {
  it.each([
    ["PYLO_MAX_SOURCE_ENTRIES", maxSourceEntries, undefined, 500_000],
    ["PYLO_MAX_SOURCE_ENTRIES", maxSourceEntries, "1000000", 1_000_000],
    ["PYLO_RELAY_TOKEN_HOURS", tokenLifetimeMs, undefined, 6 * 3_600_000],
    ["PYLO_RELAY_TOKEN_HOURS", tokenLifetimeMs, "0.5", 1_800_000],
  ] as const)("%s=%s", (_, read, setting, expected) => {
    expect(read(setting)).toBe(expected);
  });

  it.each([
    ["PYLO_MAX_SOURCE_ENTRIES", maxSourceEntries, "many"],
    ["PYLO_MAX_SOURCE_ENTRIES", maxSourceEntries, "0"],
    ["PYLO_RELAY_TOKEN_HOURS", tokenLifetimeMs, "-1"],
    ["PYLO_RELAY_TOKEN_HOURS", tokenLifetimeMs, "1000"],
  ] as const)("%s=%s is refused by name", (name, read, setting) => {
    expect(() => read(setting)).toThrow(name);
  });

  it("refuses a list past PYLO_MAX_SOURCE_ENTRIES and keeps nothing of it", async () => {
    vi.stubEnv("PYLO_MAX_SOURCE_ENTRIES", "2");
    const folder = mkdtempSync(join(tmpdir(), "pylo-cap-"));
    try {
      const list = join(folder, "three.m3u");
      writeFileSync(
        list,
        `#EXTM3U\n${[1, 2, 3].map((n) => `#EXTINF:-1 group-title="News",C${n}\nhttps://cdn.test/${n}.m3u8`).join("\n")}\n`,
      );
      const service = await openCatalogue({
        dbPath: ":memory:",
        selfOrigin: () => "http://127.0.0.1:1",
        configured: [{ kind: "playlist", location: list }],
      });
      const [report] = await service.refresh();
      expect(report?.error).toBe("has more than 2 entries, the limit for one source");
      expect(service.answers.categories().body).toEqual({ kinds: [] });
      await service.close();
    } finally {
      vi.unstubAllEnvs();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
