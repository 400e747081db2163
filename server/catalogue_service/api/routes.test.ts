/*
 * Drives the catalogue's routes over real HTTP and checks statuses, bodies and headers, together
 * with what the control object records. One server, started once on a free port, serves most of
 * the tests, and its switches are put back before each of them, so a test may change the mode or
 * the key without cleaning up. The playlist logo test and the request log tests register the
 * catalogue on a Fastify app of their own, because they need another playlist or other log limits.
 * The fault modes are mostly read through the app's `HttpClient`, so what is compared there is the
 * kind of error a caller gets.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HttpClient, HttpException } from "../../../src/platform/http/index";
import { buildServer, type DemoServer } from "../../app";
import { LOGO_GLYPHS } from "../logos/logo_glyphs";
import { openCatalogue } from "../open_catalogue";
import { registerCatalogue } from "./routes";

const KEY = "catalogue-test-key";

/**
 * Both are filled in `beforeAll`. The port is unknown until the server listens, so tables built
 * while the tests are collected hold only paths, and `base` is put in front when a request is
 * made.
 */
let demo: DemoServer;
let base: string;
beforeAll(async () => {
  demo = await buildServer({ distDir: null, apiKey: KEY });
  await demo.app.listen({ port: 0, host: "127.0.0.1" });
  // `address()` may also be a string or null by its type. The 0 only satisfies the compiler, since
  // a server listening on TCP gives an object.
  const address = demo.app.server.address();
  base = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
});
afterAll(() => demo.app.close());
// The server outlives each test, so whatever a test switches must be put back here or by the test
// itself. The service behind it is not reset: the channels noted as opened stay noted.
beforeEach(() => {
  demo.catalogue.mode = "normal";
  demo.catalogue.slowMs = 20_000;
  demo.catalogue.apiKey = KEY;
  demo.catalogue.allowedOrigins = [];
  // Emptied in place, so the control keeps the same array. Tests that compare the whole log rely
  // on starting from nothing.
  demo.catalogue.requests.length = 0;
  demo.catalogue.received = 0;
});

/**
 * Headers passed in replace the default instead of adding to it: `get(path, {})` sends no key at
 * all, and a test that wants the key and another header must pass both.
 */
const get = (path: string, headers: Record<string, string> = { "x-api-key": KEY }) =>
  fetch(base + path, { headers });

/**
 * One path for each of three JSON routes. The order counts: the "empty" test compares its answers
 * with this list by position.
 */
const ENDPOINTS = ["/v2/tv", "/v2/tv/channels?kind=news&limit=200", "/v2/tv/streams/arena-one"];

