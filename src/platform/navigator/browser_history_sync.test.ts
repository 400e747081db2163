/*
 * Drives a real NavigatorState and BrowserHistorySync against an in-memory browser and route
 * table, and checks that the stack of screens and the session history stay in step. Pushes and
 * pops go in through the navigator, user moves through the fake browser, and each test compares
 * the stack with the entries, the hash and the position. Traversals wait in a queue until a test
 * settles them, which lets it choose what happens in between. The second group starts from history
 * that already exists or from a bare address, and waits for the asynchronous reopening before it
 * looks.
 */
import { describe, expect, it } from "vitest";
import { Completer } from "../async";
import { setLogSink } from "../log";
import type {
  AddressOpener,
  HistoryPort,
  LocationPort,
  PopStateTarget,
} from "./browser_history_sync";
import { BrowserHistorySync } from "./browser_history_sync";
import { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

interface Entry {
  state: unknown;
  hash: string;
}

/**
 * Session history as a browser keeps it: pushState drops the forward entries, a URL given
 * to pushState or replaceState becomes the location's hash, and a traversal lands later, as
 * a popstate event, when the test lets it (`settle`).
 */
class FakeBrowser implements HistoryPort, PopStateTarget, LocationPort {
  /**
   * One entry with no state and no hash, as for a page opened without an address.
   */
  entries: Entry[] = [{ state: null, hash: "" }];
  current = 0;
  private listener: ((event: PopStateEvent) => void) | undefined;
  /**
   * Steps asked for but not yet landed, oldest first.
   */
  private queued: number[] = [];
  /**
   * Counts only the steps that code asks for through go(), not the user's buttons, so a test can
   * show that none was asked for.
   */
  traversals = 0;

  get state(): unknown {
    return this.entries[this.current]!.state;
  }

  get hash(): string {
    return this.entries[this.current]!.hash;
  }

  get hashes(): string[] {
    return this.entries.map((entry) => entry.hash);
  }

  /**
   * Without a URL the new entry repeats the current hash, which is read before the position moves.
   * With three entries and the position at 0, a push leaves two entries and the position at 1.
   */
  pushState(state: unknown, _unused: string, url?: string | URL | null): void {
    const hash = url ? String(url) : this.hash;
    this.entries = [...this.entries.slice(0, this.current + 1), { state, hash }];
    this.current += 1;
  }

  replaceState(state: unknown, _unused: string, url?: string | URL | null): void {
    this.entries[this.current] = { state, hash: url ? String(url) : this.hash };
  }

  /**
   * Only records the step: position, state and hash stay as they were until settle() runs, so code
   * that reads them straight after go() sees the old entry.
   */
  go(delta = 0): void {
    this.traversals += 1;
    this.queued.push(delta);
  }

  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    // Joins the queue behind steps that code asked for earlier, so those land first.
    this.queued.push(delta);
    this.settle();
  }

  /** The user types an address into the bar: a new entry that the app did not write. */
  type(hash: string): void {
    // The null state marks an entry without anything the app recorded. The event fires at once,
    // without the queue.
    this.entries = [...this.entries.slice(0, this.current + 1), { state: null, hash }];
    this.current += 1;
    this.listener?.({ state: null } as PopStateEvent);
  }

  /** Lets traversals land; `silently` as Chromium does while the page opens a window. */
  settle({ silently = false } = {}): void {
    // The length is read again on each turn, so a step the listener asks for while handling an
    // event lands in this same call.
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = this.current + delta;
      // A step past either end is dropped without an event, and the rest of the queue still runs.
      if (target < 0 || target >= this.entries.length) continue;
      this.current = target;
      // Fires after the position has moved, so a listener reading the state or hash sees the entry
      // arrived at.
      if (!silently) this.listener?.({ state: this.state } as PopStateEvent);
    }
  }

  /**
   * Holds a single listener and ignores the event type; a later registration replaces the earlier
   * one, which is how a second sync takes over a reused browser.
   */
  addEventListener(_type: string, listener: EventListenerOrEventListenerObject): void {
    this.listener = listener as (event: PopStateEvent) => void;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }
}

