/*
 * Runs the `Oriel` view against a fake video engine, recorded system calls and a hand-driven
 * intersection observer. `mount` renders it inside a root `Navigator` and hands back the
 * controller, the recorder and two notifiers, through which a test swaps the controller or removes
 * the view. Tests change something inside `act`, let pending work finish with `settle`, then
 * compare the DOM, the route stack and the order of `facilities.calls`. The engine, the log sink
 * and the observer list are shared module state, set up afresh before each test.
 */
import { act, cleanup, render, waitFor } from "@testing-library/react";
import { useSyncExternalStore } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ValueNotifier } from "../../platform/async";
import { AppLifecycleState, appLifecycle } from "../../platform/lifecycle";
import { setLogSink } from "../../platform/log";
import { Navigator, rootNavigator } from "../../platform/navigator";
import type { OrielConfigurationOptions } from "../configuration/oriel_configuration";
import { OrielEventType } from "../configuration/oriel_event_type";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { type ControllerSetup, setupController } from "../testing/oriel_controller_test_setup";
import { RecordingSystemFacilities } from "../testing/recording_system_facilities";
import { Oriel } from "./oriel";
import type { OrielController } from "./oriel_controller";
import { orielPlayerKey } from "./oriel_player_element";
import type { OrielSystemFacilities } from "./oriel_system_facilities";

/** Stands in for the browser's observer, so a test says how much of each element is seen. */
class FakeIntersectionObserver {
  /**
   * Each observer adds itself here on construction, which is how `report` finds the one watching
   * an element. `beforeEach` empties it, so observers from an earlier test cannot match.
   */
  static all: FakeIntersectionObserver[] = [];
  observed: Element[] = [];
  constructor(readonly callback: IntersectionObserverCallback) {
    FakeIntersectionObserver.all.push(this);
  }
  observe(element: Element): void {
    this.observed.push(element);
  }
  disconnect(): void {
    // A disconnected observer stays in `all`, but with an empty list `report` can no longer pick
    // it.
    this.observed = [];
  }
  /**
   * Calls the callback synchronously on the first observer whose list holds the element. A
   * fraction of 0 gives `isIntersecting` false, and 0.5 gives true with a ratio of 0.5. It throws
   * when nothing matches, so a stale selector fails the test instead of silently reporting
   * nothing.
   */
  static report(selector: string, fraction: number): void {
    const element = document.querySelector(selector);
    const observer = FakeIntersectionObserver.all.find(
      (o) => element && o.observed.includes(element),
    );
    if (!observer) throw new Error(`Nothing observes ${selector}`);
    // Only these two fields exist on the entry, hence the cast below; a callback that read another
    // one, such as `boundingClientRect`, would get undefined.
    const entry = { isIntersecting: fraction > 0, intersectionRatio: fraction };
    observer.callback(
      [entry as IntersectionObserverEntry],
      observer as unknown as IntersectionObserver,
    );
  }
}

/**
 * The system calls of one complete entry into full screen, in the order they must be made, since
 * `toEqual` compares order too.
 */
const entered = ["immersiveSticky", "orientations:landscapeLeft,landscapeRight", "wakeLock:true"];
/**
 * The calls that undo `entered`, also in order. Some tests take parts by position: `restored[2]`
 * is the orientations call and `restored.slice(1)` leaves out the wake lock, so reordering this
 * list changes what they check.
 */
const restored = [
  "wakeLock:false",
  "manual:top,bottom",
  "orientations:portraitUp,portraitDown,landscapeLeft,landscapeRight",
];

let engine: FakeVideoEngine;
let restoreLog: () => void;

beforeEach(() => {
  engine = FakeVideoEngine.install();
  restoreLog = setLogSink(() => {});
  FakeIntersectionObserver.all = [];
  vi.stubGlobal("IntersectionObserver", FakeIntersectionObserver);
});