describe("a query the catalogue cannot answer", () => {
  // The guide cases carry a one-minute window in whole seconds, so the limit or the repeated kind
  // is what gets refused. The query is read before the window is looked at.
  const now = Math.floor(Date.now() / 1000);
  // The cases fail in two ways. "1e20", "-1" and "x" are not plain digits; the long numbers are,
  // and fail for being above the maximum. 9223372036854775808 is 2^63, one more than a signed
  // 64-bit integer holds, so it must be stopped before the store sees it.
  it.each([
    ["/v2/tv/channels?kind=news&limit=100000000000000000000", /^limit must be a whole number/],
    ["/v2/tv/channels?kind=news&limit=9223372036854775808", /^limit must be a whole number/],
    ["/v2/tv/channels?kind=news&limit=1e20", /^limit must be a whole number/],
    ["/v2/tv/channels?kind=news&limit=-1", /^limit must be a whole number/],
    ["/v2/tv/channels?kind=news&offset=x", /^offset must be a whole number/],
    ["/v2/tv/channels?kind=news&kind=sports", /^kind is given more than once$/],
    [`/v2/tv/guide?kind=news&from=${now}&to=${now + 60}&limit=99999999999999999999`, /^limit/],
    [`/v2/tv/guide?kind=news&kind=news&from=${now}&to=${now + 60}`, /^kind is given more/],
  ])("%s is answered 400 with its reason", async (path, reason) => {
    const response = await get(path);
    expect(response.status).toBe(400);
    expect(((await response.json()) as { error: string }).error).toMatch(reason);
  });

  // The maximum is inclusive: 1000 passes and 1001 does not. An empty `limit=` counts as no limit,
  // so it gets the default page and not an error.
  it("takes the largest page it allows, and none", async () => {
    for (const path of ["/v2/tv/channels?kind=news&limit=1000", "/v2/tv/channels?kind=news&limit="])
      expect((await get(path)).status).toBe(200);
    const past = await get("/v2/tv/channels?kind=news&limit=1001");
    expect(past.status).toBe(400);
    expect(((await past.json()) as { error: string }).error).toBe(
      "limit must be a whole number from 0 to 1000",
    );
  });

  // The category read as one page is the reference for the same category read in twos. Five
  // channels, for example, would take the offsets 0, 2 and 4, the last page holding one.
  it("pages through a category: each answer says where the next page starts", async () => {
    const all = (await (await get("/v2/tv/channels?kind=news&limit=1000")).json()) as {
      channels: { id: string }[];
      next?: number;
    };
    // This proves that the reference is complete. A category of more than 1,000 channels would
    // need another way to get it.
    expect(all.next).toBeUndefined();
    const seen: string[] = [];
    let offset: number | undefined = 0;
    while (offset !== undefined) {
      const pageOf = (await (
        await get(`/v2/tv/channels?kind=news&limit=2&offset=${offset}`)
      ).json()) as { channels: { id: string }[]; next?: number };
      expect(pageOf.channels.length).toBeLessThanOrEqual(2);
      seen.push(...pageOf.channels.map((c) => c.id));
      // The last page has no `next`, which ends the loop. An answer that kept giving one would
      // hold the test until its timeout.
      offset = pageOf.next;
    }
    expect(seen).toEqual(all.channels.map((c) => c.id));
    // With two channels or fewer a single page would pass the comparison above, and no `next`
    // would have been followed.
    expect(seen.length).toBeGreaterThan(2);
  });
});

describe("demo catalogue access", () => {
  // The three refusals are a missing header, an empty one, and the right key with one character
  // added, which a comparison of prefixes would let in.
  it.each(ENDPOINTS)("answers %s only with the right key", async (path) => {
    expect((await get(path, {})).status).toBe(401);
    expect((await get(path, { "x-api-key": "" })).status).toBe(401);
    expect((await get(path, { "x-api-key": `${KEY}x` })).status).toBe(401);
    const ok = await get(path);
    expect(ok.status).toBe(200);
    expect(ok.headers.get("content-type")).toMatch(/^application\/json/);
  });

  // The first expectation needs a channel that no earlier test has opened, since these notes last
  // as long as the shared server.
  it("remembers the channels viewers open, answered from the cache or not, for the checker", async () => {
    expect(demo.catalogueService.answers.openedLately("city-desk")).toBeUndefined();
    for (let i = 0; i < 2; i++) expect((await get("/v2/tv/streams/city-desk")).status).toBe(200);
    const first = demo.catalogueService.answers.openedLately("city-desk");
    expect(first).toBeGreaterThan(0);
    // The opening is noted under the decoded id, so `canal-d%C3%ADa` is looked up as `canal-día`.
    // Two openings may fall in the same instant, hence "or equal".
    expect((await get("/v2/tv/streams/canal-d%C3%ADa")).status).toBe(200);
    expect(demo.catalogueService.answers.openedLately("canal-día")).toBeGreaterThanOrEqual(
      first ?? 0,
    );
  });

  it("takes a key changed at run time", async () => {
    // The running server takes the new key at the next request. `get` still sends the old one by
    // default, so the first call is refused and the second must name its key.
    demo.catalogue.apiKey = "rotated";
    expect((await get("/v2/tv")).status).toBe(401);
    expect((await get("/v2/tv", { "x-api-key": "rotated" })).status).toBe(200);
  });

  it("records each request as it arrived, percent-encoding and headers included", async () => {
    await get("/v2/tv/streams/intl%2Feuro%20news?x=1", { "x-api-key": KEY, "x-extra": "y" });
    // The path stays encoded and comes without its query, which is kept apart with "1" as text.
    // `fetch` adds headers of its own, so these are matched in part, while the one-element array
    // also requires that nothing else was logged.
    expect(demo.catalogue.requests).toEqual([
      expect.objectContaining({
        method: "GET",
        path: "/v2/tv/streams/intl%2Feuro%20news",
        query: { x: "1" },
        headers: expect.objectContaining({ "x-api-key": KEY, "x-extra": "y" }),
      }),
    ]);
  });

  // `%2F`, `%3F` and `%23` stand for "/", "?" and "#", which would split the path or end it if
  // they were decoded too early. The second value only shows the id meant; the test takes the
  // first.
  it.each([
    ["intl%2Feuro%20news", "intl/euro news"],
    ["canal-d%C3%ADa", "canal-día"],
    ["asia%3Flive%231", "asia?live#1"],
  ])("finds the channel of the encoded id %s", async (encoded) => {
    const response = await get(`/v2/tv/streams/${encoded}`);
    expect(response.status).toBe(200);
    const body = (await response.json()) as { streams: unknown[] };
    expect(body.streams.length).toBeGreaterThan(0);
  });

  // The malformed id ends in `%A`, an escape short of its second digit, so no id can be read from
  // it. That is a bad request, unlike a readable id that no channel has.
  it.each([
    ["an unknown id", "/v2/tv/streams/nope", 404],
    ["a malformed escape", "/v2/tv/streams/%E0%A4%A", 400],
  ])("answers %s with an error status", async (_, path, status) => {
    expect((await get(path)).status).toBe(status);
  });

  it("lists at most `limit` channels", async () => {
    const body = (await (await get("/v2/tv/channels?kind=news&limit=2")).json()) as {
      channels: unknown[];
    };
    expect(body.channels).toHaveLength(2);
  });
});

