/*
 * Checks that an address in the URL hash opens its screen, survives a reload and takes its place
 * in browser history. A TestCatalogue intercepts the page's catalogue requests and answers them
 * from an object in the test process, so its lists and request log outlive a reload and a test can
 * alter them between loads. The interception has to be installed before the page first navigates,
 * or the demo server would answer instead. Most steps then compare the heading and the hash
 * through expectScreen. Tests that need a second device open a page in a new browser context.
 */
import type { Browser, Page } from "@playwright/test";
import { closeBrowserFirst } from "./browsing_helpers";
import { expect, test } from "./fixtures";
import { expectPlaying } from "./player_helpers";

test.afterEach(closeBrowserFirst);

interface TestChannel {
  id: string;
  name: string;
}

interface TestCategory {
  id: string;
  name: string;
  channels: TestChannel[];
}

/**
 * A catalogue of its own for these tests, answered in the page instead of the demo's: ids
 * that only an address scheme can trip over, and lists a test can change between loads.
 */
class TestCatalogue {
  /**
   * An id of ".." would act as a parent folder in a path, and the "/" in "a/b" would split one id
   * into two segments, so neither survives unless it is percent-encoded. The list is read again on
   * every request, so a change shows from the next load on.
   */
  categories: TestCategory[] = [
    {
      id: "..",
      name: "Dots",
      channels: [
        { id: "a/b", name: "Slash One" },
        { id: "../up", name: "Up Two" },
      ],
    },
    { id: "news", name: "News", channels: [{ id: "desk", name: "City Desk" }] },
  ];
  /** The catalogue answers every request with 500. */
  failing = false;
  /** The channel ids whose stream lists were asked for, in order. */
  readonly streamRequests: string[] = [];

  /**
   * Only paths under /v2/tv on the demo's own origin are caught. The manifest address handed out
   * in the stream answer starts with /streams/, so that request still goes to the demo server.
   */
  async serve(page: Page, origin: string): Promise<void> {
    await page.route(
      (url) => url.origin === origin && url.pathname.startsWith("/v2/tv"),
      (route) => {
        const url = new URL(route.request().url());
        // Tested before any path, so a failing catalogue answers 500 for the guide as well, not
        // its usual 404.
        if (this.failing) return route.fulfill({ status: 500, body: "down" });
        // A catalogue without a guide.
        if (url.pathname === "/v2/tv/guide") return route.fulfill({ status: 404, json: {} });
        return route.fulfill({ json: this.answer(url, origin) });
      },
    );
  }

  /**
   * Hands out the stored object, not a copy: assigning to its channels changes what is served
   * next. The id must exist, because the `!` only silences the compiler and an unknown id comes
   * back as undefined.
   */
  category(id: string): TestCategory {
    return this.categories.find((category) => category.id === id)!;
  }

  /**
   * Two paths are recognised by exact match and whatever is left is taken for a stream request, so
   * a new endpoint needs its branch above that fallback. The count of 2 is a constant, not the
   * length of the channel list.
   */
  private answer(url: URL, origin: string): unknown {
    if (url.pathname === "/v2/tv") {
      return {
        kinds: this.categories.map(({ id, name }) => ({ id, name, count: 2 })),
      };
    }
    if (url.pathname === "/v2/tv/channels") {
      const kind = url.searchParams.get("kind");
      // An unknown or removed kind gives an empty list with status 200, so a category's removal is
      // visible only in the /v2/tv answer.
      const channels = this.categories.find((category) => category.id === kind)?.channels ?? [];
      return { channels };
    }
    // The pathname keeps its escapes, so "/v2/tv/streams/a%2Fb" is cut to "a%2Fb" and decoded to
    // "a/b", the form the tests compare with.
    const id = decodeURIComponent(url.pathname.slice("/v2/tv/streams/".length));
    this.streamRequests.push(id);
    return {
      streams: [
        { supported: true, format: "hls", manifestUrl: `${origin}/streams/news/master.m3u8` },
      ],
    };
  }
}

/**
 * The browser returns the hash with its percent escapes intact, so expected values must be written
 * in encoded form.
 */
const hashOf = (page: Page) => page.evaluate(() => location.hash);
const heading = (page: Page, text: string) =>
  page.getByRole("heading", { name: text, exact: true });
/**
 * Exact matching is case-sensitive: the button reads "Dots" where the heading of the same screen
 * reads "DOTS".
 */
const backButton = (page: Page, text: string) =>
  page.getByRole("banner").getByRole("button", { name: text, exact: true });

/** Waits for the screen and its address together. */
async function expectScreen(page: Page, title: string, hash: string): Promise<void> {
  await expect(heading(page, title)).toBeVisible();
  // Polled because the address may be written a moment after the heading is drawn; a single read
  // could catch the old one.
  await expect.poll(() => hashOf(page)).toBe(hash);
}

const home = "#/";
/**
 * encodeURIComponent leaves dots alone, so an id that is nothing but dots needs %2E written for
 * each of them.
 */
