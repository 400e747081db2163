/*
 * Runs `fetchWithLimits` against two local HTTP servers and checks both what the caller gets and
 * what the servers saw. One table of paths plays the stalled, oversized, broken and redirecting
 * answers; each server is told the other's address, so a hop from one to the other crosses
 * origins. The servers' `requests` logs and the `dropped` list outlive a test, so tests that count
 * entries empty them first or ask for an address of their own. The last group also calls
 * `startEarly`, whose pending answers sit in a map shared by the whole module.
 */
import { getEventListeners } from "node:events";
import type { IncomingMessage, ServerResponse } from "node:http";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LocalServer, startLocalServer } from "../../../tests/support/test_http_server";
import { startEarly } from "./early_requests";
import { type FetchLimits, fetchWithLimits } from "./fetch_with_limits";
import { HttpException } from "./http_exception";

/**
 * Must not be empty: without headers `send` goes straight to a plain fetch, whatever the redirect
 * rule. `failure` also looks for this value in error messages.
 */
const KEY = { "x-api-key": "k-123" };

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/** Hostile and friendly answers, by path; the same table serves both servers. */
function routes(other: () => string): Record<string, Handler> {
  return {
    "/ok": (_q, r) => r.end("fine"),
    "/silent": () => {},
    "/stall-after-headers": (_q, r) => {
      r.writeHead(200, { "content-type": "text/plain" });
      // Node holds the headers back until the first write, so this write is what lets fetch
      // resolve; the missing `end` then leaves the body read waiting.
      r.write("#EXTM3U\n");
    },
    // A byte every 20 ms: each read succeeds, the whole never ends.
    "/trickle": (_q, r) => {
      r.writeHead(200);
      const tick = setInterval(() => r.write("x"), 20);
      r.on("close", () => clearInterval(tick));
    },
    "/declared-big": (_q, r) => {
      r.writeHead(200, { "content-length": String(10_000) });
      r.end("y".repeat(10_000));
    },
    // No length given: the limit has to be found while reading.
    "/streamed-big": (_q, r) => {
      r.writeHead(200);
      // Under the 4096-byte limit, eight writes of 512 bytes make exactly 4096 and still pass; the
      // ninth brings the total to 4608 and trips it.
      const tick = setInterval(() => r.write("z".repeat(512)), 5);
      r.on("close", () => clearInterval(tick));
    },
    // A length over the limit declared, then nothing: only the declaration can tell.
    "/declared-big-stalled": (_q, r) => {
      r.writeHead(200, { "content-length": String(10_000) });
      r.write("y");
    },
    ...Object.fromEntries(
      [300, 301, 302, 303, 304, 307, 308].map((status): [string, Handler] => [
        `/hop-${status}`,
        (_q, r) => r.writeHead(status, { location: "/ok" }).end(),
      ]),
    ),
    ...Object.fromEntries(
      [0, 1, 2, 3, 4, 5, 6].map((n): [string, Handler] => [
        `/chain-${n}`,
        (_q, r) => r.writeHead(302, { location: n === 0 ? "/ok" : `/chain-${n - 1}` }).end(),
      ]),
    ),
    // The body in pieces, each written apart, so the reader gathers several chunks.
    "/pieces": (_q, r) => {
      r.writeHead(200);
      let n = 0;
      const tick = setInterval(() => {
        // Ticks one to four write piece-0 to piece-3; the fifth finds `n` at 4 and ends the body.
        if (n === 4) {
          clearInterval(tick);
          r.end();
          return;
        }
        r.write(`piece-${n}|`);
        n += 1;
      }, 5);
    },
    "/empty": (_q, r) => r.writeHead(204).end(),
    "/status-299": (_q, r) => r.writeHead(299).end("edge"),
    "/reset": (_q, r) => r.socket?.destroy(),
    "/404-body": (_q, r) => {
      r.writeHead(404);
      r.end("gone");
    },
    "/hop": (_q, r) => {
      r.writeHead(302, { location: "/ok" });
      r.end();
    },
    "/away": (_q, r) => {
      r.writeHead(301, { location: `${other()}/ok` });
      r.end();
    },
    "/loop": (_q, r) => {
      r.writeHead(307, { location: "/loop" });
      r.end();
    },
  };
}

let home: LocalServer;
let elsewhere: LocalServer;
/** Paths whose connection the client closed before the answer ended. */
const dropped: string[] = [];

/**
 * `other` is a function because the two servers need each other's address: `home` starts while
 * `elsewhere` is still unassigned, and the address is only read when `/away` is requested.
 */
