/*
 * Drives the player screen in a real browser against the `demo` fixture's server. Each test opens
 * a channel or category at `demo.url`, acts through keys, clicks or recorded media-session
 * handlers, then reads the result back from the video's state, the page's headings or
 * `navigator.mediaSession`. Those reads are mostly polled, because the player reacts some time
 * after the input. Init scripts have to be registered before the page is opened. The last two
 * tests take channel names and numbers from the demo catalogue; the earlier ones write them out.
 */
import type { Page } from "@playwright/test";
import { channelsOf, demoCatalogue } from "../support/demo_catalogue";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectAccessible } from "./helpers/a11y";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel, tile } from "./player_helpers";
import { videoState } from "./viewer_helpers";

test.afterEach(closeBrowserFirst);

declare global {
  interface Window {
    /** What the page handed the media session for each action (see `recordMediaSession`). */
    mediaHandlers?: Record<string, MediaSessionActionHandler | null>;
  }
}

/** Keeps what the page hands `navigator.mediaSession.setActionHandler`, for a test to call. */
async function recordMediaSession(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on each load, so this must be called before
  // `openChannel`; added later, it would miss the handlers the page had already set. Each load
  // also starts an empty record.
  await page.addInitScript(() => {
    const session = navigator.mediaSession;
    // Bound because the browser's method throws when called without its media session as `this`.
    const original = session.setActionHandler.bind(session);
    window.mediaHandlers = {};
    session.setActionHandler = (action, handler) => {
      // The last call for an action wins, and clearing one stores null instead of removing the
      // key. The closing check of the lock-screen test depends on that.
      (window.mediaHandlers as Record<string, MediaSessionActionHandler | null>)[action] = handler;
      original(action, handler);
    };
  });
}

/**
 * Copies the fields into a plain object, since a `MediaMetadata` instance does not come through
 * `evaluate` with its values. With no metadata set, title and artist are undefined and artwork is
 * an empty list.
 */
const session = (page: Page) =>
  page.evaluate(() => {
    const { metadata, playbackState } = navigator.mediaSession;
    return {
      title: metadata?.title,
      artist: metadata?.artist,
      artwork: metadata?.artwork.map((art) => art.src) ?? [],
      playbackState,
    };
  });

/**
 * Calls the recorded handler directly, in place of a press on the system's controls. An action
 * with no handler, or a cleared one, does nothing here, so the failure surfaces in the expectation
 * that follows.
 */
const runAction = (page: Page, action: string) =>
  page.evaluate(
    (name) => window.mediaHandlers?.[name]?.({ action: name as MediaSessionAction }),
    action,
  );

