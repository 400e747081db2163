import type { Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openChannel } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const area = (page: Page) => page.getByTestId("video-area");
const controls = (page: Page) => area(page).getByTestId("oriel_material_controls");
/** A button the user can reach: hidden parts of the controls are inert. */
const reachable = (page: Page, name: string) =>
  area(page).getByRole("button", { name, exact: true });
const dialog = (page: Page, name: string) => page.getByRole("dialog", { name });

async function openNews(page: Page, url: string) {
  await openChannel(page, url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
}

/**
 * Opens the More panel with the mouse. A key pressed on the player first shows the controls
 * (and restarts their hide timer), whether they are shown or not at that moment.
 */
async function openMore(page: Page) {
  await controls(page).press("Shift");
  await reachable(page, "More").click();
  await expect(dialog(page, "More")).toBeVisible();
}

/** Where focus is: the test id of the focused element, or "body". */
const focused = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute("data-testid") ?? "body");

const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest("[role=dialog]") !== null);

test("a panel closes by a mouse click on Close, a finger's tap, the keyboard, Escape and a drag", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  const more = dialog(page, "More");
  const close = more.getByRole("button", { name: "Close" });

  await openMore(page);
  expect(await focusInDialog(page)).toBe(true);
  await saveScreen(page, "panel-more");
  await close.click();
  await expect(more).toHaveCount(0);
  // Focus is back where the panel was opened from (the player, once the controls hid).
  expect(["oriel_more_button", "oriel_material_controls"]).toContain(await focused(page));

  await openMore(page);
  await close.tap();
  await expect(more).toHaveCount(0);

  await openMore(page);
  // The panel holds the focus; the first stop is its Close button.
  await page.keyboard.press("Tab");
  await expect(close).toBeFocused();
  await page.keyboard.press("Enter");
  await expect(more).toHaveCount(0);

  await openMore(page);
  await page.keyboard.press("Escape");
  await expect(more).toHaveCount(0);
  // Escape closed the panel, not the player screen.
  await expect(page.getByTestId("player-screen")).toBeVisible();

  // A drag down from the header still dismisses, also when it starts on the Close button.
  await openMore(page);
  const box = (await close.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  for (let step = 1; step <= 8; step += 1) {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + step * 14);
  }
  await page.mouse.up();
  await expect(more).toHaveCount(0);
  await expect(page.getByTestId("player-screen")).toBeVisible();
});

test("hidden controls are out of the tab order; a key on the player shows them", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
  await controls(page).focus();
  // Focus from the keyboard shows the controls as a tap does; Enter now acts on what it sees.
  await expect(reachable(page, "Pause")).toBeVisible();
  await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
  // The focus ring stays on the player, where it can be seen, and Enter pauses nothing.
  expect(await focused(page)).toBe("oriel_material_controls");
  await page.keyboard.press("Enter");
  await expect(reachable(page, "Pause")).toBeVisible();
  expect(
    await page.evaluate(
      () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.paused,
    ),
  ).toBe(false);
  // Inline the screen's bar has the way back, so the first control is More.
  await page.keyboard.press("Tab");
  await expect(reachable(page, "More")).toBeFocused();
});

/** The size of the picture the player's video decodes now. */
const pictureHeight = (page: Page) =>
  page.evaluate(
    () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.videoHeight,
  );

test("choosing a quality fixes the picture to it, and Auto releases it", async ({ page, demo }) => {
  await openNews(page, demo.url);
  const quality = dialog(page, "Quality");
  const tiles = quality.getByRole("radio");
  const openQuality = async () => {
    await openMore(page);
    await dialog(page, "More")
      .getByRole("button", { name: /^Quality/ })
      .click();
    await expect(quality).toBeVisible();
  };

  await openQuality();
  await expect(tiles).toHaveText([
    /^Auto\d+p • Adjusts to your connection$/,
    "240p426×240 • ~75 KBit/s",
    "480p854×480 • ~95 KBit/s",
    "720p1280×720 • ~113 KBit/s",
  ]);
  await expect(quality.getByRole("radio", { checked: true })).toHaveText(/^Auto/);
  await saveScreen(page, "panel-quality");

  await quality.getByRole("radio", { name: /^240p/ }).click();
  await expect(quality).toHaveCount(0);
  await expect.poll(() => pictureHeight(page)).toBe(240);

  await openQuality();
  await expect(quality.getByRole("radio", { checked: true })).toHaveText(/^240p/);
  await quality.getByRole("radio", { name: /^720p/ }).tap();
  await expect.poll(() => pictureHeight(page)).toBe(720);
  await expect(area(page).getByText(/^Auto/)).toHaveCount(0);

  await openQuality();
  await quality.getByRole("radio", { name: /^Auto/ }).click();
  await openMore(page);
  await expect(dialog(page, "More").getByRole("button", { name: /^Quality/ })).toContainText(
    /Auto • \d+p/,
  );
});

