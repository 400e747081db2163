import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying, openCategory, openChannel, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/** A catalogue id built to break out of a path or a query if it were pasted in as it is. */
const HOSTILE_ID = "../../v2/tv?kind=x&c=y#frag /día";

/** Adds a channel with `id` to the first channels answer of the real catalogue. */
async function injectChannel(page: Page, id: string, name: string): Promise<void> {
  await page.route("**/v2/tv/channels?*", async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as { channels: unknown[] };
    answer.channels.unshift({ id, name });
    await route.fulfill({ response, json: answer });
  });
}

test("a channel id with path and query characters reaches the catalogue percent-encoded", async ({
  page,
  demo,
}) => {
  await injectChannel(page, HOSTILE_ID, "Hostile Id");
  await openCategory(page, demo.url, "News");
  await tile(page, "Hostile Id").click();
  await expect(page.getByTestId("player-screen")).toBeVisible();
  await expect
    .poll(() => demo.catalogue.requests.map((r) => r.path))
    .toContain(`/v2/tv/streams/${encodeURIComponent(HOSTILE_ID)}`);
  // Nothing of the id escaped into another request or into a query.
  const streams = demo.catalogue.requests.filter((r) => r.path.startsWith("/v2/tv/streams/"));
  expect(streams.map((r) => [r.path, r.query])).toEqual([
    [`/v2/tv/streams/${encodeURIComponent(HOSTILE_ID)}`, {}],
  ]);
});

test.describe("with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("the sponsor address carries the whole id as its one query value", async ({
    page,
    demo,
  }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      Object.assign(window, { openedUrls: opened });
      window.open = (url) => {
        opened.push(String(url));
        return null;
      };
    });
    await injectChannel(page, HOSTILE_ID, "Hostile Id");
    await openCategory(page, demo.url, "News");
    await expect.poll(() => demo.site.configRequests).toBeGreaterThan(0);
    await tile(page, "Hostile Id").click();
    await page.getByTestId("sponsor-sheet").getByRole("button", { name: "OPEN & PLAY" }).click();
    const opened = await page.evaluate(() => (window as { openedUrls?: string[] }).openedUrls);
    expect(opened).toHaveLength(1);
    const url = new URL(opened?.[0] ?? "");
    expect(url.origin + url.pathname).toBe(`${demo.url}/site/api/ad`);
    expect(url.hash).toBe("");
    expect([...url.searchParams]).toEqual([["c", HOSTILE_ID]]);
  });
});

/** Cue lines that would run script if the subtitle layer took them as trusted HTML. */
const PAYLOADS = [
  `<script>window.pwned = "script"</script>`,
  `<img src="x" onerror="window.pwned = 'img'">`,
  `<svg><svg onload="window.pwned = 'svg'"></svg></svg>`,
  `<svg><animate onbegin="window.pwned = 'animate'" attributeName="x" dur="1s"/></svg>`,
  `<a href="javascript:window.pwned = 'link'">tap</a>`,
  `<iframe srcdoc="<script>parent.pwned = 'iframe'</script>"></iframe>`,
  `<details open ontoggle="window.pwned = 'details'">x</details>`,
  `<math><mtext><table><mglyph><style><img src=x onerror="window.pwned='mxss'">`,
  `<b onmouseover="window.pwned = 'hover'">SAFE-MARKER</b> <i>italic</i>`,
];

test("script in subtitle cues runs nothing and shows as text", async ({ page, demo }) => {
  // The layer shows the cue of the moment, so one long cue carries every payload, a line each.
  const vtt = `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\nhostile\n00:00:00.000 --> 99:00:00.000\n${PAYLOADS.join("\n")}\n`;
  await page.route("**/streams/news/subs/en/*.vtt", (route) =>
    route.fulfill({ status: 200, contentType: "text/vtt; charset=utf-8", body: vtt }),
  );
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");

  const layer = page.getByTestId("video-area").getByTestId("oriel_subtitles_lines");
  // The text is drawn twice, outline under fill; the fill is the one on top.
  const fill = layer.getByTestId("oriel_subtitle_fill");
  await expect(fill.getByText("SAFE-MARKER")).toBeVisible({ timeout: 20_000 });
  // The engine's text parser cannot read this markup, so the cue reaches the layer as plain
  // text: the tags show as words. (A cue with only inline markup keeps its italics; the gesture
  // tests show that.)
  await expect(fill.first()).toContainText(`<script>window.pwned = "script"</script>`);
  // What survived sanitising: no element that can run or load anything, no handler, no link.
  const dangerous = await layer.evaluate((root) => {
    const found: string[] = [];
    for (const el of root.querySelectorAll("*")) {
      const tag = el.tagName.toLowerCase();
      if (["script", "img", "svg", "iframe", "details", "math", "style", "a"].includes(tag)) {
        found.push(tag);
      }
      for (const attr of el.getAttributeNames()) {
        if (attr.startsWith("on") || attr === "href" || attr === "src")
          found.push(`${tag}[${attr}]`);
      }
    }
    return found;
  });
  expect(dangerous).toEqual([]);
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
});