/**
 * `exact` matches the whole name and its case, so callers pass the capitals the heading shows:
 * "WORLD REPORT", not "World Report".
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { name, exact: true });

test("the player's keys: play and pause, mute, volume, channels, full screen and the stream information", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");

  await page.keyboard.press("k");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
  await page.keyboard.press(" ");
  await expect.poll(async () => (await videoState(page))?.paused).toBe(false);

  await page.keyboard.press("m");
  await expect.poll(async () => (await videoState(page))?.volume).toBe(0);
  await page.keyboard.press("M");
  await expect.poll(async () => (await videoState(page))?.volume).toBe(1);
  // A live stream: left and right change the volume.
  await page.keyboard.press("ArrowLeft");
  // Each press is a step of 0.1: two to the left take 1 to 0.8, and one to the right then gives
  // 0.9. The comparison is approximate because such steps are not exact in floating point.
  await page.keyboard.press("ArrowLeft");
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(0.8, 5);
  await page.keyboard.press("ArrowRight");
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(0.9, 5);

  await page.keyboard.press("i");
  const info = page.getByTestId("stream-info");
  // Matches, for example, "1280×720 · 2.5 Mbit/s · 4.2 s buffered · 1 dropped frame". The figures
  // vary from run to run, so only their form is checked.
  await expect(info).toHaveText(
    /^\d+×\d+ · [\d.]+ (Mbit|kbit)\/s · \d+\.\d s buffered · \d+ dropped frames?$/,
  );
  await saveScreen(page, "viewer-stream-info");
  await expectAccessible(page);
  await page.keyboard.press("i");
  await expect(info).toHaveCount(0);

  // The next and previous channels of the list, from either key.
  await page.keyboard.press("PageDown");
  await expect(heading(page, "METRO TODAY")).toBeVisible();
  await page.keyboard.press("PageUp");
  await expect(heading(page, "WORLD REPORT")).toBeVisible();
  // Sent by hand to the focused element instead of through `page.keyboard`. It has to bubble to
  // reach a listener higher in the page.
  await page.evaluate(() =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ChannelUp", bubbles: true, cancelable: true }),
    ),
  );
  await expect(heading(page, "PYLO NEWS 24")).toBeVisible();
  await page.evaluate(() =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "ChannelDown", bubbles: true, cancelable: true }),
    ),
  );
  await expect(heading(page, "WORLD REPORT")).toBeVisible();
  await expectPlaying(page, "/streams/news/");

  await page.keyboard.press("f");
  await expect(page.getByTestId("oriel_fullscreen_page")).toBeVisible();
  // In full screen up and down change the volume too.
  const before = (await videoState(page))?.volume ?? 0;
  // Measured against the volume read just before, so 0.9 should become 0.8. Were the video state
  // missing, `before` would be 0 and the expected -0.1 unreachable, so the test would fail, not
  // pass by accident.
  await page.keyboard.press("ArrowDown");
  await expect.poll(async () => (await videoState(page))?.volume).toBeCloseTo(before - 0.1, 5);
  await page.keyboard.press("F");
  await expect(page.getByTestId("oriel_fullscreen_page")).toHaveCount(0);
  await expect(heading(page, "WORLD REPORT")).toBeVisible();
});

test.describe("lock-screen controls", () => {
  // Runs ahead of the test body, and so ahead of the navigation in `openChannel`.
  test.beforeEach(({ page }) => recordMediaSession(page));

  test("show the channel, act on the player and the list, follow the player and go with the screen", async ({
    page,
    demo,
  }) => {
    await openChannel(page, demo.url, "News", "World Report");
    await expectPlaying(page, "/streams/news/");
    await expect
      .poll(() => session(page))
      .toEqual({
        title: "World Report",
        artist: "News",
        artwork: [expect.stringContaining("world-report")],
        playbackState: "playing",
      });

    // Both directions are checked: the action must change the video, and the session's playback
    // state must then follow the video.
    await runAction(page, "pause");
    await expect.poll(async () => (await videoState(page))?.paused).toBe(true);
    await expect.poll(async () => (await session(page)).playbackState).toBe("paused");
    await runAction(page, "play");
    await expect.poll(async () => (await videoState(page))?.paused).toBe(false);
    await expect.poll(async () => (await session(page)).playbackState).toBe("playing");

    await runAction(page, "nexttrack");
    await expect(heading(page, "METRO TODAY")).toBeVisible();
    await expect.poll(async () => (await session(page)).title).toBe("Metro Today");
    await runAction(page, "previoustrack");
    await expect(heading(page, "WORLD REPORT")).toBeVisible();
    await expect.poll(async () => (await session(page)).title).toBe("World Report");

    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "NEWS" })).toBeVisible();
    await expect
      .poll(() => session(page))
      .toEqual({ title: undefined, artist: undefined, artwork: [], playbackState: "none" });
    // `every` is also true of an empty record, but the pause, play and track steps above could not
    // have passed without recorded handlers, so this does show that they were cleared.
    expect(
      await page.evaluate(() => Object.values(window.mediaHandlers ?? {}).every((h) => h === null)),
    ).toBe(true);
  });
});

test("the picture-in-picture button shows where the browser offers it, and leaving the player ends the window", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  const offered = await page.evaluate(() => document.pictureInPictureEnabled);
  await page.getByTestId("video-area").click();
  const button = page.getByTestId("video-area").getByTestId("oriel_pip_button");
  if (!offered) {
    // The remaining steps need a real floating window, so the test ends here in a browser that
    // offers none.
    await expect(button).toHaveCount(0);
    return;
  }
  await expect(button).toBeVisible();
  const floating = () =>
    page.evaluate(() => document.pictureInPictureElement?.tagName.toLowerCase() ?? "none");
  await button.click();
  await expect.poll(floating).toBe("video");
  // The player takes the whole page behind the floating window, as on a phone.
  await expect(page.getByTestId("oriel_fullscreen_page")).toBeVisible();
  // Leaving the player screen (its full-screen page first) ends the floating window.
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("oriel_fullscreen_page")).toHaveCount(0);
  // The first Escape may close only the full-screen page. The window must still float at this
  // point, or the final check would not show that leaving the player ended it.
  expect(await floating()).toBe("video");
  await page.keyboard.press("Escape");
  await expect(page.getByRole("heading", { name: "NEWS" })).toBeVisible();
  await expect.poll(floating).toBe("none");
});

test("no picture-in-picture button where the browser has none", async ({ page, demo }) => {
  // The property is a getter inherited from `Document.prototype`, so it is replaced there, before
  // the page's code can read it. The case is thus tested in browsers that do have
  // picture-in-picture.
  await page.addInitScript(() =>
    Object.defineProperty(Document.prototype, "pictureInPictureEnabled", { get: () => false }),
  );
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  await page.getByTestId("video-area").click();
  // Seeing this button first proves the controls are drawn, so the zero count below means the
  // other button is absent, not merely late.
  await expect(page.getByTestId("video-area").getByTestId("oriel_fullscreen_button")).toBeVisible();
  await expect(page.getByTestId("video-area").getByTestId("oriel_pip_button")).toHaveCount(0);
});

test("a TV remote's zapping: the banner on each zap and on OK, digits to a number, Last back", async ({
  page,
  demo,
}) => {
  const news = channelsOf(await demoCatalogue(), "news");
  await openChannel(page, demo.url, "News", "World Report");
  await expectPlaying(page, "/streams/news/");
  const banner = page.getByTestId("video-area").getByTestId("channel-banner");
  // The expected number is the place in the list counted from 1, so the first channel gives "1".
  const number = (name: string) => String(news.findIndex((c) => c.name === name) + 1);

  // A zap shows the next channel's number and name, read politely.
  await page.keyboard.press("PageDown");
  const next = news[news.findIndex((c) => c.name === "World Report") + 1]?.name ?? "";
  await expect(heading(page, next.toUpperCase())).toBeVisible();
  await expect(banner).toHaveAttribute("role", "status");
  await expect(banner.getByTestId("banner-number")).toHaveText(number(next));
  await expect(banner).toContainText(next);
  // It fades by itself; OK on the picture brings it back.
  await expect(banner).toBeEmpty({ timeout: 10_000 });
  await page.getByTestId("video-area").getByTestId("oriel_material_controls").focus();
  await page.keyboard.press("Enter");
  await expect(banner).toContainText(next);
  // The text can be present while the banner is still fading, so full opacity is awaited before
  // the picture is taken.
  await expect(banner).toHaveCSS("opacity", "1");
  await saveScreen(page, "player-channel-banner");

  // Digits: the typed number shows, and after a short pause that channel plays.
  const target = news[0]?.name ?? "";
  // `press` takes one key, which suits the first channel's "1"; a longer number needs a press per
  // digit. The trailing underscore expected next marks an entry still open, so it must be seen
  // before the pause runs out.
  await page.keyboard.press(number(target));
  await expect(banner.getByTestId("banner-number")).toHaveText(`${number(target)}_`);
  await expect(heading(page, target.toUpperCase())).toBeVisible();
  await expect(banner).toContainText(target);

  // Last goes back to the channel before, and again to the one after.
  await page.keyboard.press("l");
  await expect(heading(page, next.toUpperCase())).toBeVisible();
  await page.evaluate(() =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent("keydown", { key: "MediaLast", bubbles: true, cancelable: true }),
    ),
  );
  await expect(heading(page, target.toUpperCase())).toBeVisible();
});

test("a list's own channel numbers show on the tiles, the strip and the banner, and digits reach them", async ({
  page,
  demo,
}) => {
  // The demo's Sports list numbers its channels from 501, as provider lists do.
  const sports = channelsOf(await demoCatalogue(), "sports");
  await openCategory(page, demo.url, "Sports");
  for (const channel of sports.slice(0, 3))
    await expect(tile(page, channel.name).getByTestId("channel-number")).toHaveText(
      String(channel.number),
    );
  await saveScreen(page, "channels-numbered");
  // The third channel is used because it is not the neighbour of the one opened, so a single zap
  // could not reach it by chance.
  const [first, , third] = sports;
  await tile(page, first?.name ?? "").click();
  await expect(page.getByTestId("player-screen")).toBeVisible();
  await expect(
    page
      .getByTestId("strip-row")
      .filter({ hasText: third?.name ?? "" })
      .getByTestId("channel-number"),
  ).toHaveText(String(third?.number));
  await saveScreen(page, "player-strip-numbered");

  // A list's own number is what the digits type.
  await page.getByTestId("video-area").getByTestId("oriel_material_controls").focus();
  // A number such as 503 goes in as 5, 0, 3, with nothing awaited between the presses but the
  // presses themselves, so that they count as one entry.
  for (const digit of String(third?.number)) await page.keyboard.press(digit);
  await expect(heading(page, (third?.name ?? "").toUpperCase())).toBeVisible();
  const banner = page.getByTestId("video-area").getByTestId("channel-banner");
  await expect(banner.getByTestId("banner-number")).toHaveText(String(third?.number));
});