const page = (name: string, address?: string): Route<string> => ({
  name,
  address,
  build: () => null,
});
/**
 * Has no address of its own, and each call gives a new route object.
 */
const sheet = (): Route<string> => ({ name: "sheet", kind: "modal", build: () => null });

/**
 * A route table of the app's shape: "/c/<category>" over the first screen, "/c/<category>/<channel>"
 * over that, "/settings" over the first screen. Addresses in `gone` do not open; while `held`
 * is set every open waits for it.
 */
class FakeRoutes implements AddressOpener {
  gone = new Set<string>();
  held: Completer<void> | undefined;
  /**
   * Addresses whose screen was really pushed, in order; refused and outdated opens leave no trace
   * here.
   */
  opened: string[] = [];

  /**
   * "/c/news/one" splits into "c", "news" and "one" and gives "/", "/c/news" and the address
   * itself. An unknown address such as "/nowhere" gives the first screen alone.
   */
  stackFor(address: string): readonly string[] {
    const parts = address.split("/").slice(1);
    if (address === "/settings") return ["/", address];
    if (parts[0] !== "c" || parts.length < 2 || parts.length > 3) return ["/"];
    const category = `/c/${parts[1]}`;
    return parts.length === 2 ? ["/", category] : ["/", category, address];
  }

  async open(address: string, nav: NavigatorState, isCurrent: () => boolean): Promise<boolean> {
    // Yields even when nothing is held, so a push never happens within the call itself. The checks
    // come after the wait because the user may have moved on, or a test filled `gone`, in the
    // meantime.
    await this.held?.future;
    if (!isCurrent() || this.gone.has(address)) return false;
    this.opened.push(address);
    // The promise of a push settles only when the route is popped, so awaiting it would keep this
    // open from answering while the screen is up.
    void nav.push(page(address, address));
    return true;
  }
}

function setup({ hash = "", state = null as unknown, browser = new FakeBrowser() } = {}) {
  // Must come before attach(), which starts from the entry the browser stands on. A browser passed
  // in with no hash or state keeps its history untouched.
  if (hash !== "" || state !== null) browser.entries[browser.current] = { state, hash };
  const routes = new FakeRoutes();
  const nav = new NavigatorState(page("home", "/"));
  // One fake serves as history, event source and location, so the three cannot disagree.
  const detach = new BrowserHistorySync(nav, browser, browser, browser, routes).attach();
  const stack = () => nav.entries.map((entry) => entry.address ?? entry.route.name);
  return { browser, nav, routes, detach, stack };
}

/** Lets the reopening's awaits run. */
const settled = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A browser whose history was written by an earlier run of the app, standing on `at`. */
async function historyOf(addresses: string[], at = addresses.length - 1): Promise<FakeBrowser> {
  const { browser, nav, detach } = setup();
  // Skips the first address, because the navigator from setup() already stands on the first
  // screen.
  for (const address of addresses.slice(1)) void nav.push(page(address, address));
  detach();
  // Sets the position directly and without an event, since a reloaded page starts on its entry
  // instead of travelling to it.
  browser.current = at;
  return browser;
}

