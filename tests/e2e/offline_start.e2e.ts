import { createHash } from "node:crypto";
import { cpSync, existsSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { brotliCompressSync, gzipSync } from "node:zlib";
import type { BrowserContext, Page } from "@playwright/test";
import { buildServer } from "../../server/app";
import { expect, test } from "./fixtures";

const builtApp = process.env.PYLO_E2E_DIST ?? resolve("dist");

/** A first visit that ends once the service worker has installed and taken over. */
async function firstVisit(context: BrowserContext, url: string): Promise<void> {
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.close();
}

/** A start after the first visit, which the worker that visit installed controls. */
async function controlledStart(context: BrowserContext, url: string): Promise<Page> {
  await firstVisit(context, url);
  const page = await context.newPage();
  await page.goto(url);
  await expect(page.getByTestId("category-tile").first()).toBeVisible();
  return page;
}

const buildMark = (page: Page) =>
  page.evaluate(() => document.querySelector("meta[name=pylo-build]")?.getAttribute("content"));

test.describe("the app shell kept by the service worker", () => {
  test("a repeat start without network shows the app and its own message", async ({
    context,
    demo,
  }) => {
    // A start the worker controls asks the catalogue through it: whatever a worker kept of
    // those answers would show below as stale tiles in place of the message.
    await (await controlledStart(context, demo.url)).close();
    // The server goes away for real: nothing the page or its worker asks for is answered.
    const port = Number(new URL(demo.url).port);
    await demo.app.close();
    const page = await context.newPage();
    // A later start: the catalogue's answers may be reused for half a minute, and that time is
    // over. The browser's cache goes; the worker's own storage stays, as it does on a phone.
    const cdp = await context.newCDPSession(page);
    await cdp.send("Network.clearBrowserCache");
    await page.goto(demo.url);
    await expect(page.getByText("Channels could not be loaded", { exact: false })).toBeVisible();
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
    await expect(page).toHaveTitle("Pylo TV");

    // Back on the network, the same screen's retry reaches the catalogue.
    const back = await buildServer({
      testMode: true,
      ...(process.env.PYLO_E2E_DIST ? { distDir: process.env.PYLO_E2E_DIST } : {}),
    });
    await back.listen({ port, host: "127.0.0.1" });
    try {
      await page.getByRole("button", { name: "TRY AGAIN" }).click();
      await expect(page.getByTestId("category-tile").first()).toBeVisible();
    } finally {
      await back.app.close();
    }
  });

  test("a first start without network has no app to show", async ({ context, demo }) => {
    await context.setOffline(true);
    const page = await context.newPage();
    await expect(page.goto(demo.url)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test("the worker keeps the app's own files and nothing of the catalogue or the streams", async ({
    context,
    demo,
  }) => {
    // A start the worker controls, which asks the catalogue and plays a channel through it.
    const page = await controlledStart(context, demo.url);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.getByTestId("category-tile").first().click();
    await page.getByTestId("channel-tile").first().click();
    await expect(page.getByTestId("player-screen")).toBeVisible();
    await expect
      .poll(() =>
        page.evaluate(() =>
          performance.getEntriesByType("resource").some((r) => r.name.includes("/streams/")),
        ),
      )
      .toBe(true);
    const kept = await page.evaluate(async () => {
      const paths: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys())
          paths.push(new URL(request.url).pathname);
      }
      return paths;
    });
    expect(kept.length).toBeGreaterThan(0);
    const own = /^\/(?:index\.html|manifest\.webmanifest|\.env|assets\/[\w./-]+|icons\/[\w.-]+)$/;
    expect(kept.filter((path) => !own.test(path))).toEqual([]);
  });

  test("a script that rewrites the kept app cannot take over a later start", async ({
    context,
    demo,
  }) => {
    const page = await controlledStart(context, demo.url);
    // What a script running once on the origin can do: overwrite the worker's copies.
    const overwritten = await page.evaluate(async () => {
      const written: string[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        for (const request of await cache.keys()) {
          const path = new URL(request.url).pathname;
          const page = path === "/" || path.endsWith("/index.html");
          const script = /\/assets\/main-[\w-]+\.js$/.test(path);
          if (!page && !script) continue;
          const body = page
            ? "<!doctype html><title>Taken over</title><p>Taken over</p>"
            : "document.title = 'Taken over';";
          const type = page ? "text/html" : "text/javascript";
          await cache.put(request, new Response(body, { headers: { "content-type": type } }));
          written.push(path);
        }
      }
      return written;
    });
    expect(overwritten).toEqual(expect.arrayContaining(["/index.html"]));
    expect(overwritten.some((path) => path.includes("/assets/main-"))).toBe(true);
    await page.close();

    const next = await context.newPage();
    await next.goto(demo.url);
    await expect(next.getByTestId("category-tile").first()).toBeVisible();
    await expect(next).toHaveTitle("Pylo TV");
    await next.close();
    // The copies were mended from the network, so a start without it is the app as well.
    await context.setOffline(true);
    const offline = await context.newPage();
    await offline.goto(demo.url);
    await expect(offline.getByText("Taken over")).toHaveCount(0);
    await expect(offline).toHaveTitle("Pylo TV");
    await expect(offline.getByRole("button", { name: "Settings" })).toBeVisible();
  });
});

test.describe("a new deployment", () => {
  const distDir = join(tmpdir(), `pylo-offline-start-${process.pid}`);
  test.use({ demoOptions: { distDir } });
  test.beforeAll(() => {
    rmSync(distDir, { recursive: true, force: true });
    cpSync(builtApp, distDir, { recursive: true });
  });
  test.afterAll(() => rmSync(distDir, { recursive: true, force: true }));

  /** Writes a file of the build, and the compressed copies the server prefers, as a build does. */
  function deploy(file: string, text: string): void {
    writeFileSync(file, text);
    for (const [suffix, pack] of [
      [".br", brotliCompressSync],
      [".gz", gzipSync],
    ] as const) {
      if (existsSync(file + suffix)) writeFileSync(file + suffix, pack(text));
    }
  }

  /** What a new build deploys: another index.html and a worker that lists its revision and hash. */
  function deployNextBuild(): void {
    const indexFile = join(distDir, "index.html");
    const workerFile = join(distDir, "sw.js");
    const before = readFileSync(indexFile, "utf8");
    const after = before.replace("<head>", '<head><meta name="pylo-build" content="next">');
    const revision = (text: string) => createHash("md5").update(text).digest("hex");
    const integrity = (text: string) =>
      `sha256-${createHash("sha256").update(text).digest("base64")}`;
    const worker = readFileSync(workerFile, "utf8");
    expect(worker).toContain(revision(before));
    expect(worker).toContain(integrity(before));
    deploy(indexFile, after);
    deploy(
      workerFile,
      worker
        .replace(revision(before), revision(after))
        .replace(integrity(before), integrity(after)),
    );
  }

  test("a key changed since the last start is read afresh, and the start goes on with it", async ({
    context,
    demo,
  }) => {
    // The last start kept the settings file, key and all, for a start without network.
    await (await controlledStart(context, demo.url)).close();
    const envFile = join(distDir, ".env");
    const shipped = readFileSync(envFile, "utf8");
    const oldKey = /^PYLO_API_KEY=(.*)$/m.exec(shipped)?.[1] ?? "";
    const newKey = `${oldKey}-rotated`;
    // The operator rotates the key: the catalogue takes only the new one, the file names it.
    deploy(envFile, shipped.replace(oldKey, newKey));
    demo.catalogue.apiKey = newKey;
    // The worker's refresh of its copy in the background (its first fetch of the file from
    // here on) still gets the old file, as from a cache on the way that has not caught up:
    // the start must not depend on that refresh.
    let firstFetch = true;
    await context.route(
      (url) => url.pathname === "/.env",
      async (route) => {
        if (firstFetch && route.request().serviceWorker()) {
          firstFetch = false;
          await route.fulfill({ status: 200, contentType: "text/plain", body: shipped });
          return;
        }
        await route.continue();
      },
    );
    try {
      demo.catalogue.requests.length = 0;
      const refused = demo.catalogue.received;
      const page = await context.newPage();
      // A later start, past the half minute the catalogue's answers may be reused; the
      // worker's own storage stays, as it does on a phone.
      await (await context.newCDPSession(page)).send("Network.clearBrowserCache");
      await page.goto(demo.url);
      await expect(page.getByTestId("category-tile").first()).toBeVisible();
      await expect(page.getByText("Channels could not be loaded", { exact: false })).toHaveCount(0);
      // The kept file's key was tried and refused; then the new one was let in.
      expect(demo.catalogue.requests.length).toBeGreaterThan(0);
      expect(demo.catalogue.received - refused).toBeGreaterThan(demo.catalogue.requests.length);

      // The fresh file is what the worker keeps for the next start.
      const next = await context.newPage();
      await (await context.newCDPSession(next)).send("Network.clearBrowserCache");
      demo.catalogue.requests.length = 0;
      const before = demo.catalogue.received;
      await next.goto(demo.url);
      await expect(next.getByTestId("category-tile").first()).toBeVisible();
      expect(demo.catalogue.received - before).toBe(demo.catalogue.requests.length);
    } finally {
      deploy(envFile, shipped);
      demo.catalogue.apiKey = oldKey;
    }
  });

  test("is taken on the next start, never under a running one", async ({ context, demo }) => {
    await firstVisit(context, demo.url);
    deployNextBuild();

    // This start runs the build it has and finds the new one in the background.
    const running = await context.newPage();
    await running.goto(demo.url);
    await expect(running.getByTestId("category-tile").first()).toBeVisible();
    expect(await buildMark(running)).toBeUndefined();
    await expect
      .poll(() =>
        running.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.waiting?.state ?? "none";
        }),
      )
      .toBe("installed");
    expect(await buildMark(running)).toBeUndefined();
    await running.close();

    const next = await context.newPage();
    await next.goto(demo.url);
    await expect(next.getByTestId("category-tile").first()).toBeVisible();
    expect(await buildMark(next)).toBe("next");
  });
});
