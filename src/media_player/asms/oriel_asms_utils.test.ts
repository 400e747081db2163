import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setDebugLogSink } from "../../platform/log";
import { OrielAsmsUtils } from "./oriel_asms_utils";
import { OrielHttpClient } from "./oriel_http_client";

let server: TestHttpServer;
let log: string[];
let restoreLog: () => void;

beforeAll(async () => {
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
  restoreLog = setDebugLogSink((line) => log.push(line));
}
afterEach(() => restoreLog?.());

describe("OrielAsmsUtils.getDataFromUrl", () => {
  it.each([
    ["/master.m3u8", "#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n"],
    // The text is handed on as received, blanks and byte-order mark included.
    ["/padded.m3u8", "\n  #EXTM3U\n"],
    ["/bom.m3u8", "\uFEFF#E"],
    // Only the wait for the headers is bounded, not the body.
    ["/slow-body.m3u8", "#EXTM3U\n"],
  ])("returns the body of %s", async (path, expected) => {
    expect(await OrielAsmsUtils.getDataFromUrl(`${server.origin}${path}`)).toBe(expected);
  });

  it.each([
    ["/blank.m3u8", undefined],
    ["/gone.m3u8", "GetDataFromUrl failed: HTTP 404"],
    ["/latin1.m3u8", "GetDataFromUrl failed: TypeError"],
  ])("gives nothing for %s", async (path, diagnostic) => {
    captureLog();
    expect(await OrielAsmsUtils.getDataFromUrl(`${server.origin}${path}`)).toBeUndefined();
    if (diagnostic === undefined) expect(log).toEqual([]);
    else expect(log.join("\n")).toContain(diagnostic);
  });

  it("reports a bad address and a refused connection as diagnostics", async () => {
    captureLog();
    expect(await OrielAsmsUtils.getDataFromUrl("not an address")).toBeUndefined();
    expect(await OrielAsmsUtils.getDataFromUrl("http://127.0.0.1:1/x.m3u8")).toBeUndefined();
    expect(log).toHaveLength(2);
    expect(log.every((line) => line.startsWith("GetDataFromUrl failed: "))).toBe(true);
  });

  it("sends the given request headers", async () => {
    await OrielAsmsUtils.getDataFromUrl(`${server.origin}/master.m3u8`, { "x-token": "abc" });
    expect(server.requests.at(-1)?.headers["x-token"]).toBe("abc");
  });
});

describe("OrielHttpClient", () => {
  it("gives up on a server that never answers after the connect time-out", async () => {
    server.routes.set("/hang", { hang: true });
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      const client = new OrielHttpClient({ connectTimeoutMs: 5000 });
      const request = client.get(`${server.origin}/hang`);
      let settled = false;
      const outcome = request
        .then(
          () => "answered",
          (error: unknown) => String(error),
        )
        .finally(() => {
          settled = true;
        });
      await vi.advanceTimersByTimeAsync(4999);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatch(/timed out after 5000 ms/);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("OrielAsmsUtils address tests", () => {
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