test("the Subtitles panel switches the drawn subtitles, and Off hides them", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  const lines = area(page).getByTestId("oriel_subtitle_fill");
  await expect(lines.first()).toBeVisible();
  const panel = dialog(page, "Subtitles");
  const openSubtitles = async (current: string) => {
    await openMore(page);
    const row = dialog(page, "More").getByRole("button", { name: /^Subtitles/ });
    await expect(row).toContainText(current);
    await row.click();
    await expect(panel).toBeVisible();
  };

  await openSubtitles("English");
  await expect(panel.getByRole("radio")).toHaveText(["Off", "English", "Español"]);
  await expect(panel.getByRole("radio", { checked: true })).toHaveText("English");
  await saveScreen(page, "panel-subtitles");
  await panel.getByRole("radio", { name: "Off" }).click();
  await expect(panel).toHaveCount(0);
  await expect(lines).toHaveCount(0);

  await openSubtitles("Off");
  await panel.getByRole("radio", { name: "Español" }).click();
  await expect(lines.first()).toBeVisible();
  await openSubtitles("Español");
  await expect(panel.getByRole("radio", { checked: true })).toHaveText("Español");
});

test("the subtitles chosen stay chosen when the server fails and the next one plays", async ({
  page,
  demo,
}) => {
  demo.streams.dyingAfterSeconds = 8;
  await openChannel(page, demo.url, "News", "Metro Today");
  await expectPlaying(page, "/streams/dying/");
  const panel = dialog(page, "Subtitles");
  await openMore(page);
  await dialog(page, "More")
    .getByRole("button", { name: /^Subtitles/ })
    .click();
  await panel.getByRole("radio", { name: "Español" }).click();
  await expect(panel).toHaveCount(0);

  // The first server stops; the second plays, with the language the user chose.
  await expect(page.getByTestId("server-notice")).toHaveText("Server 1 stopped, playing server 2");
  await expectPlaying(page, "/streams/news/");
  await openMore(page);
  await expect(dialog(page, "More").getByRole("button", { name: /^Subtitles/ })).toContainText(
    "Español",
  );
});

test("a stream with its sound in two languages: the Audio panel plays the one chosen, and streams after start with it", async ({
  page,
  demo,
}) => {
  const sound = (folder: "a" | "a2") =>
    demo.streams.requests.filter(
      (r) => r.stream === "movies" && new RegExp(`^${folder}/\\d+\\.m4s`).test(r.path),
    ).length;
  await openChannel(page, demo.url, "Movies", "Premiere");
  await expectPlaying(page, "/streams/movies/");
  const panel = dialog(page, "Audio");
  const openAudio = async (current: string) => {
    await openMore(page);
    const row = dialog(page, "More").getByRole("button", { name: /^Audio/ });
    await expect(row).toContainText(current);
    await row.click();
    await expect(panel).toBeVisible();
  };

  // Each language by its name in that language; the stream's default first chosen.
  await openAudio("English");
  await expect(panel.getByRole("radio")).toHaveText(["English", "Español"]);
  await expect(panel.getByRole("radio", { checked: true })).toHaveText("English");
  await saveScreen(page, "panel-audio");
  await expectAccessible(page);
  expect(sound("a2")).toBe(0);
  await panel.getByRole("radio", { name: "Español" }).click();
  await expect(panel).toHaveCount(0);
  await expect.poll(() => sound("a2")).toBeGreaterThan(0);
  await openAudio("Español");
  await expect(panel.getByRole("radio", { checked: true })).toHaveText("Español");
  await page.keyboard.press("Escape");

  // A later session: the choice is kept, and the English sound is never fetched.
  const english = sound("a");
  const spanish = sound("a2");
  await page.reload();
  await expectPlaying(page, "/streams/movies/");
  await expect.poll(() => sound("a2")).toBeGreaterThan(spanish);
  expect(sound("a")).toBe(english);
  await openAudio("Español");
});
