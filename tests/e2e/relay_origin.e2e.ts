import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { DEMO_SOURCES } from "../../server/catalogue_service/open_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";

test.afterEach(closeBrowserFirst);

/** A page that, run on the app's origin, would take the viewer's storage and mark it. */
const EVIL_PAGE = `<!doctype html><script>
  localStorage.setItem("taken", localStorage.getItem("pylo.favourites") ?? "none");
</script>`;

/** A stream host an attacker controls: its playlist names a page, labelled as a playlist. */
async function startEvilHost() {
  const server: Server = createServer((req, res) => {
    const html = { "content-type": "text/html; charset=utf-8" };
    if (req.url === "/live/master.m3u8")
      res.writeHead(200, html).end("#EXTM3U\n#EXTINF:2,\nevil.html\n");
    else if (req.url === "/live/evil.html") res.writeHead(200, html).end(EVIL_PAGE);
    else res.writeHead(404).end();
  });
  await new Promise<void>((done) => server.listen(0, "127.0.0.1", done));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  const close = async () => {
    server.closeAllConnections();
    await new Promise((done) => server.close(done));
  };
  return { url, close };
}

test("a page a stream host sends through the relay never runs with the app's storage", async ({
  page,
  demo,
}) => {
  const evil = await startEvilHost();
  const folder = mkdtempSync(join(tmpdir(), "pylo-evil-"));
  try {
    const list = join(folder, "evil.m3u");
    writeFileSync(
      list,
      `#EXTM3U\n#EXTINF:-1 tvg-id="evil.tv" group-title="Evil",Evil TV\n${evil.url}/live/master.m3u8\n`,
    );
    demo.catalogueService.setSources([...DEMO_SOURCES, { kind: "playlist", location: list }]);
    await demo.catalogueService.refresh();
    const id = demo.catalogueService.store.servers(["evil.tv"])[0]?.id ?? "";
    const relay = demo.relay.server.address() as AddressInfo;
    const relayOrigin = `http://127.0.0.1:${relay.port}`;
    expect(relayOrigin).not.toBe(demo.url);
    const master = await (await fetch(`${relayOrigin}/relay/${id}/master.m3u8`)).text();
    const pageLine = master.split("\n").find((line) => line.endsWith("/evil.html")) ?? "";
    expect(pageLine).toMatch(/^\/relay\//);

    await page.goto(demo.url);
    await expect(page.getByTestId("category-tile").first()).toBeVisible();
    await page.evaluate(() => localStorage.setItem("pylo.favourites", "the viewer's list"));
    // Opened as a page, by a link or the address bar, it is handed over as a file.
    const download = page.waitForEvent("download");
    await page.goto(relayOrigin + pageLine).catch(() => undefined);
    expect((await download).url()).toBe(relayOrigin + pageLine);
    // On the app's own origin the relay answers nothing at all.
    const onApp = await page.request.get(demo.url + pageLine);
    expect(onApp.status()).toBe(404);
    await page.goto(demo.url);
    expect(await page.evaluate(() => localStorage.getItem("taken"))).toBeNull();
  } finally {
    await evil.close();
    rmSync(folder, { recursive: true, force: true });
  }
});
