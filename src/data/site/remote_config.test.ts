/*
 * Runs the remote configuration against real HTTP servers on the loopback address and checks when
 * it asks the network, what it applies, what it caches and what it logs. Most tests go through
 * `setup`, which joins a site, a storage and a hand-moved clock and hands back the recorded
 * requests. A cached copy has to be in the storage before the configuration is opened, since
 * opening is what reads it. Servers are collected in one list and closed after each test.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { Completer } from "../../platform/async";
import { setLogSink } from "../../platform/log";
import { MemoryStorage, PreferenceStore } from "../../platform/preferences";
import { RemoteConfig } from "./remote_config";

type Answer = (request: IncomingMessage, response: ServerResponse) => void;

const enabling = JSON.stringify({ preplayAd: { enabled: true } });
const disabling = JSON.stringify({ preplayAd: { enabled: false } });

/** A site on 127.0.0.1 whose config.json answers as the test says, recording each request. */
async function startSite(answer: Answer) {
  const requests: URL[] = [];
  const server: Server = createServer((request, response) => {
    // `request.url` holds only the path and query, so a base is needed to parse it; the tests look
    // at no more than those two parts.
    requests.push(new URL(request.url ?? "/", "http://127.0.0.1"));
    answer(request, response);
  });
  // Port 0 lets the system choose a free port. It is known only once the server listens, so
  // `address()` must come after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  servers.push(server);
  const { port } = server.address() as AddressInfo;
  return { requests, configUrl: `http://127.0.0.1:${port}/site/config.json` };
}

function send(status: number, body = ""): Answer {
  return (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" });
    response.end(body);
  };
}

/**
 * Filled by `startSite`. The hook below empties it with `splice(0)`, so no server is closed a
 * second time after a later test.
 */
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(
    servers.splice(0).map(
      (server) =>
        new Promise<void>((resolve) => {
          // `close` calls back only when every connection has ended, so a site that never answers
          // would hold up the hook if its connections were not cut first.
          server.closeAllConnections();
          server.close(() => resolve());
        }),
    ),
  );
});

/** A clock the test moves by hand. */
function clockAt(iso: string) {
  // `now` reads `clock.ms` at each call, so adding to that field moves the time seen by a
  // configuration that is already open.
  const clock = { ms: Date.parse(iso), now: () => clock.ms };
  return clock;
}

function captureLog() {
  const lines: string[] = [];
  const restore = setLogSink((line) => lines.push(line));
  // Runs when the test finishes, passed or failed, so a captured sink does not leak into the next
  // test.
  onTestFinished(restore);
  return lines;
}

/**
 * Pass a storage to start from a cached copy or to look at what was written; the default time
 * falls exactly on a whole minute.
 */
async function setup(options: { answer: Answer; storage?: MemoryStorage; at?: string }) {
  const site = await startSite(options.answer);
  const storage = options.storage ?? new MemoryStorage();
  const clock = clockAt(options.at ?? "2024-05-01T12:00:00Z");
  const config = await RemoteConfig.open({
    store: new PreferenceStore(storage),
    configUrl: site.configUrl,
    now: clock.now,
  });
  return { ...site, storage, clock, config };
}

