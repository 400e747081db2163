import type { Page } from "@playwright/test";
import { closeBrowserFirst, dragDown } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel, pills, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

/** The controls' root over the inline video. */
const controls = (page: Page) =>
  page.getByTestId("video-area").getByTestId("oriel_material_controls");
/** A button the user can reach: faded-out parts are hidden from the accessibility tree. */
const reachable = (page: Page, name: string) =>
  page.getByTestId("video-area").getByRole("button", { name, exact: true });

async function openNews(page: Page, url: string) {
  await openChannel(page, url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
}

/** Taps the video where no control sits. */
async function tapVideo(page: Page) {
  const box = (await controls(page).boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height * 0.3);
}

/** Waits for the controls to hide by themselves, then shows them with a tap. */
async function showControls(page: Page) {
  await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
  await tapVideo(page);
  await expect(reachable(page, "Pause")).toBeVisible();
}

/** Distance of an element's top (or bottom) from the controls' top (or bottom). */
async function offsetInControls(page: Page, testId: string, edge: "top" | "bottom") {
  return page.evaluate(
    ([id, side]) => {
      const root = document.querySelector(
        "[data-testid=video-area] [data-testid=oriel_material_controls]",
      );
      const box = document.querySelector(`[data-testid=video-area] [data-testid=${id}]`);
      if (!root || !box) return Number.NaN;
      const r = root.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      return Math.round(side === "top" ? b.top - r.top : r.bottom - b.bottom);
    },
    [testId, edge] as const,
  );
}

test("the controls appear 200 ms after they bind and hide 3 s later, not sooner", async ({
  page,
  demo,
}) => {
  // The page's timers run on Playwright's clock, which stands still from the tap on, so the
  // controls' timers fire exactly when the clock is moved past them.
  await page.clock.install();
  await openCategory(page, demo.url, "News");
  await expect(tile(page, "World Report")).toBeVisible();
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  await tile(page, "World Report").click();
  await page.clock.runFor(500);
  const controls = page.getByTestId("video-area").getByTestId("oriel_material_controls");
  await expect(controls).toHaveCount(1);
  const playShown = () =>
    page.evaluate(() => {
      const play = document.querySelector(
        "[data-testid=video-area] [data-testid=oriel_material_controls_play_pause_button]",
      );
      return play !== null && play.closest("[aria-hidden=true]") === null;
    });

  expect(await playShown()).toBe(false);
  await page.clock.runFor(199);
  expect(await playShown()).toBe(false);
  await page.clock.runFor(1);
  await expect.poll(playShown).toBe(true);
  // Both timers start at the bind: the hide comes 3 s after it, not 3 s after the reveal.
  await page.clock.runFor(2799);
  expect(await playShown()).toBe(true);
  await page.clock.runFor(1);
  await expect.poll(playShown).toBe(false);
  await page.clock.resume();
});

test.describe("in a wide player", () => {
  test.use({ viewport: { width: 900, height: 700 } });

  test("mute then unmute gives the player its earlier volume", async ({ page, demo }) => {
    await openNews(page, demo.url);
    const volume = () =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")!.volume,
      );
    const before = await volume();
    await showControls(page);
    await reachable(page, "Mute").click();
    await expect.poll(volume).toBe(0);
    await reachable(page, "Unmute").click();
    await expect.poll(volume).toBe(before);
  });

  test("Lock leaves only the unlock cluster", async ({ page, demo }) => {
    await openNews(page, demo.url);
    await showControls(page);
    await saveScreen(page, "controls-wide");
    await page.getByTestId("video-area").getByTestId("oriel_lock_button").click();
    const area = page.getByTestId("video-area");
    for (const id of [
      "oriel_back_button",
      "oriel_more_button",
      "oriel_material_controls_play_pause_button",
      "oriel_fullscreen_button",
      "oriel_lock_button",
    ]) {
      await expect(area.getByTestId(id)).toHaveCount(0);
    }
    await tapVideo(page);
    await expect(reachable(page, "Unlock")).toBeVisible();
    await expect(area.getByText("Screen locked")).toBeVisible();
    await expect(area.getByText("Tap to unlock")).toBeVisible();
    await saveScreen(page, "controls-locked");
    await reachable(page, "Unlock").click();
    await expect(reachable(page, "Pause")).toBeVisible();
  });

  test("locked, no key works but the way to the unlock button: M, K, the channel keys, F, the arrows and Escape do nothing", async ({
    page,
    demo,
  }) => {
    await openNews(page, demo.url);
    await showControls(page);
    await page.getByTestId("video-area").getByTestId("oriel_lock_button").click();
    const video = () =>
      page.evaluate(() => {
        const v = document.querySelector<HTMLVideoElement>("[data-testid=video-area] video");
        return { volume: v?.volume, paused: v?.paused };
      });
    const before = await video();
    // (Space is no key of the list: on the unlock button, once the focus is there, it unlocks.)
    for (const key of ["m", "k", "PageDown", "PageUp", "f", "ArrowLeft", "ArrowDown", "Escape"]) {
      await page.keyboard.press(key);
    }
    await expect(page.getByRole("heading", { name: "WORLD REPORT" })).toBeVisible();
    await expect(page.getByTestId("oriel_fullscreen_page")).toHaveCount(0);
    expect(await video()).toEqual(before);
    expect(before.paused).toBe(false);
    // The keys brought the way out up, with the focus on it: Enter unlocks.
    await expect(reachable(page, "Unlock")).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(reachable(page, "Pause")).toBeVisible();
    // Unlocked, the keys are the player's again.
    await page.keyboard.press("m");
    await expect.poll(async () => (await video()).volume).toBe(0);
  });

  test("the network banner sits 12 from the top while hidden and 62 with the controls", async ({
    page,
    demo,
  }) => {
    await openNews(page, demo.url);
    // The connection drops: media requests stop being answered and the browser says offline.
    await page.route("**/streams/news/**", () => {});
    await page.evaluate(() => window.dispatchEvent(new Event("offline")));
    // The banner comes once the player has run out of buffered video and waits.
    const banner = page.getByTestId("video-area").getByTestId("oriel_network_wait");
    await expect(banner).toHaveCount(1, { timeout: 30_000 });
    await expect(banner).toHaveAttribute(
      "aria-label",
      "No internet connection. Playback resumes when you reconnect.",
    );
    await expect(reachable(page, "Play")).toHaveCount(0);
    await expect.poll(() => offsetInControls(page, "oriel_network_wait_pill", "top")).toBe(12);
    await tapVideo(page);
    await expect.poll(() => offsetInControls(page, "oriel_network_wait_pill", "top")).toBe(62);
    await saveScreen(page, "controls-network-wait");
  });
});

