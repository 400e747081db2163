/*
 * Loads the built app in a browser and checks its start: what shows, which requests go out, how
 * often and in what order, and what Back, Forward and a reload do. The expected category names
 * come from the demo catalogue, read once while the tests are being declared. Routes that count,
 * delay or hang a request are set before the page is opened, so they see its first requests. A
 * second group runs on temporary copies of the build with a missing or empty .env, and the last
 * test checks the build's folder and a server it starts itself.
 */
import { cpSync, existsSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { buildServer, projectRoot } from "../../server/app";
import { demoCatalogue } from "../support/demo_catalogue";
import { expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";

const builtApp = process.env.PYLO_E2E_DIST ?? resolve("dist");
/**
 * Categories without channels are dropped, so no test waits for their names. Tests that need just
 * one sign of the catalogue use the first entry, so at least one category must have channels.
 */
const listed = (await demoCatalogue()).filter((category) => category.channels.length > 0);

test.describe("start-up with the packed .env", () => {
  test("shows the shell with the demo catalogue's categories in a phone-sized window", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await expect(page).toHaveTitle("Pylo TV");
    await expect(page.getByRole("img", { name: "Pylo TV" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Settings" })).toBeVisible();
    for (const category of listed) {
      // An exact match is case-sensitive and takes the whole text, so a longer text that merely
      // contains the name does not count.
      await expect(page.getByText(category.name.toUpperCase(), { exact: true })).toBeVisible();
    }
    const look = await page.evaluate(async () => {
      // Without this wait the font check could run while Montserrat is still loading and give
      // false.
      await document.fonts.ready;
      return {
        headingFont: document.fonts.check('italic 900 20px "Montserrat"'),
        background: getComputedStyle(document.body).backgroundColor,
        viewport: [window.innerWidth, window.innerHeight],
        lang: document.documentElement.lang,
      };
    });
    expect(look).toEqual({
      headingFont: true,
      background: "rgb(11, 11, 11)",
      viewport: [390, 844],
      lang: "en-US",
    });
    await saveScreen(page, "startup-home");
  });

  test("asks for its .env once, from the page itself, without waiting for the script", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await expect(page.getByText(listed[0]!.name.toUpperCase(), { exact: true })).toBeVisible();
    // The page's preload starts the download; the app's own fetch takes that answer, so a
    // second entry (a "fetch") would mean the file came twice.
    const askedBy = await page.evaluate(() =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname === "/.env")
        .map((entry) => (entry as PerformanceResourceTiming).initiatorType),
    );
    expect(askedBy).toEqual(["link"]);
  });

  test("sends its first catalogue request while the main script is still on its way, and sends it once", async ({
    page,
    demo,
  }) => {
    let categoriesAsked = 0;
    // The promise runs its callback at once, so the real resolver replaces this empty function
    // before any route can fire.
    let asked: () => void = () => {};
    const firstAsked = new Promise<void>((resolve) => {
      asked = resolve;
    });
    await page.route(
      (url) => url.pathname === "/v2/tv",
      async (route) => {
        categoriesAsked += 1;
        // Resolving a second time does nothing, so a repeated request shows only in the count.
        asked();
        await route.continue();
      },
    );
    // The main script comes only once the catalogue has been asked: a start that asked only
    // from the main script would never show a tile.
    await page.route(
      (url) => /^\/assets\/main-[\w-]+\.js$/.test(url.pathname),
      async (route) => {
        await firstAsked;
        await route.continue();
      },
    );
    await page.goto(demo.url);
    await expect(page.getByText(listed[0]!.name.toUpperCase(), { exact: true })).toBeVisible();
    // The main script took the answer of the request already made.
    expect(categoriesAsked).toBe(1);
  });

  test("fetches the player's code and the engine's once the categories show, before any tap", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    await expect(page.getByText(listed[0]!.name.toUpperCase(), { exact: true })).toBeVisible();
    // Gives the start time of the first resource whose path contains the part, or null while there
    // is none, which is what the polls below wait on. The part is passed as an argument because
    // the inner function runs in the page and cannot see the test's variables.
    const started = (part: string) =>
      page.evaluate(
        (part) =>
          performance
            .getEntriesByType("resource")
            .find((entry) => new URL(entry.name).pathname.includes(part))?.startTime ?? null,
        part,
      );
    await expect.poll(() => started("/assets/shaka-player")).not.toBeNull();
    // And the public suffix list a stream's own headers are scoped by.
    await expect.poll(() => started("/assets/header_scope")).not.toBeNull();
    // After the home screen's own drawing: the first load stays the home screen's.
    const tiles = await page.evaluate(
      () =>
        performance
          .getEntriesByType("resource")
          .map((entry) => entry as PerformanceResourceTiming)
          .find((entry) => new URL(entry.name).pathname.startsWith("/v2/tv"))?.responseEnd ?? 0,
    );
    // Both times count from the start of the same page load, so they compare directly: an answer
    // that ended at 300 ms and player code started at 450 ms passes.
    expect(await started("/assets/player_screen")).toBeGreaterThan(tiles);
  });

  test("does not wait for the site's configuration, which may never answer", async ({
    page,
    demo,
  }) => {
    let asked = false;
    await page.route("**/config.json*", () => {
      asked = true;
      // Left unanswered: the request hangs as on a dead network.
    });
    await page.goto(demo.url);
    // Well inside the configuration's own time-out, so waiting for it could not pass.
    await expect(page.getByText(listed[0]!.name.toUpperCase(), { exact: true })).toBeVisible({
      timeout: 5_000,
    });
    // Shows that the page did ask, so the tiles did not appear merely because the request was
    // never made.
    expect(asked).toBe(true);
  });

  test("the browser's Back pops a pushed screen, Forward brings it back, and a reload keeps it", async ({
    page,
    demo,
  }) => {
    await page.goto(demo.url);
    const settingsTitle = page.getByRole("heading", { name: "SETTINGS" });
    const homeTitle = page.getByRole("heading", { name: "LIVE TV" });

    await page.getByRole("button", { name: "Settings" }).click();
    await expect(settingsTitle).toBeVisible();
    await page.goBack();
    await expect(settingsTitle).toHaveCount(0);
    await expect(homeTitle).toBeVisible();

    // A pop in code goes back in history too: going forward opens the screen again.
    await page.getByRole("button", { name: "Settings" }).click();
    await expect(settingsTitle).toBeVisible();
    await page.getByRole("button", { name: "Live TV" }).click();
    await expect(settingsTitle).toHaveCount(0);
    await page.goForward();
    await expect(settingsTitle).toBeVisible();

    // History now stands on the settings entry. The reload must bring that screen back and still
    // leave home behind it, which the next Back checks.
    await page.reload();
    await expect(settingsTitle).toBeVisible();
    await page.goBack();
    await expect(homeTitle).toBeVisible();
    await expect(settingsTitle).toHaveCount(0);
  });
});

/** The built app with its .env removed or emptied, as a broken deployment has it. */
function makeBrokenCopy(dir: string, envFile: string | null): void {
  // The copy comes first, so that only its own .env is removed and the build the other tests use
  // stays whole. With force, a build that has no .env is no error.
  cpSync(builtApp, dir, { recursive: true });
  rmSync(join(dir, ".env"), { force: true });
  // Null leaves the file missing; any string, even one without settings, creates it.
  if (envFile !== null) writeFileSync(join(dir, ".env"), envFile);
}

// The "empty" file does exist but holds only a comment and blank lines, so it tests a readable
// file without settings apart from no file at all.
for (const { what, envFile } of [
  { what: "missing", envFile: null },
  { what: "empty", envFile: "# settings go here\n\n" },
]) {
  test.describe(`start-up with the .env ${what}`, () => {
    // The case and the process id keep the folders apart; with a shared one, the clean-up of one
    // worker could delete the copy another is still serving.
    const distDir = join(tmpdir(), `pylo-startup-env-${what}-${process.pid}`);
    // Holds for this describe block only; the tests outside it keep their own demo options.
    test.use({ demoOptions: { distDir } });
    test.beforeAll(() => makeBrokenCopy(distDir, envFile));
    test.afterAll(() => rmSync(distDir, { recursive: true, force: true }));

    test("shows the full-page start-up message and never the shell", async ({ page, demo }) => {
      await page.goto(demo.url);
      const failure = page.getByTestId("startup-failure");
      await expect(failure).toBeVisible();
      await expect(failure).toContainText("PYLO TV CANNOT START");
      await expect(failure).toContainText(".env");
      // Checked after the message is visible: on a page not yet drawn, a count of zero would pass
      // at once and prove nothing.
      await expect(page.getByRole("banner")).toHaveCount(0);
      await expect(page.getByRole("heading", { name: "LIVE TV" })).toHaveCount(0);
      await saveScreen(page, `startup-env-${what}`);
    });
  });
}

test("the app's build ships no test page, and the demo server of npm start serves none", async () => {
  const distDir = process.env.PYLO_E2E_DIST ?? resolve(projectRoot, "dist");
  // The recursive listing gives paths relative to the build, so the filter below also catches a
  // file by the name of its folder.
  const files = readdirSync(distDir, { recursive: true }).map(String);
  expect(files).toContain("index.html");
  // Comparing with an empty list, rather than checking a length, makes a failure print the paths
  // found.
  expect(files.filter((file) => /harness|engine/i.test(file))).toEqual([]);
  expect(existsSync(resolve(distDir, "harness"))).toBe(false);

  const server = await buildServer({ distDir });
  try {
    // Port 0 lets the system pick a free port, so this server cannot clash with another one
    // running.
    const url = await server.listen({ port: 0, host: "127.0.0.1" });
    expect((await fetch(`${url}/harness/engine.html`)).status).toBe(404);
    // The start page must answer, so the 404 above cannot come from a server that serves nothing.
    expect((await fetch(`${url}/`)).status).toBe(200);
  } finally {
    // Runs when an expectation fails too; otherwise the server would go on listening after the
    // test.
    await server.app.close();
  }
});