describe("RemoteConfig throttle", () => {
  it("skips the network within 60 s of a success, unless forced", async () => {
    const { config, requests, clock } = await setup({ answer: send(200, enabling) });
    await config.refresh();
    expect(requests).toHaveLength(1);
    expect(config.prePlayAdEnabled).toBe(true);

    // One millisecond short of the 60 s window, so the request count must stay at one.
    clock.ms += 59_999;
    await config.refresh();
    expect(requests).toHaveLength(1);

    await config.refresh({ force: true });
    expect(requests).toHaveLength(2);

    // Exactly 60,000 ms after the forced request, which is the first moment outside the window.
    clock.ms += 60_000;
    await config.refresh();
    expect(requests).toHaveLength(3);
  });

  it("goes to the network on every refresh after failures, and logs each", async () => {
    const lines = captureLog();
    const { config, requests } = await setup({ answer: send(500) });
    await config.refresh();
    // The clock has not moved since the first call, so a second request shows that a failure does
    // not start the window.
    await config.refresh();
    expect(requests).toHaveLength(2);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/^\[PyloTV\] remote config unavailable: .*500/);
    expect(config.prePlayAdEnabled).toBe(false);
  });

  it("ignores a success status other than 200 without a log line", async () => {
    const lines = captureLog();
    const { config, requests, storage } = await setup({ answer: send(204) });
    await config.refresh();
    await config.refresh();
    // The clock stands still here too: a 204 is neither a failure worth logging nor a success that
    // holds back the next request.
    expect(requests).toHaveLength(2);
    expect(lines).toEqual([]);
    expect(storage.getItem("pylo.remoteConfig")).toBeNull();
  });
});

describe("RemoteConfig single flight", () => {
  it("lets every caller join the one request in flight, forced or not", async () => {
    // `arrived` tells the test that the request has reached the site, and `release` holds the
    // answer back, so callers can be added at a known point in between.
    const arrived = new Completer<void>();
    const release = new Completer<void>();
    const { config, requests } = await setup({
      answer: (_request, response) => {
        // The handler runs again for the forced refresh at the end of the test, when this
        // completer is already done. `release` is done by then as well, so that request is
        // answered at once.
        if (!arrived.isCompleted) arrived.complete();
        void release.future.then(() => response.end(enabling));
      },
    });
    let settled = 0;
    const first = config.refresh().then(() => settled++);
    const second = config.refresh({ force: true }).then(() => settled++);
    await arrived.future;
    // The first two calls were made back to back; this one joins after the request is known to be
    // on its way.
    const third = config.refresh().then(() => settled++);
    expect(requests).toHaveLength(1);
    expect(settled).toBe(0);

    release.complete();
    await Promise.all([first, second, third]);
    expect(settled).toBe(3);
    expect(requests).toHaveLength(1);
    expect(config.prePlayAdEnabled).toBe(true);

    // Once it has ended, a forced refresh starts a request of its own.
    await config.refresh({ force: true });
    expect(requests).toHaveLength(2);
  });
});

describe("RemoteConfig request address", () => {
  it("carries t in whole minutes, so 12:00:59 and 12:01:00 differ by one", async () => {
    const { config, requests, clock } = await setup({
      answer: send(200, enabling),
      at: "2024-05-01T12:00:59.999Z",
    });
    await config.refresh();
    // From 12:00:59.999 this reaches 12:01:00.000, so `t` grows by one. The refresh after it has
    // to be forced, being only 1 ms after a success.
    clock.ms += 1;
    await config.refresh({ force: true });
    const [before, after] = requests.map((url) => url.searchParams.get("t"));
    // 12:00:00 and 12:00:59.999 lie in the same minute, so both round down to the same number.
    expect(before).toBe(String(Math.floor(Date.parse("2024-05-01T12:00:00Z") / 60_000)));
    expect(Number(after) - Number(before)).toBe(1);
    // Comparing the full key lists also proves that no other parameter is sent.
    expect(requests.map((url) => [...url.searchParams.keys()])).toEqual([["t"], ["t"]]);
    expect(requests[0]?.pathname).toBe("/site/config.json");
  });
});

