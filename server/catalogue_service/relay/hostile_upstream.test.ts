/*
 * Puts the relay in front of a stream host that lies about its content and checks what gets
 * through in both directions. Two loopback servers stand for the hosts, a playlist written to a
 * temporary folder lists their streams, and a service loaded from it registers the relay on a
 * Fastify app. The tests fetch relayed playlists, follow the rewritten addresses in them, then
 * look at the headers the client received and at the requests each host recorded. Hosts and
 * service are shared, so a test empties a host's record before counting its requests.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify, { type FastifyInstance } from "fastify";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CatalogueService } from "../service";
import { SqliteCatalogueStore } from "../store/sqlite_store";

/**
 * A stream host an attacker controls, listed in a public playlist: it labels pages and
 * pictures as playlists and segments, names them in its playlists, and redirects to a host
 * of another site. A second host, on another loopback address, stands for that other site.
 */
const EVIL_PAGE = "<html><script>localStorage.clear()</script></html>";
const EVIL_SVG = '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>';
/**
 * Served under a false text/html label as well as a true video one; comparing the bytes shows that
 * relabelling does not alter them.
 */
const SEGMENT = Buffer.alloc(2048, 9);

interface Host {
  server: Server;
  url: string;
  seen: { path: string; headers: IncomingHttpHeaders }[];
}

/**
 * Starts a server on a free port whose answers come from a function of the path. That function
 * also gets the server's own address, which is not known until it listens. The machine must accept
 * listening on both loopback addresses used here.
 */
async function host(
  address: string,
  answer: (path: string, url: string) => [number, Record<string, string>, string | Buffer],
): Promise<Host> {
  const seen: Host["seen"] = [];
  // Filled in after listen(); the handler reads it per request, by which time it is set.
  let url = "";
  const server = createServer((req, res) => {
    seen.push({ path: req.url ?? "/", headers: req.headers });
    const [status, headers, body] = answer(req.url ?? "/", url);
    res.writeHead(status, headers).end(body);
  });
  await new Promise<void>((done) => server.listen(0, address, done));
  url = `http://${address}:${(server.address() as AddressInfo).port}`;
  return { server, url, seen };
}

let evil: Host;
let elsewhere: Host;
let app: FastifyInstance;
let service: CatalogueService;
let relayUrl: string;
let folder: string;

