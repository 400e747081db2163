/*
 * Drives a controller over a fake video engine and fake timers to pin down how playback recovery
 * reports errors, spaces its reloads, waits for connectivity and picks the position to resume at.
 * A test first gets a playing controller, then sends engine events or makes a call fail, and moves
 * the fake time on to let scheduled attempts run. Reloads are observed as extra setDataSource
 * calls, resume positions as seekTo calls. The engine and the log come from one shared test bed,
 * and texture id 1 addresses the player throughout.
 */
import { describe, expect, it } from "vitest";
import { OrielEventType } from "../configuration/oriel_event_type";
import { settle } from "../testing/fake_video_engine";
import {
  type ControllerSetup,
  controllerTestBed,
  elapse,
  setupController,
} from "../testing/oriel_controller_test_setup";
import { failureKind } from "./oriel_event_readers";

const bed = controllerTestBed({ fakeTimers: true });

/**
 * Options are spread after the engine, so a test can override any part of the set-up. The
 * expectation at the end makes a failed start show up here instead of as a puzzling recovery
 * result later.
 */
async function playing(
  options: Parameters<typeof setupController>[0] = {},
): Promise<ControllerSetup> {
  const created = setupController({ engine: bed.engine, ...options });
  bed.track(created.controller);
  await settle();
  expect(created.controller.isPlaying()).toBe(true);
  return created;
}

/**
 * Read anew for each event, so one sent after a reload carries the key of the latest source and
 * not one captured at the start.
 */
function key(): string | null {
  return bed.engine.lastDataSourceKey(1) ?? null;
}

/**
 * The default is a recoverable error, which matters in the network tests: connectivity returning
 * starts a retry by itself only if the error is recoverable.
 */
function fail(message: string, recoverable = true, kind = "notFound"): void {
  bed.engine.sendError(1, "source", message, { key: key(), recoverable, kind });
}

/**
 * Compared with a count taken just before the action under test, so calls made by the set-up do
 * not matter.
 */
const setDataSourceCount = () => bed.engine.callsOf("setDataSource").length;

describe("error reporting", () => {
  it("sends one exception per error episode, and again for a new error after a reload", async () => {
    const { controller, eventsOf } = await playing();
    fail("Segment 404");
    await settle();
    // The error still stands while these events arrive. Recovery's reported flag is cleared only
    // by a value without an error, so the list below must still hold a single exception.
    bed.engine.sendEvent(1, { event: "bufferingStart", key: key() });
    bed.engine.sendEvent(1, { event: "bufferingEnd", key: key() });
    await settle();
    expect(eventsOf(OrielEventType.exception).map((e) => e.parameters)).toEqual([
      {
        exception: "Segment 404",
        recoverable: true,
        kind: "notFound",
        sourceKey: controller.dataSource?.url,
      },
    ]);

    // A reload builds a fresh value without the error; the next error is a new episode.
    await controller.retryDataSource();
    // With an error present, retryDataSource returns as soon as the attempt is scheduled; the
    // reload runs from a timer of 0 ms, which this lets fire.
    await elapse(0);
    fail("Manifest gone", false, "a kind from a newer engine");
    await settle();
    const [first, second] = eventsOf(OrielEventType.exception);
    expect([first, second].map((e) => e?.parameters?.exception)).toEqual([
      "Segment 404",
      "Manifest gone",
    ]);
    expect(second?.parameters?.recoverable).toBe(false);
    // The kind a screen decides by; one this side does not know reads as "unknown".
    expect([first, second].map((e) => e && failureKind(e))).toEqual(["notFound", "unknown"]);
  });
});

describe("retryDataSource", () => {
  it("without an error reloads once and starts no recovery", async () => {
    const { controller, eventsOf } = await playing();
    const before = setDataSourceCount();
    await controller.retryDataSource();
    // Without an error the reload is awaited directly, with no timer in between, so the call is
    // counted before any time passes.
    expect(setDataSourceCount()).toBe(before + 1);
    expect(controller.recoveringPlayback).toBe(false);
    // Longer than the longest retry delay of 4 s, so a wrongly scheduled attempt would show up in
    // the count.
    await elapse(10_000, 500);
    expect(setDataSourceCount()).toBe(before + 1);
    // A reload is not a new set-up.
    expect(eventsOf(OrielEventType.setupDataSource)).toHaveLength(1);
  });

  it("reloads at once, again 4 s after that fails, then gives up with the failure's text", async () => {
    const { controller, eventsOf } = await playing();
    fail("Segment 404");
    await settle();
    // The failure holds for both attempts below, which is why two recovery warnings are expected
    // in the log.
    bed.engine.fail("setDataSource", { code: "load", message: "Server answered 503" });
    const before = setDataSourceCount();

    await controller.retryDataSource();
    expect(controller.recoveringPlayback).toBe(true);
    await elapse(0);
    expect(setDataSourceCount()).toBe(before + 1);

    // One attempt has been made, so the next delay is entry 1 of the delay list, 4000 ms. At 3900
    // ms nothing may have happened yet; the 100 ms further on complete the wait.
    await elapse(3_900);
    expect(setDataSourceCount()).toBe(before + 1);
    expect(controller.recoveringPlayback).toBe(true);
    await elapse(100);
    expect(setDataSourceCount()).toBe(before + 2);

    // Two attempts use up the list, so the second failure ends the recovery at once. The reloaded
    // value has neither error nor duration, so giving up writes the last failure's message into
    // it, and that counts as a new error episode.
    await elapse(20_000, 1_000);
    expect(setDataSourceCount()).toBe(before + 2);
    expect(controller.recoveringPlayback).toBe(false);
    expect(controller.videoPlayerController?.value.errorDescription).toBe("Server answered 503");
    expect(eventsOf(OrielEventType.exception).map((e) => e.parameters?.exception)).toEqual([
      "Segment 404",
      "Server answered 503",
    ]);
    expect(
      bed.log.filter((line) =>
        line.startsWith("[PyloTV] Oriel: Network playback recovery failed: "),
      ),
    ).toHaveLength(2);
  });

  it("clears recovering once a reload plays again, at the live edge for a live source", async () => {
    const { controller } = await playing();
    bed.engine.setPosition(1, 10_000);
    // Gives the controller time to take over the engine's position before the failure records it.
    await elapse(300);
    fail("Segment 404");
    await settle();
    await controller.retryDataSource();
    await elapse(0);
    // A live source gets no resume position, so no seek follows even though the failure was
    // recorded at 10000 ms.
    expect(bed.engine.callsOf("seekTo")).toEqual([]);
    expect(controller.recoveringPlayback).toBe(false);
    expect(controller.isPlaying()).toBe(true);
    expect(controller.videoPlayerController?.value.errorDescription).toBeUndefined();
  });
});

