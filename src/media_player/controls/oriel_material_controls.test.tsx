// The stream's playlists come from a test server on another origin.
// @vitest-environment-options {"settings": {"fetch": {"disableSameOriginPolicy": true}}}
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { type CodecValue, defaultMessenger, MethodChannel } from "../../platform/channels";
import { Navigator, type NavigatorState, useNavigator } from "../../platform/navigator";
import {
  OrielConfiguration,
  type OrielConfigurationOptions,
} from "../configuration/oriel_configuration";
import { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { OrielControlsStrings } from "../configuration/oriel_controls_strings";
import { OrielDataSource } from "../configuration/oriel_data_source";
import type { OrielEvent } from "../configuration/oriel_event";
import { OrielEventType } from "../configuration/oriel_event_type";
import { OrielBrightnessManager } from "../core/oriel_brightness_manager";
import { OrielController } from "../core/oriel_controller";
import { OrielControllerProvider } from "../core/oriel_controller_provider";
import { OrielVolumeManager } from "../core/oriel_volume_manager";
import { OrielSubtitlesSourceType } from "../subtitles/oriel_subtitles_source_type";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import { OrielMaterialControls } from "./oriel_material_controls";

/**
 * Assigned anew in `beforeEach` and disposed in `afterEach`; tests call `clearCalls` on it when
 * only the calls after a certain step should count.
 */
let engine: FakeVideoEngine;
/**
 * A list because a test may call `setup` twice, as the Lock label test does: each controller is
 * still disposed after the test.
 */
let controllers: OrielController[] = [];
/**
 * Shared by the whole file, as its routes are constant. It starts in `beforeAll`, before any test
 * has faked the timers.
 */
let server: TestHttpServer;

// Kept before any test fakes the timers: the playlist downloads take real time.
const realSetTimeout = globalThis.setTimeout;

/** Waits in real time, leaving the faked timers of the controls alone. */
async function until(condition: () => boolean): Promise<void> {
  // The condition is tested before the first wait, so one that already holds costs nothing.
  // `waited` counts the requested pauses, not the clock: the error comes after roughly two seconds
  // of 10 ms steps, so a failed download ends with this message.
  for (let waited = 0; !condition(); waited += 10) {
    if (waited > 2000) throw new Error("The condition never held");
    await new Promise((resolve) => realSetTimeout(resolve, 10));
  }
}

const rendition = (name: string, playlist: string) =>
  `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="subs",NAME="${name}",DEFAULT=NO,URI="${playlist}"`;
/**
 * A playlist with one 600-second segment, closed by ENDLIST so that it reads as complete and not
 * as a live list still growing.
 */
const oneFile = (file: string) =>
  `#EXTM3U\n#EXT-X-TARGETDURATION:600\n#EXTINF:600,\n${file}\n#EXT-X-ENDLIST\n`;
/**
 * The single cue lasts ten minutes, the same length as the segment that carries it in `oneFile`.
 */
const oneCue = (text: string) => `WEBVTT\n\n00:00:00.000 --> 00:10:00.000\n${text}\n\n`;

/**
 * A stream with two qualities, two subtitle renditions that nothing selects by default, and
 * its sound in English and in German (twice, in stereo and in 5.1).
 */
const streamRoutes = {
  "/master.m3u8": {
    body: [
      "#EXTM3U",
      rendition("English", "en.m3u8"),
      rendition("Polski", "pl.m3u8"),
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Main",LANGUAGE="en",DEFAULT=YES,URI="a_en.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Deutsch 5.1",LANGUAGE="DE",CHANNELS="6",URI="a_d6.m3u8"',
      '#EXT-X-MEDIA:TYPE=AUDIO,GROUP-ID="aud",NAME="Deutsch",LANGUAGE="de",CHANNELS="2",URI="a_de.m3u8"',
      '#EXT-X-STREAM-INF:BANDWIDTH=2500000,RESOLUTION=1280x720,SUBTITLES="subs",AUDIO="aud"',
      "720.m3u8",
      '#EXT-X-STREAM-INF:BANDWIDTH=900000,RESOLUTION=854x480,SUBTITLES="subs",AUDIO="aud"',
      "480.m3u8",
      "",
    ].join("\n"),
  },
  "/en.m3u8": { body: oneFile("en.vtt") },
  "/pl.m3u8": { body: oneFile("pl.vtt") },
  "/en.vtt": { body: oneCue("Hello") },
  "/pl.vtt": { body: oneCue("Cześć") },
};

beforeAll(async () => {
  server = await startTestHttpServer(streamRoutes);
});
afterAll(() => server.close());

// The two level managers hold state on the class itself, so they are reset here or one test's
// level would carry into the next. `autoInitialize` is set before any controller exists, which
// lets `setup` rely on a player that reports its duration and size by itself.
beforeEach(() => {
  vi.useFakeTimers();
  OrielBrightnessManager.reset();
  OrielVolumeManager.reset();
  engine = FakeVideoEngine.install();
  engine.autoInitialize = { duration: 60_000, width: 1280, height: 720 };
});

// The order matters. Unmounting comes first, so the controls let go of their controllers before
// those are disposed; `settle` then gives pending work its turn while the fake engine still
// stands. Restoring the mocks puts back the real `getBoundingClientRect` that `layOut` replaced,
// and the real timers return last.
afterEach(async () => {
  cleanup();
  for (const controller of controllers) controller.dispose();
  controllers = [];
  await settle();
  engine.dispose();
  defaultMessenger.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** Hands the test the navigator around it, where the panels open. */
function NavigatorOf({ found }: { found: (navigator: NavigatorState) => void }) {
  // Runs during render and again on each later render, so `found` must be harmless to repeat;
  // `setup` only stores the value.
  found(useNavigator());
  return null;
}

/** Lays every element out at `size`: the controls read their area from it. */
function layOut(size: { width: number; height: number }) {
  // A test DOM does no layout and would measure each box as empty. The spy sits on the prototype,
  // so every element reports the same box at 0,0: a test can choose the size of the area, but not
  // where one part lies inside it.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(0, 0, size.width, size.height),
  );
}

/** A native side for the brightness and volume channels that records what it is sent. */
function levelHandlers() {
  const calls: { channel: string; method: string; args: CodecValue }[] = [];
  // The levels the native side reports. The brightness of 0.4 is the starting point of the drag
  // test below, which ends at 0.65.
  for (const [channel, level] of [
    ["oriel_plus/brightness", 0.4],
    ["oriel_plus/volume", 0.6],
  ] as const) {
    new MethodChannel(channel).setMethodCallHandler((call) => {
      calls.push({ channel, method: call.method, args: call.arguments });
      // A method starting with "get" reads the level; the others are recorded and answered with
      // null. The level is constant, so a read after a write would still give the starting value.
      return call.method.startsWith("get") ? level : null;
    });
  }
  return calls;
}

/**
 * Builds one player and renders the controls around it. The order counts: the layout is faked
 * before the controls measure themselves, and the controller has settled before the first render,
 * so the times in the tests start from the binding of a ready player.
 */
async function setup(
  options: {
    size?: { width: number; height: number };
    configuration?: OrielConfigurationOptions;
    qualityName?: string;
    /** Plays the served stream and waits until its set-up has discovered and chosen. */
    discovered?: boolean;
  } = {},
) {
  layOut(options.size ?? { width: 640, height: 360 });
  // Filled through `eventListener`. The test's own configuration is spread after that listener, so
  // one with its own `eventListener` would leave this list empty.
  const events: OrielEvent[] = [];
  const controller = new OrielController(
    new OrielConfiguration({ eventListener: (e) => events.push(e), ...options.configuration }),
    new OrielDataSource({
      ...liveStream,
      ...(options.qualityName === undefined ? {} : { qualityName: options.qualityName }),
      ...(options.discovered
        ? {
            url: `${server.origin}/master.m3u8`,
            discoverTracks: true,
            discoverSubtitles: true,
            discoverAudioTracks: true,
          }
        : {}),
    }),
  );
  // Registered before the first wait, so the controller is disposed even if the set-up below
  // throws.
  controllers.push(controller);
  await settle();
  // `settle` is not enough here: the playlists come over real HTTP, which the faked clock cannot
  // hurry, so the chosen track is polled for in real time.
  if (options.discovered) await until(() => controller.selectedTrack !== undefined);
  // These two lists keep the callbacks' values in order, so a test can tell a single change from a
  // repeated one.
  const visibility: boolean[] = [];
  const fullScreen: boolean[] = [];
  let navigator: NavigatorState | undefined;
  const content: ReactNode = (
    <OrielControllerProvider controller={controller}>
      <NavigatorOf found={(n) => (navigator = n)} />
      <div style={{ position: "relative", width: 640, height: 360 }}>
        <OrielMaterialControls
          onControlsVisibilityChanged={(v) => visibility.push(v)}
          onFullScreenChanged={(v) => fullScreen.push(v)}
        />
      </div>
    </OrielControllerProvider>
  );
  render(<Navigator root={false} initialRoute={{ build: () => content }} />);
  const textureId = engine.lastTextureId!;
  if (!navigator) throw new Error("The controls' navigator was not rendered");
  return { controller, events, visibility, fullScreen, textureId, navigator };
}

/**
 * `act` makes React apply the updates before the next assertion. `advance(0)` moves no time: after
 * a click it runs what is already due and lets pending promises and the render finish.
 */
async function advance(ms: number) {
  await act(async () => {
    vi.advanceTimersByTime(ms);
    await settle();
  });
}

/** Buttons the user can reach now: hidden parts are left out of the accessibility tree. */
const button = (name: string | RegExp) => screen.queryByRole("button", { name });

describe("showing and hiding", () => {
  it("starts hidden, shows after 200 ms and hides 3 s after binding", async () => {
    const { visibility, events } = await setup();
    expect(button("Pause")).toBeNull();
    await advance(199);
    expect(button("Pause")).toBeNull();
    await advance(1);
    expect(button("Pause")).not.toBeNull();
    // The visibility callback is checked only after a further 160 ms, once the fade has had its
    // time.
    await advance(160);
    expect(visibility).toEqual([true]);
    // Counted from the binding: 200 + 160 = 360 ms have gone, so 2640 remain until the 3-second
    // mark.
    await advance(3000 - 360);
    expect(button("Pause")).toBeNull();
    // The start event is expected as the hiding begins; the end event and the `false` callback are
    // checked only 160 ms later.
    expect(events.map((e) => e.eventType)).toContain(OrielEventType.controlsHiddenStart);
    await advance(160);
    expect(visibility).toEqual([true, false]);
    expect(events.map((e) => e.eventType)).toEqual(
      expect.arrayContaining([OrielEventType.controlsVisible, OrielEventType.controlsHiddenEnd]),
    );
  });

  it("keeps the controls after Pause until a tap, and hides them 3 s after Play", async () => {
    await setup();
    await advance(200);
    fireEvent.click(button("Pause")!);
    await advance(0);
    expect(engine.methods()).toContain("pause");
    // More than three times the usual 3 seconds, so a hide timer still running after Pause would
    // show up here.
    await advance(10_000);
    expect(button("Play")).not.toBeNull();

    fireEvent.click(button("Play")!);
    // Play starts a fresh 3 seconds: the controls must hold at 2999 ms and be gone at 3000.
    await advance(2999);
    expect(button("Pause")).not.toBeNull();
    await advance(1);
    expect(button("Pause")).toBeNull();
  });

  it("shows hidden controls on a tap and hides them on the next one", async () => {
    await setup();
    // Past both the hide at 3000 ms and its 160 ms fade, so the test starts from controls fully
    // hidden. Other tests use the same 3200 for that reason.
    await advance(3200);
    expect(button("Pause")).toBeNull();
    fireEvent.click(screen.getByTestId("oriel_tap_area"));
    await advance(0);
    expect(button("Pause")).not.toBeNull();
    // Well inside the 3 seconds since the first tap, so it must be the second tap that hides the
    // controls and not the timer.
    await advance(400);
    fireEvent.click(screen.getByTestId("oriel_tap_area"));
    await advance(0);
    expect(button("Pause")).toBeNull();
    // The hide timer was stopped: nothing comes back by itself.
    await advance(5000);
    expect(button("Pause")).toBeNull();
  });

  it("hides for a full-screen toggle, shows again 300 ms later, and Back leaves full screen first", async () => {
    const { controller, fullScreen } = await setup();
    await advance(200);
    fireEvent.click(button("Full screen")!);
    await advance(0);
    expect(controller.isFullScreen).toBe(true);
    expect(fullScreen).toEqual([true]);
    expect(button("Exit full screen")).toBeNull();
    // The last millisecond before the controls return and the one that brings them back, so both a
    // shorter and a longer delay would fail.
    await advance(299);
    expect(button("Exit full screen")).toBeNull();
    await advance(1);
    expect(button("Exit full screen")).not.toBeNull();

    // Back in full screen is expected only to leave it: the callback list grows by one `false`.
    fireEvent.click(button("Back")!);
    await advance(0);
    expect(controller.isFullScreen).toBe(false);
    expect(fullScreen).toEqual([true, false]);
  });
});

describe("keyboard and hidden controls", () => {
  // Looked up by test id because `button` leaves out hidden controls, and these tests must examine
  // the button while it is hidden.
  const playPause = () => screen.getByTestId("oriel_material_controls_play_pause_button");
  const root = () => screen.getByTestId("oriel_material_controls");

  it("hidden controls are inert; a key press shows them without pressing anything", async () => {
    await setup();
    await advance(3200);
    // `closest` checks the button and its ancestors. An inert ancestor takes the whole group out
    // of focus order and clicks, so a hidden button cannot be pressed by accident.
    expect(playPause().closest("[inert]")).not.toBeNull();
    // Forgets the calls of the set-up, so the missing "pause" below speaks for this key press
    // alone. Enter must only bring the controls up.
    engine.clearCalls();
    fireEvent.keyDown(root(), { key: "Enter" });
    await advance(0);
    expect(playPause().closest("[inert]")).toBeNull();
    expect(button("Pause")).not.toBeNull();
    expect(engine.methods()).not.toContain("pause");
  });

  it("focus from the keyboard shows them; focus caught by a tap leaves the tap to decide", async () => {
    await setup();
    await advance(3200);
    act(() => root().focus());
    await advance(0);
    expect(button("Pause")).not.toBeNull();

    // Lets the controls that focus brought up time out again. The blur after it is needed because
    // focusing an element that already has focus fires no event.
    await advance(3200);
    act(() => root().blur());
    expect(button("Pause")).toBeNull();
    // A tap on the video focuses the player on its way to the click, which shows the controls.
    const tapArea = screen.getByTestId("oriel_tap_area");
    // Replays the browser's order for a tap: pointer down, focus, pointer up, click. If the focus
    // already showed the controls, the click would count as a second tap and hide them again, and
    // the last expectation would fail.
    fireEvent.pointerDown(tapArea);
    act(() => root().focus());
    fireEvent.pointerUp(tapArea);
    fireEvent.click(tapArea, { detail: 1 });
    await advance(0);
    expect(button("Pause")).not.toBeNull();
  });

  it("focus in controls that hide moves to the player, where keys still reach", async () => {
    await setup();
    await advance(200);
    act(() => button("Pause")!.focus());
    // An element that becomes inert cannot keep focus. Without a hand-over it would fall to the
    // document body, and key presses would no longer pass through the player.
    await advance(3000);
    expect(button("Pause")).toBeNull();
    expect(document.activeElement).toBe(root());
  });

  it("after a finger's drag the next tap and the next key press count", async () => {
    // Gives the drags below a native side to read the level from and write it to.
    levelHandlers();
    await setup();
    await advance(3200);
    const area = screen.getByTestId("oriel_gesture_handler");
    const drag = { pointerId: 7, pointerType: "touch" };
    fireEvent.pointerDown(area, { ...drag, clientX: 20, clientY: 250 });
    fireEvent.pointerMove(area, { ...drag, clientX: 20, clientY: 150 });
    fireEvent.pointerUp(area, { ...drag, clientX: 20, clientY: 150 });
    // A finger's drag ends without a click.
    await advance(900);
    // A drag that left behind an order to ignore the next click would swallow this tap, since no
    // click followed the finger's lift to use that order up.
    fireEvent.click(screen.getByTestId("oriel_tap_area"), { detail: 1 });
    await advance(0);
    expect(button("Pause")).not.toBeNull();

    // The same path with the controls on screen. The key press follows at once, with no time
    // passing in which a leftover from the drag could expire.
    fireEvent.pointerDown(area, { ...drag, pointerId: 8, clientX: 20, clientY: 250 });
    fireEvent.pointerMove(area, { ...drag, pointerId: 8, clientX: 20, clientY: 150 });
    fireEvent.pointerUp(area, { ...drag, pointerId: 8, clientX: 20, clientY: 150 });
    engine.clearCalls();
    // Enter on the focused Pause button: the browser's click from the keyboard has detail 0.
    fireEvent.click(button("Pause")!, { detail: 0 });
    await advance(0);
    expect(engine.methods()).toContain("pause");
  });
});

describe("layout", () => {
  // The cases sit on both sides of each limit: 559 wide is compact even at 400 high, 299 high is
  // compact even at 560 wide, and only 560 by 300 meets both minimums.
  it.each([
    { width: 559, height: 400, compact: true },
    { width: 560, height: 299, compact: true },
    { width: 560, height: 300, compact: false },
  ])("$width×$height is compact: $compact", async ({ width, height, compact }) => {
    await setup({ size: { width, height } });
    await advance(200);
    const playPause = screen.getByTestId("oriel_material_controls_play_pause_button");
    expect(playPause.style.height).toBe(compact ? "56px" : "72px");
    // Each line ties a part's absence to the layout: in a compact one Mute and Lock must be
    // missing, in the other both must be there.
    expect(button("Mute") === null).toBe(compact);
    expect(screen.queryByTestId("oriel_lock_button") === null).toBe(compact);
    // One live badge, read once: in the top bar, or in a compact layout's bottom row.
    expect(screen.getAllByText("LIVE")).toHaveLength(1);
  });

  it("shows the Lock label beside its glyph when it fits, else as a tooltip", async () => {
    // 600 by 340 is above both compact limits. It has to be, as a compact layout has no Lock
    // button to examine.
    await setup({ size: { width: 600, height: 340 } });
    await advance(200);
    const lock = screen.getByTestId("oriel_lock_button");
    expect(within(lock).queryByText("Lock")).not.toBeNull();
    // Removes the first set of controls, otherwise the next lookup by test id would find two Lock
    // buttons and throw.
    cleanup();

    const longLabel = "Lock the screen against every accidental touch while watching";
    await setup({
      size: { width: 600, height: 340 },
      configuration: {
        controlsConfiguration: new OrielControlsConfiguration({
          strings: new OrielControlsStrings({ lockLabel: longLabel }),
        }),
      },
    });
    await advance(200);
    const glyphOnly = screen.getByTestId("oriel_lock_button");
    // The full text must still be available when it is not drawn, so it moves to the button's
    // `title`.
    expect(within(glyphOnly).queryByText(longLabel)).toBeNull();
    expect(glyphOnly.getAttribute("title")).toBe(longLabel);
  });
});

describe("mute", () => {
  it("restores the volume the player had before the mute", async () => {
    const { controller, textureId } = await setup();
    // A volume other than full, so that an Unmute which simply went to 1 would be caught.
    await act(async () => {
      await controller.videoPlayerController!.setVolume(0.7);
    });
    await advance(200);
    // Drops the test's own change to 0.7, so the two calls expected below come from Mute and
    // Unmute alone.
    engine.clearCalls();
    fireEvent.click(button("Mute")!);
    await advance(0);
    fireEvent.click(button("Unmute")!);
    await advance(0);
    expect(engine.callsOf("setVolume")).toEqual([
      { textureId, volume: 0 },
      { textureId, volume: 0.7 },
    ]);
  });
});

describe("lock", () => {
  it("leaves only the unlock cluster, shows it on a tap and unlocks", async () => {
    const { controller } = await setup();
    await advance(200);
    fireEvent.click(screen.getByTestId("oriel_lock_button"));
    await advance(0);
    expect(controller.controlsEnabled).toBe(false);
    // A lookup by test id also finds hidden elements, so this proves the parts are gone from the
    // page and not merely faded out.
    for (const id of [
      "oriel_back_button",
      "oriel_more_button",
      "oriel_material_controls_play_pause_button",
      "oriel_fullscreen_button",
      "oriel_lock_button",
    ]) {
      expect(screen.queryByTestId(id)).toBeNull();
    }
    // With the gesture layer gone as well, a drag on a locked screen cannot change a level or
    // seek. The unlock cluster starts hidden and waits for the tap below.
    expect(screen.queryByTestId("oriel_gesture_handler")).toBeNull();
    expect(button("Unlock")).toBeNull();

    fireEvent.click(screen.getByTestId("oriel_tap_area"));
    await advance(0);
    expect(screen.getByText("Screen locked")).toBeTruthy();
    expect(screen.getByText("Tap to unlock")).toBeTruthy();
    fireEvent.click(button("Unlock")!);
    await advance(0);
    expect(controller.controlsEnabled).toBe(true);
    expect(button("Pause")).not.toBeNull();
  });
});

describe("network wait", () => {
  // The first size gets the full layout, where the banner moves 50 down (12 to 62); the second is
  // compact and moves it 46 (8 to 54).
  it.each([
    { size: { width: 640, height: 360 }, hidden: 12, shown: 62 },
    { size: { width: 390, height: 219 }, hidden: 8, shown: 54 },
  ])(
    "sits $hidden from the top while hidden and $shown while shown",
    async ({ size, hidden, shown }) => {
      const { textureId } = await setup({ size });
      await advance(3200);
      // The connection is reported lost before the buffering starts, and all three events are
      // handled in one `act`, so the banner is examined only once they have all arrived.
      await act(async () => {
        engine.sendEvent(textureId, { event: "connectivityChanged", online: false });
        engine.sendEvent(textureId, { event: "bufferingUpdate", values: [[0, 4000]] });
        engine.sendEvent(textureId, { event: "bufferingStart" });
        await settle();
      });
      const banner = screen.getByTestId("oriel_network_wait");
      expect(banner.getAttribute("aria-label")).toBe(
        "No internet connection. Playback resumes when you reconnect.",
      );
      expect(banner.style.transform).toBe(`translateY(${hidden}px)`);
      // The tap shows the controls, and the same banner is expected to make room for them by
      // moving down.
      fireEvent.click(screen.getByTestId("oriel_tap_area"));
      await advance(0);
      expect(screen.getByTestId("oriel_network_wait").style.transform).toBe(
        `translateY(${shown}px)`,
      );
    },
  );
});

describe("errors", () => {
  it("replaces the controls with the host's error view", async () => {
    const { textureId } = await setup({
      configuration: { errorBuilder: (message) => <p>Server stopped: {message}</p> },
    });
    await advance(200);
    // The error is sent with the key of the source last set on this player, which ties it to what
    // is playing now.
    await act(async () => {
      engine.sendError(textureId, "net", "404 on segment", {
        key: engine.lastDataSourceKey(textureId)!,
      });
      await settle();
    });
    // The pattern allows other text between the host's wording and the engine's detail, so only
    // those two parts are fixed.
    expect(screen.getByText(/Server stopped: .*404 on segment/)).toBeTruthy();
    expect(button("Pause")).toBeNull();
    expect(screen.queryByTestId("oriel_gesture_handler")).toBeNull();
  });

  it("offers Retry in the built-in view, which reloads the source", async () => {
    const { textureId } = await setup();
    await advance(200);
    await act(async () => {
      engine.sendError(textureId, "net", "gone", { key: engine.lastDataSourceKey(textureId)! });
      await settle();
    });
    expect(screen.getByText("Playback failed")).toBeTruthy();
    // Without this, the load made by the set-up could satisfy the check below even if Retry did
    // nothing.
    engine.clearCalls();
    fireEvent.click(button("Retry")!);
    await advance(0);
    expect(engine.methods()).toContain("setDataSource");
  });
});

describe("panels", () => {
  // Walks the way a viewer does, from More to the Quality row, and answers the one open sheet. It
  // includes the first 200 ms, so it must be called while the controls have yet to appear.
  async function openQualityPanel() {
    await advance(200);
    fireEvent.click(button("More")!);
    await advance(0);
    const qualityRow = screen.getByRole("button", { name: /Quality/ });
    expect(within(qualityRow).getByText("Auto • 720p")).toBeTruthy();
    fireEvent.click(qualityRow);
    await advance(0);
    const sheets = screen.getAllByTestId("oriel_modal_sheet");
    // The More panel closed before the Quality panel opened.
    expect(sheets).toHaveLength(1);
    return sheets[0]!;
  }

  it("shows the current quality as the empty state of a stream without tracks", async () => {
    await setup();
    const sheet = await openQualityPanel();
    expect(within(sheet).getByText("Quality")).toBeTruthy();
    expect(within(sheet).getAllByText("Auto • 720p")).toHaveLength(2);
    // With no tracks there is nothing to choose, so the sheet must contain no radio at all, not
    // even Auto.
    expect(within(sheet).queryAllByRole("radio")).toEqual([]);
  });

  it("offers Auto and every quality; a choice fixes the picture, Auto releases it", async () => {
    await setup({ discovered: true });
    // Each tile as its text and checked state. `textContent` joins title and detail without a
    // space, which is why "Auto" followed by "720p" reads "Auto720p" below.
    const tiles = () =>
      within(screen.getByRole("radiogroup", { name: "Quality" }))
        .getAllByRole("radio")
        .map((t) => [t.textContent, t.getAttribute("aria-checked")]);

    await openQualityPanel();
    expect(tiles()).toEqual([
      ["Auto720p • Adjusts to your connection", "true"],
      ["720p1280×720 • ~2 MBit/s", "false"],
      ["480p854×480 • ~900 KBit/s", "false"],
    ]);
    engine.clearCalls();
    fireEvent.click(screen.getByRole("radio", { name: /^480p/ }));
    await advance(0);
    expect(screen.queryByTestId("oriel_modal_sheet")).toBeNull();
    // The values come from the 480p entry of the master playlist: 854x480 at 900000. One call is
    // expected, so a choice that sent its parameters twice would fail.
    expect(engine.callsOf("setTrackParameters")).toEqual([
      expect.objectContaining({ width: 854, height: 480, bitrate: 900_000 }),
    ]);

    fireEvent.click(button("More")!);
    await advance(0);
    fireEvent.click(screen.getByRole("button", { name: /^Quality/ }));
    await advance(0);
    // In tile order: Auto, 720p, 480p. The reopened panel must mark the choice made before.
    expect(tiles().map(([, checked]) => checked)).toEqual(["false", "false", "true"]);
    fireEvent.click(screen.getByRole("radio", { name: /^Auto/ }));
    await advance(0);
    // Auto is sent as zeros in all three fields. The last call is taken because the list still
    // holds the one for 480p.
    expect(engine.callsOf("setTrackParameters").at(-1)).toMatchObject({
      width: 0,
      height: 0,
      bitrate: 0,
    });
  });

  it("offers Off and every subtitle source; a choice draws its cues, Off none", async () => {
    const { controller } = await setup({ discovered: true });
    // Taken from the list before any choice, so the later `toBe` checks that this very object
    // became the current source, not an equal copy.
    const polish = controller.subtitlesSourceList.find((source) => source.name === "Polski");
    const openSubtitles = async () => {
      fireEvent.click(button("More")!);
      await advance(0);
      const row = screen.getByRole("button", { name: /^Subtitles/ });
      fireEvent.click(row);
      await advance(0);
      return within(screen.getByRole("radiogroup", { name: "Subtitles" }))
        .getAllByRole("radio")
        .map((t) => [t.textContent, t.getAttribute("aria-checked")]);
    };
    await advance(200);
    expect(await openSubtitles()).toEqual([
      ["Off", "true"],
      ["English", "false"],
      ["Polski", "false"],
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Polski" }));
    await advance(0);
    // The cue file is downloaded over real HTTP, so it is waited for in real time.
    await until(() => controller.subtitlesLines.length > 0);
    expect(controller.subtitlesSource).toBe(polish);
    expect(controller.subtitlesLines.map((cue) => cue.texts)).toEqual([["Cześć"]]);

    expect(await openSubtitles()).toEqual([
      ["Off", "false"],
      ["English", "false"],
      ["Polski", "true"],
    ]);
    fireEvent.click(screen.getByRole("radio", { name: "Off" }));
    await advance(0);
    // Off is a source of its own with the type `none`, not an undefined one, and it must also
    // clear the cues already loaded.
    expect(controller.subtitlesSource?.type).toBe(OrielSubtitlesSourceType.none);
    expect(controller.subtitlesLines).toEqual([]);
  });

  it("offers each language of the sound once, by its own name; a choice goes to the engine", async () => {
    const { controller, events } = await setup({ discovered: true });
    const openAudio = async () => {
      fireEvent.click(button("More")!);
      await advance(0);
      fireEvent.click(screen.getByRole("button", { name: /^Audio/ }));
      await advance(0);
      return within(screen.getByRole("radiogroup", { name: "Audio" }))
        .getAllByRole("radio")
        .map((t) => [t.textContent, t.getAttribute("aria-checked")]);
    };
    await advance(200);
    // Three audio entries give two tiles: "DE" in 5.1 and "de" in stereo count as one language
    // despite the case. The names come from the language tags, so the entry called "Main" is
    // listed as English.
    expect(await openAudio()).toEqual([
      ["English", "true"],
      ["Deutsch", "false"],
    ]);
    engine.clearCalls();
    fireEvent.click(screen.getByRole("radio", { name: "Deutsch" }));
    await advance(0);
    expect(screen.queryByTestId("oriel_modal_sheet")).toBeNull();
    expect(engine.callsOf("setAudioTrack")).toEqual([expect.objectContaining({ language: "de" })]);
    // Exactly one event may report the change, and it must say that the viewer made it.
    expect(
      events.filter((e) => e.eventType === "changedAudioTrack").map((e) => e.parameters),
    ).toEqual([{ language: "de", byUser: true }]);
    expect(controller.selectedAudioTrack?.language).toBe("de");
    fireEvent.click(button("More")!);
    await advance(0);
    expect(screen.getByRole("button", { name: /^Audio/ }).textContent).toContain("Deutsch");
  });

  it("marks the language the engine was told to prefer as the one chosen", async () => {
    // Set before the player is created, since the preference has to be known when the set-up
    // chooses the sound.
    OrielController.setPreferredAudioLanguage("de");
    try {
      const { controller } = await setup({ discovered: true });
      expect(engine.callsOf("setPreferredAudioLanguage")).toEqual([{ language: "de" }]);
      expect(controller.selectedAudioTrack?.language).toBe("de");
    } finally {
      // The preference lives on the class, not on a controller, so without this reset even after a
      // failure it would pass into later tests.
      OrielController.setPreferredAudioLanguage(null);
    }
  });

  it("offers no Audio row for a stream with one language of sound", async () => {
    await setup();
    await advance(200);
    fireEvent.click(button("More")!);
    await advance(0);
    // Shows that the panel did open, without which the absence of an Audio row would prove
    // nothing.
    expect(screen.getByRole("button", { name: /^Subtitles/ })).toBeTruthy();
    expect(screen.queryByRole("button", { name: /^Audio/ })).toBeNull();
  });

  it("names the panel's dialog by its title, takes focus, and gives it back on close", async () => {
    await setup();
    await advance(200);
    const more = button("More")!;
    // `fireEvent.click` does not move focus as a real click may, so the button is focused by hand.
    // That gives the panel an element to return focus to.
    more.focus();
    fireEvent.click(more);
    await advance(0);
    const dialog = screen.getByRole("dialog", { name: "More" });
    expect(dialog.contains(document.activeElement)).toBe(true);
    fireEvent.click(within(dialog).getByRole("button", { name: "Close" }));
    await advance(0);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(button("More"));
  });

  it("closes the top panel on Escape, and only that one", async () => {
    const { navigator } = await setup({ discovered: true });
    await openQualityPanel();
    // Something else opens over the panel: Escape is then its business, not the panel's.
    act(() => void navigator.push({ name: "other", build: () => <p>other</p> }));
    fireEvent.keyDown(document.activeElement ?? document.body, { key: "Escape" });
    await advance(0);
    // Route names from the bottom up. The route holding the player has no name, so it appears as
    // undefined.
    const routes = () => navigator.entries.map((entry) => entry.route.name);
    expect(routes()).toEqual([undefined, "oriel_panel", "other"]);
    // With the other route gone the panel is on top again, and now the same key must close it
    // while the player's own route stays.
    act(() => navigator.pop());
    fireEvent.keyDown(document.body, { key: "Escape" });
    await advance(0);
    expect(routes()).toEqual([undefined]);
    expect(screen.getByTestId("oriel_material_controls")).toBeTruthy();
  });
});

describe("gestures", () => {
  it("sets the brightness from a drag on the left edge and gives it back on disposal", async () => {
    const calls = levelHandlers();
    await setup();
    await advance(3200);
    const area = screen.getByTestId("oriel_gesture_handler");
    // An inline video well under the screen's height: its own height spans the whole range,
    // so a quarter of it moves the level by a quarter.
    const quarter = 360 / 4;
    // Starts 20 from the left edge, in the strip where a vertical drag sets the brightness.
    fireEvent.pointerDown(area, { pointerId: 1, clientX: 20, clientY: 250 });
    fireEvent.pointerMove(area, { pointerId: 1, clientX: 20, clientY: 250 - quarter });
    await advance(0);
    // The finger went up 90, so the difference is -90 and the level becomes 0.4 + 90 / 360 = 0.65.
    expect(screen.getByTestId("oriel_gesture_pill").getAttribute("aria-label")).toBe("65%");
    fireEvent.pointerUp(area, { pointerId: 1, clientX: 20, clientY: 250 - quarter });
    await advance(800);
    expect(screen.queryByTestId("oriel_gesture_pill")).toBeNull();
    // The whole list is compared: one move gives one write, and neither the lift nor the pill's
    // disappearance may send another.
    expect(calls.filter((c) => c.method === "setBrightness").map((c) => c.args)).toEqual([
      { brightness: 0.65 },
    ]);

    // Unmounting ends the controls, and the last call must then carry -1 instead of a level, which
    // is how the brightness is given back.
    cleanup();
    await advance(0);
    expect(calls.at(-1)).toEqual({
      channel: "oriel_plus/brightness",
      method: "setBrightness",
      args: { brightness: -1 },
    });
  });

  it("seeks by a drag across the bottom band, and takes no drags while the controls show", async () => {
    levelHandlers();
    const { textureId } = await setup();
    engine.setPosition(textureId, 30_000);
    await advance(200);
    const area = screen.getByTestId("oriel_gesture_handler");
    // Seeking is measured against the screen's width, not the video's: a fifth of it is 0.2 * 100
    // = 20 seconds.
    const fifth = window.innerWidth * 0.2;
    fireEvent.pointerDown(area, { pointerId: 2, clientX: 320, clientY: 300 });
    fireEvent.pointerMove(area, { pointerId: 2, clientX: 320 + fifth, clientY: 300 });
    // The controls are showing at this point, so the same drag that works further down must not
    // bring up the pill.
    expect(screen.queryByTestId("oriel_gesture_pill")).toBeNull();
    fireEvent.pointerUp(area, { pointerId: 2 });

    // 3200 ms after the binding the controls are hidden, and the drag is repeated with a new
    // pointer.
    await advance(3000);
    fireEvent.pointerDown(area, { pointerId: 3, clientX: 320, clientY: 300 });
    fireEvent.pointerMove(area, { pointerId: 3, clientX: 320 + fifth, clientY: 300 });
    await advance(0);
    expect(screen.getByTestId("oriel_gesture_pill").getAttribute("aria-label")).toBe("+20s");
    engine.clearCalls();
    fireEvent.pointerUp(area, { pointerId: 3, clientX: 320 + fifth, clientY: 300 });
    await advance(0);
    // The move only updated the pill; the seek is sent when the finger lifts. From 30 seconds, 20
    // forward gives 50000 ms, in a single call.
    expect(engine.callsOf("seekTo")).toEqual([{ textureId, location: 50_000 }]);
  });
});
