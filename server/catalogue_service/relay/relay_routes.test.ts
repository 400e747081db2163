/*
 * Drives the relay end to end over loopback sockets: a test's answer function plays the stream
 * host, a Fastify app serves the relay, and an HTTP client plays the viewer. Segment tests take
 * two steps, first fetching channel a's playlist through the relay, then requesting a signed
 * address picked from its rewritten lines. The upstream's request log shows whether it was asked,
 * and with which headers. Each `relayBefore` call queues its own teardown in the shared
 * `cleanups`, which runs after every test.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { get, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterEach, describe, expect, it } from "vitest";
import { startLocalServer } from "../../../tests/support/test_http_server";
import { CatalogueService } from "../service";
import { SqliteCatalogueStore } from "../store/sqlite_store";
import type { RelaySettings } from "./relay_routes";

/**
 * Plays the upstream for one request, given the path with its query. It must end the response
 * itself; one left open keeps the relay waiting, which the hang-up tests rely on.
 */
type Answer = (path: string, res: ServerResponse) => void;
/** A channel's relayed server id. */
type Id = (channel: string) => string;

/**
 * A stream host on loopback whose answers each test sets, a list naming its streams, and the
 * relay in front of them, on real sockets.
 */
async function relayBefore(
  answer: Answer,
  {
    settings = {},
    allowPrivate = true,
  }: { settings?: Partial<RelaySettings>; allowPrivate?: boolean } = {},
) {
  const upstream = await startLocalServer((req, res) => answer(req.url ?? "/", res));
  /** What the upstream was asked, oldest first. */
  const seen = upstream.requests;
  const host = upstream.url;
  const folder = mkdtempSync(join(tmpdir(), "pylo-relay-"));
  const list = join(folder, "list.m3u");
  // Each entry gives the relay a different clue to its format: a names its own user agent and ends
  // in .m3u8, b ends in .mpd, c in .m3u, and d in .php, which says nothing about the format. The
  // rtmp entry is in the catalogue but cannot be relayed.
  writeFileSync(
    list,
    [
      "#EXTM3U",
      '#EXTINF:-1 tvg-id="a.hls",A',
      "#EXTVLCOPT:http-user-agent=TV/1",
      `${host}/a/master.m3u8`,
      '#EXTINF:-1 tvg-id="b.dash",B',
      `${host}/b/manifest.mpd`,
      '#EXTINF:-1 tvg-id="c.plain",C',
      `${host}/c/master.m3u`,
      '#EXTINF:-1 tvg-id="d.script",D',
      `${host}/d/play.php`,
      '#EXTINF:-1 tvg-id="e.rtmp",E',
      "rtmp://live.test/app/e",
    ].join("\n"),
  );
  // The upstream listens on loopback, which counts as a private address, so `allowPrivate` has to
  // be on for any test that wants to reach it. The in-memory store starts each call with an empty
  // catalogue.
  const service = new CatalogueService({
    store: new SqliteCatalogueStore(":memory:"),
    selfOrigin: () => "http://127.0.0.1:1",
    allowPrivate,
    relaySettings: settings,
  });
  // The refresh must finish before `id` is used, because the server ids are read from the store it
  // fills.
  service.setSources([{ kind: "playlist", location: list }]);
  await service.refresh();
  // Without forced closing, `app.close()` could wait on connections that a test left open or half
  // read.
  const app = Fastify({ forceCloseConnections: true });
  service.registerRelay(app);
  // Port 0 lets the system pick a free port, so the relay's address is known only after listening.
  await app.listen({ port: 0, host: "127.0.0.1" });
  const relay = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  // Stops the relay before the store and the upstream it depends on, and removes the folder last.
  cleanups.push(async () => {
    await app.close();
    service.close();
    await upstream.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const id = (channel: string) => service.store.servers([channel])[0]?.id ?? "";
  // Reads the whole body as bytes, so segments can be compared exactly. It rejects when the
  // connection breaks midway, which is why tests expecting a broken download call `fetch`
  // themselves.
  const get = async (path: string, init?: RequestInit) => {
    const response = await fetch(relay + path, init);
    return { response, body: Buffer.from(await response.arrayBuffer()) };
  };
  /** The relay's address of each line of channel a's rewritten playlist, by file name. */
  const lines = async () => {
    const { body } = await get(`/relay/${id("a.hls")}/master.m3u8`);
    const uris = body
      .toString("utf8")
      .split("\n")
      .filter((l) => l.startsWith("/relay/"));
    // The key is what follows the last slash, which works because a relay address ends with the
    // upstream file's own name. Fetching the playlist also lands in `seen`, so tests that inspect
    // a later request empty that log first.
    return new Map(uris.map((u) => [u.slice(u.lastIndexOf("/") + 1), u]));
  };
  return { seen, host, id, get, lines, relay };
}

const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // `splice(0)` empties the list as it hands over the entries, so no teardown runs again after the
  // next test.
  for (const cleanup of cleanups.splice(0)) await cleanup();
});

