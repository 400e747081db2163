/*
 * Runs the stream checker against local HTTP servers and SQLite stores, and tests its scheduling
 * without any network. A test usually fills a store from a list of addresses, runs one round with
 * `checkDue`, then compares what the round returned, what the store kept or what the server saw.
 * One app serves the demo's streams to several tests, and two small servers stand for hosts that
 * hang. The control of those streams is not reset between tests, so a test must set or clear
 * whatever it relies on.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { registerStreams, type StreamsControl } from "../../streams/index";
import { readMediaLooks } from "../../streams/media_look";
import { kindOfAddress } from "../m3u/parse_m3u";
import { CatalogueBuilder } from "../mapping/build_catalogue";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import type { StoredServer } from "../store/store";
import { Checker } from "./checker";
import { HostLimiter } from "./limiter";

let app: FastifyInstance;
let streams: StreamsControl;
let origin: string;
/** Accepts connections and never answers; or answers headers and stalls the body. */
let silent: Server;
let stalling: Server;
/**
 * A function, because the port exists only once the server listens.
 */
const address = (s: Server) => `http://127.0.0.1:${(s.address() as AddressInfo).port}`;

beforeAll(async () => {
  // Idle keep-alive connections left by the checks would otherwise delay `app.close()`.
  app = Fastify({ forceCloseConnections: true });
  streams = registerStreams(app, {});
  await app.listen({ port: 0, host: "127.0.0.1" });
  origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  silent = createServer(() => {});
  stalling = createServer((_, res) => {
    res.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" });
    // The body starts as a proper playlist and never ends, so the check fails on reading it and
    // not on what it says.
    res.write("#EXTM3U\n");
  });
  await Promise.all(
    [silent, stalling].map((s) => new Promise<void>((done) => s.listen(0, "127.0.0.1", done))),
  );
});
afterAll(async () => {
  await app.close();
  // `close` waits for open connections, and these two servers never finish an answer. The
  // connections must be cut first or the hook would hang.
  silent.closeAllConnections();
  stalling.closeAllConnections();
  await Promise.all([silent, stalling].map((s) => new Promise((done) => s.close(done))));
});

/**
 * The expected heights are read from the media itself, so new media files need no change in the
 * tests.
 */
const looks = readMediaLooks(resolve(import.meta.dirname, "../../media"));
/**
 * An unknown look leaves the list empty, and `Math.max()` of nothing is -Infinity. No real height
 * equals that, so a wrong name fails the test.
 */
const tallest = (look: string) => Math.max(...(looks.get(look)?.video.map((v) => v.height) ?? []));

/**
 * Makes one channel for each address, named by its position, and stores them by the same steps as
 * a playlist. A file path instead of the default lets a second store open the same data. The
 * caller closes the store.
 */
function catalogue(urls: string[], file = ":memory:") {
  const store = new SqliteCatalogueStore(file);
  const source = store.addSource("playlist", "test.m3u");
  const builder = new CatalogueBuilder(source.id);
  urls.forEach((url, i) => {
    builder.add({ name: `C${i}`, url, groups: [], kind: kindOfAddress(url), headers: [] });
  });
  store.replacePlaylist(source.id, builder.build(), { entries: urls.length, skipped: 0 });
  return store;
}

