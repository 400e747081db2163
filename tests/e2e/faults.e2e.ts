import type { Page } from "@playwright/test";
import type { CatalogueMode } from "../../server/catalogue_service/api/routes";
import { closeBrowserFirst } from "./browsing_helpers";
import { type DemoFixture, expect, test } from "./fixtures";
import { saveScreen } from "./helpers/screenshots";
import { expectPlaying, openCategory, openChannel, pills, tile } from "./player_helpers";

test.afterEach(closeBrowserFirst);

const LOAD_FAILED = "Channels could not be loaded. Check your connection and try again.";
const SERVERS_FAILED = "Servers could not be loaded.";
const STOPPED = "This server stopped. Pick another below.";
const OFFLINE = "No internet connection. Playback resumes when you reconnect.";

/** One way the catalogue can let the app down, and how to undo it. */
interface CatalogueFault {
  name: string;
  apply(demo: DemoFixture): void;
  lift(demo: DemoFixture): void;
}

/** The catalogue in `mode` until it is back to normal. */
function mode(name: string, faulty: CatalogueMode): CatalogueFault {
  return {
    name,
    apply: (d) => {
      d.catalogue.mode = faulty;
    },
    lift: (d) => {
      d.catalogue.mode = "normal";
    },
  };
}

const FAULTS: CatalogueFault[] = [
  mode("down", "down"),
  mode("answering 500", "error500"),
  mode("answering garbage", "garbage"),
  {
    // The answer's headers come after the client's 10 s wait for them has run out.
    name: "too slow to answer",
    apply: (d) => {
      d.catalogue.mode = "slow";
      d.catalogue.slowMs = 12_000;
    },
    lift: (d) => {
      d.catalogue.mode = "normal";
    },
  },
  refusedKey(),
];

/** The catalogue answers 401 until it expects the app's key again. */
function refusedKey(): CatalogueFault {
  let expected = "";
  return {
    name: "refusing the key",
    apply: (d) => {
      expected = d.catalogue.apiKey;
      d.catalogue.apiKey = "a-key-the-app-does-not-have";
    },
    lift: (d) => {
      d.catalogue.apiKey = expected;
    },
  };
}

