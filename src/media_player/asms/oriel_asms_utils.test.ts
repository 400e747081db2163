/*
 * Runs getDataFromUrl against a local HTTP server and checks both of its outcomes: text handed on
 * unchanged, or undefined, with a log line when something failed. One server serves all tests, and
 * some of them add routes to it. Tests that check diagnostics call captureLog before fetching, and
 * afterEach restores the sink. The last group checks how addresses are recognised, without any
 * request.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import { OrielAsmsUtils } from "./oriel_asms_utils";

let server: TestHttpServer;
let log: string[];
let restoreLog: () => void;

beforeAll(async () => {
  // The 404 route carries a valid playlist, so the status alone must reject it. In the latin1
  // route 0xe9 opens a three-byte UTF-8 sequence but 0x0a follows, which makes strict decoding
  // throw.
  server = await startTestHttpServer({
    "/master.m3u8": { body: "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n" },
    "/padded.m3u8": { body: "\n  #EXTM3U\n" },
    "/blank.m3u8": { body: " \n\t\r\n" },
    "/gone.m3u8": { status: 404, body: "#EXTM3U\n" },
    "/latin1.m3u8": { body: new Uint8Array([0x23, 0x45, 0x58, 0xe9, 0x0a]) },
    "/bom.m3u8": { body: new Uint8Array([0xef, 0xbb, 0xbf, 0x23, 0x45]) },
    "/slow-body.m3u8": { body: "#EXTM3U\n", bodyDelayMs: 200 },
  });
});
afterAll(() => server.close());

function captureLog(): void {
  log = [];
  restoreLog = setLogSink((line) => log.push(line));
}
// The first tests run before captureLog has assigned this, hence the optional call.
afterEach(() => restoreLog?.());

describe("OrielAsmsUtils.getDataFromUrl", () => {
  it.each([
    ["/master.m3u8", "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n"],
    // The text is handed on as received, blanks and byte-order mark included.
    ["/padded.m3u8", "\n  #EXTM3U\n"],
    ["/bom.m3u8", "\uFEFF#E"],
    // A body that takes its time within the limits is still a body.
    ["/slow-body.m3u8", "#EXTM3U\n"],
  ])("returns the body of %s", async (path, expected) => {
    expect(await OrielAsmsUtils.getDataFromUrl(`${server.origin}${path}`)).toBe(expected);
  });

  it.each([
    ["/blank.m3u8", undefined],
    ["/gone.m3u8", "[PyloTV] Oriel: GetDataFromUrl failed: HTTP 404"],
    ["/latin1.m3u8", "[PyloTV] Oriel: GetDataFromUrl failed: TypeError"],
  ])("gives nothing for %s", async (path, diagnostic) => {
    captureLog();
    expect(await OrielAsmsUtils.getDataFromUrl(`${server.origin}${path}`)).toBeUndefined();
    // A blank body is absent without being a failure, so it must leave the log empty.
    if (diagnostic === undefined) expect(log).toEqual([]);
    else expect(log.join("\n")).toContain(diagnostic);
  });

  it("reports a bad address and a refused connection as diagnostics", async () => {
    captureLog();
    expect(await OrielAsmsUtils.getDataFromUrl("not an address")).toBeUndefined();
    expect(await OrielAsmsUtils.getDataFromUrl("http://127.0.0.1:1/x.m3u8")).toBeUndefined();
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith("[PyloTV] Oriel: GetDataFromUrl failed: "))).toBe(
      true,
    );
  });

  it("sends the given request headers", async () => {
    await OrielAsmsUtils.getDataFromUrl(`${server.origin}/master.m3u8`, { "x-token": "abc" });
    expect(server.requests.at(-1)?.headers["x-token"]).toBe("abc");
  });
});

describe("OrielAsmsUtils.getDataFromUrl against hosts that do not finish", () => {
  it.each([
    ["never answers", { hang: true }, "no answer within 5000 ms", 5_000],
    [
      "stalls after its headers",
      { body: "#EXTM3U\n", bodyDelayMs: 3_600_000 },
      "no complete answer within 15000 ms",
      15_000,
    ],
  ])("gives up on a host that %s", async (_name, route, reason, limitMs) => {
    server.routes.set("/hold.m3u8", route);
    captureLog();
    // Only these two are faked: the loop below needs a real setImmediate to let socket traffic
    // proceed while the time-outs stand still.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let settled = false;
      const text = OrielAsmsUtils.getDataFromUrl(`${server.origin}/hold.m3u8`).finally(() => {
        settled = true;
      });
      // Time moves only once the request has reached the server, so the limit is tested on a
      // request under way.
      while (!server.requests.some((r) => r.path === "/hold.m3u8")) {
        await new Promise((resolve) => setImmediate(resolve));
      }
      // Pins the limit to the millisecond: for 5000, the call is still pending at 4999 and settled
      // at 5000.
      await vi.advanceTimersByTimeAsync(limitMs - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await text).toBeUndefined();
      expect(log).toEqual([
        `[PyloTV] Oriel: GetDataFromUrl failed: HttpException: GET ${server.origin}/hold.m3u8: ${reason}`,
      ]);
    } finally {
      vi.useRealTimers();
      // Both rows wait for the same path; an entry left by the first would end the second row's
      // wait before its own request arrived.
      server.requests.length = 0;
    }
  });

  it("gives up on a playlist over 4 MB and ends when its owner cancels", async () => {
    // Each repeat is 16 bytes, so the body is 16 × 300,000 + 8 = 4,800,008 bytes, past the limit
    // of 4,194,304.
    server.routes.set("/huge.m3u8", { body: `#EXTM3U\n${"#EXTINF:1,\ns.ts\n".repeat(300_000)}` });
    server.routes.set("/held.m3u8", { hang: true });
    captureLog();
    expect(await OrielAsmsUtils.getDataFromUrl(`${server.origin}/huge.m3u8`)).toBeUndefined();
    const owner = new AbortController();
    const held = OrielAsmsUtils.getDataFromUrl(`${server.origin}/held.m3u8`, {}, owner.signal);
    // Aborts while the request is still open. The promise must resolve to undefined rather than
    // reject, and the cancellation is logged like other failures.
    owner.abort();
    expect(await held).toBeUndefined();
    expect(log).toEqual([
      `[PyloTV] Oriel: GetDataFromUrl failed: HttpException: GET ${server.origin}/huge.m3u8: answer larger than 4194304 bytes`,
      `[PyloTV] Oriel: GetDataFromUrl failed: HttpException: GET ${server.origin}/held.m3u8: cancelled`,
    ]);
  });
});

describe("OrielAsmsUtils address tests", () => {
  // The match is a case-sensitive search of the whole address: upper-case M3U8 is not recognised,
  // while m3u8 in a query is.
  it.each([
    ["https://x/live/master.m3u8", true, false],
    ["https://x/live/manifest.mpd", false, true],
    ["https://x/live/playlist.M3U8", false, false],
    ["https://x/stream?format=m3u8", true, false],
  ])("%s: HLS %s, DASH %s", (url, hls, dash) => {
    expect(OrielAsmsUtils.isDataSourceHls(url)).toBe(hls);
    expect(OrielAsmsUtils.isDataSourceDash(url)).toBe(dash);
  });
});