describe("demo catalogue CORS", () => {
  // Node's `fetch` sends the `origin` and request headers given here, which a browser would set by
  // itself. No key goes along, as in a real preflight.
  const preflight = (origin: string) =>
    fetch(`${base}/v2/tv/channels?kind=news`, {
      method: "OPTIONS",
      headers: {
        origin,
        "access-control-request-method": "GET",
        "access-control-request-headers": "x-api-key",
      },
    });

  it("lets the app's own origin send x-api-key, without asking for the key", async () => {
    const response = await preflight(base);
    expect(response.status).toBe(204);
    expect(response.headers.get("access-control-allow-origin")).toBe(base);
    expect(response.headers.get("access-control-allow-headers")).toContain("x-api-key");
    expect(response.headers.get("access-control-allow-methods")).toContain("GET");
  });

  it("allows other origins only when told to", async () => {
    const other = "http://other.example:5173";
    expect((await preflight(other)).headers.get("access-control-allow-origin")).toBeNull();
    // The origin is added to the live list, and the very next preflight must see it without a
    // restart.
    demo.catalogue.allowedOrigins.push(other);
    expect((await preflight(other)).headers.get("access-control-allow-origin")).toBe(other);
  });

  it("marks failed answers too, so a page can read the 401", async () => {
    // These headers replace the default ones, so no key is sent. Without the allow-origin header a
    // browser would hide the 401 from the page and report only a failed request.
    const response = await get("/v2/tv", { origin: base });
    expect(response.status).toBe(401);
    expect(response.headers.get("access-control-allow-origin")).toBe(base);
  });
});