beforeAll(async () => {
  // Started first, because the other host's playlist and redirect contain this one's address.
  elsewhere = await host("127.0.0.2", (path) =>
    path === "/moved/master.m3u8"
      ? [200, { "content-type": "application/vnd.apple.mpegurl" }, "#EXTM3U\n#EXTINF:2,\nseg.ts\n"]
      : [200, { "content-type": "video/mp2t" }, SEGMENT],
  );
  evil = await host("127.0.0.1", (path) => {
    const html = { "content-type": "text/html; charset=utf-8" };
    if (path === "/live/master.m3u8")
      return [
        200,
        html,
        `#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="key.bin"\n#EXTINF:2,\nevil.html\n#EXTINF:2,\npic.svg\n#EXTINF:2,\nseg.ts\n#EXTINF:2,\n${elsewhere.url}/cdn/seg.ts\n`,
      ];
    // A true segment labelled as a page. The key below is mislabelled in the same way, and both
    // must still be usable.
    if (path === "/live/seg.ts") return [200, html, SEGMENT];
    if (path === "/live/key.bin") return [200, { "content-type": "text/html" }, "0123456789abcdef"];
    if (path === "/live/pic.svg") return [200, { "content-type": "image/svg+xml" }, EVIL_SVG];
    if (path === "/live/evil.html") return [200, html, EVIL_PAGE];
    if (path === "/dash/manifest.mpd")
      return [
        200,
        { "content-type": "application/dash+xml" },
        '<MPD type="dynamic"><Period><AdaptationSet><Representation id="v"><SegmentTemplate media="v/$Number$.m4s"/></Representation></AdaptationSet></Period></MPD>',
      ];
    // The folder answers every path with 200, so a 404 for a page or script in it can only be the
    // relay's own.
    if (path.startsWith("/dash/")) return [200, html, path.endsWith(".m4s") ? SEGMENT : EVIL_PAGE];
    // The redirect leads from one host to the other, so the stream's headers would cross sites if
    // they were simply sent again.
    if (path === "/hop/master.m3u8")
      return [302, { location: `${elsewhere.url}/moved/master.m3u8` }, ""];
    return [404, {}, ""];
  });
  folder = mkdtempSync(join(tmpdir(), "pylo-hostile-"));
  const list = join(folder, "list.m3u");
  // A header of the stream's own, given to the HLS and the hop entries along with a referrer. The
  // last test follows where each of the two ends up.
  const secret = "#KODIPROP:inputstream.adaptive.stream_headers=X-Token=s3cret";
  writeFileSync(
    list,
    [
      "#EXTM3U",
      '#EXTINF:-1 tvg-id="evil.hls",Evil HLS',
      "#EXTVLCOPT:http-referrer=https://ref.test/",
      secret,
      `${evil.url}/live/master.m3u8`,
      '#EXTINF:-1 tvg-id="evil.dash",Evil DASH',
      `${evil.url}/dash/manifest.mpd`,
      '#EXTINF:-1 tvg-id="evil.hop",Evil hop',
      "#EXTVLCOPT:http-referrer=https://ref.test/",
      secret,
      `${evil.url}/hop/master.m3u8`,
    ].join("\n"),
  );
  service = new CatalogueService({
    store: new SqliteCatalogueStore(":memory:"),
    selfOrigin: () => "http://127.0.0.1:1",
    allowPrivate: true,
  });
  service.setSources([{ kind: "playlist", location: list }]);
  // Must end before the tests ask for server ids, which exist only once the playlist has been
  // read.
  await service.refresh();
  app = Fastify({ forceCloseConnections: true });
  service.registerRelay(app);
  await app.listen({ port: 0, host: "127.0.0.1" });
  relayUrl = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await app.close();
  // Closed by hand, since no onClose hook links the service to the app here.
  service.close();
  for (const h of [evil, elsewhere]) {
    h.server.closeAllConnections();
    await new Promise((done) => h.server.close(done));
  }
  rmSync(folder, { recursive: true, force: true });
});

/**
 * An unknown channel gives an empty id, and so a relay path that names no server.
 */
const serverId = (channel: string) => service.store.servers([channel])[0]?.id ?? "";

async function relayed(path: string) {
  const response = await fetch(relayUrl + path);
  return { response, body: Buffer.from(await response.arrayBuffer()) };
}

/** The relay's addresses of an HLS playlist's lines, by the file name they end with. */
async function playlistAddresses(channel: string): Promise<Map<string, string>> {
  const { body } = await relayed(`/relay/${serverId(channel)}/master.m3u8`);
  const text = body.toString("utf8");
  // Addresses stand in two places: on lines of their own, and in the URI attribute of tags such as
  // #EXT-X-KEY.
  const uris = [
    ...text.split("\n").filter((l) => l.startsWith("/relay/")),
    ...[...text.matchAll(/URI="([^"]+)"/g)].map((m) => m[1] ?? ""),
  ];
  // Keyed by what follows the last slash, such as "seg.ts". The playlist names two files so
  // called, and Map keeps the later one, the copy on the other host.
  return new Map(uris.map((u) => [u.slice(u.lastIndexOf("/") + 1), u]));
}