// The order matters: `cleanup` unmounts the view first, and `settle` lets the work this starts
// finish while the fake engine and the stubbed observer are still in place.
afterEach(async () => {
  cleanup();
  await settle();
  engine.dispose();
  restoreLog();
  vi.unstubAllGlobals();
});

interface ScreenProps {
  controller: ValueNotifier<OrielController>;
  facilities: OrielSystemFacilities;
  shown: ValueNotifier<boolean>;
  locale: string | undefined;
  followAppLifecycle?: boolean;
}

/** A screen that shows the player view while `shown` holds. */
function Screen({ controller, facilities, shown, locale, followAppLifecycle }: ScreenProps) {
  const visible = useSyncExternalStore(shown.subscribe, shown.getSnapshot);
  // A new value reaches the same mounted `Oriel` as a changed prop, because the element has no key
  // here. That is how the replacement test swaps players without removing the view.
  const current = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  return visible ? (
    <Oriel
      controller={current}
      facilities={facilities}
      locale={locale === undefined ? undefined : () => locale}
      followAppLifecycle={followAppLifecycle}
    />
  ) : null;
}

interface Mounted extends ControllerSetup {
  readonly facilities: RecordingSystemFacilities;
  /** Takes the player view out of the screen, or puts it back. */
  readonly shown: ValueNotifier<boolean>;
  /** The controller the screen gives the view; a new one stands for the next server. */
  readonly current: ValueNotifier<OrielController>;
}

/**
 * Renders the player screen and waits for the work that starts. By default the player is the root
 * route, at depth 1; with `overHome` it lies at depth 2 above "home", so a test can see whether a
 * pop took away one screen too many.
 */
async function mount(
  options: {
    configuration?: OrielConfigurationOptions;
    size?: { width: number; height: number };
    locale?: string;
    followAppLifecycle?: boolean;
    /** The player's screen is pushed over a first screen, as in the app. */
    overHome?: boolean;
  } = {},
): Promise<Mounted> {
  const size = options.size ?? { width: 1920, height: 1080 };
  // Set before the controller is made and the view rendered, so any initialization they start
  // finds this size. The full-screen ratio tests vary it.
  engine.autoInitialize = { duration: 60_000, ...size };
  const setup = setupController({
    engine,
    initialize: false,
    configuration: options.configuration,
  });
  const facilities = new RecordingSystemFacilities();
  const shown = new ValueNotifier(true);
  const current = new ValueNotifier(setup.controller);
  const screen = {
    name: "player",
    build: () => (
      <Screen
        controller={current}
        facilities={facilities}
        shown={shown}
        locale={options.locale}
        followAppLifecycle={options.followAppLifecycle}
      />
    ),
  };
  render(
    <Navigator
      root
      initialRoute={options.overHome ? { name: "home", build: () => null } : screen}
    />,
  );
  // `void` drops what `push` returns, so `act` gets a synchronous callback and does not expect to
  // be awaited.
  if (options.overHome) act(() => void rootNavigator().push(screen));
  await act(async () => {
    await settle();
  });
  return { ...setup, facilities, shown, current };
}

function fullScreenRoute(): Element | null {
  return document.querySelector('[data-route="oriel_fullscreen"]');
}

/**
 * The route goes up only after system calls have answered, so this polls for it. It needs a
 * recorder that answers at once; tests that hold answers back before entering call
 * `controller.enterFullScreen()` directly.
 */
async function enterFullScreen(controller: OrielController): Promise<void> {
  act(() => controller.enterFullScreen());
  await waitFor(() => expect(fullScreenRoute()).not.toBeNull());
}

/**
 * Reads the first box within `scope`. The inline player stays mounted under the full-screen page,
 * so full-screen tests must pass that page. A missing box gives NaN and a missing attribute gives
 * 0, neither of which matches an expected ratio.
 */
function boxRatio(scope: ParentNode = document): number {
  const box = scope.querySelector('[data-testid="oriel_player_box"]');
  return Number(box?.getAttribute("data-aspect-ratio"));
}