describe("demo catalogue fault modes", () => {
  // The options are spread last, so a test can replace the address, the headers or the timeouts.
  const client = (options: ConstructorParameters<typeof HttpClient>[0] = {}) =>
    new HttpClient({ baseUrl: base, headers: { "x-api-key": KEY }, ...options });

  // Turns a rejection into a value to inspect. A request that succeeds gives undefined, so the
  // `toBeInstanceOf` check fails instead of the test passing unnoticed. The cast checks nothing,
  // which is why that expectation comes first.
  const failure = (promise: Promise<unknown>) =>
    promise.then(
      () => undefined,
      (e: unknown) => e as HttpException,
    );

  // "down" has no status because no answer arrives. "garbage" arrives with 200 and fails only when
  // its body is read, so the status alone would not reveal it.
  it.each([
    ["down", "connectionError", undefined],
    ["error500", "badResponse", 500],
    ["garbage", "badFormat", 200],
  ] as const)("%s fails the request as %s", async (mode, kind, status) => {
    demo.catalogue.mode = mode;
    for (const path of ENDPOINTS) {
      const error = await failure(client().get(path));
      expect(error).toBeInstanceOf(HttpException);
      expect(error).toMatchObject({ kind, status });
    }
  });

  it("empty gives valid answers without items", async () => {
    demo.catalogue.mode = "empty";
    const answers = await Promise.all(ENDPOINTS.map((path) => client().get(path)));
    // `Promise.all` keeps the order of `ENDPOINTS`, so each body lines up with its route whichever
    // answer comes first.
    expect(answers.map((a) => a.data)).toEqual([{ kinds: [] }, { channels: [] }, { streams: [] }]);
  });

  it("slow holds the answer for slowMs, then answers", async () => {
    demo.catalogue.mode = "slow";
    // The hold lies between the two timeouts: 50 ms runs out well before 300 ms, and 5,000 ms
    // leaves ample room after it.
    demo.catalogue.slowMs = 300;
    const hurried = await failure(client({ connectTimeoutMs: 50 }).get("/v2/tv"));
    expect(hurried).toMatchObject({ kind: "connectTimeout" });
    const { data } = await client({ connectTimeoutMs: 5_000 }).get("/v2/tv");
    expect(data).toHaveProperty("kinds");
  });

  it("slow still checks the key", async () => {
    demo.catalogue.mode = "slow";
    demo.catalogue.slowMs = 10;
    expect((await get("/v2/tv", {})).status).toBe(401);
  });
});