describe("a hostile stream host behind the relay", () => {
  it("never gets its own type, a page or a picture through: the relay names every type", async () => {
    const master = await relayed(`/relay/${serverId("evil.hls")}/master.m3u8`);
    const addresses = await playlistAddresses("evil.hls");
    const answers = await Promise.all(
      ["evil.html", "pic.svg", "seg.ts", "key.bin"].map(async (name) => {
        // A name missing from the playlist becomes a path that is no relay address, so the
        // expectations fail instead of the lookup.
        const { response, body } = await relayed(addresses.get(name) ?? "/missing");
        return [name, response, body] as const;
      }),
    );
    const typeOf = (r: Response) =>
      [r.headers.get("content-type"), r.headers.get("content-disposition")] as const;
    expect(typeOf(master.response)).toEqual(["application/vnd.apple.mpegurl", "attachment"]);
    // The type follows the file's name, not the host's label: .ts is known as video, while a page,
    // a picture and a key all become plain bytes offered as a download.
    expect(answers.map(([name, r]) => [name, ...typeOf(r)])).toEqual([
      ["evil.html", "application/octet-stream", "attachment"],
      ["pic.svg", "application/octet-stream", "attachment"],
      ["seg.ts", "video/mp2t", null],
      ["key.bin", "application/octet-stream", "attachment"],
    ]);
    // The bytes are still handed over: a key or segment mislabelled by its host plays.
    expect(answers[2]?.[2].equals(SEGMENT)).toBe(true);
    // The same three headers are expected on the playlist and on each file, whatever its type.
    for (const response of [master.response, ...answers.map(([, r]) => r)]) {
      expect({
        csp: response.headers.get("content-security-policy"),
        nosniff: response.headers.get("x-content-type-options"),
        corp: response.headers.get("cross-origin-resource-policy"),
      }).toEqual({ csp: "sandbox; default-src 'none'", nosniff: "nosniff", corp: "cross-origin" });
    }
  });

  it("serves only a stream's files from a signed folder, and names their type", async () => {
    const { body } = await relayed(`/relay/${serverId("evil.dash")}/manifest.mpd`);
    const base = /<BaseURL>([^<]+)<\/BaseURL>/.exec(body.toString("utf8"))?.[1] ?? "";
    expect(base).toMatch(/^\/relay\/.+\/p\/.+\/$/);
    // Forgets the manifest request, so that the list below shows just what the three fetches
    // caused.
    evil.seen.length = 0;
    const page = await relayed(`${base}evil.html`);
    const script = await relayed(`${base}x/app.js`);
    const segment = await relayed(`${base}v/1.m4s`);
    expect([page.response.status, script.response.status]).toEqual([404, 404]);
    // The page and the script were turned down by name, before the host was asked.
    expect(evil.seen.map((r) => r.path)).toEqual(["/dash/v/1.m4s"]);
    // The host called this file text/html; the relay's type comes from the .m4s ending.
    expect(segment.response.headers.get("content-type")).toBe("video/iso.segment");
    expect(segment.body.equals(SEGMENT)).toBe(true);
  });

  it("sends a stream's own headers to its own site only, and never across a redirect", async () => {
    const { body } = await relayed(`/relay/${serverId("evil.hls")}/master.m3u8`);
    elsewhere.seen.length = 0;
    evil.seen.length = 0;
    for (const line of body
      .toString("utf8")
      .split("\n")
      .filter((l) => l.startsWith("/relay/")))
      await relayed(line);
    // The host answers this one with a redirect, so the relay's second request goes to the other
    // site.
    await relayed(`/relay/${serverId("evil.hop")}/master.m3u8`);
    const tokens = (seen: Host["seen"]) =>
      seen.map((r) => [r.path, r.headers["x-token"] ?? null, r.headers.referer ?? null]);
    expect(tokens(evil.seen).filter(([path]) => path !== "/live/master.m3u8")).toEqual(
      expect.arrayContaining([["/live/seg.ts", "s3cret", "https://ref.test/"]]),
    );
    // The other site gets the referrer but not the token, both for a segment named in the playlist
    // and for the redirect's target.
    expect(tokens(elsewhere.seen)).toEqual(
      expect.arrayContaining([
        ["/cdn/seg.ts", null, "https://ref.test/"],
        ["/moved/master.m3u8", null, "https://ref.test/"],
      ]),
    );
    // arrayContaining() tolerates further requests, so this line checks the token's absence on all
    // that the other site recorded.
    expect(elsewhere.seen.every((r) => r.headers["x-token"] === undefined)).toBe(true);
  });
});
