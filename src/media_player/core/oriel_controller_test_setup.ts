import { vi } from "vitest";
import {
  OrielConfiguration,
  type OrielConfigurationOptions,
} from "../configuration/oriel_configuration";
import { OrielDataSource, type OrielDataSourceOptions } from "../configuration/oriel_data_source";
import type { OrielEvent } from "../configuration/oriel_event";
import type { OrielEventType } from "../configuration/oriel_event_type";
import { OrielVideoFormat } from "../configuration/oriel_video_format";
import { FakeVideoEngine, settle } from "../testing/fake_video_engine";
import { OrielController } from "./oriel_controller";

/**
 * A live HLS stream, as the player screen builds them, except that its master playlist is
 * not fetched: playback tests run on fake timers alone. Discovery is tested against a real
 * HTTP server.
 */
export const liveStream: OrielDataSourceOptions = {
  url: "https://cdn.example.test/live/master.m3u8",
  videoFormat: OrielVideoFormat.hls,
  discoverTracks: false,
  discoverSubtitles: false,
  discoverAudioTracks: false,
};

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