/** Where a fault is met: how to get there with the catalogue failing, and what then shows. */
interface Screen {
  name: string;
  /** Gets to the screen; `fault` is applied at the moment its request goes out. */
  reach(page: Page, demo: DemoFixture, fault: CatalogueFault): Promise<void>;
  message: string;
  /** What shows once the retried request succeeded. */
  recovered(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  {
    name: "home",
    reach: async (page, demo, fault) => {
      fault.apply(demo);
      await page.goto(demo.url);
    },
    message: LOAD_FAILED,
    recovered: (page) => expect(page.getByTestId("category-tile").first()).toBeVisible(),
  },
  {
    name: "channels",
    reach: async (page, demo, fault) => {
      await page.goto(demo.url);
      await expect(page.getByTestId("category-tile").first()).toBeVisible();
      fault.apply(demo);
      // Home has loaded, so a failure message from here on is the channels screen's.
      await page.getByTestId("category-tile").filter({ hasText: "SPORTS" }).click();
    },
    message: LOAD_FAILED,
    recovered: (page) => expect(tile(page, "Arena One")).toBeVisible(),
  },
  {
    name: "player",
    reach: async (page, demo, fault) => {
      await openCategory(page, demo.url, "Kids");
      // The channel list must be in before the fault, or the fault hits the channels screen.
      await expect(tile(page, "Toon Town")).toBeVisible();
      fault.apply(demo);
      await tile(page, "Toon Town").click();
      await expect(page.getByTestId("player-screen")).toBeVisible();
    },
    message: SERVERS_FAILED,
    recovered: (page) => expectPlaying(page, "/streams/kids/"),
  },
];

for (const screen of SCREENS) {
  for (const fault of FAULTS) {
    test(`${screen.name}: catalogue ${fault.name} shows its message; TRY AGAIN recovers`, async ({
      page,
      demo,
    }) => {
      // Ten seconds of waiting for a slow catalogue, twice over when the player gets there.
      test.setTimeout(90_000);
      await screen.reach(page, demo, fault);
      await expect(page.getByText(screen.message)).toBeVisible({ timeout: 20_000 });
      const retry = page.getByRole("button", { name: "TRY AGAIN" });
      await expect(retry).toBeVisible();

      // While the fault lasts a retry fails again the same way.
      const before = demo.catalogue.received;
      await retry.click();
      await expect.poll(() => demo.catalogue.received).toBeGreaterThan(before);
      await expect(page.getByText(screen.message)).toBeVisible({ timeout: 20_000 });

      fault.lift(demo);
      await page.getByRole("button", { name: "TRY AGAIN" }).click();
      await screen.recovered(page);
      await expect(page.getByText(screen.message)).toHaveCount(0);
    });
  }
}

test("a stream that dies mid-play is marked down and the next server takes over", async ({
  page,
  demo,
}) => {
  demo.streams.dyingAfterSeconds = 6;
  await openChannel(page, demo.url, "News", "Metro Today");
  await expectPlaying(page, "/streams/dying/");
  await expect.poll(() => pills(page), { timeout: 30_000 }).toEqual(["DOWN", "WORKING"]);
  await expectPlaying(page, "/streams/news/");
});

test("with every server of a channel down, the last error shows and nothing plays", async ({
  page,
  demo,
}) => {
  await page.route("**/streams/sports/**", (route) => route.fulfill({ status: 503, body: "" }));
  await openChannel(page, demo.url, "Sports", "Fight Night");
  await expect(page.getByText(STOPPED)).toBeVisible({ timeout: 30_000 });
  await expect.poll(() => pills(page)).toEqual(["DOWN", "DOWN", "DOWN"]);
  const playing = await page.evaluate(() =>
    [...document.querySelectorAll("video")].some((v) => !v.paused && v.readyState > 2),
  );
  expect(playing).toBe(false);
});

test("the browser going offline shows the banner, and playback resumes when it is back", async ({
  page,
  demo,
}) => {
  await openChannel(page, demo.url, "Kids", "Toon Town");
  await expectPlaying(page, "/streams/kids/");
  await page.context().setOffline(true);
  const banner = page.getByTestId("video-area").getByTestId("oriel_network_wait");
  await expect(banner).toHaveAttribute("aria-label", OFFLINE, { timeout: 30_000 });
  await saveScreen(page, "faults-offline");
  await page.context().setOffline(false);
  await expect(banner).toHaveCount(0, { timeout: 30_000 });
  await expectPlaying(page, "/streams/kids/");
  await expect(page.getByText(STOPPED)).toHaveCount(0);
});

test.describe("with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("a blocked sponsor page lets the channel play at once, without waiting", async ({
    page,
    demo,
  }) => {
    // A pop-up blocker: the browser answers the open with nothing.
    await page.addInitScript(() => {
      const tried: string[] = [];
      Object.assign(window, { sponsorOpens: tried });
      window.open = (url) => {
        tried.push(String(url));
        return null;
      };
    });
    await openCategory(page, demo.url, "Kids");
    await expect.poll(() => demo.site.configRequests).toBeGreaterThan(0);
    await tile(page, "Toon Town").click();
    const sheet = page.getByTestId("sponsor-sheet");
    await sheet.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expect(page.getByTestId("player-screen")).toBeVisible();
    await expectPlaying(page, "/streams/kids/");
    await expect(page.getByText("Come back here to start playing")).toHaveCount(0);
    const tried = await page.evaluate(() => (window as { sponsorOpens?: string[] }).sponsorOpens);
    expect(tried).toEqual([`${demo.url}/site/api/ad?c=toon-town`]);
  });
});
