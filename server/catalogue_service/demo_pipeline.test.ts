import { readFileSync } from "node:fs";
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import { resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { Channel, PyloApi, Server } from "../../src/data/api/index";
import { parseEnv } from "../../src/platform/env/index";
import { decodeJson, isJsonObject } from "../../src/platform/http/index";
import { buildServer, type DemoServer, projectRoot } from "../app";
import { channelsAnswer, findChannel, streamsAnswer } from "../catalogue/catalogue_answers";
import { demoCategories } from "../catalogue/demo_catalogue";

/**
 * The demo catalogue now comes from the shipped playlist and guide. What the app makes of
 * it must be what it made of the hand-written seed the browser tests were written against.
 */
let demo: DemoServer;
let api: PyloApi;
let origin: string;

beforeAll(async () => {
  demo = await buildServer({ distDir: null });
  await demo.app.listen({ port: 0, host: "127.0.0.1" });
  const address = demo.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const packed = parseEnv(readFileSync(resolve(projectRoot, ".env"), "utf8"));
  api = new PyloApi({ ...packed, PYLO_API_URL: origin });
});
afterAll(() => demo.app.close());

/** The seed's answer as the app reads it: through the same JSON decoding and parsers. */
const asApp = (body: unknown) => decodeJson(JSON.stringify(body));

function seedChannels(kind: string): Channel[] {
  const answer = asApp(channelsAnswer(demoCategories, kind, 200, origin));
  const list = isJsonObject(answer) && Array.isArray(answer.channels) ? answer.channels : [];
  return list.flatMap((item) => Channel.parse(item) ?? []);
}

function seedServers(id: string): Server[] {
  const channel = findChannel(demoCategories, id);
  if (!channel) return [];
  const answer = asApp(streamsAnswer(channel, origin));
  const list = isJsonObject(answer) && Array.isArray(answer.streams) ? answer.streams : [];
  return list.flatMap((item) => Server.parse(item) ?? []);
}

/** What a server row and failover depend on. */
const serverView = (s: Server) => ({
  manifestUrl: s.manifestUrl,
  format: s.format,
  headers: s.headers,
  clearKeyJson: s.clearKeyJson,
  licenseUrl: s.licenseUrl,
  status: s.status,
  quality: s.quality,
});

/** What a channel tile shows: the title on now, else the quality word of its height. */
function tileView(c: Channel) {
  const h = c.topHeight ?? 0;
  const word = h >= 1080 ? "FHD" : h >= 720 ? "HD" : h >= 1 ? "SD" : "Live";
  return { id: c.id, name: c.name, logoUrl: c.logoUrl, line: c.nowTitle ?? word };
}

/**
 * The seed gave channel heights by hand; the pipeline takes the best of the servers that
 * work. Where the two differ on a tile, the difference is listed here.
 */
const TILE_CHANGES: Record<string, string> = { "jazz-lounge": "Live" };

/**
 * A dead server that states a height would lift its channel's tile, since the demo states
 * it "ok"; these two state none, so their rows read "Auto" where the seed said 720p.
 */
const DEAD_WITHOUT_HEIGHT = new Set(["little-explorers", "asia?live#1"]);

/** A GET that hands back the bytes as sent: fetch would inflate them itself. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((done, fail) => {
    const request = httpGet(`${origin}${path}`, { headers }, (response) => {
      const parts: Buffer[] = [];
      response.on("data", (part: Buffer) => parts.push(part));
      response.on("end", () => done({ headers: response.headers, body: Buffer.concat(parts) }));
    });
    request.on("error", fail);
  });
}

describe("the demo catalogue through the playlist pipeline", () => {
  it("lists the seed's categories with the seed's names and counts, empty ones aside", async () => {
    const seed = demoCategories
      .filter((c) => c.channels.length > 0)
      .map((c) => ({ id: c.id, name: c.name, count: c.channels.length }));
    const served = (await api.categories()).map((c) => ({
      id: c.id,
      name: c.name,
      count: c.count,
    }));
    expect(served).toEqual(seed);
  });

  it.each(demoCategories.filter((c) => c.channels.length > 0).map((c) => c.id))(
    "gives %s the seed's channels, titles and pictures, in order",
    async (kind) => {
      const served = (await api.channels(kind)).map(tileView);
      const expected = seedChannels(kind)
        .map(tileView)
        .map((t) => ({ ...t, line: TILE_CHANGES[t.id] ?? t.line }));
      expect(served).toEqual(expected);
    },
  );

  it("gives every channel the servers the app kept from the seed, in the seed's order", async () => {
    for (const category of demoCategories) {
      for (const channel of category.channels) {
        const served = (await api.servers(channel.id)).map(serverView);
        const seed = seedServers(channel.id)
          .map(serverView)
          .map((v) =>
            DEAD_WITHOUT_HEIGHT.has(channel.id) && v.manifestUrl.includes("/streams/dead/")
              ? { ...v, quality: "Auto" }
              : v,
          );
        expect([channel.id, served]).toEqual([channel.id, seed]);
      }
    }
  });

  it("answers with an ETag and a short Cache-Control, and a 304 when nothing changed", async () => {
    const key = parseEnv(readFileSync(resolve(projectRoot, ".env"), "utf8")).PYLO_API_KEY ?? "";
    const first = await fetch(`${origin}/v2/tv`, { headers: { "x-api-key": key } });
    const etag = first.headers.get("etag");
    expect(etag).toMatch(/^"[\w-]+"$/);
    expect(first.headers.get("cache-control")).toMatch(/s-maxage=\d+/);
    const again = await fetch(`${origin}/v2/tv`, {
      headers: { "x-api-key": key, "if-none-match": etag ?? "" },
    });
    expect(again.status).toBe(304);
    const other = await fetch(`${origin}/v2/tv/channels?kind=news`, {
      headers: { "x-api-key": key, "if-none-match": etag ?? "" },
    });
    expect(other.status).toBe(200);
    const unkeyed = await fetch(`${origin}/v2/tv`, { headers: { "if-none-match": etag ?? "" } });
    expect(unkeyed.status).toBe(401);
  });

  it.each([
    ["br", brotliDecompressSync],
    ["gzip", gunzipSync],
  ] as const)(
    "sends a large answer %s-compressed when the client takes it, the same JSON inside",
    async (encoding, inflate) => {
      const key = parseEnv(readFileSync(resolve(projectRoot, ".env"), "utf8")).PYLO_API_KEY ?? "";
      const path = `/v2/tv/channels?kind=news&limit=200`;
      const plain = await rawGet(path, { "x-api-key": key });
      const packed = await rawGet(path, {
        "x-api-key": key,
        "accept-encoding": `${encoding}, identity`,
      });
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/);
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(inflate(packed.body).toString("utf8"))).toEqual(
        JSON.parse(plain.body.toString("utf8")),
      );
    },
  );
});
