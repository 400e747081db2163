/*
 * Runs the catalogue end to end over real HTTP on loopback. A local origin serves a gzipped
 * playlist, a guide and a few streams; a service reads the lists into an in-memory store, and a
 * Fastify app answers the API and the relay from it. Tests refresh the service, check the servers
 * where health matters, then ask the API for addresses and follow them through the relay. One
 * service is shared, so its catalogue carries over from test to test and their order counts: the
 * first one expects a fresh load and no checks yet.
 */
import {
  createServer,
  request as httpRequest,
  type IncomingHttpHeaders,
  type Server,
} from "node:http";
import type { AddressInfo } from "node:net";
import { gzipSync } from "node:zlib";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerCatalogue } from "./api/routes";
import { CatalogueService } from "./service";
import { SqliteCatalogueStore } from "./store/sqlite_store";

const KEY = "pipeline-key";
const KID = "f5298c7d33111bb25e3f87548d05ff5e";
const CK = "9e9ceeb16f816d42ae67a00c45fe2d40";
/**
 * A known body, 64 KiB of one byte value, so that relayed segments can be compared whole with what
 * the origin sent.
 */
const SEGMENT = Buffer.alloc(64 * 1024, 7);

/** The origin of the lists and of one stream that sends no CORS and wants its referrer. */
let origin: Server;
/**
 * Known only once the origin listens on the port it was given; the playlists are therefore built
 * per request, not up front.
 */
let originUrl: string;
/**
 * Requests to the origin in order of arrival, noted before the answer is chosen, so refused ones
 * count too.
 */
const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
let listFails = false;

/**
 * Seven #EXTINF entries and one stray last line. The entry with no comma before its name and the
 * line that is no address are skipped; the other six count as entries, and "Arena One again" is
 * the duplicate among them because it repeats the first one's address and headers.
 */
const playlist = (base: string) =>
  [
    "#EXTM3U",
    '#EXTINF:-1 tvg-id="arena.one" tvg-logo="https://logos.test/arena.png" group-title="Sports;News",Arena One',
    "#EXTVLCOPT:http-referrer=https://ref.test/",
    "#EXTVLCOPT:http-user-agent=ArenaPlayer/2",
    `${base}/live/master.m3u8`,
    '#EXTINF:-1 tvg-id="arena.one" group-title="Sports",Arena One (backup)',
    `${base}/gone/master.m3u8`,
    '#EXTINF:-1 tvg-id="arena.one" group-title="Sports",Arena One again',
    "#EXTVLCOPT:http-referrer=https://ref.test/",
    "#EXTVLCOPT:http-user-agent=ArenaPlayer/2",
    `${base}/live/master.m3u8`,
    '#EXTINF:-1 group-title="News" a cut line',
    `${base}/cut.m3u8`,
    '#EXTINF:-1 tvg-id="locked" group-title="Movies",Locked Movies',
    "#KODIPROP:inputstream.adaptive.license_type=clearkey",
    `#KODIPROP:inputstream.adaptive.license_key=${KID}:${CK}`,
    "https://cdn.test/locked/manifest.mpd",
    '#EXTINF:-1 tvg-id="dash.one" group-title="Sports",Dash One',
    `${base}/dash/manifest.mpd`,
    "#EXTINF:-1,Radio Kiosk",
    "https://cdn.test/kiosk.ts",
    "not an address at all",
  ].join("\n");

/**
 * The programme's span is so long that it is the one on now whenever the tests run.
 */
const guide = `<?xml version="1.0"?><tv>
<programme channel="arena.one" start="20000101000000 +0000" stop="21000101000000 +0000"><title>Cup Final</title></programme>
</tv>`;

