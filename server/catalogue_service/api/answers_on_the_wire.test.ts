/*
 * Runs the demo server on a loopback port and checks, over real HTTP, the headers and bytes its
 * catalogue answers carry. One server is started before the tests and shared by them, so the
 * origin is usable only after the setup hook. The key sent with requests is read from the
 * project's .env file. Revalidation is tested with fetch, while the compression cases use a raw
 * GET that keeps the bytes encoded.
 */
import { readFileSync } from "node:fs";
import { get as httpGet, type IncomingHttpHeaders } from "node:http";
import { resolve } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { parseEnv } from "../../../src/platform/env/index";
import { buildServer, type DemoServer, projectRoot } from "../../app";

/** How the demo server hands out the catalogue's answers: validators and compression. */
let demo: DemoServer;
let origin: string;

beforeAll(async () => {
  demo = await buildServer({ distDir: null });
  // Port 0 lets the system pick a free port, so the origin can be built only once listening has
  // finished.
  await demo.app.listen({ port: 0, host: "127.0.0.1" });
  const address = demo.app.server.address();
  origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => demo.app.close());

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

describe("the demo catalogue's answers on the wire", () => {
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
    // The tag is a hash of the answer's bytes, so the tag of one path must not yield a 304 for
    // another path whose body differs.
    const other = await fetch(`${origin}/v2/tv/channels?kind=news`, {
      headers: { "x-api-key": key, "if-none-match": etag ?? "" },
    });
    expect(other.status).toBe(200);
    // A valid tag without a key still gets 401, because the key check runs before If-None-Match is
    // compared.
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
      // The raw GET adds no Accept-Encoding of its own, so this answer comes back as identity and
      // serves as the baseline.
      const plain = await rawGet(path, { "x-api-key": key });
      const packed = await rawGet(path, {
        "x-api-key": key,
        "accept-encoding": `${encoding}, identity`,
      });
      expect(plain.headers["content-encoding"]).toBeUndefined();
      expect(packed.headers["content-encoding"]).toBe(encoding);
      expect(String(packed.headers.vary)).toMatch(/accept-encoding/);
      // Both tags agree because the hash is taken over the uncompressed JSON, whatever encoding is
      // sent.
      expect(packed.headers.etag).toBe(plain.headers.etag);
      expect(packed.body.length).toBeLessThan(plain.body.length);
      expect(JSON.parse(inflate(packed.body).toString("utf8"))).toEqual(
        JSON.parse(plain.body.toString("utf8")),
      );
    },
  );
});