async function start(other: () => string): Promise<LocalServer> {
  const table = routes(other);
  return startLocalServer((request, response) => {
    // The table is keyed by bare path, so the query that `get` adds has to come off; the base is
    // there only because `request.url` is relative.
    const path = new URL(request.url ?? "/", "http://x").pathname;
    response.on("close", () => {
      // "close" also fires after an answer that was sent in full; `writableFinished` tells the two
      // apart.
      if (!response.writableFinished) dropped.push(path);
    });
    (table[path] ?? ((_q: IncomingMessage, r: ServerResponse) => r.end()))(request, response);
  });
}

beforeAll(async () => {
  home = await start(() => elsewhere.url);
  elsewhere = await start(() => home.url);
  // The first fetch of a process loads its HTTP stack; a short limit must not spend on that.
  // A bare fetch, so that nothing of the code under test runs outside a test.
  await (await fetch(`${home.url}/ok`)).text();
});
afterAll(async () => {
  await home.close();
  await elsewhere.close();
});

/**
 * The query is there to be looked for in error messages. It also shows in the request log, but
 * only on the first hop, since the redirect targets carry none.
 */
const get = (path: string, limits: FetchLimits = {}, server = home) =>
  fetchWithLimits(new URL(`${server.url}${path}?q=secret-query`), KEY, limits);

