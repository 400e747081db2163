/*
 * Renders `VideoPlayer` with controllers that talk to a fake engine, and checks which texture id
 * reaches the DOM and when the controller gains and loses its listeners. The engine is replaced
 * before each test, and `newController` records what it makes so that the clean-up can dispose of
 * it.
 */
import { act, cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Completer } from "../../platform/async";
import type { CodecValue } from "../../platform/channels";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { VideoPlayer } from "./video_player";
import { VideoPlayerController } from "./video_player_controller";

let engine: FakeVideoEngine;
const controllers: VideoPlayerController[] = [];

beforeEach(() => {
  engine = FakeVideoEngine.install();
});

afterEach(async () => {
  // The views go first, then the controllers while the engine can still answer them, and the
  // engine last. `splice(0)` also empties the list for the next test.
  cleanup();
  await Promise.all(controllers.splice(0).map((c) => c.dispose()));
  engine.dispose();
});

function newController(): VideoPlayerController {
  const controller = new VideoPlayerController();
  controllers.push(controller);
  return controller;
}

/**
 * Gives undefined while no element carries the attribute, which is how the empty box is told from
 * a texture.
 */
function shownTextureId(container: HTMLElement): string | null | undefined {
  return container.querySelector("[data-texture-id]")?.getAttribute("data-texture-id");
}

describe("VideoPlayer", () => {
  it("shows an empty box until the instance exists, then its texture", async () => {
    const createAnswer = new Completer<CodecValue>();
    // Holding back the answer keeps the controller without an id during the first render.
    engine.answerOnce("create", () => createAnswer.future);
    const controller = newController();
    const { container } = render(<VideoPlayer controller={controller} />);
    expect(shownTextureId(container)).toBeUndefined();
    expect(container.firstElementChild).not.toBeNull();
    await act(async () => {
      createAnswer.complete({ textureId: 41 });
      await settle();
      // The view follows the controller's notifications, as every value change is one.
      controller.refresh();
    });
    expect(shownTextureId(container)).toBe("41");
  });

  it("follows a new controller and lets go of the old one", async () => {
    const first = newController();
    const second = newController();
    // Both instances must exist before rendering, as the ids are compared straight after it.
    await act(() => settle());
    const { container, rerender, unmount } = render(<VideoPlayer controller={first} />);
    expect(shownTextureId(container)).toBe(String(first.textureId));
    expect(first.hasListeners).toBe(true);
    rerender(<VideoPlayer controller={second} />);
    expect(shownTextureId(container)).toBe(String(second.textureId));
    expect(first.hasListeners).toBe(false);
    expect(second.hasListeners).toBe(true);
    unmount();
    expect(second.hasListeners).toBe(false);
  });
});
