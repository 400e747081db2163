import { describe, expect, it } from "vitest";
import { BrowserHistorySync, type HistoryPort, type PopStateTarget } from "./browser_history_sync";
import { NavigatorState } from "./navigator_state";
import type { Route } from "./route";

/**
 * Session history as a browser keeps it: pushState drops the forward entries, and a
 * traversal lands later, as a popstate event, when the test lets it (`settle`).
 */
class FakeBrowser implements HistoryPort, PopStateTarget {
  entries: unknown[] = [];
  current = 0;
  private listener: ((event: PopStateEvent) => void) | undefined;
  private queued: number[] = [];
  traversals = 0;

  get state(): unknown {
    return this.entries[this.current];
  }

  pushState(state: unknown): void {
    this.entries = [...this.entries.slice(0, this.current + 1), state];
    this.current += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.current] = state;
  }

  go(delta = 0): void {
    this.traversals += 1;
    this.queued.push(delta);
  }

  /** The user's Back or Forward button. */
  press(delta: -1 | 1): void {
    this.queued.push(delta);
    this.settle();
  }

  settle(): void {
    while (this.queued.length > 0) {
      const delta = this.queued.shift()!;
      const target = this.current + delta;
      if (target < 0 || target >= this.entries.length) continue;
      this.current = target;
      this.listener?.({ state: this.state } as PopStateEvent);
    }
  }

  addEventListener(_type: string, listener: EventListenerOrEventListenerObject): void {
    this.listener = listener as (event: PopStateEvent) => void;
  }

  removeEventListener(): void {
    this.listener = undefined;
  }
}

const page = (name: string): Route<string> => ({ name, build: () => null });

function setup(openedOn: unknown[] = [{ page: "opened on" }]) {
  const browser = new FakeBrowser();
  browser.entries = [...openedOn];
  browser.current = openedOn.length - 1;
  const nav = new NavigatorState(page("home"));
  const detach = new BrowserHistorySync(nav, browser, browser).attach();
  const names = () => nav.entries.map((entry) => entry.route.name);
  return { browser, nav, detach, names };
}

describe("BrowserHistorySync", () => {
  it("adds a history entry for every push, over the entry the page opened on", () => {
    const { browser, nav } = setup();
    void nav.push(page("channels"));
    void nav.push(page("player"));
    expect(browser.entries).toHaveLength(3);
    expect(browser.current).toBe(2);
  });

  it("pops the top route with no answer when the user goes back", async () => {
    const { browser, nav, names } = setup();
    void nav.push(page("channels"));
    const sheet = nav.push<string>({ name: "sheet", kind: "modal", build: () => null });
    browser.press(-1);
    await expect(sheet).resolves.toBeUndefined();
    expect(names()).toEqual(["home", "channels"]);
    browser.press(-1);
    expect(names()).toEqual(["home"]);
  });

  it("goes back in history for a pop in code, without popping a second time", async () => {
    const { browser, nav, names } = setup();
    void nav.push(page("channels"));
    const sheet = nav.push<string>(page("sheet"));
    nav.pop("OPEN");
    browser.settle();
    await expect(sheet).resolves.toBe("OPEN");
    expect(names()).toEqual(["home", "channels"]);
    expect(browser.current).toBe(1);
  });

  it("stays in step when pops and pushes follow each other before history answers", () => {
    const { browser, nav, names } = setup();
    void nav.push(page("channels"));
    void nav.push(page("sheet"));
    nav.pop();
    nav.pop();
    void nav.push(page("settings"));
    browser.settle();
    expect(names()).toEqual(["home", "settings"]);
    expect(browser.current).toBe(1);
    browser.press(-1);
    expect(names()).toEqual(["home"]);
    expect(browser.current).toBe(0);
  });

  it("steps back again when the user goes forward to a route that was popped", () => {
    const { browser, nav, names } = setup();
    void nav.push(page("channels"));
    nav.pop();
    browser.settle();
    browser.press(1);
    browser.settle();
    expect(names()).toEqual(["home"]);
    expect(browser.current).toBe(0);
  });

  it("treats a removed route below the top as one step less", () => {
    const { browser, nav, names } = setup();
    const channels = page("channels");
    void nav.push(channels);
    void nav.push(page("player"));
    nav.removeRoute(channels);
    browser.settle();
    expect(names()).toEqual(["home", "player"]);
    expect(browser.current).toBe(1);
    browser.press(-1);
    expect(names()).toEqual(["home"]);
  });

  it("counts entries left from before a reload as the first screen", () => {
    const old = (index: number) => ({ pyloNav: { session: "before-reload", index } });
    const { browser, nav, names } = setup([old(0), old(1), old(2)]);
    void nav.push(page("channels"));
    browser.press(-1);
    expect(names()).toEqual(["home"]);
    browser.press(-1);
    expect(names()).toEqual(["home"]);
    void nav.push(page("settings"));
    browser.press(-1);
    expect(names()).toEqual(["home"]);
    expect(browser.traversals).toBe(0);
  });

  it("stops following the navigator once detached", () => {
    const { browser, nav, detach } = setup();
    detach();
    void nav.push(page("channels"));
    expect(browser.entries).toHaveLength(1);
  });
});