test("More opens a Quality panel that offers the automatic choice first, selected", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  await showControls(page);
  await reachable(page, "More").click();
  const row = page.getByRole("button", { name: /^Quality/ });
  await expect(row).toContainText(/Auto • \d+p/);
  await row.click();
  const sheet = page.getByTestId("oriel_modal_sheet");
  await expect(sheet).toContainText("Quality");
  // The stream carries no quality label: the automatic tile comes first and is the one chosen,
  // and the stream's qualities follow it.
  const tiles = sheet.getByRole("radio");
  await expect(tiles).toHaveCount(4);
  await expect(tiles.first()).toHaveAttribute("aria-checked", "true");
  await expect(tiles.first()).toContainText("Auto");
  await expect(tiles.first()).toContainText(/\d+p • Adjusts to your connection/);
  await saveScreen(page, "controls-quality-panel");
});

test.describe("gestures", () => {
  /** A drag from `from` by `dx`, `dy`, with the mouse (pointer events of a mouse). */
  async function mouseDrag(page: Page, from: { x: number; y: number }, dx: number, dy: number) {
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i += 1)
      await page.mouse.move(from.x + (dx * i) / 10, from.y + (dy * i) / 10);
  }

  test("a drag across the bottom band shows the seek offset, one on the right edge the volume", async ({
    page,
    demo,
  }) => {
    await openNews(page, demo.url);
    // Gestures only take effect while the controls are hidden.
    await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
    const box = (await controls(page).boundingBox())!;
    const width = page.viewportSize()!.width;

    await mouseDrag(
      page,
      { x: box.x + box.width / 2, y: box.y + box.height - 40 },
      -0.1 * width,
      0,
    );
    await expect(page.getByTestId("oriel_gesture_pill")).toHaveAttribute("aria-label", "-10s");
    await page.mouse.up();
    await expect(page.getByTestId("oriel_gesture_pill")).toHaveCount(0);
    // A drag is not a tap: the controls stayed hidden.
    await expect(reachable(page, "Pause")).toHaveCount(0);

    const volume = () =>
      page.evaluate(
        () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")!.volume,
      );
    const before = await volume();
    const height = page.viewportSize()!.height;
    await mouseDrag(page, { x: box.x + box.width - 10, y: box.y + 90 }, 0, height / 4);
    await expect(page.getByTestId("oriel_gesture_pill")).toHaveAttribute("aria-label", /^\d+%$/);
    await page.mouse.up();
    await expect.poll(volume).toBeLessThan(before);
  });
});

