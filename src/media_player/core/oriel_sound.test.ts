/*
 * Checks that a player's level and its mute are kept as two separate values, while the engine
 * hears a single volume that is 0 when muted. Each test starts a controller with an optional
 * sound, then compares the controller's own sound with what the engine was last told or with the
 * change events posted.
 */
import { describe, expect, it } from "vitest";
import { OrielEventType } from "../configuration/oriel_event_type";
import { settle } from "../testing/fake_video_engine";
import { controllerTestBed, setupController } from "../testing/oriel_controller_test_setup";

const bed = controllerTestBed({ fakeTimers: true });

/**
 * The two helpers returned are functions, so they read the events and engine calls at the moment
 * of asking, not those present at the start.
 */
async function started(sound?: { volume: number; muted: boolean }) {
  const created = setupController({
    engine: bed.engine,
    configuration: sound ? { sound } : {},
  });
  bed.track(created.controller);
  await settle();
  const told = () => created.eventsOf(OrielEventType.changedSound).map((e) => e.parameters);
  const engineVolume = () => bed.engine.callsOf("setVolume").at(-1)?.volume;
  return { ...created, told, engineVolume };
}

describe("a player's sound", () => {
  // In the last case the engine gets 0 while the controller still reports 0.4, the level an unmute
  // would return to.
  it.each([
    { given: undefined, volume: 1, sound: { volume: 1, muted: false } },
    { given: { volume: 0.4, muted: false }, volume: 0.4, sound: { volume: 0.4, muted: false } },
    { given: { volume: 0.4, muted: true }, volume: 0, sound: { volume: 0.4, muted: true } },
  ])("starts with the sound it is given: $given", async ({ given, volume, sound }) => {
    const { controller, engineVolume } = await started(given);
    expect(engineVolume()).toBe(volume);
    expect(controller.sound).toEqual(sound);
  });

  it("keeps one level through a mute, from the keys' side and the level's", async () => {
    const { controller, told } = await started({ volume: 0.6, muted: false });
    await controller.toggleMute();
    expect(controller.sound).toEqual({ volume: 0.6, muted: true });
    await controller.toggleMute();
    expect(controller.sound).toEqual({ volume: 0.6, muted: false });
    // A level of 0 is a mute that keeps the level before it; any level above unmutes.
    await controller.setVolume(0);
    expect(controller.sound).toEqual({ volume: 0.6, muted: true });
    await controller.setVolume(0.3);
    expect(controller.sound).toEqual({ volume: 0.3, muted: false });
    // Four calls above, four events below; the starting sound is not announced as a change.
    await settle();
    // Each change told once, for a host that carries the sound to its next player.
    expect(told()).toEqual([
      { volume: 0.6, muted: true },
      { volume: 0.6, muted: false },
      { volume: 0.6, muted: true },
      { volume: 0.3, muted: false },
    ]);
  });
});
