/*
 * Starts the demo server on a free local port and reads its whole catalogue through the app's own
 * API client, then tests what came back. The setup walks categories, then channels, and keeps for
 * each channel both the raw stream entries and the servers the client makes of them. The first
 * group of tests checks that catalogue against the demo playlist and the kinds of server the app
 * plays; the second fetches the streams themselves and compares status and picture height with
 * what the catalogue says. The tests share one server and one map, so the setup must finish before
 * any of them reads these.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { PyloApi, type Server } from "../../src/data/api/index";
import { parseEnv } from "../../src/platform/env/index";
import { HttpClient, isJsonObject, type JsonValue } from "../../src/platform/http/index";
import { buildServer, type DemoServer, projectRoot } from "../app";
import { CLEAR_KEY_HEX, CLEAR_KEY_ID_HEX } from "../streams/clear_key";
import { STREAMS } from "../streams/index";

/**
 * Assigned in beforeAll, so these may be read only inside tests and hooks, not while the describe
 * blocks are being collected.
 */
let demo: DemoServer;
let api: PyloApi;
let raw: HttpClient;
let origin: string;

/** Every channel's raw "streams" entries and its servers as the app reads them. */
const byChannel = new Map<string, { entries: JsonValue[]; servers: Server[] }>();

beforeAll(async () => {
  // No apiKey given: the server must expect the key the app is packed with.
  demo = await buildServer({ distDir: null });
  // Port 0 lets the system pick a free port, which is why the origin is built from the bound
  // address afterwards.
  await demo.app.listen({ port: 0, host: "127.0.0.1" });
  const address = demo.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const packed = parseEnv(readFileSync(resolve(projectRoot, ".env"), "utf8"));
  // The packed settings are kept apart from the API address, which must point at the server just
  // started.
  api = new PyloApi({ ...packed, PYLO_API_URL: origin });
  raw = new HttpClient({ baseUrl: origin, headers: { "x-api-key": packed.PYLO_API_KEY ?? "" } });
  for (const category of await api.categories()) {
    for (const channel of await api.channels(category.id)) {
      const answer = (await raw.get(`/v2/tv/streams/${encodeURIComponent(channel.id)}`)).data;
      // An answer of another shape counts as no entries, so the tests can rely on an array.
      const entries = isJsonObject(answer) && Array.isArray(answer.streams) ? answer.streams : [];
      byChannel.set(channel.id, { entries, servers: await api.servers(channel.id) });
    }
  }
});
afterAll(() => demo.app.close());

/**
 * Functions rather than constants, because the map is still empty when this module is loaded.
 */
const allEntries = () => [...byChannel.values()].flatMap((c) => c.entries).filter(isJsonObject);
const allServers = () => [...byChannel.values()].flatMap((c) => c.servers);