const dots = "#/c/%2E%2E";
const slashOne = "#/c/%2E%2E/a%2Fb";
/**
 * Here the dots stay as they are: with its slash escaped, "..%2Fup" is one segment that is not
 * made of dots alone.
 */
const upTwo = "#/c/%2E%2E/..%2Fup";

/** A page of a new browser profile: no history, as on another device. */
async function freshPage(browser: Browser, catalogue: TestCatalogue, origin: string) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  // The route is in place before the page is handed over, so the caller's first goto already gets
  // this catalogue's answers.
  await catalogue.serve(page, origin);
  return page;
}

test.describe("screen addresses", () => {
  test("every screen keeps its address through a reload, and Back and Forward walk them", async ({
    page,
    demo,
  }) => {
    const catalogue = new TestCatalogue();
    await catalogue.serve(page, demo.url);
    await page.goto(demo.url);
    await expectScreen(page, "LIVE TV", home);
    await page.getByTestId("category-tile").filter({ hasText: "DOTS" }).click();
    await expectScreen(page, "DOTS", dots);
    await page.getByTestId("channel-tile").filter({ hasText: "Slash One" }).click();
    await expectScreen(page, "SLASH ONE", slashOne);
    await expectPlaying(page, "/streams/news/");

    await page.reload();
    await expectScreen(page, "SLASH ONE", slashOne);
    await expectPlaying(page, "/streams/news/");
    // One request from the first opening and one from the reload; the log lives in the test, so
    // the reload does not clear it.
    expect(catalogue.streamRequests).toEqual(["a/b", "a/b"]);

    await page.goBack();
    await expectScreen(page, "DOTS", dots);
    await page.reload();
    await expectScreen(page, "DOTS", dots);
    await page.goBack();
    await expectScreen(page, "LIVE TV", home);
    await page.goForward();
    await expectScreen(page, "DOTS", dots);
    await page.goForward();
    await expectScreen(page, "SLASH ONE", slashOne);
    // Going Forward into the player asks for the streams a third time. Polled, since the heading
    // alone does not prove the request has gone out.
    await expect.poll(() => catalogue.streamRequests).toEqual(["a/b", "a/b", "a/b"]);

    await backButton(page, "Dots").click();
    await expectScreen(page, "DOTS", dots);
    await backButton(page, "Live TV").click();
    await expectScreen(page, "LIVE TV", home);
  });

  test("a channel switched in the strip is the one a reload comes back to", async ({
    page,
    demo,
  }) => {
    const catalogue = new TestCatalogue();
    await catalogue.serve(page, demo.url);
    await page.goto(`${demo.url}/${slashOne}`);
    await expectScreen(page, "SLASH ONE", slashOne);
    await page.getByTestId("strip-row").filter({ hasText: "Up Two" }).click();
    await expectScreen(page, "UP TWO", upTwo);
    await page.reload();
    await expectScreen(page, "UP TWO", upTwo);
    // Back must reach the category, not Slash One: switching in the strip may not leave an extra
    // history entry behind. The page was opened directly on the channel, so the category entry has
    // to come from the app.
    await page.goBack();
    await expectScreen(page, "DOTS", dots);
  });

  test("settings comes back over the screen it was opened from", async ({ page, demo }) => {
    const catalogue = new TestCatalogue();
    await catalogue.serve(page, demo.url);
    await page.goto(`${demo.url}/${dots}`);
    await expectScreen(page, "DOTS", dots);
    await page.getByRole("button", { name: "Settings" }).click();
    await expectScreen(page, "SETTINGS", "#/settings");
    await page.reload();
    await expectScreen(page, "SETTINGS", "#/settings");
    await page.goBack();
    await expectScreen(page, "DOTS", dots);
    await page.goForward();
    await expectScreen(page, "SETTINGS", "#/settings");
  });

  test("search keeps its address through a reload, and Back leaves it", async ({ page, demo }) => {
    const catalogue = new TestCatalogue();
    await catalogue.serve(page, demo.url);
    await page.goto(demo.url);
    await expectScreen(page, "LIVE TV", home);
    await page.getByRole("button", { name: "Search" }).click();
    await expectScreen(page, "SEARCH", "#/search");
    await page.reload();
    await expectScreen(page, "SEARCH", "#/search");
    await page.goBack();
    await expectScreen(page, "LIVE TV", home);
  });

  // `typed` is the address entered and `hash` the one expected once the screen is open. They
  // differ in the second row, where raw dots must be rewritten as %2E%2E. `below` pairs the back
  // button's label with the heading it leads to.
  for (const { typed, title, hash, below } of [
    { typed: slashOne, title: "SLASH ONE", hash: slashOne, below: ["Dots", "DOTS"] },
    { typed: "#/c/../..%2Fup", title: "UP TWO", hash: upTwo, below: ["Dots", "DOTS"] },
    { typed: dots, title: "DOTS", hash: dots, below: ["Live TV", "LIVE TV"] },
    { typed: "#/settings", title: "SETTINGS", hash: "#/settings", below: ["Live TV", "LIVE TV"] },
    { typed: "#/search", title: "SEARCH", hash: "#/search", below: ["Live TV", "LIVE TV"] },
    {
      typed: "#/favourites",
      title: "FAVOURITES",
      hash: "#/favourites",
      below: ["Live TV", "LIVE TV"],
    },
  ]) {
    test(`a copied ${typed} opens the same screen on another device, over the screens below it`, async ({
      browser,
      demo,
    }) => {
      const catalogue = new TestCatalogue();
      const page = await freshPage(browser, catalogue, demo.url);
      await page.goto(`${demo.url}/${typed}`);
      await expectScreen(page, title, hash);
      const [backText, belowTitle] = below as [string, string];
      await backButton(page, backText).click();
      await expect(heading(page, belowTitle)).toBeVisible();
      // This context was created by freshPage and not by the page fixture, so the test closes it
      // itself.
      await page.context().close();
    });
  }
});

