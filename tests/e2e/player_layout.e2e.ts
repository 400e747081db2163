/*
 * Checks how the player screen is laid out: which layer lies on top, the spacing, the scroll
 * position, the states with nothing to play, and the fit on a phone held sideways. Positions are
 * measured in the page with bounding boxes, a hit test and `scrollTop`. The controls hide by
 * themselves after a while, so steps that need them show them first and are retried as a whole.
 * Several tests also save a screenshot or run the accessibility check once the state they want is
 * reached.
 */
import type { Locator } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/**
 * What is drawn on top at the centre of `target`. The LIVE badge lets touches through to the
 * player by design, which would hide it from a hit test, so it takes part in this one.
 */
function drawnOnTopAt(target: Locator): Promise<string> {
  // The whole check is one synchronous call in the page, so no tap can arrive while the badges
  // accept touches.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const badges = [...document.querySelectorAll<HTMLElement>("[data-testid=live-badge]")];
    for (const badge of badges) badge.style.pointerEvents = "auto";
    // Takes the middle of the box in viewport coordinates: a box at 300, 20 that is 40 wide and 40
    // high is probed at 320, 40. A point outside the viewport gives null, reported as "nothing".
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    for (const badge of badges) badge.style.pointerEvents = "none";
    if (!hit) return "nothing";
    // Comes before the test for the element itself, so a hit on the badge reads "badge" even when
    // the badge is the target.
    if (hit.closest("[data-testid=live-badge]")) return "badge";
    if (element.contains(hit)) return "itself";
    return hit.closest("[data-route-kind=modal]") ? "a panel" : "something else";
  });
}

/** Shows the controls by a tap away from play and pause, as a person would. */
async function showControls(area: Locator, button: Locator): Promise<void> {
  // `isVisible` answers at once, so the tap is made only if the button is hidden at that moment; a
  // needless tap could hide the controls again. The short limit on the second step lets `toPass`
  // start over soon.
  await expect(async () => {
    if (!(await button.isVisible())) await area.click({ position: { x: 24, y: 120 } });
    await expect(button).toBeVisible({ timeout: 1_000 });
  }).toPass();
}

test("the LIVE badge gives way to the controls and lies under their panels", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "Kids", "Toon Town");
  await expectPlaying(page, "/streams/kids/");
  const area = page.getByTestId("video-area");
  const more = area.getByRole("button", { name: "More" });
  await showControls(area, more);
  // The controls reach their full colour before anything is judged.
  await expect(more).toHaveCSS("opacity", "1");
  // If the badge still covered the button, this would read "badge".
  expect(await drawnOnTopAt(more)).toBe("itself");
  await saveScreen(page, "player-controls");
  await expectAccessible(page);

  // The controls may have hidden by themselves meanwhile.
  await expect(async () => {
    // Showing and clicking belong to one retry: if the controls hide between the two, the click
    // gives up after a second and they are shown again.
    await showControls(area, more);
    await more.click({ timeout: 1_000 });
  }).toPass();
  const panel = page.locator("[data-route-kind=modal]");
  await expect(panel.getByText("Quality")).toBeVisible();
  // Under the open panel the controls hide by themselves, and the badge comes back: beneath.
  const badge = area.getByTestId("live-badge");
  await expect(badge).toBeVisible();
  expect(await drawnOnTopAt(badge)).toBe("a panel");
});

test("the gap above MORE IN is the last row's 6 plus the strip's 24", async ({ page, demo }) => {
  await openChannel(page, demo.url, "News", "World Report");
  const lastRow = page.getByTestId("server-row").last();
  await expect(lastRow).toBeVisible();
  const label = page.getByText("MORE IN NEWS");
  const rowBox = await lastRow.boundingBox();
  const labelBox = await label.boundingBox();
  // From the bottom of the row to the top of the label: a row at y 500 with height 50 ends at 550,
  // so the label must start at 580. The comparison is exact, with no tolerance for rounding.
  expect((labelBox?.y ?? 0) - ((rowBox?.y ?? 0) + (rowBox?.height ?? 0))).toBe(30);
});