describe("demo catalogue, read by the app's own client", () => {
  it("lists the playlist's groups as its categories, in the playlist's order", async () => {
    const playlist = readFileSync(resolve(projectRoot, "server/demo_sources/demo.m3u"), "utf8");
    // A Set keeps the order of first appearance: groups News, Sports, News become News, Sports,
    // and toEqual compares that order too.
    const groups = [...new Set([...playlist.matchAll(/group-title="([^"]+)"/g)].map((m) => m[1]))];
    expect((await api.categories()).map((c) => c.name)).toEqual(groups);
  });

  it("reports counts that match the channels each category lists", async () => {
    const counted = [];
    for (const category of await api.categories()) {
      counted.push([category.id, category.count, (await api.channels(category.id)).length]);
    }
    // The id stands on both sides so that a failure names the category whose count is off.
    for (const [id, count, listed] of counted) expect([id, count]).toEqual([id, listed]);
    expect(counted.filter(([, count]) => Number(count) >= 6).length).toBeGreaterThanOrEqual(3);
  });

  it("gives every channel at least one playable server", () => {
    for (const [id, { servers }] of byChannel) expect([id, servers.length > 0]).toEqual([id, true]);
  });

  it("has channels with and without logos, titles, and each height its media offers", async () => {
    const categories = await api.categories();
    const channels = (await Promise.all(categories.map((c) => api.channels(c.id)))).flat();
    expect(channels.some((c) => c.logoUrl === undefined)).toBe(true);
    expect(channels.some((c) => c.nowTitle !== undefined)).toBe(true);
    expect(channels.some((c) => c.nowTitle === undefined)).toBe(true);
    // The looks' best renditions: 720 lines clear, 480 with ClearKey; a tile may state none.
    expect(new Set(channels.map((c) => c.topHeight))).toEqual(new Set([720, 480, undefined]));
    const logos = await Promise.all(
      channels.flatMap((c) => (c.logoUrl ? [fetch(c.logoUrl).then((r) => r.status)] : [])),
    );
    // Both outcomes are needed: at least one logo that loads and one whose address answers 404.
    expect(logos).toContain(200);
    expect(logos).toContain(404);
  });

  it("puts a dead server first in several channels", () => {
    const deadFirst = [...byChannel.values()].filter((c) =>
      c.servers[0]?.manifestUrl.includes("/streams/dead/"),
    );
    expect(deadFirst.length).toBeGreaterThanOrEqual(3);
  });

  it("covers every kind of server the app plays", () => {
    const servers = allServers();
    expect(servers.some((s) => s.format === "hls" && !s.clearKeyJson && !s.licenseUrl)).toBe(true);
    expect(servers.some((s) => s.format === "dash" && !s.clearKeyJson && !s.licenseUrl)).toBe(true);
    expect(servers.some((s) => s.licenseUrl !== undefined)).toBe(true);
    expect(servers.some((s) => Object.keys(s.headers).length > 0)).toBe(true);
    const clearKey = servers.find((s) => s.clearKeyJson !== undefined);
    // JSON Web Keys carry bytes as unpadded base64url, while the constants are hex: "00ff" becomes
    // "AP8".
    const hexToB64 = (hex: string) => Buffer.from(hex, "hex").toString("base64url");
    // With no ClearKey server the fallback parses to an empty object, so the comparison fails
    // instead of JSON.parse throwing.
    expect(JSON.parse(clearKey?.clearKeyJson ?? "{}")).toEqual({
      keys: [{ kty: "oct", k: hexToB64(CLEAR_KEY_HEX), kid: hexToB64(CLEAR_KEY_ID_HEX) }],
      type: "temporary",
    });
  });

  // Entries a playlist cannot write (a format in capitals, a DRM value that is text, …) are
  // the stream-entry reader's own tests.
  it.each([
    ["unsupported", (e: Record<string, unknown>) => e.supported === false],
    ["drm scheme playready", (e: Record<string, unknown>) => isDrm(e.drm, "playready")],
  ])("holds an entry with %s", (_, matches) => {
    // Searches the raw entries, not the client's servers, since the properties tested are those of
    // the served JSON.
    expect(allEntries().some(matches)).toBe(true);
  });

  it("points stream addresses at the named live streams on the same server", () => {
    const paths = allServers().map((s) => s.manifestUrl);
    for (const url of paths) {
      expect(url).toMatch(
        /^http:\/\/127\.0\.0\.1:\d+\/streams\/[a-z]+\/(master\.m3u8|manifest\.mpd)$/,
      );
      // The pattern above accepts any port; this ties the address to the server of this run.
      expect(url.startsWith(`${origin}/streams/`)).toBe(true);
    }
    // Each named stream is one the demo server serves.
    const used = new Set(paths.map((url) => new URL(url).pathname.split("/")[2] ?? ""));
    // Comparing the unknown names with an empty list makes a failure print them. For
    // "/streams/dead/master.m3u8" the name is part 2 of the split path, "dead".
    expect([...used].filter((name) => !(name in STREAMS))).toEqual([]);
  });
});

describe("demo catalogue and the demo's live streams", () => {
  it("hands out only stream addresses the demo server serves, the dead one aside", async () => {
    // Set in each test that fetches streams, so either can run alone; the value stays on the
    // shared server afterwards.
    demo.streams.slowDelayMs = 0;
    const urls = [...new Set(allServers().map((s) => s.manifestUrl))];
    const statuses = await Promise.all(
      urls.map(async (url) => [new URL(url).pathname, (await fetch(url)).status] as const),
    );
    for (const [path, status] of statuses) {
      // The path is part of both pairs, so a wrong status is reported with the stream it belongs
      // to.
      expect([path, status]).toEqual([path, path.startsWith("/streams/dead/") ? 404 : 200]);
    }
  });

  it("states for each server the best picture its stream really has", async () => {
    demo.streams.slowDelayMs = 0;
    // Servers that state no height are left out, as there is nothing to compare.
    const stated = allServers().flatMap((s) =>
      s.topHeight === undefined ? [] : [[new URL(s.manifestUrl).pathname, s.topHeight] as const],
    );
    // Keeps the loop below from passing on an empty list, and makes sure the ClearKey stream is
    // among those compared.
    expect(stated.map(([path]) => path)).toContain("/streams/clearkey/manifest.mpd");
    for (const [path, height] of stated) {
      // The dead stream answers nothing: it is held to the look it stands for.
      const name = path.split("/")[2] ?? "";
      const entry = STREAMS[name];
      // Only the name in the path changes: if the dead entry's look were "bars",
      // "/streams/dead/master.m3u8" would be read from "/streams/bars/master.m3u8".
      const playing = entry?.fault === "dead" ? path.replace(name, entry.look) : path;
      const manifest = await (await fetch(origin + playing)).text();
      expect([path, height]).toEqual([path, bestHeight(manifest)]);
    }
  });
});

/** The tallest picture a served HLS master playlist or DASH manifest offers. */
function bestHeight(manifest: string): number {
  // The first group captures HLS heights, the second DASH ones; a match fills just one of them.
  // RESOLUTION=1280x720 beside RESOLUTION=854x480 gives 720.
  const heights = [...manifest.matchAll(/RESOLUTION=\d+x(\d+)|\sheight="(\d+)"/g)];
  // With no match Math.max returns -Infinity, which equals no stated height, so a manifest without
  // heights fails the test.
  return Math.max(...heights.map((m) => Number(m[1] ?? m[2])));
}

function isDrm(drm: unknown, scheme: string | undefined): boolean {
  // The object test comes first because an entry's drm value may be absent or plain text.
  return isJsonObject(drm) && drm.scheme === scheme;
}
