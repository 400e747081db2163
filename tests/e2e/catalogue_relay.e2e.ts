/*
 * Plays a channel whose server the page cannot read directly, and checks that the video arrives
 * through the app's relay instead. A small local server stands in for the broadcaster and records
 * each request it gets. The test feeds it to the catalogue through a playlist file, has the
 * channel checked, then opens it in the browser. The recorded headers finally show what the relay
 * passed on.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_SOURCES } from "../../server/catalogue_service/open_catalogue";
import { upstreamGet } from "../support/test_http_server";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const REFERRER = "https://broadcaster.example/live";

/**
 * A broadcaster's server as many public lists point at: it sends no CORS headers, and
 * answers only requests that carry its own site as referrer, which a page cannot set.
 * Behind it plays the demo's news stream.
 */
async function startBroadcaster(demoUrl: string) {
  const seen: { path: string; headers: IncomingHttpHeaders }[] = [];
  // Requests are recorded before the referrer check, so refused ones are in the list too.
  const server: Server = createServer(async (req, res) => {
    const path = req.url ?? "/";
    seen.push({ path, headers: req.headers });
    if (req.headers.referer !== REFERRER || !path.startsWith("/live/")) {
      res.writeHead(403).end();
      return;
    }
    // The path after /live/ is kept: /live/master.m3u8 is answered with /streams/news/master.m3u8.
    // Only status, type and body are passed back, so no CORS header gets through.
    const upstream = await upstreamGet(`${demoUrl}/streams/news/${path.slice("/live/".length)}`);
    res.writeHead(upstream.status, { "content-type": upstream.type }).end(upstream.body);
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = async () => {
    // Open connections are cut first, because close waits for them to end.
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  };
  return { url, seen, close };
}

test("a stream whose server refuses the app's origin plays through the relay", async ({
  page,
  demo,
}) => {
  const broadcaster = await startBroadcaster(demo.url);
  const folder = mkdtempSync(join(tmpdir(), "pylo-relay-"));
  try {
    const list = join(folder, "broadcaster.m3u");
    writeFileSync(
      list,
      [
        "#EXTM3U",
        '#EXTINF:-1 tvg-id="harbour.tv" group-title="Harbour",Harbour TV',
        `#EXTVLCOPT:http-referrer=${REFERRER}`,
        `${broadcaster.url}/live/master.m3u8`,
        "",
      ].join("\n"),
    );
    demo.catalogueService.setSources([...DEMO_SOURCES, { kind: "playlist", location: list }]);
    // The refresh reads the new list, so it must come before the check. The result expected is a
    // stream that works but cannot be read from a page.
    await demo.catalogueService.refresh();
    const [check] = await demo.catalogueService.checker.checkDue(true);
    expect(check).toMatchObject({ status: "ok", cors: false });

    await page.goto(demo.url);
    // The page itself cannot read the broadcaster's stream.
    const direct = await page.evaluate(
      (url) =>
        fetch(url).then(
          () => "read",
          () => "refused",
        ),
      `${broadcaster.url}/live/master.m3u8`,
    );
    // A fetch without CORS permission rejects; even a readable 403 would have given "read".
    expect(direct).toBe("refused");

    // Emptied in place, as the server keeps pushing to this same array. The direct fetch above
    // came without the referrer and would fail the header checks below.
    broadcaster.seen.length = 0;
    await page.context().addCookies([{ name: "viewer", value: "secret", url: demo.url }]);
    await openChannel(page, demo.url, "Harbour", "Harbour TV");
    await expectPlaying(page, "/relay/");
    const resources = await page.evaluate(() =>
      performance.getEntriesByType("resource").map((r) => r.name),
    );
    expect(resources.some((name) => name.startsWith(broadcaster.url))).toBe(false);
    // What reached the broadcaster came from the relay: its referrer, none of the viewer's own.
    const segments = broadcaster.seen.filter(
      (r) => r.path.endsWith(".m4s") || r.path.includes(".m4s?"),
    );
    // Proves that video segments were fetched, and that the loop below has requests to check.
    expect(segments.length).toBeGreaterThan(0);
    for (const { headers } of broadcaster.seen) {
      expect(headers.referer).toBe(REFERRER);
      expect([headers.cookie, headers["x-api-key"], headers.origin]).toEqual([
        undefined,
        undefined,
        undefined,
      ]);
    }
  } finally {
    await broadcaster.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