describe("RemoteConfig cache", () => {
  it("is off on a first run with no network", async () => {
    captureLog();
    // Stands in for a missing network: the test relies on nothing listening at port 9, so the
    // request fails.
    const config = await RemoteConfig.open({
      store: new PreferenceStore(new MemoryStorage()),
      configUrl: "http://127.0.0.1:9/site/config.json",
    });
    await config.refresh({ force: true });
    expect(config.prePlayAdEnabled).toBe(false);
  });

  it("keeps the switch of an earlier run through an offline restart", async () => {
    const lines = captureLog();
    const { storage, config: firstRun } = await setup({ answer: send(200, enabling) });
    await firstRun.refresh();
    expect(storage.getItem("pylo.remoteConfig")).toContain("preplayAd");

    const offline = await RemoteConfig.open({
      store: new PreferenceStore(storage),
      configUrl: "http://127.0.0.1:9/site/config.json",
    });
    // Read before any refresh, so the value can only come from the copy the first run stored.
    expect(offline.prePlayAdEnabled).toBe(true);
    await offline.refresh({ force: true });
    expect(offline.prePlayAdEnabled).toBe(true);
    expect(lines.at(-1)).toMatch(/^\[PyloTV\] remote config unavailable: /);
  });

  // Every document starts from a run whose cached copy switched the sponsor step on.
  it.each([
    { body: disabling, switched: false },
    { body: enabling, switched: true },
    { body: JSON.stringify({ preplayAd: { enabled: "true" } }), switched: false },
    { body: JSON.stringify({ preplayAd: { enabled: 1 } }), switched: false },
    { body: JSON.stringify({ preplayAd: {} }), switched: false },
    { body: JSON.stringify({ preplayAd: true }), switched: false },
    { body: JSON.stringify({ preplayAd: [true] }), switched: false },
    { body: JSON.stringify({ other: 1 }), switched: false },
    { body: JSON.stringify({ other: 1, preplayAd: { enabled: true, x: 2 } }), switched: true },
    { body: "<html>not json</html>", switched: true },
    { body: "[1,2]", switched: true },
    { body: "true", switched: true },
  ])("a document $body leaves the switch $switched", async ({ body, switched }) => {
    const storage = new MemoryStorage();
    // Written through a separate store before `setup` opens the configuration, which makes it look
    // like the copy of an earlier run.
    new PreferenceStore(storage).setString("pylo.remoteConfig", enabling);
    const { config, requests, clock } = await setup({ answer: send(200, body), storage });
    expect(config.prePlayAdEnabled).toBe(true);

    await config.refresh();
    // A JSON object decides the switch by itself, so one without `preplayAd` turns it off. Text
    // that is no JSON object leaves the earlier value standing, which is why the last three cases
    // stay on.
    expect(config.prePlayAdEnabled).toBe(switched);
    // Stored as received and counted as a success, usable or not.
    expect(new PreferenceStore(storage).getString("pylo.remoteConfig")).toBe(body);
    // Half of the 60 s window, so a second request here would mean that the answer had not counted
    // as a success.
    clock.ms += 30_000;
    await config.refresh();
    expect(requests).toHaveLength(1);
  });

  it("reads an unusable cached copy after a restart as off", async () => {
    const storage = new MemoryStorage();
    // The same text left a running switch on in the cases above. After a restart there is no
    // earlier value to keep, so the default applies.
    new PreferenceStore(storage).setString("pylo.remoteConfig", "<html>not json</html>");
    const config = await RemoteConfig.open({ store: new PreferenceStore(storage) });
    expect(config.prePlayAdEnabled).toBe(false);
  });
});