beforeAll(async () => {
  origin = createServer((req, res) => {
    const path = req.url ?? "/";
    seen.push({ path, headers: req.headers });
    if (path === "/lists/tv.m3u.gz") {
      // Comes before the ETag test: a reader holding the current tag would otherwise get a 304 and
      // the failure would never show.
      if (listFails) return res.writeHead(500).end();
      if (req.headers["if-none-match"] === '"list-1"') return res.writeHead(304).end();
      // No content-encoding header is sent, so fetch() does not unpack the body and the catalogue
      // has to do it.
      return res.writeHead(200, { etag: '"list-1"' }).end(gzipSync(playlist(originUrl)));
    }
    if (path === "/lists/guide.xml") return res.writeHead(200).end(guide);
    // Guards all of /live/ ahead of the routes below, so any 200 from there proves that the
    // referrer was sent.
    if (path.startsWith("/live/") && req.headers.referer !== "https://ref.test/")
      return res.writeHead(403).end();
    if (path === "/live/master.m3u8") {
      return res
        .writeHead(200, { "content-type": "application/vnd.apple.mpegurl" })
        .end(
          "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000,RESOLUTION=640x360\nlow.m3u8\n#EXT-X-STREAM-INF:BANDWIDTH=2000000,RESOLUTION=1280x720\nhigh/media.m3u8\n",
        );
    }
    // Names its files in three ways: inside a tag's URI attribute, as a relative name with a
    // query, and as an absolute address. The relay has to rewrite each of them.
    if (path === "/live/high/media.m3u8") {
      return res
        .writeHead(200, { "content-type": "application/vnd.apple.mpegurl" })
        .end(
          `#EXTM3U\n#EXT-X-TARGETDURATION:4\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:4.0,\nseg1.m4s?t=1\n#EXTINF:4.0,\n${originUrl}/live/high/seg2.m4s\n`,
        );
    }
    // Must follow the playlist's own route, whose path has the same prefix.
    if (path.startsWith("/live/high/"))
      return res.writeHead(200, { "content-type": "video/mp4" }).end(SEGMENT);
    if (path === "/dash/manifest.mpd") {
      return res
        .writeHead(200, { "content-type": "application/dash+xml" })
        .end(
          '<MPD type="dynamic"><Period><AdaptationSet><Representation id="v1" height="1080"><SegmentTemplate media="v1/$Number$.m4s"/></Representation></AdaptationSet></Period></MPD>',
        );
    }
    if (path === "/dash/v1/1.m4s")
      return res.writeHead(200, { "content-type": "video/mp4" }).end(SEGMENT);
    // The backup server's /gone/ address ends here, which is what makes a check call it down.
    res.writeHead(404).end();
  });
  await new Promise<void>((done) => origin.listen(0, "127.0.0.1", done));
  originUrl = `http://127.0.0.1:${(origin.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // close() calls back only when the open connections have ended, so those kept alive are cut
  // first.
  origin.closeAllConnections();
  await new Promise((done) => origin.close(done));
});

interface Running {
  service: CatalogueService;
  app: FastifyInstance;
  url: string;
}

/**
 * Starts a service with its own empty store on a free port. It needs originUrl, so the origin must
 * already be listening.
 */
async function start(allowPrivate: boolean): Promise<Running> {
  const app = Fastify({ forceCloseConnections: true });
  const service = new CatalogueService({
    store: new SqliteCatalogueStore(":memory:"),
    selfOrigin: () => "http://127.0.0.1:1",
    appOrigin: () => "http://app.test",
    allowPrivate,
  });
  service.setSources([
    { kind: "playlist", location: `${originUrl}/lists/tv.m3u.gz` },
    { kind: "guide", location: `${originUrl}/lists/guide.xml` },
  ]);
  // Routes and hooks go in before listen(), since Fastify refuses them once it has started.
  registerCatalogue(app, { answers: service.answers, apiKey: KEY });
  service.registerRelay(app);
  // Ties the service's life to the app's: the tests close only the app.
  app.addHook("onClose", () => service.close());
  await app.listen({ port: 0, host: "127.0.0.1" });
  return { service, app, url: `http://127.0.0.1:${(app.server.address() as AddressInfo).port}` };
}

let run: Running;
beforeAll(async () => {
  run = await start(true);
});
afterAll(() => run.app.close());
beforeEach(() => {
  // Emptied in place, because the origin's handler keeps pushing to this same array.
  seen.length = 0;
  listFails = false;
});

const api = async (path: string) => {
  const response = await fetch(run.url + path, { headers: { "x-api-key": KEY } });
  // The path is compared along with the status so that a failure says which request went wrong.
  expect([path, response.status]).toEqual([path, 200]);
  return (await response.json()) as Record<string, unknown>;
};
type Entry = { manifestUrl: string; headers?: Record<string, string>; check?: { status: string } };
const streams = async (id: string) =>
  (await api(`/v2/tv/streams/${encodeURIComponent(id)}`)).streams as Entry[];

describe("a playlist and a guide over HTTP become the catalogue", () => {
  // Has to be the first to refresh the shared service: later the origin answers 304 and the
  // outcome is "unchanged", not "loaded".
  it("gives categories, channels and servers, duplicates merged and bad entries skipped", async () => {
    const [list, guideRead] = await run.service.refresh();
    expect(list).toMatchObject({ outcome: "loaded", entries: 6, skipped: 2, duplicates: 1 });
    expect(guideRead).toMatchObject({ outcome: "loaded", entries: 1 });

    // Counts are of channels, not servers. Sports has arena.one and dash.one; arena.one counts
    // under News as well, through its "Sports;News" group; the kiosk has no group and lands in
    // General.
    expect(await api("/v2/tv")).toEqual({
      kinds: [
        { id: "sports", name: "Sports", count: 2 },
        { id: "news", name: "News", count: 1 },
        { id: "movies", name: "Movies", count: 1 },
        { id: "general", name: "General", count: 1 },
      ],
    });
    expect(await api("/v2/tv/channels?kind=news&limit=200")).toEqual({
      channels: [
        {
          id: "arena.one",
          name: "Arena One",
          logoUrl: "https://logos.test/arena.png",
          now: { title: "Cup Final", start: 946_684_800, end: 4_102_444_800 },
        },
      ],
    });
    // A limit of zero means no channels, not a missing limit.
    expect(await api("/v2/tv/channels?kind=sports&limit=0")).toEqual({ channels: [] });
    // Three playlist entries give two servers, in playlist order since nothing has been checked.
    // For the same reason both addresses are still the origin's own rather than the relay's.
    expect(await streams("arena.one")).toEqual([
      {
        supported: true,
        manifestUrl: `${originUrl}/live/master.m3u8`,
        format: "hls",
        headers: { Referer: "https://ref.test/", "User-Agent": "ArenaPlayer/2" },
      },
      { supported: true, manifestUrl: `${originUrl}/gone/master.m3u8`, format: "hls" },
    ]);
    expect(await streams("locked")).toEqual([
      {
        supported: true,
        manifestUrl: "https://cdn.test/locked/manifest.mpd",
        format: "dash",
        drm: { scheme: "clearkey", keyId: KID, key: CK },
      },
    ]);
    // With no tvg-id the id comes from the name, "Radio Kiosk" becoming "radio-kiosk". The stream
    // is listed though marked unsupported.
    expect(await streams("radio-kiosk")).toEqual([
      { supported: false, manifestUrl: "https://cdn.test/kiosk.ts", format: "hls" },
    ]);
  });

  it("asks again with the list's ETag, and keeps the last good list when the source fails", async () => {
    await run.service.refresh();
    const before = await api("/v2/tv/channels?kind=sports");
    const [again] = await run.service.refresh();
    expect(again?.outcome).toBe("unchanged");
    // find() returns the first request since beforeEach emptied the record, so the tag it carries
    // was learned in the test before this one.
    expect(seen.find((r) => r.path === "/lists/tv.m3u.gz")?.headers["if-none-match"]).toBe(
      '"list-1"',
    );
    listFails = true;
    const [failed] = await run.service.refresh();
    expect(failed).toMatchObject({ outcome: "failed", error: expect.stringMatching(/500/) });
    // The failed read leaves the stored channels as they were; the error is kept beside the source
    // instead.
    expect(await api("/v2/tv/channels?kind=sports")).toEqual(before);
    expect(run.service.store.sources()[0]?.lastError).toMatch(/500/);
  });
});

describe("checks and the relay", () => {
  it("orders servers by health and relays the one that refuses the app's origin", async () => {
    await run.service.refresh();
    // Awaited so that the results are stored before the streams are asked for: the live server
    // answers, the backup gets a 404.
    await run.service.checker.checkDue(true);
    const [first, second] = await streams("arena.one");
    expect(second).toMatchObject({
      manifestUrl: `${originUrl}/gone/master.m3u8`,
      check: { status: "down" },
    });
    // The check found no CORS: the app gets the relay's address, and the relay sends the headers.
    expect(first).toEqual({
      supported: true,
      manifestUrl: expect.stringMatching(/^\/relay\/[\w-]+\/master\.m3u8$/),
      format: "hls",
      check: { status: "ok", topHeight: 720 },
      relayed: true,
    });
    // The channel list repeats the best height found: 720, from the larger of the master's two
    // variants.
    const topHeight = (
      (await api("/v2/tv/channels?kind=sports")).channels as { topHeight?: number }[]
    )[0]?.topHeight;
    expect(topHeight).toBe(720);

    // What a browser might send along with a relayed request. The relay needs none of it, and the
    // end of this test shows that none reaches the origin.
    const asViewer = { cookie: "session=viewer", "x-api-key": KEY, origin: "http://app.test" };
    // Drops the requests made by the refresh and the check, so that the list compared below holds
    // the viewer's alone.
    seen.length = 0;
    const master = await fetch(run.url + first?.manifestUrl, { headers: asViewer });
    expect(master.headers.get("access-control-allow-origin")).toBe("*");
    const masterText = await master.text();
    const addresses = masterText.split("\n").filter((l) => l && !l.startsWith("#"));
    expect(addresses).toHaveLength(2);
    // The token has three parts split by dots; the next test takes them as address, expiry and
    // signature. The file's own name stays at the end.
    for (const a of addresses)
      expect(a).toMatch(/^\/relay\/[\w-]+\/u\/[\w-]+\.[\da-z]+\.[\w-]+\/(low|media)\.m3u8$/);

    const media = await (await fetch(run.url + addresses[1], { headers: asViewer })).text();
    const mapUri = /URI="([^"]+)"/.exec(media)?.[1] ?? "";
    const segments = media.split("\n").filter((l) => l && !l.startsWith("#"));
    expect([mapUri, ...segments].every((a) => a.startsWith("/relay/"))).toBe(true);
    for (const segment of segments) {
      const bytes = Buffer.from(
        await (await fetch(run.url + segment, { headers: asViewer })).arrayBuffer(),
      );
      expect(bytes.equals(SEGMENT)).toBe(true);
    }
    // The init file is missing because it was rewritten but not fetched here. The paths show that
    // relative names were resolved against /live/high/, the media playlist's folder, and that the
    // query survived.
    expect(seen.map((r) => r.path)).toEqual([
      "/live/master.m3u8",
      "/live/high/media.m3u8",
      "/live/high/seg1.m4s?t=1",
      "/live/high/seg2.m4s",
    ]);
    for (const { headers } of seen) {
      expect(headers).toMatchObject({
        referer: "https://ref.test/",
        "user-agent": "ArenaPlayer/2",
      });
      expect([headers.cookie, headers["x-api-key"], headers.origin]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  });

  it("serves nothing but the catalogue's own addresses", async () => {
    await run.service.refresh();
    await run.service.checker.checkDue(true);
    const [relayed] = await streams("arena.one");
    const id = /\/relay\/([\w-]+)\//.exec(relayed?.manifestUrl ?? "")?.[1] ?? "";
    // The channel's second server: a real id, but not the one the address was signed for.
    const other = run.service.store.servers(["arena.one"]).find((s) => s.id !== id)?.id ?? "";
    const master = await (await fetch(run.url + relayed?.manifestUrl)).text();
    const signed = master.split("\n").find((l) => l.startsWith("/relay/")) ?? "";
    // "/relay/<id>/u/<token>/low.m3u8" splits into an empty string, "relay", the id, "u" and then
    // the token, at index 4.
    const token = signed.split("/")[4] ?? "";
    const [, expires, signature] = token.split(".");
    // Keeps a genuine expiry and signature and swaps only the address, so a refusal shows that the
    // signature covers the address.
    const forged = `${Buffer.from("http://169.254.169.254/latest/meta-data").toString("base64url")}.${expires}.${signature}`;
    const cases: [string, string, number][] = [
      ["an id not in the catalogue", "/relay/no-such-server/master.m3u8", 404],
      ["an address signed for another server", signed.replace(id, other), 403],
      ["an address the catalogue never named", `/relay/${id}/u/${forged}/x`, 403],
      [
        "an unsigned address",
        `/relay/${id}/u/${Buffer.from(`${originUrl}/lists/tv.m3u.gz`).toString("base64url")}/x`,
        403,
      ],
    ];
    const statuses = await Promise.all(
      cases.map(async ([, path]) => (await fetch(run.url + path)).status),
    );
    expect(statuses).toEqual(cases.map(([, , status]) => status));
  });

  it("relays a DASH manifest as a signed folder that a path cannot climb out of", async () => {
    await run.service.refresh();
    await run.service.checker.checkDue(true);
    const [dash] = await streams("dash.one");
    expect(dash).toMatchObject({
      format: "dash",
      check: { status: "ok", topHeight: 1080 },
      relayed: true,
    });
    const mpd = await (await fetch(run.url + dash?.manifestUrl)).text();
    // The segment names come from a template that the player fills in, so the manifest gets one
    // signed base folder instead of a signed address per file.
    const folder = /<BaseURL>([^<]+)<\/BaseURL>/.exec(mpd)?.[1] ?? "";
    expect(folder).toMatch(/^\/relay\/[\w-]+\/p\/[\w.-]+\/$/);
    const segment = Buffer.from(await (await fetch(`${run.url}${folder}v1/1.m4s`)).arrayBuffer());
    expect(segment.equals(SEGMENT)).toBe(true);
    // fetch() would tidy the dots away; a raw request sends them as a client may.
    const climbed = await new Promise<number>((done, fail) => {
      const url = new URL(run.url);
      // From the origin's /dash/ folder this path would reach the playlist, which exists there.
      // The 403 is thus the relay's refusal, not a 404 passed on.
      const req = httpRequest(
        { host: url.hostname, port: url.port, path: `${folder}../lists/tv.m3u.gz` },
        (res) => {
          // Drains the unread body so that the connection can finish.
          res.resume();
          done(res.statusCode ?? 0);
        },
      );
      req.on("error", fail);
      req.end();
    });
    expect(climbed).toBe(403);
  });

  it("refuses a loopback stream when private addresses are not allowed", async () => {
    // A second instance, as allowPrivate is fixed when the service is built. Its lists are on
    // loopback too and are still read; the setting concerns streams.
    const strict = await start(false);
    try {
      await strict.service.refresh();
      const server = strict.service.store.servers(["arena.one"])[0];
      const response = await fetch(`${strict.url}/relay/${server?.id}/master.m3u8`);
      expect(response.status).toBe(403);
      expect(await response.text()).toMatch(/private address/);
      // Nor is such an address handed to the app to fetch itself.
      const answer = await fetch(`${strict.url}/v2/tv/streams/arena.one`, {
        headers: { "x-api-key": KEY },
      });
      expect(await answer.json()).toEqual({ streams: [] });
      // No request under /live/ means the refusal came before the relay contacted the host.
      expect(seen.filter((r) => r.path.startsWith("/live/"))).toEqual([]);
    } finally {
      // In finally, so a failed expectation does not leave this server listening.
      await strict.app.close();
    }
  });
});
