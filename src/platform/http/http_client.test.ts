/*
 * Drives `HttpClient` end to end against a local server that picks its answer by path, and checks
 * the decoded data, the address requested and the kind of each failure. A second server plays
 * another origin, so a test can see whether a redirect reached it. `client` builds a client with
 * the secret header plus a test's own options, and `failure` turns an expected rejection into an
 * exception to inspect. Both servers log their requests, and the tests read the last entry or
 * clear the log before checking it.
 */
import type { ServerResponse } from "node:http";
import { isLosslessNumber } from "lossless-json";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import {
  type LocalServer,
  startLocalServer,
  unusedAddress,
} from "../../../tests/support/test_http_server";
import { HttpClient } from "./http_client";
import { HttpException } from "./http_exception";
import { isJsonInteger, isJsonObject } from "./json_value";

const SECRET = "s3cret-key-value";

/** What the test server does for a path. */
const routes: Record<string, (response: ServerResponse) => void> = {
  "/json": (r) =>
    r.end(
      '{"a":3,"b":3.0,"c":1e3,"d":-7,"e":[1,2.5],"f":12.50,"g":"x","h":1000000000000000000000}',
    ),
  "/dup": (r) => r.end('{"a":1,"a":2}'),
  "/text": (r) => {
    // The header lies about the charset: text answers are read as UTF-8 whatever it says.
    r.setHeader("content-type", "text/plain; charset=iso-8859-1");
    r.end(Buffer.from("Canal Día ✓", "utf8"));
  },
  "/empty": (r) => r.end(),
  "/blank": (r) => r.end("  \n"),
  "/garbage": (r) => r.end("<html>not json</html>"),
  "/404": (r) => {
    r.statusCode = 404;
    r.end('{"error":"no"}');
  },
  "/500": (r) => {
    r.statusCode = 500;
    r.end();
  },
  "/204": (r) => {
    r.statusCode = 204;
    r.end();
  },
  "/hang-up": (r) => r.socket?.destroy(),
  "/no-headers": () => {},
  "/headers-then-hold": (r) => {
    r.writeHead(200, { "content-type": "application/json" });
    // This write also pushes the headers out, so the client gets past its wait for them and then
    // stalls in the body.
    r.write('{"partial":');
  },
  "/moved": (r) => {
    r.writeHead(301, { location: "/api/json" });
    r.end();
  },
  "/moved-away": (r) => {
    r.writeHead(301, { location: `${other.url}/v2/tv` });
    r.end();
  },
  "/big": (r) => r.end(`{"pad":"${"p".repeat(2048)}"}`),
  "/late-body": (r) => {
    r.writeHead(200, { "content-type": "application/json" });
    // Node would otherwise hold the headers back until the body at 300 ms, and a connect time-out
    // of 100 ms would fire first.
    r.flushHeaders();
    setTimeout(() => r.end('{"late":true}'), 300);
  },
};

let server: LocalServer;
/** Another origin, answering what a catalogue would, to see whether the key reaches it. */
let other: LocalServer;
beforeAll(async () => {
  other = await startLocalServer((_request, response) => response.end('{"kinds":[]}'));
  server = await startLocalServer((request, response) => {
    // Dropping a leading `/api` lets the redirect from `/moved` to `/api/json` reach the `/json`
    // route.
    const path = new URL(request.url ?? "/", "http://x").pathname.replace(/^\/api/, "");
    (routes[path] ?? ((r: ServerResponse) => r.end('{"path":"other"}')))(response);
  });
});
afterAll(async () => {
  await server.close();
  await other.close();
});
afterEach(() => vi.unstubAllGlobals());

/**
 * `options` is spread last, so a test can replace the base or set limits; passing `headers` would
 * replace the secret header altogether.
 */
const client = (options: ConstructorParameters<typeof HttpClient>[0] = {}) =>
  new HttpClient({ baseUrl: server.url, headers: { "x-api-key": SECRET }, ...options });

async function failure(promise: Promise<unknown>): Promise<HttpException> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  return error as HttpException;
}