describe("BrowserHistorySync", () => {
  it("adds an entry showing the top screen's address for every push; a sheet keeps the address below", () => {
    const { browser, nav } = setup();
    void nav.push(page("channels", "/c/news"));
    void nav.push(sheet());
    // The third hash repeats the second because the sheet has no address, yet it still gets an
    // entry for Back to close.
    expect(browser.hashes).toEqual(["#/", "#/c/news", "#/c/news"]);
    expect(browser.current).toBe(2);
  });

  it("pops the top route with no answer when the user goes back", async () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    const answer = nav.push(sheet());
    browser.press(-1);
    await expect(answer).resolves.toBeUndefined();
    expect(stack()).toEqual(["/", "/c/news"]);
    browser.press(-1);
    expect(stack()).toEqual(["/"]);
  });

  it("goes back in history for a pop in code, without popping a second time", async () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    const answer = nav.push<string>(sheet());
    nav.pop("OPEN");
    // Delivers the event for the step that the pop itself caused; taking it for a Back press would
    // remove the channels screen too.
    browser.settle();
    await expect(answer).resolves.toBe("OPEN");
    expect(stack()).toEqual(["/", "/c/news"]);
    expect(browser.current).toBe(1);
  });

  it("follows a traversal that landed without telling, as when the sponsor page opens", () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    void nav.push(sheet());
    nav.pop(true);
    // The position drops from 2 to 1 with no event, so the next push has to replace the sheet's
    // old entry and not be mistaken for a step further.
    browser.settle({ silently: true });
    void nav.push(page("player", "/c/news/one"));
    expect(browser.hashes).toEqual(["#/", "#/c/news", "#/c/news/one"]);
    expect(browser.current).toBe(2);
    browser.press(-1);
    expect(stack()).toEqual(["/", "/c/news"]);
  });

  it("stays in step when pops and pushes follow each other before history answers", () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    void nav.push(sheet());
    nav.pop();
    nav.pop();
    // Pushed while the steps back for both pops are still queued, so at this moment the browser
    // stands on the sheet's entry.
    void nav.push(page("settings", "/settings"));
    browser.settle();
    expect(stack()).toEqual(["/", "/settings"]);
    // Compares only up to the current position, as entries ahead of it are not part of the stack.
    expect(browser.hashes.slice(0, browser.current + 1)).toEqual(["#/", "#/settings"]);
    browser.press(-1);
    expect(stack()).toEqual(["/"]);
    expect(browser.current).toBe(0);
  });

  it("steps back again when the user goes forward to a sheet that was closed", async () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    void nav.push(sheet());
    nav.pop();
    browser.settle();
    browser.press(1);
    await settled();
    // Lands the step back if it was asked for only after the awaits; a sheet has no address from
    // which it could be reopened.
    browser.settle();
    expect(stack()).toEqual(["/", "/c/news"]);
    expect(browser.current).toBe(1);
  });

  it("reopens a screen the user goes forward to, in the entry it had", async () => {
    const { browser, nav, stack, routes } = setup();
    void nav.push(page("channels", "/c/news"));
    void nav.push(page("player", "/c/news/one"));
    nav.pop();
    browser.settle();
    browser.press(1);
    await settled();
    expect(stack()).toEqual(["/", "/c/news", "/c/news/one"]);
    expect(routes.opened).toEqual(["/c/news/one"]);
    // Still three entries: the reopened screen takes the entry the user moved to and adds none.
    expect(browser.hashes).toEqual(["#/", "#/c/news", "#/c/news/one"]);
    expect(browser.current).toBe(2);
  });

  it("treats a removed route below the top as one step less", () => {
    const { browser, nav, stack } = setup();
    const channels = page("channels", "/c/news");
    void nav.push(channels);
    void nav.push(page("player", "/c/news/one"));
    nav.removeRoute(channels);
    browser.settle();
    expect(stack()).toEqual(["/", "/c/news/one"]);
    // History cannot lose an entry from its middle, so it steps from 2 to 1 and the entry there
    // takes over the player's address.
    expect(browser.current).toBe(1);
    expect(browser.hash).toBe("#/c/news/one");
    browser.press(-1);
    expect(stack()).toEqual(["/"]);
  });

  it("rewrites the entry in place when the top screen changes its address", () => {
    const { browser, nav } = setup();
    const player = page("player", "/c/news/one");
    void nav.push(page("channels", "/c/news"));
    void nav.push(player);
    // The route is found by its object, which is why the player is kept in a variable.
    nav.setAddress(player, "/c/news/two");
    expect(browser.hashes).toEqual(["#/", "#/c/news", "#/c/news/two"]);
  });

  it("stops following the navigator once detached", () => {
    const { browser, nav, detach } = setup();
    detach();
    void nav.push(page("channels", "/c/news"));
    expect(browser.entries).toHaveLength(1);
  });
});