describe("the player box's aspect ratio", () => {
  // Zero and NaN are no usable ratios, and both must fall back to 16:9.
  it.each([
    { aspectRatio: 4 / 3, expected: 4 / 3 },
    { aspectRatio: 0, expected: 16 / 9 },
    { aspectRatio: Number.NaN, expected: 16 / 9 },
  ])(
    "inline uses the configured $aspectRatio, giving $expected",
    async ({ aspectRatio, expected }) => {
      await mount({ configuration: { aspectRatio } });
      expect(boxRatio()).toBeCloseTo(expected, 10);
    },
  );

  // The configured ratio of 2 must not show up here, as full screen follows the video's own size:
  // 640 x 480 gives 4/3. A zero in either dimension falls back to 16:9, which covers both 0/0
  // (NaN) and 1280/0 (Infinity).
  it.each([
    { width: 1920, height: 1080, expected: 16 / 9 },
    { width: 640, height: 480, expected: 4 / 3 },
    { width: 0, height: 0, expected: 16 / 9 },
    { width: 1280, height: 0, expected: 16 / 9 },
  ])(
    "in full screen a $width x $height video shows with ratio $expected",
    async ({ width, height, expected }) => {
      const { controller } = await mount({
        configuration: { aspectRatio: 2 },
        size: { width, height },
      });
      await enterFullScreen(controller);
      const page = document.querySelector('[data-testid="oriel_fullscreen_page"]');
      expect(page).not.toBeNull();
      expect(boxRatio(page ?? document)).toBeCloseTo(expected, 10);
    },
  );
});

describe("the video layer", () => {
  it.each([
    { showVideoBeforePlay: true, shownBeforePlay: true },
    { showVideoBeforePlay: false, shownBeforePlay: false },
  ])(
    "with showVideoBeforePlay $showVideoBeforePlay the picture shows before play: $shownBeforePlay",
    async ({ showVideoBeforePlay, shownBeforePlay }) => {
      // `autoPlay` is off so that there is a moment before play to look at.
      const { controller } = await mount({
        configuration: { showVideoBeforePlay, autoPlay: false },
      });
      const texture = () => document.querySelector("[data-texture-id]");
      expect(texture() !== null).toBe(shownBeforePlay);
      await act(async () => {
        await controller.play();
      });
      // If the element and the controller were both missing, this would compare undefined with the
      // text "undefined" and fail, so two absences do not pass as a match.
      expect(texture()?.getAttribute("data-texture-id")).toBe(
        String(controller.videoPlayerController?.textureId),
      );
    },
  );
});