async function failure(promise: Promise<unknown>): Promise<HttpException> {
  // Turns a rejection into a value. A promise that fulfils gives undefined, which fails the
  // instance check below, so an unexpected success cannot pass as a failure.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpException);
  const exception = error as HttpException;
  // Errors name the request, never its query or its headers.
  expect(exception.message).toMatch(/^GET http:\/\/127\.0\.0\.1:\d+\//);
  expect(exception.message).not.toMatch(/secret-query|k-123/);
  return exception;
}

/** Waits until the server saw the client give up on `path` (once it had the request). */
async function droppedByClient(path: string): Promise<void> {
  // The two counts have to match, so callers empty `dropped` and `home.requests` beforehand;
  // leftovers from an earlier test would upset the comparison.
  const reached = () => home.requests.filter((r) => r.url?.startsWith(path)).length;
  await expect.poll(() => dropped.filter((p) => p === path).length).toBe(reached());
}

describe("fetchWithLimits against hostile servers", () => {
  // The kind depends on which timer fires: on the same silent path the headers timer gives
  // connectTimeout and the whole-request deadline gives receiveTimeout. The body timer is armed
  // only once the headers are in, so its 100 ms do not include the wait for them.
  it.each([
    ["/silent", { headersTimeoutMs: 100 }, "connectTimeout"],
    ["/silent", { timeoutMs: 100 }, "receiveTimeout"],
    ["/stall-after-headers", { timeoutMs: 100 }, "receiveTimeout"],
    ["/stall-after-headers", { headersTimeoutMs: 5_000, bodyTimeoutMs: 100 }, "receiveTimeout"],
    ["/trickle", { timeoutMs: 150 }, "receiveTimeout"],
    ["/streamed-big", { maxBytes: 4096 }, "tooLarge"],
  ] as const)(
    "gives up on %s under %j as %s, closing the connection",
    async (path, limits, kind) => {
      dropped.length = 0;
      home.requests.length = 0;
      expect((await failure(get(path, limits))).kind).toBe(kind);
      await droppedByClient(path);
    },
  );

  it("refuses an answer whose declared length is over the limit", async () => {
    // The limit is inclusive: 10,000 declared bytes are more than 9,999 and refused, while the
    // same answer under a limit of 10,000 is read whole.
    const error = await failure(get("/declared-big", { maxBytes: 9_999 }));
    expect([error.kind, error.message]).toEqual([
      "tooLarge",
      `GET ${home.url}/declared-big: answer larger than 9999 bytes`,
    ]);
    expect(new TextDecoder().decode((await get("/declared-big", { maxBytes: 10_000 })).bytes)).toBe(
      "y".repeat(10_000),
    );
  });

  it("refuses a declared length over the limit before reading the body", async () => {
    // Only one of the 10,000 declared bytes ever arrives, so a reader that started on the body
    // would wait for the deadline and fail as receiveTimeout instead.
    const error = await failure(
      get("/declared-big-stalled", { maxBytes: 9_999, timeoutMs: 30_000 }),
    );
    expect(error.kind).toBe("tooLarge");
  });

  it("ends a download when its owner cancels, headers in or not", async () => {
    for (const path of ["/silent", "/stall-after-headers"]) {
      dropped.length = 0;
      const owner = new AbortController();
      const request = get(path, { signal: owner.signal });
      // Waits for the server to log the request, so the abort hits one under way and not one still
      // unsent.
      await expect.poll(() => home.requests.some((r) => r.url?.startsWith(path))).toBe(true);
      owner.abort();
      expect((await failure(request)).kind).toBe("cancelled");
      await droppedByClient(path);
      home.requests.length = 0;
    }
    // A signal that is already aborted fires no further event, so a listener would never hear of
    // it; `fetchWithLimits` checks the flag before it sends anything.
    const gone = new AbortController();
    gone.abort();
    expect((await failure(get("/ok", { signal: gone.signal }))).kind).toBe("cancelled");
  });

  it("gathers a body that came in several chunks, and an empty one", async () => {
    // Four pieces of 8 bytes make 32, far below the limit; chunks that arrive apart are copied one
    // after another into a single array.
    const pieces = await get("/pieces", { maxBytes: 1_000 });
    expect(new TextDecoder().decode(pieces.bytes)).toBe("piece-0|piece-1|piece-2|piece-3|");
    const empty = await get("/empty");
    expect([empty.status, empty.bytes.length]).toEqual([204, 0]);
    // 299 is the last status that counts as success, so its body is read without `readErrorBody`.
    const edge = await get("/status-299");
    expect(new TextDecoder().decode(edge.bytes)).toBe("edge");
  });

  it("names a connection that broke, and one that was refused", async () => {
    const reset = await failure(get("/reset"));
    expect(reset.kind).toBe("connectionError");
    expect(reset.message).toMatch(/: connection failed \(\w+/);
    // Starting a server and closing it again yields an address where nothing listens any more.
    const closed = await startLocalServer((_q, r) => r.end());
    await closed.close();
    const refused = await failure(get("/ok", {}, closed));
    expect([refused.kind, refused.message]).toEqual([
      "connectionError",
      `GET ${closed.url}/ok: connection failed (ECONNREFUSED)`,
    ]);
    // The error fetch gave stays reachable for whoever logs it.
    expect(refused.cause).toBeInstanceOf(Error);
  });

  it("lets go of its timers and of the owner's signal once done", async () => {
    // Compares the number of live timeouts before and after. The limits of 60 seconds are long
    // enough that a timer left behind would still be counted.
    const timeouts = () => process.getActiveResourcesInfo().filter((r) => r === "Timeout").length;
    const owner = new AbortController();
    const before = timeouts();
    await get("/ok", {
      timeoutMs: 60_000,
      headersTimeoutMs: 60_000,
      bodyTimeoutMs: 60_000,
      signal: owner.signal,
    });
    // The second request ends by throwing: "gone" is 4 bytes against a limit of 1. The cleanup is
    // thus checked after a failure as well as after a success.
    await failure(
      get("/404-body", {
        timeoutMs: 60_000,
        maxBytes: 1,
        readErrorBody: true,
        signal: owner.signal,
      }),
    );
    expect(timeouts()).toBe(before);
    expect(getEventListeners(owner.signal, "abort")).toEqual([]);
  });

  it("hands back an error status without its body unless asked for it", async () => {
    const quiet = await get("/404-body");
    expect([quiet.status, quiet.bytes.length]).toEqual([404, 0]);
    const read = await get("/404-body", { readErrorBody: true });
    expect(new TextDecoder().decode(read.bytes)).toBe("gone");
  });
});

describe("fetchWithLimits redirects", () => {
  // Lists the addresses of the requests that carried the key, in order of arrival; those without
  // it are left out.
  const keysSeen = (server: LocalServer) =>
    server.requests.filter((r) => r.headers["x-api-key"] !== undefined).map((r) => r.url);

  it("follows a hop within the origin with the headers, under every rule", async () => {
    for (const redirects of ["follow", "sameOrigin", "headersStayHome"] as const) {
      home.requests.length = 0;
      const response = await get("/hop", { redirects });
      expect([response.status, new TextDecoder().decode(response.bytes)]).toEqual([200, "fine"]);
      expect(response.url).toBe(`${home.url}/ok`);
      expect(keysSeen(home)).toEqual(["/hop?q=secret-query", "/ok"]);
    }
  });

  it("never sends the headers to another origin", async () => {
    elsewhere.requests.length = 0;
    const refused = await failure(get("/away", { redirects: "sameOrigin" }));
    expect([refused.kind, refused.message]).toEqual([
      "redirectRefused",
      `GET ${home.url}/away: redirected to another origin (${elsewhere.url}); not followed with the request's headers`,
    ]);
    // An empty log shows that the hop was refused before anything was sent, not merely sent
    // without the key.
    expect(elsewhere.requests).toEqual([]);

    const followed = await get("/away", { redirects: "headersStayHome" });
    expect(new TextDecoder().decode(followed.bytes)).toBe("fine");
    expect(elsewhere.requests.map((r) => r.url)).toEqual(["/ok"]);
    expect(keysSeen(elsewhere)).toEqual([]);
  });

  // 300 and 304 are not among the statuses `isRedirect` accepts, so they come back as answers
  // although they carry a location.
  it.each([
    [301, 200],
    [302, 200],
    [303, 200],
    [307, 200],
    [308, 200],
    [300, 300],
    [304, 304],
  ])("with headers to keep home, a %i is answered %i", async (status, answered) => {
    for (const redirects of ["sameOrigin", "headersStayHome"] as const) {
      home.requests.length = 0;
      const response = await get(`/hop-${status}`, { redirects });
      expect(response.status).toBe(answered);
      if (answered === 200)
        expect(keysSeen(home)).toEqual([`/hop-${status}?q=secret-query`, "/ok"]);
    }
  });

  it("follows five hops and no more", async () => {
    // `/chain-4` redirects five times (to 3, 2, 1, 0, then `/ok`) and its sixth request gets the
    // answer. `/chain-5` needs a sixth redirect, and the loop runs out.
    expect((await get("/chain-4", { redirects: "sameOrigin" })).status).toBe(200);
    const error = await failure(get("/chain-5", { redirects: "sameOrigin" }));
    expect([error.kind, error.message]).toEqual([
      "redirectRefused",
      `GET ${home.url}/chain-5: more than 5 redirects`,
    ]);
  });

  it("by default, or told to follow, hands a hop to another origin the headers as fetch does", async () => {
    // No rule at all means "follow", where fetch makes the hops itself and keeps a custom header
    // such as `x-api-key` across origins.
    for (const limits of [{}, { redirects: "follow" as const }]) {
      elsewhere.requests.length = 0;
      const followed = await get("/away", limits);
      expect(new TextDecoder().decode(followed.bytes)).toBe("fine");
      expect(keysSeen(elsewhere)).toEqual(["/ok"]);
    }
  });

  it("stops a redirect loop", async () => {
    const error = await failure(get("/loop", { redirects: "sameOrigin" }));
    expect(error.message).toContain("more than 5 redirects");
  });
});

describe("a first hop started early", () => {
  // Early answers are only looked up in the hop-by-hop loop; under the default "follow" the
  // request would ignore them and ask the server again.
  const sameOrigin: FetchLimits = { redirects: "sameOrigin" };
  // Matches the address with its query, so the separate `early` number in each test keeps its
  // count and its pending answer apart from the others.
  const asked = (path: string) => home.requests.filter((r) => r.url === path).length;

  it("is taken once by the request with its address and headers, which asks nothing more", async () => {
    const url = new URL(`${home.url}/ok?early=1`);
    startEarly(url, KEY);
    await expect.poll(() => asked("/ok?early=1")).toBe(1);
    const first = await fetchWithLimits(url, KEY, sameOrigin);
    expect(new TextDecoder().decode(first.bytes)).toBe("fine");
    expect(asked("/ok?early=1")).toBe(1);
    // Taken: the next request asks again.
    await fetchWithLimits(url, KEY, sameOrigin);
    expect(asked("/ok?early=1")).toBe(2);
  });

  it("is not taken by a request with other headers", async () => {
    const url = new URL(`${home.url}/ok?early=2`);
    startEarly(url, KEY);
    await fetchWithLimits(url, { "x-api-key": "another" }, sameOrigin);
    // One request came from `startEarly` and one from the call itself: the headers are part of the
    // key, so the early answer was not found.
    expect(asked("/ok?early=2")).toBe(2);
  });

  it("keeps the redirect rule: a hop to another origin with the key is refused", async () => {
    const url = new URL(`${home.url}/away?early=3`);
    // The early GET does not follow redirects itself; it hands back the 301, and the loop applies
    // its rule to that as to any first hop.
    startEarly(url, KEY);
    await expect(fetchWithLimits(url, KEY, sameOrigin)).rejects.toMatchObject({
      kind: "redirectRefused",
    });
  });

  it("ends with its request's body time-out when the server stalls after its headers", async () => {
    const url = new URL(`${home.url}/stall-after-headers?early=5`);
    startEarly(url, KEY);
    // The early fetch has an abort controller of its own. `takeEarly` keeps listening to the
    // request's signal after the headers are in, which is how the body time-out reaches the
    // stalled read.
    await expect(
      fetchWithLimits(url, KEY, { ...sameOrigin, headersTimeoutMs: 5_000, bodyTimeoutMs: 200 }),
    ).rejects.toMatchObject({ kind: "receiveTimeout" });
  });

  it("ends with its request's time-out when the answer never comes", async () => {
    const url = new URL(`${home.url}/silent?early=4`);
    startEarly(url, KEY);
    await expect(
      fetchWithLimits(url, KEY, { ...sameOrigin, headersTimeoutMs: 200 }),
    ).rejects.toMatchObject({ kind: "connectTimeout" });
  });
});