describe("waiting for the network", () => {
  it("spends no attempt while offline and reloads at once when connectivity returns", async () => {
    const { controller } = await playing();
    bed.engine.sendEvent(1, { event: "connectivityChanged", key: key(), online: false });
    await settle();
    fail("Network unreachable");
    await settle();
    const before = setDataSourceCount();

    await controller.retryDataSource();
    // While offline, the step returns before it creates a timer or counts an attempt, so however
    // long the wait, both attempts remain.
    await elapse(30_000, 1_000);
    expect(setDataSourceCount()).toBe(before);
    expect(controller.waitingForNetwork).toBe(true);
    expect(controller.recoveringPlayback).toBe(true);

    bed.engine.sendEvent(1, { event: "connectivityChanged", key: key(), online: true });
    // The restored network schedules the waiting attempt with no delay, so 0 ms is enough.
    await elapse(0);
    expect(setDataSourceCount()).toBe(before + 1);
    expect(controller.waitingForNetwork).toBe(false);
    expect(controller.recoveringPlayback).toBe(false);
  });

  it.each([
    { isLive: false, retried: true },
    { isLive: true, retried: false },
  ])(
    "connectivity returning after an error retries by itself only for a source that is not live (live: $isLive)",
    async ({ isLive, retried }) => {
      // No retry is asked for here, so no recovery is running when connectivity returns. The
      // outcome then rests on the source being explicitly not live.
      const { controller } = await playing({ dataSource: { isLive } });
      bed.engine.sendEvent(1, { event: "connectivityChanged", key: key(), online: false });
      fail("Network unreachable");
      await settle();
      const before = setDataSourceCount();
      bed.engine.sendEvent(1, { event: "connectivityChanged", key: key(), online: true });
      await elapse(0);
      expect(setDataSourceCount()).toBe(retried ? before + 1 : before);
      expect(controller.videoPlayerController?.value.errorDescription).toBe(
        retried ? undefined : "Network unreachable",
      );
    },
  );
});

describe("the health rule", () => {
  // A source that is not live resumes where the failure left it, which shows which failure
  // the recovery still remembers.
  it.each([
    { playedTo: 10_500, resumesAt: 10_000 },
    { playedTo: 11_500, resumesAt: 11_500 },
  ])(
    "after playing on to $playedTo ms from a failure at 10000 ms, the next recovery resumes at $resumesAt ms",
    async ({ playedTo, resumesAt }) => {
      const { controller } = await playing({ dataSource: { isLive: false } });
      bed.engine.setPosition(1, 10_000);
      await elapse(300);
      fail("Decoder stalled");
      await settle();
      await controller.retryDataSource();
      await elapse(0);
      // The first recovery seeks to the failure's position. It ends the recovering state but still
      // remembers that failure until playback has run more than 1000 ms past it.
      expect(bed.engine.callsOf("seekTo").at(-1)).toEqual({ textureId: 1, location: 10_000 });
      expect(controller.recoveringPlayback).toBe(false);

      // From 10000 to 10500 is 500 ms, not past the limit, so the first failure is kept and the
      // second does not replace it: resume at 10000. From 10000 to 11500 is 1500 ms, so it is
      // forgotten and the second failure is recorded at 11500.
      bed.engine.setPosition(1, playedTo);
      await elapse(600);
      expect(controller.videoPlayerController?.value.position).toBe(playedTo);
      fail("Decoder stalled again");
      await settle();
      await controller.retryDataSource();
      await elapse(0);
      expect(bed.engine.callsOf("seekTo").at(-1)).toEqual({ textureId: 1, location: resumesAt });
    },
  );
});

describe("a new set-up or dispose", () => {
  it("cancels a scheduled attempt", async () => {
    const { controller } = await playing();
    fail("Segment 404");
    await settle();
    bed.engine.fail("setDataSource", { code: "load", message: "Server answered 503" });
    await controller.retryDataSource();
    await elapse(0);
    const before = setDataSourceCount();
    // The immediate attempt has failed, so the 4 s timer of the second is pending here. Disposing
    // must cancel it, and the 10 s that follow would reveal it otherwise.
    controller.dispose();
    await elapse(10_000, 1_000);
    expect(setDataSourceCount()).toBe(before);
  });
});
