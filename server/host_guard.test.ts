/*
 * Checks which Host names the app and its relay answer for, and that a Host does not leak into the
 * addresses the catalogue hands out. One server is started for the file, with the relay listening
 * on a port of its own, and both ports are read once it is up. Forged names go through raw
 * sockets, ordinary requests through fetch. The last case builds a second server with configured
 * public addresses and injects its request without listening.
 */
import { connect } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type DemoServer } from "./app";

/** One raw request, so that a Host header can be forged or sent twice as a client may. */
function raw(port: number, head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: "127.0.0.1", port });
    let text = "";
    socket.on("data", (chunk) => {
      text += chunk.toString("latin1");
    });
    socket.on("end", () => resolve(text));
    socket.on("error", reject);
    socket.write(`${head}Connection: close\r\n\r\n`);
  });
}

/**
 * The table of cases is built before beforeAll has run, when the port is not known yet; the mark
 * is replaced inside the test.
 */
const PORT_MARK = "<port>";
/**
 * "HTTP/1.1 421 ..." split at spaces gives 421 as its second part; an empty answer gives NaN,
 * which matches no expected status.
 */
const statusOf = (answer: string) => Number(answer.split(" ")[1]);
const KEY = "host-key";

let demo: DemoServer;
let port: number;
let relayPort: number;

beforeAll(async () => {
  demo = await buildServer({ distDir: null, apiKey: KEY });
  const url = await demo.listen({ port: 0, host: "127.0.0.1" });
  port = Number(new URL(url).port);
  const address = demo.relay.server.address();
  relayPort = typeof address === "object" && address ? address.port : 0;
});
afterAll(() => demo.app.close());

describe("the Host a request names", () => {
  // With two Host headers Node keeps the first, here a loopback name that would pass, so the guard
  // counts the raw headers and answers 400. With none, Node's HTTP server by default answers 400
  // itself; an empty name that reached the guard would get 421.
  it.each([
    ["a name of this machine", `Host: 127.0.0.1:${PORT_MARK}\r\n`, 200],
    ["localhost", "Host: localhost\r\n", 200],
    ["a rebound or forged name", "Host: evil.example\r\n", 421],
    ["a forged name behind a loopback one", "Host: 127.0.0.1\r\nHost: evil.example\r\n", 400],
    ["no name at all", "", 400],
  ])("%s", async (_, host, status) => {
    // The right key goes along in each case, so the Host alone decides the status.
    const head = `GET /v2/tv HTTP/1.1\r\n${host.replace(PORT_MARK, String(port))}x-api-key: ${KEY}\r\n`;
    const relayHead = head.replace("/v2/tv", "/relay/none/master.m3u8");
    const [app, relay] = await Promise.all([raw(port, head), raw(relayPort, relayHead)]);
    expect(statusOf(app)).toBe(status);
    // The relay refuses the same names; a name it answers for finds no such stream.
    expect(statusOf(relay)).toBe(status === 200 ? 404 : status);
  });

  it("never lands in an answer: the catalogue's own addresses stay paths", async () => {
    const get = async (path: string) => {
      const response = await fetch(`http://127.0.0.1:${port}${path}`, {
        headers: { "x-api-key": KEY },
      });
      return { vary: response.headers.get("vary"), body: (await response.json()) as unknown };
    };
    const { body } = await get("/v2/tv/channels?kind=news");
    const channels = (body as { channels: { id: string; logoUrl?: string }[] }).channels;
    const drawn = channels.find((channel) => channel.logoUrl !== undefined);
    expect(drawn?.logoUrl).toMatch(/^\/logos\/[\w.-]+\.svg$/);
    const streams = await get(`/v2/tv/streams/${encodeURIComponent(drawn?.id ?? "")}`);
    const first = (streams.body as { streams: { manifestUrl: string }[] }).streams[0];
    expect(first?.manifestUrl).toMatch(/^\/streams\//);
    // The relay's address is read off the allowed name the app was reached by.
    expect(streams.vary?.split(/,\s*/)).toContain("Host");
  });
});

describe("the relay's own origin", () => {
  it("is not served on the app's origin", async () => {
    const id = demo.catalogueService.store
      .servers(["city-desk"])
      .find((s) => s.url.includes("/news/"))?.id;
    // Stops here when no such server exists; the fetches below would otherwise ask for a stream
    // called "undefined".
    expect(id).toBeDefined();
    const onApp = await fetch(`http://127.0.0.1:${port}/relay/${id}/master.m3u8`);
    const onRelay = await fetch(`http://127.0.0.1:${relayPort}/relay/${id}/master.m3u8`);
    // The same path on two ports: the app does not know it, the relay serves it.
    expect([onApp.status, onRelay.status]).toEqual([404, 200]);
    // The sandbox gives a relayed document opened as a page an opaque origin without scripts, and
    // the rest keeps it from loading anything.
    expect(onRelay.headers.get("content-security-policy")).toBe("sandbox; default-src 'none'");
  });

  it("and a configured public address is used whatever the Host", async () => {
    const configured = await buildServer({
      distDir: null,
      apiKey: KEY,
      publicUrl: "https://tv.example.org/",
      relayOrigin: "https://relay.example.net",
    });
    try {
      // This Host is allowed because it is the name in publicUrl.
      const answer = await configured.app.inject({
        url: "/v2/tv/streams/city-desk",
        headers: { "x-api-key": KEY, host: "tv.example.org" },
      });
      const streams = (answer.json() as { streams: { manifestUrl: string }[] }).streams;
      // The slash that ends publicUrl is not doubled in front of the path.
      expect(streams[0]?.manifestUrl).toMatch(/^https:\/\/tv\.example\.org\/streams\//);
      // A missing Vary header becomes the text "undefined" and passes as well.
      expect(String(answer.headers.vary)).not.toContain("Host");
    } finally {
      await configured.app.close();
    }
  });
});