test("a finger dragged down the left edge shows the brightness and is no tap", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
  const box = (await controls(page).boundingBox())!;
  const labels: (string | null)[] = [];
  await dragDown(page, "touch", { x: box.x + 12, y: box.y + 85 }, 100, async () => {
    await expect(page.getByTestId("oriel_gesture_pill")).toHaveCount(1);
    labels.push(await page.getByTestId("oriel_gesture_pill").getAttribute("aria-label"));
  });
  expect(labels[0]).toMatch(/^\d+%$/);
  await expect(page.getByTestId("oriel_gesture_pill")).toHaveCount(0);
  // Touches that dragged are no taps: the controls stayed hidden.
  await expect(reachable(page, "Pause")).toHaveCount(0);
});

test("subtitles sit 20 above the bottom with the controls hidden and 45 with them shown", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  const lines = () =>
    page.evaluate(() => {
      const box = document.querySelector("[data-testid=video-area] [data-testid=oriel_player_box]");
      const layer = document.querySelector(
        "[data-testid=video-area] [data-testid=oriel_subtitles_lines]",
      );
      if (!box || !layer) return Number.NaN;
      return Math.round(box.getBoundingClientRect().bottom - layer.getBoundingClientRect().bottom);
    });
  await expect(reachable(page, "Pause")).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(lines).toBe(20);
  await showControls(page);
  await expect.poll(lines).toBe(45);
});

test("a mute stays across a zap and a failover, and unmute is reachable inline on a phone", async ({
  page,
  demo,
}) => {
  await openNews(page, demo.url);
  const volume = () =>
    page.evaluate(
      () => document.querySelector<HTMLVideoElement>("[data-testid=video-area] video")?.volume,
    );
  // A level of its own first, then the mute that keeps it.
  await controls(page).focus();
  await page.keyboard.press("ArrowLeft");
  await page.keyboard.press("ArrowLeft");
  await expect.poll(volume).toBeCloseTo(0.8, 5);
  await page.keyboard.press("m");
  await expect.poll(volume).toBe(0);

  // The strip's next channel plays muted, as the one before it was; its first server dies
  // soon, and the one the failover starts is muted too.
  demo.streams.dyingAfterSeconds = 3;
  await page.getByTestId("strip-row").filter({ hasText: "Metro Today" }).click();
  await expect(page.getByRole("heading", { name: "METRO TODAY" })).toBeVisible();
  await expect.poll(volume).toBe(0);
  await expect.poll(() => pills(page)).toEqual(["DOWN", "WORKING"]);
  await expectPlaying(page, "/streams/news/");
  await expect.poll(volume).toBe(0);

  // The compact bar has no mute button, but a muted player shows its unmute.
  await showControls(page);
  await reachable(page, "Unmute").click();
  await expect.poll(volume).toBeCloseTo(0.8, 5);
  await expect(reachable(page, "Unmute")).toHaveCount(0);
});

for (const viewport of [
  { width: 390, height: 844 },
  { width: 900, height: 700 },
]) {
  test(`with the controls shown at ${viewport.width}x${viewport.height}, the video reads one LIVE and no second Back`, async ({
    page,
    demo,
  }) => {
    await page.setViewportSize(viewport);
    await openNews(page, demo.url);
    await showControls(page);
    const area = page.getByTestId("video-area");
    const snapshot = await area.ariaSnapshot();
    expect(snapshot.match(/LIVE/g) ?? []).toHaveLength(1);
    // The screen's bar has the way back; the video adds none inline.
    await expect(area.getByRole("button", { name: "Back", exact: true })).toHaveCount(0);
    await expect(page.getByRole("banner").getByRole("button", { name: "News" })).toBeVisible();
    // In full screen there is no bar: the controls carry their Back.
    await page.keyboard.press("f");
    const full = page.getByTestId("oriel_fullscreen_page");
    await expect(full).toBeVisible();
    await full.getByTestId("oriel_material_controls").press("Shift");
    await expect(full.getByRole("button", { name: "Back", exact: true })).toBeVisible();
    expect((await full.ariaSnapshot()).match(/LIVE/g) ?? []).toHaveLength(1);
  });
}