describe("stream checks against the demo's own streams", () => {
  it("marks a good, a slow and a dead stream, and finds their heights", {
    timeout: 30_000,
  }, async () => {
    // Every answer of "slow" waits longer than a segment lasts: it arrives, slower than real time.
    const segmentMs = (looks.get("movies")?.segmentSeconds ?? 2) * 1000;
    // With two-second segments the delay is 2,500 ms and the checker's timeout 3,500 ms. The
    // stream is then too late for real time, yet a second inside the timeout, so it counts as slow
    // and not as down.
    streams.slowDelayMs = segmentMs + 500;
    const store = catalogue([
      "/streams/news/master.m3u8",
      "/streams/slow/master.m3u8",
      "/streams/dead/master.m3u8",
      "/streams/nature/manifest.mpd",
      `${address(silent)}/live.m3u8`,
      `${address(stalling)}/live.m3u8`,
    ]);
    const checker = new Checker(store, {
      appOrigin: "http://app.test",
      // The demo's paths get the test server's origin. The hanging servers already have full
      // addresses and pass through unchanged.
      absolute: (url) => (url.startsWith("/") ? origin + url : url),
      allowPrivate: true,
      timeoutMs: segmentMs + 1_500,
    });
    const results = await checker.checkDue();
    // Keyed by the address as stored, so the demo's streams are found by their path without the
    // origin.
    const byUrl = new Map(store.checkable().map((s) => [s.url, s.latest]));
    expect(results).toHaveLength(6);
    expect(byUrl.get("/streams/news/master.m3u8")).toMatchObject({
      status: "ok",
      topHeight: tallest("news"),
      cors: true,
      kind: "hls",
    });
    expect(byUrl.get("/streams/slow/master.m3u8")).toMatchObject({
      status: "slow",
      topHeight: tallest("movies"),
    });
    expect(byUrl.get("/streams/dead/master.m3u8")).toMatchObject({
      status: "down",
      error: "manifest answered 404",
    });
    expect(byUrl.get("/streams/nature/manifest.mpd")).toMatchObject({
      status: "ok",
      topHeight: tallest("nature"),
      kind: "dash",
    });
    // Both hanging servers are down, but for different reasons: this one never answers, while the
    // next answers and its body cannot be read to the end.
    expect(byUrl.get(`${address(silent)}/live.m3u8`)).toMatchObject({
      status: "down",
      error: expect.stringMatching(/no answer/),
    });
    expect(byUrl.get(`${address(stalling)}/live.m3u8`)).toMatchObject({
      status: "down",
      error: expect.stringMatching(/not read/),
    });
    const good = byUrl.get("/streams/news/master.m3u8");
    // The measured values depend on the machine, so only their range is checked. A first byte
    // within the same millisecond may give 0.
    expect(good?.rate).toBeGreaterThan(0);
    expect(good?.ttfbMs).toBeGreaterThanOrEqual(0);

    // Nothing is due again right away.
    expect(await checker.checkDue()).toEqual([]);
    store.close();
  });

  it("keeps the per-host bound across checkers that share a store, as a second process would", async () => {
    // Counted at the host, where the requests of both checkers meet. Neither checker alone could
    // show the total.
    let open = 0;
    let peak = 0;
    const host = createServer((_, res) => {
      open++;
      peak = Math.max(peak, open);
      // Holding each answer for 40 ms makes requests overlap, so the peak can reach the bound.
      setTimeout(() => {
        open--;
        res.writeHead(404).end();
      }, 40);
    });
    await new Promise<void>((done) => host.listen(0, "127.0.0.1", done));
    const folder = mkdtempSync(join(tmpdir(), "pylo-slots-"));
    try {
      // The stores must share a file, since each `:memory:` database belongs to its own
      // connection.
      const file = join(folder, "c.sqlite");
      const urls = Array.from({ length: 12 }, (_, n) => `${address(host)}/live/${n}.m3u8`);
      const first = catalogue(urls, file);
      const second = new SqliteCatalogueStore(file);
      const checker = (store: SqliteCatalogueStore) =>
        new Checker(store, {
          appOrigin: "http://app.test",
          absolute: (u) => u,
          allowPrivate: true,
        });
      const [a, b] = await Promise.all([
        checker(first).checkDue(true),
        checker(second).checkDue(true),
      ]);
      // Each round returns all twelve, so neither checker skips a server because the other has
      // just checked it.
      expect([a.length, b.length]).toEqual([12, 12]);
      // Two is the bound for both together. Checkers that each counted alone could reach four.
      expect(peak).toBe(2);
      first.close();
      second.close();
    } finally {
      host.closeAllConnections();
      await new Promise((done) => host.close(done));
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it("checks the servers of channels viewers opened first, the latest first", async () => {
    const store = catalogue([
      "/streams/news/master.m3u8",
      "/streams/kids/master.m3u8",
      "/streams/music/master.m3u8",
    ]);
    // The names rely on `checkable` keeping the order of the addresses above.
    const [news, kids, music] = store.checkable().map((server) => server.channelId);
    const opened = new Map([
      [music, 2_000],
      [kids, 1_000],
    ]);
    // With a concurrency of one, the checks run one after another, so the order of requests is the
    // order of checks.
    const checker = new Checker(store, {
      appOrigin: "http://app.test",
      absolute: (url) => origin + url,
      allowPrivate: true,
      concurrency: 1,
      // A larger number is a later opening, so music at 2,000 goes before kids at 1,000. News is
      // not in the map and gives undefined, which puts it last.
      openedLately: (channelId) => opened.get(channelId),
    });
    // The log still holds requests of earlier tests, so it is emptied right before the round.
    streams.requests.length = 0;
    await checker.checkDue(true);
    // A check asks for more than the master playlist. Keeping only the masters leaves one entry
    // for each stream.
    const masters = streams.requests.filter((r) => r.path === "master.m3u8").map((r) => r.stream);
    // This is the reverse of the playlist's order, so a round that ignored the openings would
    // fail.
    expect(masters).toEqual(["music", "kids", "news"]);
    expect(news).toBeDefined();
    store.close();
  });

  it("changes the catalogue's version once for a quick round, not once per probe", async () => {
    const store = catalogue([
      "/streams/dead/master.m3u8",
      "/streams/gone1.m3u8",
      "/streams/gone2.m3u8",
    ]);
    const checker = new Checker(store, {
      appOrigin: "http://app.test",
      absolute: (url) => origin + url,
      allowPrivate: true,
    });
    // Filling the store may have moved the version already, so only the difference made by the
    // round counts.
    const before = store.version();
    const results = await checker.checkDue(true);
    expect(results).toHaveLength(3);
    // Three results arrive but the version moves by one.
    expect(store.version() - before).toBe(1);
    // What the round found is there to answer with.
    expect(store.checkable().every((server) => server.latest !== undefined)).toBe(true);
    store.close();
  });

  it("refuses a private stream address unless private ones are allowed", async () => {
    const store = catalogue(["/streams/news/master.m3u8"]);
    const checker = new Checker(store, {
      appOrigin: "http://app.test",
      absolute: (url) => origin + url,
      allowPrivate: false,
    });
    const [result] = await checker.checkDue();
    // The refusal is an ordinary result with its reason, not an exception. The same stream is "ok"
    // in the first test, where private addresses are allowed.
    expect(result).toMatchObject({
      status: "down",
      error: expect.stringMatching(/private address/),
    });
    store.close();
  });
});

describe("check scheduling", () => {
  it("runs at most the total at once and at most the per-host bound on any host", async () => {
    // Three tasks in total, two for each host.
    const limiter = new HostLimiter(3, 2);
    const running = new Map<string, number>();
    let total = 0;
    let peakTotal = 0;
    let peakHost = 0;
    const task = (host: string) => async () => {
      total++;
      running.set(host, (running.get(host) ?? 0) + 1);
      peakTotal = Math.max(peakTotal, total);
      peakHost = Math.max(peakHost, running.get(host) ?? 0);
      // The wait keeps tasks running side by side; without it the peaks might never build up.
      await new Promise((done) => setTimeout(done, 5));
      total--;
      running.set(host, (running.get(host) ?? 1) - 1);
      return host;
    };
    // Eight tasks exceed the total of three, and four for "a" exceed its two, so both bounds come
    // into play.
    const hosts = ["a", "a", "a", "a", "b", "b", "b", "c"];
    const done = await Promise.all(hosts.map((h) => limiter.run(h, task(h))));
    expect(done).toEqual(hosts);
    // Exact peaks show that the limiter also uses the places it has. Running everything one by one
    // would keep within the bounds and still fail.
    expect([peakTotal, peakHost]).toEqual([3, 2]);
  });

  it("keeps each host's order and lets hosts take turns, however long one host's queue", async () => {
    // Host "a" may hold two of the four places, which leaves two for the others however long its
    // queue is.
    const limiter = new HostLimiter(4, 2);
    const started: string[] = [];
    const task = (name: string) => async () => {
      started.push(name);
      // A task ends without a timer, so 200,000 of them finish quickly.
      await Promise.resolve();
      return name;
    };
    const many = Array.from({ length: 200_000 }, (_, n) => limiter.run("one.host", task(`a${n}`)));
    // The first letter gives the host, so b0 and b1 share one and c0 has its own. They are queued
    // only after all of the long queue.
    const others = ["b0", "b1", "c0"].map((name) => limiter.run(`${name[0]}.host`, task(name)));
    await Promise.all([...many, ...others]);
    const ofA = started.filter((name) => name.startsWith("a"));
    expect(ofA).toEqual(Array.from({ length: 200_000 }, (_, n) => `a${n}`));
    // Queued behind 200,000 of one host, the other hosts start among the first few.
    expect(Math.max(...["b0", "b1", "c0"].map((name) => started.indexOf(name)))).toBeLessThan(8);
    expect(limiter.waiting).toBe(0);
  });

  // The wait after failures starts at 7,500 ms, an eighth of the interval, and doubles: 15,000
  // after two and 60,000 after four. Thirty failures would go far beyond that and are held at the
  // maximum of 100,000. A slow server waits the plain interval, like a good one.
  it.each([
    [undefined, 0, 0],
    ["ok", 0, 60_000],
    ["slow", 0, 60_000],
    ["down", 1, 7_500],
    ["down", 2, 15_000],
    ["down", 4, 60_000],
    ["down", 30, 100_000],
  ] as const)(
    "a %s server after %i failures is due %i ms after its check",
    (status, failures, wait) => {
      // The store stays empty, because `dueAt` works from the server it is handed.
      const checker = new Checker(new SqliteCatalogueStore(":memory:"), {
        appOrigin: "http://app.test",
        absolute: (u) => u,
        allowPrivate: false,
        intervalMs: 60_000,
        maxBackoffMs: 100_000,
      });
      const server = {
        failures,
        latest: status === undefined ? undefined : { serverId: "s", at: 1_000, status, cors: true },
      } as StoredServer;
      // The wait counts from the last check at 1,000, so two failures give 16,000. A server never
      // checked is due at 0, which is always in the past.
      expect(checker.dueAt(server)).toBe(status === undefined ? 0 : 1_000 + wait);
    },
  );
});