test("a channel switched from low on the screen starts at the top", async ({ page, demo }) => {
  await openChannel(page, demo.url, "Movies", "Action Max");
  await expectPlaying(page, "/streams/movies/");
  // This element does the scrolling, so its own `scrollTop` is read and not the window's.
  const screen = page.getByTestId("player-screen");
  const row = page.getByTestId("strip-row").last();
  await row.scrollIntoViewIfNeeded();
  // Proves that the screen has moved; without it, the check for 0 after the switch would pass with
  // nothing to reset.
  await expect.poll(() => screen.evaluate((element) => element.scrollTop)).toBeGreaterThan(0);
  // Read before the click, because the locator is resolved anew on each use and the strip lists
  // other channels after the switch.
  const name = (await row.locator("span > span:first-child").textContent()) ?? "";
  await row.click();
  await expect(page.getByRole("heading", { name: name.toUpperCase() })).toBeVisible();
  await expect.poll(() => screen.evaluate((element) => element.scrollTop)).toBe(0);
  // A ratio of 1 asks for the whole video area to be in view, not just a part of it.
  await expect(page.getByTestId("video-area")).toBeInViewport({ ratio: 1 });
});

const nothingToPlay = [
  { mode: "error500" as const, message: "Servers could not be loaded." },
  {
    mode: "empty" as const,
    message: "No working server for this channel right now. Try another channel.",
  },
];
for (const { mode, message } of nothingToPlay) {
  test(`a stream list answered ${mode} leaves the video area still, without a spinner`, async ({
    page,
    demo,
  }) => {
    await openCategory(page, demo.url, "Kids");
    await expect(tile(page, "Toon Town")).toBeVisible();
    // Changed only once the tile is there: the category and its channels have to load normally,
    // and just the stream list should get the bad answer.
    demo.catalogue.mode = mode;
    await tile(page, "Toon Town").click();
    const screen = page.getByTestId("player-screen");
    await expect(screen.getByText(message)).toBeVisible();
    // The message is awaited first, since there would also be no spinner before loading began.
    await expect(screen.getByRole("progressbar")).toHaveCount(0);
    await expect(page.getByTestId("video-area").getByTestId("live-badge")).toBeVisible();
    if (mode === "error500") await saveScreen(page, "player-servers-failed");
    await expectAccessible(page);
  });
}

/** A phone held sideways: the height everything must fit in, in CSS pixels. */
const SIDEWAYS = { width: 844, height: 390 };

test.describe("a phone held sideways, outside full screen", () => {
  test.use({ viewport: SIDEWAYS });

  test("the video fits the space under the bar, subtitles and controls on screen", async ({
    page,
    demo,
  }) => {
    await openChannel(page, demo.url, "News", "World Report");
    await expectPlaying(page, "/streams/news/");
    const area = page.getByTestId("video-area");
    const bar = await page.getByRole("banner").boundingBox();
    const box = await area.boundingBox();
    expect(box && bar).toBeTruthy();
    // Never taken at run time, because the expectation above has already failed by then; it tells
    // TypeScript that both boxes exist.
    if (!box || !bar) return;
    // The half pixel allows for boxes that land on fractions of a pixel.
    expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5);
    expect(box.y + box.height).toBeLessThanOrEqual(SIDEWAYS.height + 0.5);
    // One digit of precision accepts a difference below 0.05, so ratios from about 1.73 to 1.83
    // pass around 16 / 9, which is 1.78.
    expect(box.width / box.height).toBeCloseTo(16 / 9, 1);
    // What sits at the video's bottom is on screen: the subtitles and the Lock.
    await area.getByTestId("oriel_material_controls").press("Shift");
    const lock = await area.getByTestId("oriel_lock_button").boundingBox();
    // A button without a box leaves null here, which the matcher rejects, so a missing Lock fails
    // the test as well.
    expect(lock && lock.y + lock.height).toBeLessThanOrEqual(SIDEWAYS.height);
    const cue = await area.getByTestId("oriel_subtitle_fill").first().boundingBox();
    expect(cue && cue.y + cue.height).toBeLessThanOrEqual(SIDEWAYS.height);
    await saveScreen(page, "player-landscape");
  });
});