const SEGMENT = Buffer.alloc(4096, 7);
/**
 * `big.ts` is left to each test: `streams` has no answer for it and passes it to `other`. The two
 * odd names hold a playlist extension in the middle but end in .ts.
 */
const PLAYLIST =
  "#EXTM3U\n#EXTINF:2,\nseg.ts\n#EXTINF:2,\nbig.ts\n#EXTINF:2,\nodd.m3u8.ts\n#EXTINF:2,\nodd.mpd.ts\n";

/** A host with channel a's playlist and its segments; `status` answers everything else. */
function streams(
  other: (path: string, res: ServerResponse) => void = (_p, res) => res.writeHead(404).end(),
): Answer {
  return (path, res) => {
    if (path === "/a/master.m3u8")
      return void res
        .writeHead(200, { "content-type": "application/vnd.apple.mpegurl" })
        .end(PLAYLIST);
    if (path === "/a/odd.m3u8.ts" || path === "/a/odd.mpd.ts")
      return void res
        .writeHead(200, { "content-type": "video/mp2t", "accept-ranges": "bytes" })
        .end(SEGMENT);
    // The cookie and the `x-upstream` header are there to be dropped; the header test checks that
    // neither reaches the viewer.
    if (path === "/a/seg.ts")
      return void res
        .writeHead(200, {
          "content-type": "video/mp2t",
          "content-length": String(SEGMENT.length),
          "accept-ranges": "bytes",
          "last-modified": "Sun, 03 Jan 2027 10:00:00 GMT",
          "set-cookie": "track=1",
          "x-upstream": "secret",
        })
        .end(SEGMENT);
    other(path, res);
  };
}

