/*
 * Serves a small made-up build through the real server and checks what a browser would get:
 * encodings, cache rules, bytes and the page's security policy. One temporary folder and one
 * server are set up before the tests and shared by all of them. Requests to the app are injected
 * without a socket, while the relay listens on a real port because its address appears in the
 * policy. A test that changes the folder must put it back.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer, type DemoServer } from "./app";
import { precompressFolder } from "./precompress";

let dist: string;
let demo: DemoServer;
/** Where the page is told the relay is: its own listener, under the name the page was asked by. */
let relayOrigin: string;
/**
 * The hashed name earns the immutable rule in the table below; news.jpg, also under assets but
 * plainly named, is expected to be revalidated.
 */
const SCRIPT = "assets/main-AbCd12_-.js";

/** A small build: a page with an inline style, a hashed script, pictures, the .env. */
beforeAll(async () => {
  dist = await mkdtemp(join(tmpdir(), "pylo-dist-"));
  await mkdir(join(dist, "assets", "categories"), { recursive: true });
  // Repetitive text of 44 × 40 = 1760 bytes, so that compression clearly shrinks the script, as
  // the content-length test needs.
  const filler = "<p>Free live TV channels on your phone.</p>\n".repeat(40);
  await writeFile(
    join(dist, "index.html"),
    `<!doctype html><html><head><style>body{margin:0}</style>` +
      `<script type="module" src="/${SCRIPT}"></script></head><body>${filler}</body></html>`,
  );
  await writeFile(join(dist, SCRIPT), `export const channels = ${JSON.stringify(filler)};\n`);
  await writeFile(join(dist, "assets", "categories", "news.jpg"), Buffer.from([0xff, 0xd8, 0xff]));
  await writeFile(join(dist, "favicon.ico"), Buffer.from([0, 0, 1, 0, 0, 0]));
  await writeFile(
    join(dist, ".env"),
    "PYLO_API_URL=https://catalogue.example.com\nPYLO_API_KEY=k\n",
  );
  // Comes after all the writes, since it works on the files the folder holds at that moment.
  await precompressFolder(dist);
  demo = await buildServer({ distDir: dist, apiKey: "k" });
  // The policy names the relay's port, which exists only once it listens; port 0 takes a free one.
  await demo.relay.listen({ port: 0, host: "127.0.0.1" });
  const address = demo.relay.server.address();
  // Injected requests carry the host name localhost by default, and the server builds the relay's
  // origin from the request's name, not from the bound 127.0.0.1.
  relayOrigin = `http://localhost:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(async () => {
  // Closing the app closes the relay too, through the hook buildServer adds.
  await demo.app.close();
  await rm(dist, { recursive: true, force: true });
});

/**
 * Without the second argument no Accept-Encoding header is sent at all, which must give the plain
 * file.
 */
const get = (url: string, acceptEncoding?: string) =>
  demo.app.inject({
    method: "GET",
    url,
    headers: acceptEncoding ? { "accept-encoding": acceptEncoding } : {},
  });

/**
 * 365 days in seconds: 365 × 86400 = 31536000.
 */
const IMMUTABLE = "public, max-age=31536000, immutable";

describe("the built app's files", () => {
  it.each([
    // Address, Accept-Encoding, encoding sent, file on disk, cache rule.
    [`/${SCRIPT}`, "gzip, deflate, br", "br", SCRIPT, IMMUTABLE],
    [`/${SCRIPT}`, "gzip", "gzip", SCRIPT, IMMUTABLE],
    [`/${SCRIPT}`, undefined, undefined, SCRIPT, IMMUTABLE],
    ["/", "br", "br", "index.html", "no-cache"],
    ["/index.html", "gzip", "gzip", "index.html", "no-cache"],
    ["/.env", "br, gzip", undefined, ".env", "no-store"],
    ["/favicon.ico", "br, gzip", undefined, "favicon.ico", "public, max-age=86400"],
    [
      "/assets/categories/news.jpg",
      "br, gzip",
      undefined,
      "assets/categories/news.jpg",
      "no-cache",
    ],
  ])(
    "%s with %s comes as %s and is cached by its kind",
    async (url, accept, encoding, file, cache) => {
      const response = await get(url, accept);
      expect(response.statusCode).toBe(200);
      // For rows with undefined this asserts that the header is absent.
      expect(response.headers["content-encoding"]).toBe(encoding);
      expect(response.headers["cache-control"]).toBe(cache);
      const body = response.rawPayload;
      // The injected response leaves the body as sent, so it is unpacked here before the
      // comparison with the file on disk.
      const decoded =
        encoding === "br"
          ? brotliDecompressSync(body)
          : encoding === "gzip"
            ? gunzipSync(body)
            : body;
      expect(decoded.equals(await readFile(join(dist, file)))).toBe(true);
      if (encoding) expect(String(response.headers.vary)).toMatch(/accept-encoding/i);
    },
  );

  it("sends the compressed file with the type of the original", async () => {
    const response = await get(`/${SCRIPT}`, "br");
    expect(response.headers["content-type"]).toMatch(/javascript/);
    expect(Number(response.headers["content-length"])).toBeLessThan(
      (await readFile(join(dist, SCRIPT))).length,
    );
  });
});

describe("the app page's policy", () => {
  const policy = async () => {
    const response = await get("/", "br");
    expect(response.headers["x-content-type-options"]).toBe("nosniff");
    expect(response.headers["x-frame-options"]).toBe("DENY");
    expect(response.headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");
    const header = String(response.headers["content-security-policy"]);
    // Maps each directive to its sources: "script-src 'self'" becomes the key script-src with the
    // list ["'self'"].
    return new Map(
      header.split(";").map((part) => {
        const [name = "", ...sources] = part.trim().split(/\s+/);
        return [name, sources];
      }),
    );
  };

  it("lets only the app's own files run and nobody frame it", async () => {
    const csp = await policy();
    expect(csp.get("default-src")).toEqual(["'none'"]);
    expect(csp.get("script-src")).toEqual(["'self'"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    // A policy without object-src falls back to default-src, so either one may carry the 'none'.
    expect(csp.get("object-src") ?? csp.get("default-src")).toEqual(["'none'"]);
    expect(csp.get("style-src-attr")).toEqual(["'none'"]);
    expect(csp.get("media-src")).toContain("blob:");
  });

  it("serves no page, and so no policy, for a Host header that is no host of its own", async () => {
    // The semicolon would begin a new directive if this value were copied into the policy header.
    const response = await demo.app.inject({
      url: "/",
      headers: { host: "evil.example; script-src * 'unsafe-inline'" },
    });
    expect(response.statusCode).toBe(421);
    expect(response.headers["content-security-policy"]).toBeUndefined();
    expect(response.body).not.toContain("evil");
  });

  it("follows the catalogue named in .env, swapped while the server runs", async () => {
    const envFile = join(dist, ".env");
    const packed = await readFile(envFile, "utf8");
    try {
      expect((await policy()).get("connect-src")).toEqual(
        expect.arrayContaining(["'self'", "https://catalogue.example.com"]),
      );
      // The server is not restarted: the next request must already show the new address. The exact
      // match also proves that the old catalogue's origin is gone.
      await writeFile(envFile, "PYLO_API_URL=/\nPYLO_API_KEY=k\n");
      // The catalogue is the page's own origin, and so are its streams; the relay has its own.
      expect((await policy()).get("connect-src")).toEqual(["'self'", relayOrigin]);
    } finally {
      // Restored even when an expectation fails, because the folder is shared.
      await writeFile(envFile, packed);
    }
  });
});
