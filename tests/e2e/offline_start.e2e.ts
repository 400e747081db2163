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