describe("demo logos", () => {
  it("draws a logo with the channel's initials", async () => {
    const response = await fetch(`${base}/logos/pylo-news-24.svg`);
    expect(response.status).toBe(200);
    expect(response.headers.get("content-type")).toMatch(/^image\/svg\+xml/);
    const svg = await response.text();
    expect(svg).toMatch(/^<svg[^>]*>.*<\/svg>$/);
    // The initials are drawn as the font's outlines, not as text an image cannot set.
    expect(svg).not.toContain("<text");
    // The outline of each initial is looked up in the same glyph table. A letter missing there
    // would make the search text `d="undefined"` and fail the test.
    for (const letter of ["P", "N"]) expect(svg).toContain(`d="${LOGO_GLYPHS[letter]?.d}"`);
  });

  it("draws the logo of a channel a playlist adds, once the playlist points at it", async () => {
    const folder = mkdtempSync(join(tmpdir(), "pylo-logos-"));
    const list = join(folder, "list.m3u");
    const entry = (logo: string) =>
      `#EXTM3U\n#EXTINF:-1 tvg-id="added" tvg-logo="${logo}" group-title="News",Quiet Harbour\n/streams/news/master.m3u8\n`;
    writeFileSync(list, entry("/logos/quiet-harbour.svg"));
    // A catalogue of its own, in memory, lets the playlist change without touching the server the
    // other tests share.
    const service = await openCatalogue({
      dbPath: ":memory:",
      configured: [{ kind: "playlist", location: list, settings: { check: false } }],
      selfOrigin: () => "http://127.0.0.1:9",
    });
    const app = Fastify();
    // The routes are registered before the first refresh. They ask for the logo's name at each
    // request, so later refreshes show without registering again.
    registerCatalogue(app, { apiKey: KEY, answers: service.answers });
    try {
      await service.refresh();
      // `inject` hands the request to the app without opening a port, so this app never listens.
      const drawn = await app.inject({ url: "/logos/quiet-harbour.svg" });
      expect(drawn.statusCode).toBe(200);
      for (const letter of ["Q", "H"])
        expect(drawn.body).toContain(`d="${LOGO_GLYPHS[letter]?.d}"`);
      // The playlist points elsewhere now: the old address is nobody's logo.
      writeFileSync(list, entry("https://logos.example/quiet-harbour.png"));
      await service.refresh();
      expect((await app.inject({ url: "/logos/quiet-harbour.svg" })).statusCode).toBe(404);
    } finally {
      await app.close();
      await service.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Being a channel is not enough: `city-desk` has streams, but no playlist points at a logo at
  // that address. The second path has one segment too many for the route, and the third names
  // nothing known.
  it.each(["/logos/city-desk.svg", "/logos/missing/city-desk.svg", "/logos/nope.svg"])(
    "answers 404 for %s",
    async (path) => {
      expect((await fetch(base + path)).status).toBe(404);
    },
  );
});

describe("demo catalogue request log", () => {
  // Small enough for the requests below to exceed each limit: they send more than 20 requests,
  // more than 6 headers and texts longer than 100 characters.
  const limits = { entries: 20, headers: 6, text: 100 };
  /** Ten headers of 1,200 characters each: a 12 KB request, under Node's header limit. */
  const bigHeaders = (key: string) => {
    const headers: Record<string, string> = { "x-api-key": key };
    for (let i = 0; i < 10; i += 1) headers[`x-filler-${i}`] = String(i).repeat(1200);
    return headers;
  };

  // Gives a fresh log and counter with the small limits, while the answers come from the shared
  // service. The caller must close the app.
  async function serveLogged() {
    const app = Fastify();
    const control = registerCatalogue(app, {
      apiKey: KEY,
      logLimits: limits,
      answers: demo.catalogueService.answers,
    });
    await app.listen({ port: 0, host: "127.0.0.1" });
    const url = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
    /** Sends `count` requests, a few at a time, and waits for every answer. */
    const flood = async (count: number, headers: Record<string, string>, path = "/v2/tv") => {
      // Requests go out in tens, so `count` should be a multiple of ten: 45 would send 50.
      for (let sent = 0; sent < count; sent += 10) {
        await Promise.all(
          Array.from({ length: 10 }, async () => (await fetch(url + path, { headers })).text()),
        );
      }
    };
    return { app, control, flood };
  }

  it("keeps nothing of requests the key refused, however many and however big", async () => {
    const { app, control, flood } = await serveLogged();
    try {
      await flood(300, bigHeaders("wrong-key"));
      // The counter shows that all 300 arrived, so the empty log below means they were refused and
      // not lost.
      expect(control.received).toBe(300);
      expect(control.requests).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it("keeps the latest admitted requests, clipped, and stops growing once full", async () => {
    const { app, control, flood } = await serveLogged();
    try {
      // The router refuses longer ids itself; the query is not limited by it.
      const longPath = `/v2/tv/streams/${"x".repeat(95)}?${"q=1&".repeat(500)}last=${"y".repeat(900)}`;
      // The path without its query is 110 characters, 15 of prefix and 95 of id, so it is cut at
      // 100. Forty requests already turn the 20-entry log over once before its size is measured.
      await flood(40, bigHeaders(KEY), longPath);
      const full = JSON.stringify(control.requests).length;
      await flood(200, bigHeaders(KEY), longPath);
      // The requests are alike, so a full log must keep exactly the same size after 200 more.
      // Growth of any kind would show here.
      expect(JSON.stringify(control.requests).length).toBe(full);
      expect(control.requests).toHaveLength(limits.entries);
      for (const request of control.requests) {
        expect(Object.keys(request.headers).length).toBeLessThanOrEqual(limits.headers);
        expect(Object.keys(request.query).length).toBeLessThanOrEqual(limits.headers);
        for (const text of [request.path, ...Object.values(request.headers)]) {
          // The limit includes the mark that ends a cut text.
          expect(text.length).toBeLessThanOrEqual(limits.text);
        }
      }
      // A cut text says so.
      expect(control.requests[0]?.path.endsWith("…")).toBe(true);
    } finally {
      await app.close();
    }
  });
});