test.describe("screen addresses with the sponsor step on", () => {
  test.use({ demoOptions: { sponsorEnabled: true } });

  test("a reloaded player address asks again, and a cancel leaves the category", async ({
    page,
    demo,
  }) => {
    const catalogue = new TestCatalogue();
    await catalogue.serve(page, demo.url);
    await page.goto(`${demo.url}/${dots}`);
    await page.getByTestId("channel-tile").filter({ hasText: "Slash One" }).click();
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expectScreen(page, "SLASH ONE", slashOne);

    await page.reload();
    // After the reload the sheet stands over the category, with no player until it is confirmed.
    await expect(page.getByText("SLASH ONE IS READY")).toBeVisible();
    await expect(heading(page, "DOTS")).toBeVisible();
    await page.getByRole("button", { name: "CANCEL" }).click();
    await expectScreen(page, "DOTS", dots);
    await expect(page.getByTestId("player-screen")).toHaveCount(0);

    // Forward can only work if the cancel stepped back in history and left the player's entry
    // ahead; replacing that entry would break this step.
    await page.goForward();
    await page.getByRole("button", { name: "OPEN & PLAY" }).click();
    await expectScreen(page, "SLASH ONE", slashOne);
    await expectPlaying(page, "/streams/news/");
  });
});

test.describe("an address of something no longer there", () => {
  // `first`: the screen the address opens to before the change.
  for (const { what, change, address, first, title, message, hash } of [
    {
      what: "a channel gone from its category",
      // Up Two remains, hence "1 channels live" on the category screen.
      change: (c: TestCatalogue) => {
        c.category("..").channels = c.category("..").channels.filter((ch) => ch.id !== "a/b");
      },
      address: slashOne,
      first: "SLASH ONE",
      title: "DOTS",
      message: "1 channels live",
      hash: dots,
    },
    {
      what: "a category gone from the catalogue",
      change: (c: TestCatalogue) => {
        c.categories = c.categories.filter((category) => category.id !== "..");
      },
      address: slashOne,
      first: "SLASH ONE",
      title: "LIVE TV",
      message: "NEWS",
      hash: home,
    },
    {
      what: "a category with no channels left",
      // The category is still listed, so its screen opens and shows the empty message, where a
      // removed category falls back to home.
      change: (c: TestCatalogue) => {
        c.category("..").channels = [];
      },
      address: slashOne,
      first: "SLASH ONE",
      title: "DOTS",
      message: "No working channels here right now.",
      hash: dots,
    },
    {
      what: "a catalogue that cannot be reached",
      // No title is given for this case, so only the message, the hash and the absence of a player
      // are checked.
      change: (c: TestCatalogue) => {
        c.failing = true;
      },
      address: dots,
      first: "DOTS",
      title: undefined,
      message: "Channels could not be loaded. Check your connection and try again.",
      hash: home,
    },
  ]) {
    test(`${what} lands on the nearest screen, opened afresh or reloaded`, async ({
      browser,
      page,
      demo,
    }) => {
      const reloaded = new TestCatalogue();
      await reloaded.serve(page, demo.url);
      await page.goto(`${demo.url}/${address}`);
      // Reloaded while its screens still open, the page would show the shorter address
      // written meanwhile and come back to that instead.
      await expectScreen(page, first, address);
      change(reloaded);
      await page.reload();

      const afresh = new TestCatalogue();
      // Changed before the first load, so this page never sees the old catalogue, while the
      // reloaded one has already shown it. Both must end on the same screen.
      change(afresh);
      const other = await freshPage(browser, afresh, demo.url);
      await other.goto(`${demo.url}/${address}`);

      for (const each of [page, other]) {
        if (title) await expect(heading(each, title)).toBeVisible();
        await expect(each.getByText(message, { exact: true })).toBeVisible();
        await expect.poll(() => hashOf(each)).toBe(hash);
        await expect(each.getByTestId("player-screen")).toHaveCount(0);
      }
      await other.context().close();
    });
  }
});
