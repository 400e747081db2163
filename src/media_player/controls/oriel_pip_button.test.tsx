/*
 * Checks when the picture-in-picture button appears and what it asks of the engine, using the real
 * controls and controller on top of a fake engine. Each test first sets the engine's answers, then
 * shows the controls, because the button puts its support question once it is mounted. The engine
 * and controller are shared through module variables, so the teardown can release them whatever
 * the test did.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defaultMessenger } from "../../platform/channels";
import { Navigator } from "../../platform/navigator";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielControlsConfiguration } from "../configuration/oriel_controls_configuration";
import { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielBrightnessManager } from "../core/oriel_brightness_manager";
import { OrielController } from "../core/oriel_controller";
import { OrielControllerProvider } from "../core/oriel_controller_provider";
import { OrielVolumeManager } from "../core/oriel_volume_manager";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import { OrielMaterialControls } from "./oriel_material_controls";

let engine: FakeVideoEngine;
let controller: OrielController | undefined;

// The managers are reset and the fake engine is installed before any controller exists, so a test
// starts without state from the one before.
beforeEach(() => {
  vi.useFakeTimers();
  OrielBrightnessManager.reset();
  OrielVolumeManager.reset();
  engine = FakeVideoEngine.install();
  engine.autoInitialize = { duration: 60_000, width: 1280, height: 720 };
  // The controls read their area from the layout; a regular one shows the whole bottom bar.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue(
    new DOMRect(0, 0, 640, 360),
  );
});

// The components are unmounted before their controller is disposed, and real timers return last,
// after the remaining work has settled. Clearing `controller` keeps a later teardown from
// disposing it twice.
afterEach(async () => {
  cleanup();
  controller?.dispose();
  controller = undefined;
  await settle();
  engine.dispose();
  defaultMessenger.reset();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/** The controls of a playing live stream, shown. */
async function showControls(enablePip: boolean) {
  controller = new OrielController(
    new OrielConfiguration({
      controlsConfiguration: new OrielControlsConfiguration({ enablePip }),
    }),
    new OrielDataSource(liveStream),
  );
  await settle();
  render(
    <Navigator
      root={false}
      initialRoute={{
        build: () => (
          <OrielControllerProvider controller={controller!}>
            <OrielMaterialControls
              onControlsVisibilityChanged={() => {}}
              onFullScreenChanged={() => {}}
            />
          </OrielControllerProvider>
        ),
      }}
    />,
  );
  // Time is faked, so the 200 ms pass only when advanced here; `act` makes React draw the
  // resulting updates.
  await act(async () => {
    vi.advanceTimersByTime(200);
    await settle();
  });
  // Proves that the bar is really drawn. Without this check, the cases expecting no button would
  // also pass with the controls hidden.
  expect(screen.queryByRole("button", { name: "Full screen" })).not.toBeNull();
}

/**
 * `queryByRole` gives null instead of throwing when nothing matches, which the hidden cases rely
 * on.
 */
const pipButton = () => screen.queryByRole("button", { name: "Picture in picture" });

describe("the picture-in-picture button", () => {
  it.each([
    { what: "asked for, and the engine can", enablePip: true, engineAnswer: true, shown: true },
    {
      what: "asked for, but the engine cannot",
      enablePip: true,
      engineAnswer: false,
      shown: false,
    },
    {
      what: "asked for, and the engine refuses the question",
      enablePip: true,
      engineAnswer: "fail",
      shown: false,
    },
    { what: "not asked for", enablePip: false, engineAnswer: true, shown: false },
  ] as const)("$what: shown $shown", async ({ enablePip, engineAnswer, shown }) => {
    // Must come before the controls are shown. In the last row the engine would say yes, so only
    // the configuration can keep the button away.
    if (engineAnswer === "fail") engine.fail("isPictureInPictureSupported");
    else engine.answer("isPictureInPictureSupported", engineAnswer);
    await showControls(enablePip);
    expect(pipButton() !== null).toBe(shown);
  });

  it("asks the engine to float this player's video", async () => {
    engine.answer("isPictureInPictureSupported", true).answer("enablePictureInPicture", true);
    await showControls(true);
    const textureId = engine.lastTextureId;
    fireEvent.click(pipButton()!);
    await act(() => settle());
    // Comparing the whole list also proves that one tap makes one call.
    expect(engine.callsOf("enablePictureInPicture")).toEqual([{ textureId }]);
  });
});