/** Waits for the site to have `count` requests, without moving the test's fake clock. */
async function untilRequests(requests: readonly URL[], count: number): Promise<void> {
  // `setImmediate` gives real socket events a turn between checks. It must stay out of the faked
  // timers, or this loop would never go on.
  while (requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe("RemoteConfig against a site that does not answer", () => {
  it.each([
    ["accepts the connection and never answers", () => {}],
    [
      "sends its headers and then nothing",
      (_request: IncomingMessage, response: ServerResponse) => {
        // Headers and half a body arrive at once, which shows that the time limit covers the
        // complete answer and not just its beginning.
        response.writeHead(200, { "content-type": "application/json" });
        response.write('{"preplayAd":');
      },
    ],
  ])("gives up after 8 s on a site that %s, and asks again next time", async (_name, answer) => {
    const lines = captureLog();
    const storage = new MemoryStorage();
    new PreferenceStore(storage).setString("pylo.remoteConfig", enabling);
    const { config, requests, configUrl } = await setup({ answer, storage });
    // Installed after `setup`, so the server starts and the configuration opens on real timers.
    // Only these two functions are faked, which leaves the `setImmediate` in `untilRequests`
    // working.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    onTestFinished(() => {
      vi.useRealTimers();
    });

    let settled = false;
    const refresh = config.refresh().then(() => {
      settled = true;
    });
    // The request travels over a real socket, so fake time may move only after it has arrived.
    await untilRequests(requests, 1);
    // One millisecond before the limit nothing has been logged or settled; the single millisecond
    // added further down completes the 8,000.
    await vi.advanceTimersByTimeAsync(7_999);
    expect(lines).toEqual([]);
    expect(settled).toBe(false);
    // Callers that come meanwhile join the one request.
    void config.refresh();
    await vi.advanceTimersByTimeAsync(1);
    await refresh;
    // Two callers waited but there is one line, since they shared one request.
    expect(lines).toEqual([
      `[PyloTV] remote config unavailable: HttpException: GET ${configUrl}: no complete answer within 8000 ms`,
    ]);
    expect(config.prePlayAdEnabled).toBe(true);
    // The store keeps a string in its JSON form, so the raw item is the document encoded once
    // more.
    expect(storage.getItem("pylo.remoteConfig")).toBe(JSON.stringify(enabling));

    // The clock given to the configuration never moved, so this request also shows that a timeout
    // does not start the 60 s window. It is run to its own limit so that nothing is pending when
    // the test ends.
    const next = config.refresh();
    await untilRequests(requests, 2);
    await vi.advanceTimersByTimeAsync(8_000);
    await next;
  });
});

describe("RemoteConfig and the user's storage", () => {
  it("neither applies nor caches a body over 64 KB", async () => {
    const lines = captureLog();
    // The padding alone exceeds 65,536 bytes. The document says off while the cached one says on,
    // so applying it by mistake would show in the switch.
    const huge = JSON.stringify({ preplayAd: { enabled: false }, pad: "x".repeat(70_000) });
    const storage = new MemoryStorage();
    new PreferenceStore(storage).setString("pylo.remoteConfig", enabling);
    const { config } = await setup({ answer: send(200, huge), storage });
    await config.refresh();
    expect(config.prePlayAdEnabled).toBe(true);
    expect(storage.getItem("pylo.remoteConfig")).toBe(JSON.stringify(enabling));
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^\[PyloTV\] remote config unavailable: .*larger than 65536 bytes$/);
  });

  it("logs a refused cache write as its own failure and keeps the user's setting", async () => {
    const lines = captureLog();
    const big = JSON.stringify({ preplayAd: { enabled: false }, pad: "x".repeat(2_000) });
    // A quota of 1,000 has room for the setting and the small document, but not for one padded
    // with 2,000 characters.
    const storage = new MemoryStorage(1_000);
    const store = new PreferenceStore(storage);
    store.setBool("pylo.autoSwitch", false);
    store.setString("pylo.remoteConfig", enabling);
    const site = await startSite(send(200, big));
    const config = await RemoteConfig.open({ store, configUrl: site.configUrl });
    await config.refresh();

    expect(lines).toEqual([
      "[PyloTV] remote config unavailable: QuotaExceededError: The quota has been exceeded.",
    ]);
    // The document was fetched and applied; only its copy could not be kept.
    expect(config.prePlayAdEnabled).toBe(false);
    const afterRestart = new PreferenceStore(storage);
    expect(afterRestart.getBool("pylo.autoSwitch")).toBe(false);
    // The refused write leaves the older copy in place. The running configuration is off, yet a
    // restart from this storage would read the enabling document again.
    expect(afterRestart.getString("pylo.remoteConfig")).toBe(enabling);
  });
});