test("the API key shows in no console line of a whole session", async ({ page, demo }) => {
  const lines: string[] = [];
  page.on("console", (message) => lines.push(message.text()));
  page.on("pageerror", (error) => lines.push(`${error.message}\n${error.stack ?? ""}`));
  const key = demo.catalogue.apiKey;

  // Browse, play, fail over, hit a catalogue error, and look at the settings.
  await openChannel(page, demo.url, "News", "City Desk");
  await expectPlaying(page, "/streams/news/");
  demo.catalogue.apiKey = "not-the-app-key";
  await page.getByTestId("strip-row").filter({ hasText: "Pylo News 24" }).click();
  await expect(page.getByText("Servers could not be loaded.")).toBeVisible();
  demo.catalogue.apiKey = key;
  await page.getByRole("button", { name: "TRY AGAIN" }).click();
  await expectPlaying(page, "/streams/news/");
  await page.goBack();
  await page.goBack();
  await page.getByRole("button", { name: "Settings" }).click();
  await expect(page.getByRole("switch", { name: "Switch server automatically" })).toBeVisible();

  expect(lines.length).toBeGreaterThan(0);
  expect(lines.filter((line) => line.includes(key))).toEqual([]);
  // The key travels in its header only, never in an address.
  for (const request of demo.catalogue.requests) {
    expect(request.path + JSON.stringify(request.query)).not.toContain(key);
  }
});

interface Violation {
  directive: string;
  blocked: string;
}

/** Collects the page's policy violations from before its first script runs. */
async function recordViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: { directive: string; blocked: string }[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push({ directive: event.effectiveDirective, blocked: event.blockedURI });
    });
  });
}

const violations = (page: Page): Promise<Violation[]> =>
  page.evaluate(() => (window as { policyViolations?: Violation[] }).policyViolations ?? []);

test("the page's policy stops script that got past the sanitiser", async ({ page, demo }) => {
  await recordViolations(page);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  // As if a cue or a name reached the page unsanitised: the raw payloads, and a script
  // element made the way a library that trusted them would make one.
  await page.evaluate((payloads) => {
    const host = document.createElement("div");
    // The cover goes first: the last payloads leave their elements open.
    host.innerHTML = `<p id="cover" style="position: fixed">cover</p>${payloads.join("\n")}`;
    document.body.append(host);
    const script = document.createElement("script");
    script.textContent = "window.pwned = 'inline script'";
    document.body.append(script);
    host.querySelector<HTMLAnchorElement>("a[href^='javascript:']")?.click();
  }, PAYLOADS);

  await expect
    .poll(async () => new Set((await violations(page)).map((v) => v.directive)))
    .toEqual(new Set(["script-src-elem", "script-src-attr", "style-src-attr"]));
  expect(await page.evaluate(() => (window as { pwned?: string }).pwned)).toBeUndefined();
  // Injected markup cannot lay itself over the page either.
  await expect(page.locator("#cover")).not.toHaveCSS("position", "fixed");
  // The app itself is untouched and plays on.
  await expectPlaying(page, "/streams/news/");
});

test("the app plays HLS with subtitles and ClearKey DASH under its policy, breaking none of it", async ({
  page,
  demo,
}) => {
  await recordViolations(page);
  const response = await page.goto(demo.url);
  const policy = response?.headers()["content-security-policy"] ?? "";
  expect(policy).toContain("script-src 'self';");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(response?.headers()["x-content-type-options"]).toBe("nosniff");

  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  const fill = page.getByTestId("video-area").getByTestId("oriel_subtitle_fill");
  await expect(fill.first()).toBeVisible({ timeout: 20_000 });
  await openChannel(page, demo.url, "Movies", "Cinema Classics");
  await expectPlaying(page, "/streams/clearkey/");
  expect(
    await page.evaluate(() => document.fonts.check("16px Montserrat") && document.fonts.size > 0),
  ).toBe(true);
  expect(await violations(page)).toEqual([]);
});