describe("the full-screen route", () => {
  it("opens once when the controller enters full screen and closes once when it leaves", async () => {
    const { controller, facilities, kinds } = await mount();
    await enterFullScreen(controller);
    // A second request while already in full screen must neither push another route nor repeat the
    // system calls.
    act(() => controller.enterFullScreen());
    await act(async () => {
      await settle();
    });
    expect(rootNavigator().depth).toBe(2);
    expect(facilities.calls).toEqual(entered);

    act(() => controller.exitFullScreen());
    await waitFor(() => expect(fullScreenRoute()).toBeNull());
    await act(async () => {
      await settle();
    });
    expect(rootNavigator().depth).toBe(1);
    expect(facilities.calls).toEqual([...entered, ...restored]);
    const fullScreenEvents = kinds().filter(
      (k) => k === OrielEventType.openFullscreen || k === OrielEventType.hideFullscreen,
    );
    expect(fullScreenEvents).toEqual([
      OrielEventType.openFullscreen,
      OrielEventType.hideFullscreen,
    ]);
  });

  it("leaving with Back clears the controller's flag and restores the system bars and orientations", async () => {
    const { controller, facilities, kinds } = await mount();
    await enterFullScreen(controller);
    // What the browser's Back does to the root stack.
    act(() => rootNavigator().popToDepth(1));
    await act(async () => {
      await settle();
    });
    expect(fullScreenRoute()).toBeNull();
    expect(controller.isFullScreen).toBe(false);
    expect(facilities.calls).toEqual([...entered, ...restored]);
    // This way out sends no `hideFullscreen` event, unlike `exitFullScreen()` in the test above.
    expect(kinds()).not.toContain(OrielEventType.hideFullscreen);
  });

  it("removing the view while in full screen pops the route, restores, and disposes the controller", async () => {
    const { controller, facilities, shown } = await mount();
    await enterFullScreen(controller);
    act(() => {
      shown.value = false;
    });
    await act(async () => {
      await settle();
    });
    expect(fullScreenRoute()).toBeNull();
    expect(rootNavigator().depth).toBe(1);
    // Looks only at the calls right after the entry, so further calls made while the view goes
    // away do not fail the test.
    expect(facilities.calls.slice(entered.length, entered.length + restored.length)).toEqual(
      restored,
    );
    expect(controller.disposed).toBe(true);
    expect(engine.callsOf("dispose")).toHaveLength(1);
  });

  it("a player replaced while in full screen takes over the route, and Back ends full screen for it", async () => {
    const { controller, facilities, current } = await mount();
    await enterFullScreen(controller);
    const next = setupController({ engine, initialize: false }).controller;
    // What the player screen does on a failover: the new player in place, then the old one goes.
    await act(async () => {
      current.value = next;
      controller.dispose(true);
      await settle();
    });
    const page = document.querySelector('[data-testid="oriel_fullscreen_page"]');
    expect(page?.querySelector("[data-oriel-key]")?.getAttribute("data-oriel-key")).toBe(
      orielPlayerKey(next, true),
    );
    expect(page?.querySelector("[data-texture-id]")?.getAttribute("data-texture-id")).toBe(
      String(next.videoPlayerController?.textureId),
    );
    // Depth 2 means the new player uses the route already there; a second push would give 3.
    expect([next.isFullScreen, rootNavigator().depth]).toEqual([true, 2]);

    act(() => rootNavigator().popToDepth(1));
    await act(async () => {
      await settle();
    });
    expect(next.isFullScreen).toBe(false);
    // One entry and one restore for both players together: the swap itself makes no system calls.
    expect(facilities.calls).toEqual([...entered, ...restored]);
  });

  // Both elements are mounted in full screen, and the key's suffix tells them apart. The inline
  // one lies covered, so its being hidden must not pause the video; only the full-screen one
  // counts.
  it.each([
    {
      reported: "inline",
      selector: '[data-oriel-key]:not([data-oriel-key$="_fullscreen_key"])',
      pauses: false,
    },
    { reported: "full-screen", selector: '[data-oriel-key$="_fullscreen_key"]', pauses: true },
  ])(
    "in full screen, the $reported element reported hidden pauses: $pauses",
    async ({ selector, pauses }) => {
      const { controller } = await mount();
      await enterFullScreen(controller);
      await act(async () => {
        FakeIntersectionObserver.report(selector, 0);
        await settle();
      });
      expect(controller.isPlaying()).toBe(!pauses);
    },
  );
});