describe("BrowserHistorySync rebuilding a stack from an address", () => {
  it("rebuilds the stack below a reloaded screen over the entries it already has", async () => {
    const browser = await historyOf(["/", "/c/news", "/c/news/one"]);
    const { stack, routes } = setup({ browser });
    await settled();
    // The first screen is missing from the list because the navigator starts with it and it needs
    // no opening.
    expect(routes.opened).toEqual(["/c/news", "/c/news/one"]);
    expect(stack()).toEqual(["/", "/c/news", "/c/news/one"]);
    expect(browser.entries).toHaveLength(3);
    browser.press(-1);
    expect(stack()).toEqual(["/", "/c/news"]);
    browser.press(-1);
    expect(stack()).toEqual(["/"]);
  });

  it("reloads settings over the category it was opened from", async () => {
    const browser = await historyOf(["/", "/c/news", "/settings"]);
    const { stack } = setup({ browser });
    await settled();
    // The route table alone would give "/" and "/settings", so the category in between can only
    // come from the history left by the earlier run.
    expect(stack()).toEqual(["/", "/c/news", "/settings"]);
  });

  it.each([
    { hash: "#/c/news/one", stack: ["/", "/c/news", "/c/news/one"] },
    { hash: "#/c/news", stack: ["/", "/c/news"] },
    { hash: "#/settings", stack: ["/", "/settings"] },
    { hash: "#/nowhere", stack: ["/"] },
  ])(
    "opens a link to $hash afresh with an entry for each screen",
    async ({ hash, stack: want }) => {
      const { browser, stack } = setup({ hash });
      await settled();
      expect(stack()).toEqual(want);
      expect(browser.hashes).toEqual(want.map((address) => `#${address}`));
      // Three screens take two presses and a single screen none, which shows that each screen got
      // an entry of its own.
      for (let depth = want.length - 1; depth > 0; depth -= 1) browser.press(-1);
      expect(stack()).toEqual(["/"]);
    },
  );

  it.each([
    { gone: "/c/news", lands: ["/"] },
    { gone: "/c/news/one", lands: ["/", "/c/news"] },
  ])("lands on the nearest screen when $gone no longer opens", async ({ gone, lands }) => {
    // Two starting points must end alike: a reload with an entry for every screen, and a link
    // opened on a lone entry without state.
    const reloaded = await historyOf(["/", "/c/news", "/c/news/one"]);
    const afresh = new FakeBrowser();
    afresh.entries = [{ state: null, hash: "#/c/news/one" }];
    for (const browser of [reloaded, afresh]) {
      const { routes, stack } = setup({ browser });
      // Still in time after attach(), because the fake reads the set only after its first await.
      // With "/c/news" gone the player above it is not tried either, although it would open.
      routes.gone.add(gone);
      await settled();
      browser.settle();
      expect(stack()).toEqual(lands);
      expect(browser.hash).toBe(`#${lands.at(-1)}`);
    }
  });

  it("logs a screen that fails to reopen and stays on the one below it", async () => {
    const lines: string[] = [];
    const restoreSink = setLogSink((line) => lines.push(line));
    try {
      const browser = await historyOf(["/", "/c/news", "/c/news/one"]);
      const { routes, stack } = setup({ browser });
      // Replaced after attach(), so the first open may still use the fake's own method. That makes
      // no difference, as "/c/news" opens either way and only the player after it throws.
      routes.open = async (address, navigator) => {
        if (address === "/c/news/one") throw new Error("no such screen");
        void navigator.push(page(address, address));
        return true;
      };
      await settled();
      browser.settle();
      expect(stack()).toEqual(["/", "/c/news"]);
      expect(browser.hash).toBe("#/c/news");
      expect(lines).toEqual([
        "[PyloTV] Navigator: /c/news/one not reopened: Error: no such screen",
      ]);
    } finally {
      // Puts the log back even when an expectation fails.
      restoreSink();
    }
  });

  it("opens an address typed into the bar over the screens it shares with the stack", async () => {
    const { browser, nav, stack } = setup();
    void nav.push(page("channels", "/c/news"));
    browser.type("#/c/news/one");
    await settled();
    expect(stack()).toEqual(["/", "/c/news", "/c/news/one"]);
    expect(browser.hash).toBe("#/c/news/one");
    nav.pop();
    browser.settle();
    // The typed entry sits directly above the one for "/c/news", so a pop steps back onto it.
    expect(browser.hash).toBe("#/c/news");
  });

  it("drops a reopening the user goes back from, and pushes nothing once it answers", async () => {
    const browser = await historyOf(["/", "/c/news", "/c/news/one"]);
    const held = new Completer<void>();
    const routes = new FakeRoutes();
    // Set before attach(), which setup() would not allow, so that even the first open waits.
    routes.held = held;
    const nav = new NavigatorState(page("home", "/"));
    new BrowserHistorySync(nav, browser, browser, browser, routes).attach();
    // Moves from entry 2 to entry 1 while nothing has been reopened yet; the open under way
    // becomes outdated and must not push the player when released.
    browser.press(-1);
    held.complete();
    await settled();
    browser.settle();
    expect(nav.entries.map((entry) => entry.address)).toEqual(["/", "/c/news"]);
    expect(routes.opened).toEqual(["/c/news"]);
    expect(browser.current).toBe(1);
  });

  it("follows the user leaving a reopened screen while the next one still opens", async () => {
    const browser = await historyOf(["/", "/c/news", "/c/news/one"]);
    const { nav, routes, stack } = setup({ browser });
    // The first open has already passed its look at `held`, so "/c/news" appears and only the
    // player waits.
    routes.held = new Completer<void>();
    await settled();
    expect(stack()).toEqual(["/", "/c/news"]);
    nav.pop();
    browser.settle();
    // The browser stood on the player's entry, 2, while the stack had only reached "/c/news";
    // leaving that screen therefore goes all the way to 0.
    expect(browser.current).toBe(0);
    routes.held.complete();
    await settled();
    // The released open finds itself outdated and pushes nothing.
    expect(stack()).toEqual(["/"]);
  });

  it("keeps the entry while a sheet comes and goes on the way to a reopened screen", async () => {
    const browser = await historyOf(["/", "/c/news", "/c/news/one"]);
    const routes = new FakeRoutes();
    const nav = new NavigatorState(page("home", "/"));
    routes.open = async (address, navigator) => {
      if (address !== "/c/news/one") {
        void navigator.push(page(address, address));
        return true;
      }
      // A sheet that opens and closes before the screen itself, as a question to the user would,
      // must not be taken for the user leaving.
      const answer = navigator.push(sheet());
      await settled();
      navigator.pop(true);
      await answer;
      void navigator.push(page(address, address));
      return true;
    };
    new BrowserHistorySync(nav, browser, browser, browser, routes).attach();
    await settled();
    // The replaced open waits on a timer of its own, which fires after the first wait ends, so a
    // second wait is needed.
    await settled();
    expect(nav.entries.map((entry) => entry.address)).toEqual(["/", "/c/news", "/c/news/one"]);
    // Closing the sheet asked for no step back, so the position is still on the entry being
    // reopened.
    expect(browser.traversals).toBe(0);
    expect(browser.entries).toHaveLength(3);
    expect(browser.current).toBe(2);
  });
});
