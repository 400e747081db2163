import { afterEach, beforeEach, vi } from "vitest";
import { setLogSink } from "../../platform/log";
import {
  OrielConfiguration,
  type OrielConfigurationOptions,
} from "../configuration/oriel_configuration";
import { OrielDataSource, type OrielDataSourceOptions } from "../configuration/oriel_data_source";
import type { OrielEvent } from "../configuration/oriel_event";
import type { OrielEventType } from "../configuration/oriel_event_type";
import { OrielController } from "../core/oriel_controller";
import { FakeVideoEngine, settle } from "./fake_video_engine";
import { liveStream } from "./live_stream";

export interface ControllerSetup {
  readonly engine: FakeVideoEngine;
  readonly controller: OrielController;
  /** Every event the configuration's listener received, in order. */
  readonly events: OrielEvent[];
  kinds(): OrielEventType[];
  /** The events of one kind. */
  eventsOf(kind: OrielEventType): OrielEvent[];
  /** The texture id of the controller's one native instance. */
  textureId(): number;
}

/**
 * A controller over the real channel layer and a fresh fake engine. By default the engine
 * answers every "setDataSource" with "initialized" (60 s, 1920x1080); pass `initialize:
 * false` to drive initialisation by hand.
 */
export function setupController(
  options: {
    configuration?: OrielConfigurationOptions;
    dataSource?: Partial<OrielDataSourceOptions>;
    initialize?: boolean;
    engine?: FakeVideoEngine;
  } = {},
): ControllerSetup {
  const engine = options.engine ?? FakeVideoEngine.install();
  if (options.initialize !== false) {
    engine.autoInitialize = { duration: 60_000, width: 1920, height: 1080 };
  }
  const events: OrielEvent[] = [];
  const configuration = new OrielConfiguration({
    eventListener: (event) => events.push(event),
    ...options.configuration,
  });
  const controller = new OrielController(
    configuration,
    new OrielDataSource({ ...liveStream, ...options.dataSource }),
  );
  return {
    engine,
    controller,
    events,
    kinds: () => events.map((event) => event.eventType),
    eventsOf: (kind) => events.filter((event) => event.eventType === kind),
    textureId: () => {
      const id = controller.videoPlayerController?.textureId;
      if (id === undefined) throw new Error("The video controller has no instance yet");
      return id;
    },
  };
}

/** Lets channel round trips finish, then runs the timers due in `ms`, then settles again. */
export async function elapse(ms: number, step = 100): Promise<void> {
  await settle();
  for (let passed = 0; passed < ms; passed += step) {
    vi.advanceTimersByTime(Math.min(step, ms - passed));
    await settle();
  }
  if (ms === 0) {
    vi.advanceTimersByTime(0);
    await settle();
  }
}

export interface ControllerTestBed {
  /** This test's fake engine, installed on the default messenger. */
  readonly engine: FakeVideoEngine;
  /** The debug log lines written during this test. */
  readonly log: string[];
  /** Hands `controller` over to be disposed after the test, and returns it. */
  track<T extends OrielController>(controller: T): T;
}

/**
 * Registers the hooks every file of controller tests needs: before each test a fresh fake
 * engine and a capture of the debug log (on fake timers if asked); after it, every tracked
 * controller disposed, its channel traffic settled, the engine removed and the log and timers
 * given back, so no test's player outlives it.
 */
export function controllerTestBed(options: { fakeTimers?: boolean } = {}): ControllerTestBed {
  let engine: FakeVideoEngine | undefined;
  let made: OrielController[] = [];
  let log: string[] = [];
  let restoreLog = () => {};

  beforeEach(() => {
    if (options.fakeTimers) vi.useFakeTimers();
    engine = FakeVideoEngine.install();
    made = [];
    log = [];
    restoreLog = setLogSink((line) => log.push(line));
  });

  afterEach(async () => {
    for (const controller of made) controller.dispose();
    await settle();
    engine?.dispose();
    restoreLog();
    vi.useRealTimers();
  });

  return {
    get engine() {
      if (!engine) throw new Error("The test bed's engine exists only inside a test");
      return engine;
    },
    get log() {
      return log;
    },
    track(controller) {
      made.push(controller);
      return controller;
    },
  };
}
