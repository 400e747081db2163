import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/** Serves `lines` as the one cue of the News channel's English subtitles, for all of its run. */
async function oneCue(page: Page, lines: readonly string[]): Promise<void> {
  const vtt = `WEBVTT\nX-TIMESTAMP-MAP=MPEGTS:0,LOCAL:00:00:00.000\n\nlong\n00:00:00.000 --> 99:00:00.000\n${lines.join("\n")}`;
  await page.route("**/streams/news/subs/en/*.vtt", (route) =>
    route.fulfill({ status: 200, contentType: "text/vtt; charset=utf-8", body: vtt }),
  );
}

test("a cue line of 10,000 characters takes a few lines, not the picture", async ({
  page,
  demo,
}) => {
  const long = `LONG-START ${"words and more words ".repeat(500)}`.slice(0, 10_000);
  const unbroken = `UNBROKEN${"x".repeat(9_992)}`;
  await oneCue(page, [long, unbroken, "<00:00:01.000>Sing <00:00:02.000><b>along</b>"]);
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");

  const layer = page.getByTestId("video-area").getByTestId("oriel_subtitles_lines");
  const fills = layer.getByTestId("oriel_subtitle_fill");
  await expect(fills.first()).toContainText("LONG-START", { timeout: 20_000 });

  const sizes = await layer.evaluate((root) => {
    const video = root.closest("[data-testid=video-area]")?.getBoundingClientRect();
    const rows = [...root.querySelectorAll("[data-testid=oriel_subtitle_row]")];
    return {
      videoWidth: video?.width ?? 0,
      videoHeight: video?.height ?? 0,
      rows: rows.map((row) => {
        const fill = row.querySelector("[data-testid=oriel_subtitle_fill]") as HTMLElement;
        const box = row.getBoundingClientRect();
        return {
          width: box.width,
          height: box.height,
          // "normal" line height is about 1.2 font sizes; allow a little more.
          lineHeight:
            Number.parseFloat(getComputedStyle(fill).lineHeight) ||
            Number.parseFloat(getComputedStyle(fill).fontSize) * 1.3,
          cut: fill.scrollHeight > fill.clientHeight,
        };
      }),
    };
  });
  expect(sizes.rows).toHaveLength(3);
  for (const [i, row] of sizes.rows.slice(0, 2).entries()) {
    // Three lines at most, cut (the browser draws the ellipsis), and never wider than the video.
    expect(row.height, `row ${i}`).toBeLessThanOrEqual(3 * row.lineHeight + 1);
    expect(row.cut, `row ${i} is cut`).toBe(true);
    expect(row.width, `row ${i}`).toBeLessThanOrEqual(sizes.videoWidth);
  }
  const total = sizes.rows.reduce((sum, row) => sum + row.height, 0);
  expect(total).toBeLessThan(sizes.videoHeight);
  // Karaoke time stamps are dropped, not drawn as text.
  await expect(fills.nth(2)).toHaveText("Sing along");
});