describe("the relay's answers for an upstream that fails", () => {
  // Only 404 keeps its meaning for the viewer; the other failures become 502, as does a redirect,
  // sent here without a location. 204 is a success and passes through.
  it.each([
    [404, 404],
    [410, 502],
    [403, 502],
    [500, 502],
    [503, 502],
    [302, 502],
    [204, 204],
  ])("an upstream %i on a segment is answered %i", async (upstreamStatus, relayed) => {
    const r = await relayBefore(
      streams((path, res) => {
        if (path === "/a/big.ts") res.writeHead(upstreamStatus).end();
      }),
    );
    const { response, body } = await r.get((await r.lines()).get("big.ts") ?? "/none");
    expect(response.status).toBe(relayed);
    // A 204 has no body to parse, so only the error answers are read as JSON.
    if (relayed >= 300) {
      expect(JSON.parse(body.toString("utf8"))).toEqual({
        error: `upstream answered ${upstreamStatus}`,
      });
    }
  });

  it("answers 404 and 502 for a manifest the upstream lost or broke", async () => {
    for (const [status, relayed] of [
      [404, 404],
      [500, 502],
    ] as const) {
      // Each status needs an upstream of its own. The header check shows that error answers carry
      // the sandbox policy as well as successful ones.
      const r = await relayBefore((_path, res) => res.writeHead(status).end("<html>oops</html>"));
      const { response } = await r.get(`/relay/${r.id("a.hls")}/master.m3u8`);
      expect(response.status).toBe(relayed);
      expect(response.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
    }
  });

  it("breaks the viewer's download off when the upstream breaks off mid-segment", async () => {
    const r = await relayBefore(
      streams((path, res) => {
        if (path !== "/a/big.ts") return void res.writeHead(404).end();
        // Promises 4,096 bytes, sends 100 and then destroys the socket. If the relay ended its own
        // answer normally, a player would take those 100 bytes for the whole segment.
        res.writeHead(200, { "content-type": "video/mp2t", "content-length": "4096" });
        res.write(SEGMENT.subarray(0, 100), () => res.socket?.destroy());
      }),
    );
    // Chains the body onto the request, so the test passes whether the break shows up in `fetch`
    // itself or while reading.
    const download = fetch(r.relay + ((await r.lines()).get("big.ts") ?? "/none")).then(
      (response) => response.arrayBuffer(),
    );
    await expect(download).rejects.toThrow();
  });

  it("answers 502 when the upstream does not answer and 403 for a private one it may not reach", async () => {
    // Drops the connection before any status line, so there is no upstream status to report.
    const down = await relayBefore((_path, res) => res.socket?.destroy());
    const broken = await down.get(`/relay/${down.id("a.hls")}/master.m3u8`);
    expect([broken.response.status, JSON.parse(broken.body.toString("utf8"))]).toEqual([
      502,
      { error: "the stream's server did not answer" },
    ]);
    const guarded = await relayBefore(streams(), { allowPrivate: false });
    const { response, body } = await guarded.get(`/relay/${guarded.id("a.hls")}/master.m3u8`);
    expect(response.status).toBe(403);
    expect(body.toString("utf8")).toMatch(/private address/);
    // The empty log shows that the address was refused before any request went out, not after an
    // answer came back.
    expect(guarded.seen).toEqual([]);
  });
});

describe("the relay's routes", () => {
  // The paths are functions because server ids exist only once `relayBefore` has run. Forged
  // tokens give 403 and unknown names 404; the rtmp entry gets the same answer as an id that does
  // not exist.
  it.each([
    ["an unknown stream", () => "/relay/nope/master.m3u8", 404, "no such relayed stream"],
    [
      "another file of a stream",
      (id: Id) => `/relay/${id("a.hls")}/index.html`,
      404,
      "no such file",
    ],
    [
      "a forged address",
      (id: Id) => `/relay/${id("a.hls")}/u/forged/seg.ts`,
      403,
      "not an address of this stream",
    ],
    [
      "a forged folder",
      (id: Id) => `/relay/${id("a.hls")}/p/forged/v/1.m4s`,
      403,
      "not an address of this stream",
    ],
    [
      "a stream the app cannot play",
      (id: Id) => `/relay/${id("e.rtmp")}/master.m3u8`,
      404,
      "no such relayed stream",
    ],
  ])("refuses %s without asking the upstream", async (_what, path, status, error) => {
    const r = await relayBefore(streams());
    const { response, body } = await r.get(path(r.id));
    expect([response.status, JSON.parse(body.toString("utf8"))]).toEqual([status, { error }]);
    expect(r.seen).toEqual([]);
  });

  it("asks with the relay's own user agent for an entry that names none", async () => {
    // Only the outgoing request matters here, so a 404 is enough. Channel b is used because its
    // list entry sets no user agent, unlike channel a's.
    const r = await relayBefore((_path, res) => res.writeHead(404).end());
    await r.get(`/relay/${r.id("b.dash")}/manifest.mpd`);
    expect(r.seen[0]?.headers["user-agent"]).toBe("Mozilla/5.0 (PyloCatalogue relay)");
  });

  it("serves a DASH stream under manifest.mpd, and a .m3u playlist as HLS", async () => {
    // The upstream types are deliberately unhelpful: b is labelled as plain octets and c as text,
    // so their kind has to come from the address or the body. For d the address gives no clue, and
    // its playlist type arrives in mixed case.
    const r = await relayBefore((path, res) => {
      if (path === "/d/play.php")
        return void res
          .writeHead(200, { "content-type": "Application/Vnd.Apple.MpegURL" })
          .end(PLAYLIST);
      if (path === "/b/manifest.mpd")
        return void res
          .writeHead(200, { "content-type": "application/octet-stream" })
          .end('<MPD type="dynamic"><Period><AdaptationSet/></Period></MPD>');
      if (path === "/c/master.m3u")
        return void res.writeHead(200, { "content-type": "text/plain" }).end(PLAYLIST);
      res.writeHead(404).end();
    });
    const dash = await r.get(`/relay/${r.id("b.dash")}/manifest.mpd`);
    expect(dash.response.headers.get("content-type")).toBe("application/dash+xml");
    // The folder address must end in a slash; without it a player would replace the last part with
    // the segment's name instead of adding to it.
    expect(dash.body.toString("utf8")).toMatch(/<BaseURL>\/relay\/[^<]+\/p\/[^<]+\/<\/BaseURL>/);
    for (const channel of ["c.plain", "d.script"]) {
      const hls = await r.get(`/relay/${r.id(channel)}/master.m3u8`);
      expect(hls.response.headers.get("content-type")).toBe("application/vnd.apple.mpegurl");
      expect(hls.body.toString("utf8")).toMatch(/^\/relay\/.+\/seg\.ts$/m);
    }
  });

  it("serves from a signed DASH folder only its media files, queries kept, never above it", async () => {
    const r = await relayBefore((path, res) => {
      if (path === "/b/manifest.mpd")
        return void res
          .writeHead(200, { "content-type": "application/dash+xml" })
          .end('<MPD type="dynamic"><Period><AdaptationSet/></Period></MPD>');
      res.writeHead(200, { "content-type": "video/iso.segment" }).end(SEGMENT);
    });
    const { body } = await r.get(`/relay/${r.id("b.dash")}/manifest.mpd`);
    const base = /<BaseURL>([^<]+)<\/BaseURL>/.exec(body.toString("utf8"))?.[1] ?? "";
    // Forgets the manifest request, so the log holds only what is asked through the signed folder.
    r.seen.length = 0;
    // "v/1.m4s?t=1" is appended to the folder /b/, so the upstream is asked for /b/v/1.m4s?t=1.
    expect((await r.get(`${base}v/1.m4s?t=1`)).response.status).toBe(200);
    expect(r.seen.map((s) => s.url)).toEqual(["/b/v/1.m4s?t=1"]);
    // The folder's token is valid here; the .html extension alone is what gets the request turned
    // down.
    const page = await r.get(`${base}page.html`);
    expect([page.response.status, JSON.parse(page.body.toString("utf8"))]).toEqual([
      404,
      { error: "not a file of a stream" },
    ]);
    // Sent as written, by a client that does not tidy ".." away itself.
    const climbed = await new Promise<{ status: number; body: string }>((done, fail) => {
      const url = new URL(r.relay);
      // This is `get` from node:http, not the helper. `fetch` would resolve "%2e%2e" as ".."
      // before sending, and the relay would never see it. The name ends in .m4s, so the extension
      // check would let it through and the refusal has to come from the climb out of the folder.
      get({ host: url.hostname, port: url.port, path: `${base}%2e%2e/%2e%2e/x.m4s` }, (res) => {
        let text = "";
        res.on("data", (chunk: Buffer) => {
          text += chunk.toString("utf8");
        });
        res.on("end", () => done({ status: res.statusCode ?? 0, body: text }));
      }).on("error", fail);
    });
    expect([climbed.status, JSON.parse(climbed.body)]).toEqual([
      403,
      { error: "not an address of this stream" },
    ]);
    // Still only the first request: neither the page nor the climbing path reached the upstream.
    expect(r.seen.map((s) => s.url)).toEqual(["/b/v/1.m4s?t=1"]);
  });

  it("relays a segment whose name holds a playlist's extension, or that is labelled one, as a segment", async () => {
    const r = await relayBefore(
      streams((path, res) => {
        // The label says playlist, but the body is 4,096 equal bytes with no playlist header in
        // them.
        if (path === "/a/big.ts")
          res.writeHead(200, { "content-type": "application/vnd.apple.mpegurl" }).end(SEGMENT);
      }),
    );
    const lines = await r.lines();
    // Intact bytes and a passed-on `accept-ranges` show that these went the segment way; treated
    // as playlists, they would have been read as text and rewritten.
    for (const name of ["odd.m3u8.ts", "odd.mpd.ts"]) {
      const { response, body } = await r.get(lines.get(name) ?? "/none");
      expect([response.headers.get("accept-ranges"), body.equals(SEGMENT)]).toEqual([
        "bytes",
        true,
      ]);
    }
    // The playlist label is not among the types the relay knows, so the .ts extension decides and
    // gives video/mp2t.
    const labelled = await r.get(lines.get("big.ts") ?? "/none");
    expect([labelled.response.headers.get("content-type"), labelled.body.equals(SEGMENT)]).toEqual([
      "video/mp2t",
      true,
    ]);
  });

  it("passes on a segment's length, range and date headers and nothing else of the upstream's", async () => {
    const r = await relayBefore(streams());
    const { response, body } = await r.get((await r.lines()).get("seg.ts") ?? "/none");
    expect(body.equals(SEGMENT)).toBe(true);
    // `headers.get` returns null for an absent header, so the two nulls mean the cookie and
    // `x-upstream` were left out altogether.
    expect({
      length: response.headers.get("content-length"),
      ranges: response.headers.get("accept-ranges"),
      modified: response.headers.get("last-modified"),
      type: response.headers.get("content-type"),
      cookie: response.headers.get("set-cookie"),
      other: response.headers.get("x-upstream"),
    }).toEqual({
      length: "4096",
      ranges: "bytes",
      modified: "Sun, 03 Jan 2027 10:00:00 GMT",
      type: "video/mp2t",
      cookie: null,
      other: null,
    });
  });

  it("passes on a well-formed byte range and the entry's own user agent, never the viewer's headers", async () => {
    const r = await relayBefore(
      streams((path, res) => {
        // This host answers 206 with the same ten bytes whatever it is asked, so the later cases
        // look at the request that was sent and not at the answer.
        if (path === "/a/big.ts")
          res
            .writeHead(206, { "content-type": "video/mp2t", "content-range": "bytes 0-9/4096" })
            .end(SEGMENT.subarray(0, 10));
      }),
    );
    const big = (await r.lines()).get("big.ts") ?? "/none";
    // Empties the log first, so `seen[0]` is this segment request and not the playlist's or the
    // previous case's.
    const asked = async (headers: Record<string, string>) => {
      r.seen.length = 0;
      const { response } = await r.get(big, { headers });
      return {
        status: response.status,
        range: response.headers.get("content-range"),
        sent: r.seen[0]?.headers,
      };
    };
    // The viewer's range goes upstream but its cookie does not, and TV/1 comes from the channel's
    // list entry.
    const ranged = await asked({ range: "bytes=0-9", cookie: "session=1" });
    expect([ranged.status, ranged.range]).toEqual([206, "bytes 0-9/4096"]);
    expect([ranged.sent?.range, ranged.sent?.cookie, ranged.sent?.["user-agent"]]).toEqual([
      "bytes=0-9",
      undefined,
      "TV/1",
    ]);
    // Numbers of several digits pass unchanged, and so does the suffix form, where "-500" asks for
    // the last 500 bytes.
    expect((await asked({ range: "bytes=100-1999" })).sent?.range).toBe("bytes=100-1999");
    expect((await asked({ range: "bytes=-500" })).sent?.range).toBe("bytes=-500");
    // Several ranges, another unit, extra characters before or after, and letters for numbers:
    // each header is dropped and the segment is requested whole, not refused.
    for (const range of ["bytes=0-9,20-29", "items=0-9", "xbytes=0-9", "bytes=0-9x", "bytes=a-b"]) {
      const { sent } = await asked({ range });
      // The user agent is checked along with the range because an undefined range alone would also
      // pass if no request had been made.
      expect([sent?.["user-agent"], sent?.range]).toEqual(["TV/1", undefined]);
    }
  });
});

describe("what one client may take from the relay", () => {
  it("cuts a download that would spend more than the client's bytes, then refuses it for the window", async () => {
    // 64 KiB against an allowance of 16 KiB: `seg.ts` takes 4 KiB and fits, then this one runs
    // past the limit partway.
    const big = Buffer.alloc(64 * 1024, 1);
    const r = await relayBefore(
      streams((path, res) => {
        if (path === "/a/big.ts") res.writeHead(200, { "content-type": "video/mp2t" }).end(big);
      }),
      { settings: { maxBytesPerClient: 16 * 1024 } },
    );
    const lines = await r.lines();
    const { body } = await r.get(lines.get("seg.ts") ?? "/none");
    expect(body.length).toBe(SEGMENT.length);
    // Cut off mid-way: the download ends short, or its connection breaks.
    const cut = await fetch(r.relay + (lines.get("big.ts") ?? "/none"))
      .then((response) => response.arrayBuffer())
      .then(
        (bytes) => bytes.byteLength,
        () => 0,
      );
    // A broken connection was turned into 0 above, so this one comparison covers both ways the cut
    // can show.
    expect(cut).toBeLessThan(big.length);
    // The same segment that was served at the start is now refused, because the cut download used
    // up the rest of the allowance.
    const after = await r.get(lines.get("seg.ts") ?? "/none");
    expect([after.response.status, after.response.headers.get("retry-after")]).toEqual([429, "30"]);
    expect(JSON.parse(after.body.toString("utf8"))).toEqual({
      error: "relay allowance used up; try again later",
    });
  });

  it("refuses a download beyond the client's streams at once while the others run", async () => {
    // The no-op only satisfies the type until the promise's executor, which runs at once, puts the
    // real resolver in its place.
    let hold: () => void = () => {};
    const held = new Promise<void>((resolve) => {
      hold = resolve;
    });
    const r = await relayBefore(
      streams((path, res) => {
        if (path !== "/a/big.ts") return void res.writeHead(404).end();
        res.writeHead(200, { "content-type": "video/mp2t" });
        // Sends something but does not end, so the viewer gets its headers while the download goes
        // on holding the only slot.
        res.write(SEGMENT);
        void held.then(() => res.end());
      }),
      { settings: { maxConcurrentPerClient: 1 } },
    );
    const lines = await r.lines();
    // `fetch` resolves once the headers arrive, not at the end of the body, so the first download
    // is still running when the second is asked for.
    const first = await fetch(r.relay + (lines.get("big.ts") ?? "/none"));
    const second = await r.get(lines.get("seg.ts") ?? "/none");
    expect(second.response.status).toBe(429);
    expect(JSON.parse(second.body.toString("utf8"))).toEqual({
      error: "too many relayed streams at once",
    });
    hold();
    // Reads the first download to its end, since its slot is held until then.
    await first.arrayBuffer();
    // The slot is free again once the first download ended.
    expect((await r.get(lines.get("seg.ts") ?? "/none")).response.status).toBe(200);
  });

  // Both cases allow a single slot, so one that stayed taken after the hang-up would keep the
  // final request at 429.
  it.each([
    ["mid-download", true],
    ["while the upstream has not yet answered", false],
  ])("lets go of the upstream when the viewer hangs up %s", async (_when, answers) => {
    let upstreamClosed = false;
    let asked = false;
    const r = await relayBefore(
      streams((path, res) => {
        if (path !== "/a/big.ts") return void res.writeHead(404).end();
        asked = true;
        // The host never ends this response itself, so its close event means that the relay
        // dropped the connection.
        res.on("close", () => {
          upstreamClosed = true;
        });
        if (!answers) return;
        res.writeHead(200, { "content-type": "video/mp2t" });
        res.write(SEGMENT);
      }),
      { settings: { maxConcurrentPerClient: 1 } },
    );
    const lines = await r.lines();
    const viewer = new AbortController();
    const download = fetch(r.relay + (lines.get("big.ts") ?? "/none"), {
      signal: viewer.signal,
    });
    // Aborting too early would prove nothing. One case waits for a first chunk, so the download is
    // truly under way; the other waits until the upstream has been asked.
    if (answers) await (await download).body?.getReader().read();
    else {
      // The abort rejects this promise, and without a handler that would surface as an unhandled
      // rejection.
      download.catch(() => {});
      await expect.poll(() => asked).toBe(true);
    }
    viewer.abort();
    // Polls because the hang-up has to cross two connections, viewer to relay and relay to
    // upstream, before the host notices.
    await expect.poll(() => upstreamClosed).toBe(true);
    // And its slot is the viewer's again.
    await expect
      .poll(async () => (await r.get(lines.get("seg.ts") ?? "/none")).response.status)
      .toBe(200);
  });
});