describe("HttpClient answers", () => {
  it("keeps integer-ness from the JSON text", async () => {
    const { status, data } = await client().get("/json");
    expect(status).toBe(200);
    if (!isJsonObject(data)) throw new Error("expected an object");
    expect(isJsonInteger(data.a)).toBe(true);
    expect(data.a).toBe(3);
    expect(data.d).toBe(-7);
    // "h" has more digits than a JS number holds exactly, so it is no integer either.
    for (const key of ["b", "c", "f", "h"]) {
      // 3.0 and 1e3 are whole by value, but they are written with a fraction or an exponent, and
      // the spelling decides.
      expect(isJsonInteger(data[key])).toBe(false);
      expect(typeof data[key]).not.toBe("number");
    }
    expect(isLosslessNumber(data.b) && data.b.toString()).toBe("3.0");
    expect(Array.isArray(data.e) && data.e.map(isJsonInteger)).toEqual([true, false]);
    expect(data.g).toBe("x");
  });

  it("keeps the last value of a repeated key, as JSON decoders do", async () => {
    expect((await client().get("/dup")).data).toEqual({ a: 2 });
  });

  it("reads text answers as UTF-8, per request or by default", async () => {
    expect((await client().get("/text", { responseType: "text" })).data).toBe("Canal Día ✓");
    expect((await client({ responseType: "text" }).get("/json")).data).toBe(
      '{"a":3,"b":3.0,"c":1e3,"d":-7,"e":[1,2.5],"f":12.50,"g":"x","h":1000000000000000000000}',
    );
  });

  it.each([
    ["/empty", "json"],
    ["/blank", "json"],
    ["/204", "json"],
    ["/empty", "text"],
  ] as const)("decodes the empty body of %s (%s) as null", async (path, responseType) => {
    // A JSON answer is trimmed before the emptiness check and a text answer is not, so `/blank`
    // read as text would keep its whitespace instead of becoming null.
    expect((await client().get(path, { responseType })).data).toBeNull();
  });

  it("sends the default headers and the query parameters", async () => {
    // `/echo` has no route and gets the fallback answer; what matters is the logged request. An
    // unescaped `&` would split `kind` into two parameters.
    await client().get("/echo", { queryParameters: { kind: "a b&c", limit: "200" } });
    const request = server.requests.at(-1);
    expect(request?.headers["x-api-key"]).toBe(SECRET);
    const url = new URL(request?.url ?? "", "http://x");
    expect(Object.fromEntries(url.searchParams)).toEqual({ kind: "a b&c", limit: "200" });
  });

  it.each([
    ["/api", "/v2/tv", "/api/v2/tv"],
    ["/api/", "/v2/tv", "/api/v2/tv"],
    ["/api", "v2/tv", "/api/v2/tv"],
    ["", "/v2/tv", "/v2/tv"],
  ])("joins base path %j and path %j", async (basePath, path, expected) => {
    // `resolve` only builds the address. The base `/api/` loses its final slash before `/v2/tv` is
    // added, so no double slash appears, and `v2/tv` gets the slash it lacks.
    const joined = new HttpClient({ baseUrl: server.url + basePath }).resolve(path);
    expect(joined.href).toBe(server.url + expected);
  });

  it("lets an absolute address override the base", () => {
    // `joinBase` returns a path that starts with a scheme untouched, so the base's `/api` is
    // dropped along with its host.
    const url = new HttpClient({ baseUrl: "https://elsewhere.example/api" }).resolve(
      `${server.url}/x`,
    );
    expect(url.href).toBe(`${server.url}/x`);
  });

  it("resolves a relative base against the page's base address", async () => {
    // A <base> element moves document.baseURI away from the page's own address.
    vi.stubGlobal("location", { href: "http://wrong.invalid/page" });
    vi.stubGlobal("document", { baseURI: `${server.url}/app/index.html` });
    // The base "/" loses its slash, which leaves `/json`; that resolves from the root of the
    // page's origin, not under `/app/`.
    const { data } = await new HttpClient({ baseUrl: "/" }).get("/json");
    expect(isJsonObject(data) && data.a).toBe(3);
    expect(server.requests.at(-1)?.url).toBe("/json");
  });
});

