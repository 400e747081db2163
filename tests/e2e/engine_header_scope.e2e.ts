/*
 * Checks which hosts receive the headers given with a data source. Small relay servers on separate
 * loopback addresses stand between the browser and the demo's kids stream, and each logs its
 * requests before answering. The page loads a master playlist from one relay, and the tests then
 * judge the outcome from the engine's events and those logs. Each relay must be closed when its
 * test ends, whatever the result.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { EnginePage } from "../../harness/engine_page";
import { upstreamGet } from "../support/test_http_server";
import { expect, test } from "./fixtures";

interface Seen {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
}

/**
 * A host in front of the demo's kids stream. `playlists` hosts serve the playlists and name
 * their media on `media`'s host, another site (another address); `allowToken` says whether
 * the host lets pages send the stream's own header (its answer to a CORS preflight).
 */
async function host(
  address: string,
  demoUrl: string,
  options: { allowToken: boolean; mediaOn?: () => string },
) {
  const seen: Seen[] = [];
  const server: Server = createServer(async (req, res) => {
    const path = req.url ?? "/";
    seen.push({ method: req.method ?? "", path, headers: req.headers });
    const cors: Record<string, string> = { "access-control-allow-origin": "*" };
    if (req.method === "OPTIONS") {
      // A preflight passes only on a success status, so after this 403 the browser never sends the
      // real request.
      if (!options.allowToken) return res.writeHead(403, cors).end();
      return res.writeHead(204, { ...cors, "access-control-allow-headers": "x-pylo-token" }).end();
    }
    const upstream = await upstreamGet(`${demoUrl}/streams/kids${path}`);
    let body: Buffer | string = upstream.body;
    const type = upstream.type;
    // Asked on each request, so the other host's address is needed only once playlists are
    // fetched.
    const media = options.mediaOn?.();
    if (media && path.endsWith(".m3u8") && path !== "/master.m3u8") {
      // Media playlists name their segments and init on the other site.
      body = body
        .toString("utf8")
        .split("\n")
        .map((line) => (line && !line.startsWith("#") ? `${media}/${line}` : line))
        .join("\n")
        .replace(/URI="([^"]+)"/g, (_, uri: string) => `URI="${media}/${uri}"`);
    }
    res.writeHead(upstream.status, { ...cors, "content-type": type }).end(body);
  });
  // Port 0 lets the system pick a free one, so the address can be read only after listening has
  // begun.
  await new Promise<void>((done) => server.listen(0, address, done));
  const url = `http://${address}:${(server.address() as AddressInfo).port}`;
  const close = async () => {
    // Browsers keep connections open, and `close` calls back only once they have all ended.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  };
  return { url, seen, close };
}

const TOKEN = { "X-Pylo-Token": "s3cret" };

test.describe("a stream's own headers", () => {
  test("go to its own site only, so a CDN on another site that never allowed them still plays", async ({
    page,
    demo,
  }) => {
    const cdn = await host("127.0.0.2", demo.url, { allowToken: false });
    const origin = await host("127.0.0.1", demo.url, { allowToken: true, mediaOn: () => cdn.url });
    try {
      const engine = await EnginePage.open(page, demo.url);
      const id = await engine.create();
      await engine.setDataSource(id, `${origin.url}/master.m3u8`, { headers: TOKEN });
      await engine.waitForEvent(id, "initialized");
      await engine.call("play", { textureId: id });
      await engine.waitForFrames(id);
      const gets = (seen: Seen[]) => seen.filter((r) => r.method === "GET");
      // `every` is true of an empty list, so the next check needs at least one request to mean
      // anything.
      expect(gets(origin.seen).length).toBeGreaterThan(0);
      expect(gets(origin.seen).every((r) => r.headers["x-pylo-token"] === "s3cret")).toBe(true);
      // The other site got plain requests: no token, and so nothing to ask leave for.
      expect(gets(cdn.seen).some((r) => r.path.includes(".m4s"))).toBe(true);
      // A preflight names the header in `access-control-request-headers` without carrying it, so
      // preflights are checked separately below.
      expect(cdn.seen.filter((r) => r.headers["x-pylo-token"] !== undefined)).toEqual([]);
      expect(cdn.seen.filter((r) => r.method === "OPTIONS")).toEqual([]);
    } finally {
      await origin.close();
      await cdn.close();
    }
  });

  test("refused by the stream's own host fail with the reason, not as a lost connection", async ({
    page,
    demo,
  }) => {
    const strict = await host("127.0.0.1", demo.url, { allowToken: false });
    try {
      const engine = await EnginePage.open(page, demo.url);
      const id = await engine.create();
      await engine.setDataSource(id, `${strict.url}/master.m3u8`, { headers: TOKEN });
      const error = await engine.waitForError(id);
      expect(String(error.message)).toMatch(
        /^The host refused the stream's headers \(CORS preflight failed\)/,
      );
    } finally {
      await strict.close();
    }
  });
});