describe("full screen with system calls that answer late", () => {
  const routes = () => rootNavigator().entries.map((entry) => entry.route.name);

  /** Answers every call, also those that the answers lead to, and lets the view react. */
  async function answerAll(facilities: RecordingSystemFacilities): Promise<void> {
    await act(async () => {
      await settle();
      // Each answer may let the view make its next call, so the loop settles after every one and
      // ends when none is waiting.
      while (facilities.answerNext()) await settle();
    });
  }

  it("leaving before the route is up calls the push off and closes no other screen", async () => {
    const { controller, facilities, kinds } = await mount({ overHome: true });
    facilities.answerLate();
    act(() => controller.enterFullScreen());
    await act(async () => {
      await settle();
    });
    expect(facilities.unanswered).toEqual(["immersiveSticky"]);
    // The controls come back 300 ms after the tap, reading "Exit full screen", and are tapped.
    act(() => controller.exitFullScreen());
    await answerAll(facilities);

    expect(routes()).toEqual(["home", "player"]);
    expect(controller.disposed).toBe(false);
    expect(controller.isFullScreen).toBe(false);
    // Nothing went on after the call-off but the restore.
    expect(facilities.calls).toEqual(["immersiveSticky", "manual:top,bottom", restored[2]]);
    expect(kinds().filter((k) => k === OrielEventType.hideFullscreen)).toHaveLength(1);
  });

  it("leaving removes only the route this stay pushed, whatever lies on top of it", async () => {
    const { controller } = await mount({ overHome: true });
    await enterFullScreen(controller);
    // Something else is pushed over the full-screen route meanwhile.
    act(() => void rootNavigator().push({ name: "other", build: () => null }));
    act(() => controller.exitFullScreen());
    await act(async () => {
      await settle();
    });
    // The full-screen route is gone from beneath "other"; popping the top of the stack would have
    // closed "other" instead.
    expect(routes()).toEqual(["home", "player", "other"]);
  });

  it("entering again while the last exit still restores leaves that exit unfinished", async () => {
    const { controller, facilities } = await mount({ overHome: true });
    await enterFullScreen(controller);
    facilities.answerLate();
    act(() => controller.exitFullScreen());
    await act(async () => {
      await settle();
    });
    expect(facilities.unanswered).toEqual(["manual:top,bottom"]);
    act(() => controller.enterFullScreen());
    await act(async () => {
      await settle();
    });
    // A browser still leaving full screen would drop a request made now: it waits its turn.
    expect(facilities.unanswered).toEqual(["manual:top,bottom"]);
    await answerAll(facilities);

    // Slicing from the last entry to the end shows that the complete second entry ran and that no
    // leftover restore call came after it.
    const second = facilities.calls.lastIndexOf("immersiveSticky");
    expect(facilities.calls.slice(second)).toEqual(entered);
    expect(routes()).toEqual(["home", "player", "oriel_fullscreen"]);
    expect(controller.isFullScreen).toBe(true);
  });

  it("removing the view before the route is up pushes nothing and leaves the screens alone", async () => {
    const { controller, facilities, shown } = await mount({ overHome: true });
    facilities.answerLate();
    act(() => controller.enterFullScreen());
    await act(async () => {
      shown.value = false;
      await settle();
    });
    await answerAll(facilities);
    expect(routes()).toEqual(["home", "player"]);
    expect(controller.disposed).toBe(true);
    // The wake lock belongs to the end of the entry, so its absence shows that the entry did not
    // run on after the view was removed.
    expect(facilities.calls).not.toContain("wakeLock:true");
    expect(facilities.calls.slice(-2)).toEqual(restored.slice(1));
  });
});

describe("translations", () => {
  // The French row covers a locale for which the English text is expected.
  it.each([
    { locale: "pl-PL", retry: "Spróbuj ponownie" },
    { locale: "fr-FR", retry: "Retry" },
  ])("the view's locale $locale gives the retry text $retry", async ({ locale, retry }) => {
    const { controller } = await mount({ locale });
    expect(controller.translations.retryText).toBe(retry);
  });
});

describe("the application lifecycle", () => {
  it.each([
    { followAppLifecycle: false, playsInBackground: true },
    { followAppLifecycle: true, playsInBackground: false },
  ])(
    "following it: $followAppLifecycle, plays on in the background: $playsInBackground",
    async ({ followAppLifecycle, playsInBackground }) => {
      const { controller } = await mount({ followAppLifecycle });
      await act(async () => {
        appLifecycle().update(AppLifecycleState.paused);
        await settle();
      });
      expect(controller.isPlaying()).toBe(playsInBackground);
      await act(async () => {
        // The player that paused must start again by itself, while the other one simply plays on;
        // both rows therefore end with playing true.
        appLifecycle().update(AppLifecycleState.resumed);
        await settle();
      });
      expect(controller.isPlaying()).toBe(true);
    },
  );
});