describe("HttpClient failures", () => {
  it.each([
    ["/404", "badResponse", 404],
    ["/500", "badResponse", 500],
    ["/garbage", "badFormat", 200],
    ["/hang-up", "connectionError", undefined],
  ] as const)("%s fails as %s", async (path, kind, status) => {
    const error = await failure(client().get(path, { queryParameters: { q: "1" } }));
    expect(error.kind).toBe(kind);
    // No answer arrived from `/hang-up`, so its exception has no status, while `/garbage` keeps
    // the 200 it came with.
    expect(error.status).toBe(status);
    expect(error.message).toContain(path);
    expect(`${error.message} ${error.stack}`).not.toContain(SECRET);
  });

  it("fails with connectionError where nothing listens", async () => {
    const error = await failure(new HttpClient({ baseUrl: await unusedAddress() }).get("/x"));
    expect(error.kind).toBe("connectionError");
  });

  it("fails with connectTimeout when no headers come in time", async () => {
    // Setting a connect time-out also turns off the default whole-request limit, so the headers
    // timer is the only one running.
    const error = await failure(client({ connectTimeoutMs: 100 }).get("/no-headers"));
    expect(error.kind).toBe("connectTimeout");
    expect(error.message).not.toContain(SECRET);
  });

  it("fails with receiveTimeout when the body does not complete in time", async () => {
    // The receive timer starts once the headers are in; the connect time-out is long enough to
    // stay out of the way.
    const slow = client({ connectTimeoutMs: 5_000, receiveTimeoutMs: 100 });
    expect((await failure(slow.get("/headers-then-hold"))).kind).toBe("receiveTimeout");
  });

  it("takes a request's own receive time-out over the client's", async () => {
    const patient = client({ receiveTimeoutMs: 5_000 });
    const error = await failure(patient.get("/headers-then-hold", { receiveTimeoutMs: 100 }));
    expect(error.kind).toBe("receiveTimeout");
  });

  it("bounds the whole request, headers included, with a request's own time-out", async () => {
    for (const path of ["/no-headers", "/headers-then-hold"]) {
      // These 100 ms replace the default of 30,000 and span both phases, so even missing headers
      // are reported as `receiveTimeout`.
      const error = await failure(client().get(path, { timeoutMs: 100 }));
      expect([error.kind, error.message]).toEqual([
        "receiveTimeout",
        `GET ${server.url}${path}: no complete answer within 100 ms`,
      ]);
    }
  });

  it("fails an answer over the size limit before decoding it", async () => {
    // The body is 2048 characters of padding with 10 of JSON around them, 2058 bytes in all: over
    // this limit, but far under the 4 MiB default used below.
    const error = await failure(client({ maxBytes: 1024 }).get("/big"));
    expect([error.kind, error.message]).toEqual([
      "tooLarge",
      `GET ${server.url}/big: answer larger than 1024 bytes`,
    ]);
    expect((await client().get("/big")).status).toBe(200);
  });

  it("follows a redirect within the origin and refuses one that would take the key away", async () => {
    expect(isJsonObject((await client().get("/moved")).data)).toBe(true);
    // Emptied so that the last check speaks for this redirect alone: the refusal must come before
    // anything is sent to the other origin.
    other.requests.length = 0;
    const error = await failure(client().get("/moved-away"));
    expect(error.kind).toBe("redirectRefused");
    expect(error.message).toContain(`redirected to another origin (${other.url})`);
    expect(other.requests).toEqual([]);
  });

  it("does not apply the connect time-out to the body", async () => {
    // The headers arrive at once and the 100 ms timer is cancelled, so a body that completes after
    // 300 ms is still accepted.
    const { data } = await client({ connectTimeoutMs: 100 }).get("/late-body");
    expect(data).toEqual({ late: true });
  });
});
