import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openCatalogue } from "./open_catalogue";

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
});
