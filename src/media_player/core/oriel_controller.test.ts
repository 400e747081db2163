/*
 * Drives the controller against a fake engine with fake timers and checks both what listeners
 * receive and what the engine is asked to do. The usual path is `setup`, `settle`, then an engine
 * event or a controller call, another `settle`, and a look at the recorded events and engine
 * calls. Engine events carry the key of the data source they belong to, which is why many tests
 * fetch the last key first. Order and count are asserted as well as content, because listeners
 * depend on both.
 */
import { describe, expect, it, vi } from "vitest";
import { Completer } from "../../platform/async";
import type { CodecValue } from "../../platform/channels";
import { OrielConfiguration } from "../configuration/oriel_configuration";
import { OrielControllerEvent } from "../configuration/oriel_controller_event";
import { OrielDataSource } from "../configuration/oriel_data_source";
import { OrielEventType } from "../configuration/oriel_event_type";
import { settle } from "../testing/fake_video_engine";
import { liveStream } from "../testing/live_stream";
import {
  type ControllerSetup,
  controllerTestBed,
  elapse,
  setupController,
} from "../testing/oriel_controller_test_setup";
import { OrielController } from "./oriel_controller";

const bed = controllerTestBed({ fakeTimers: true });

/**
 * Adds the shared engine and hands the controller to the test bed for tracking. The options are
 * spread last, so a test can override what is set here.
 */
function setup(options: Parameters<typeof setupController>[0] = {}): ControllerSetup {
  const created = setupController({ engine: bed.engine, ...options });
  bed.track(created.controller);
  return created;
}

describe("one stream as a listener sees it", () => {
  it("starts with setupDataSource, then progress, initialized, play, subtitles and the automatic quality", async () => {
    const { kinds, eventsOf } = setup();
    await settle();

    // Progress can appear between any two of the others, so it is taken out here and its first
    // place is checked by index below.
    const firstRun = kinds().filter((kind) => kind !== OrielEventType.progress);
    expect(firstRun).toEqual([
      OrielEventType.setupDataSource,
      OrielEventType.initialized,
      OrielEventType.play,
      OrielEventType.changedSubtitles,
      OrielEventType.changedTrack,
    ]);
    expect(kinds()[1]).toBe(OrielEventType.progress);
    expect(eventsOf(OrielEventType.initialized)[0]?.parameters).toEqual({
      sourceKey: liveStream.url,
    });
    // The automatic quality is expressed as zero width, height and bitrate, both in the event and
    // in the call to the engine.
    expect(eventsOf(OrielEventType.changedTrack)[0]?.parameters).toMatchObject({
      width: 0,
      height: 0,
      bitrate: 0,
    });
    expect(bed.engine.callsOf("setTrackParameters")).toEqual([
      { textureId: 1, width: 0, height: 0, bitrate: 0 },
    ]);
  });

  it("sends progress at most every 500 ms while the 300 ms poll changes the value, and initialized once", async () => {
    const { eventsOf } = setup();
    await settle();
    // Progress has already gone out during set-up, so the present time counts as the first entry
    // and the first gap is measured from it.
    const progressTimes: number[] = [Date.now()];
    for (let tick = 1; tick <= 20; tick += 1) {
      // The position moves before every poll, so each poll sees a changed value and only the time
      // window can hold an event back.
      bed.engine.setPosition(1, tick * 300);
      const before = eventsOf(OrielEventType.progress).length;
      vi.advanceTimersByTime(300);
      await settle();
      if (eventsOf(OrielEventType.progress).length > before) progressTimes.push(Date.now());
    }
    // Twenty ticks cover 6000 ms. A poll 300 ms after a report is inside the window and the next,
    // at 600 ms, is past it, so gaps of 600 ms and about ten reports are expected.
    const gaps = progressTimes.slice(1).map((time, i) => time - (progressTimes[i] ?? 0));
    expect(gaps.length).toBeGreaterThan(5);
    for (const gap of gaps) {
      expect(gap).toBeGreaterThan(500);
      // The next poll after the window always reports: nothing is held back longer.
      expect(gap).toBeLessThanOrEqual(600);
    }
    expect(eventsOf(OrielEventType.initialized)).toHaveLength(1);
  });

  it("sends initialized again after each pre-roll ends", async () => {
    const { kinds } = setup();
    await settle();
    const key = bed.engine.lastDataSourceKey(1);
    // Two rounds, because one would not show that `initialized` can be sent again more than once
    // for the same source.
    for (let i = 0; i < 2; i += 1) {
      bed.engine.sendEvent(1, { event: "preRollEnded", key });
      await settle();
      bed.engine.initialize(1, { duration: 30_000 });
      await settle();
    }
    // `changedTrack` is the last event of the normal start, so the slice after it holds only what
    // the pre-rolls caused.
    const afterStart = kinds().slice(kinds().indexOf(OrielEventType.changedTrack) + 1);
    expect(afterStart.filter((k) => k !== OrielEventType.progress)).toEqual([
      OrielEventType.preRollEnded,
      OrielEventType.initialized,
      OrielEventType.preRollEnded,
      OrielEventType.initialized,
    ]);
  });

  it.each([
    { bytes: 0, forwarded: [] },
    { bytes: 1500, forwarded: [{ bytes: 1500, totalBytes: 1500 }] },
  ])(
    "forwards a networkUsage of $bytes bytes only when above zero",
    async ({ bytes, forwarded }) => {
      const { eventsOf, controller } = setup();
      await settle();
      bed.engine.sendEvent(1, {
        event: "networkUsage",
        key: bed.engine.lastDataSourceKey(1),
        bytes,
      });
      await settle();
      expect(eventsOf(OrielEventType.networkUsage).map((e) => e.parameters)).toEqual(forwarded);
      // The total is updated in both rows; in the first it simply stays 0 and no event is sent.
      expect(controller.totalBytes).toBe(bytes);
    },
  );

  it("reports the end of the stream as finished at the duration, not at the last polled position", async () => {
    const { eventsOf } = setup();
    await settle();
    bed.engine.setPosition(1, 58_000);
    // Longer than the 300 ms poll, so the controller has seen 58 000 before the end is announced.
    // The event must still say 60 000 of 60 000.
    await elapse(400);
    bed.engine.sendEvent(1, { event: "completed", key: bed.engine.lastDataSourceKey(1) });
    await settle();
    expect(eventsOf(OrielEventType.finished).map((e) => e.parameters)).toEqual([
      { progress: 60_000, duration: 60_000 },
    ]);
  });
});

describe("playback operations", () => {
  it.each([
    { target: 60_000, kinds: [OrielEventType.seekTo, OrielEventType.finished] },
    { target: 20_000, kinds: [OrielEventType.seekTo] },
  ])("a seek to $target ms of 60 s sends $kinds", async ({ target, kinds }) => {
    // The default set-up gives a video of 60 s, so the first target is exactly the end and counts
    // as finished, while 20 s does not.
    const { controller, events } = setup();
    await settle();
    const before = events.length;
    await controller.seekTo(target);
    // Events from the set-up are cut off by the index, and other kinds, such as progress, are
    // filtered out.
    const seekEvents = events
      .slice(before)
      .map((e) => e.eventType)
      .filter((k) => k === OrielEventType.seekTo || k === OrielEventType.finished);
    expect(seekEvents).toEqual(kinds);
    expect(bed.engine.callsOf("seekTo").at(-1)).toEqual({ textureId: 1, location: target });
  });

  it("refuses a seek before the video knows its duration", async () => {
    const { controller } = setup({ initialize: false });
    await settle();
    await expect(controller.seekTo(1000)).rejects.toThrow(
      "The video has not been initialized yet.",
    );
  });

  it.each([
    { speed: 2.0, accepted: true },
    { speed: 0.5, accepted: true },
    { speed: 2.01, accepted: false },
    { speed: 0, accepted: false },
    { speed: -1, accepted: false },
  ])("setSpeed($speed) accepted: $accepted", async ({ speed, accepted }) => {
    const { controller, eventsOf } = setup();
    await settle();
    // The promise is kept so that each branch can deal with it. The accepted range excludes 0 and
    // includes 2: 2.0 passes, 2.01 and 0 do not, and a refused speed must reach neither the engine
    // nor the listeners.
    const result = controller.setSpeed(speed);
    if (accepted) {
      await result;
      expect(bed.engine.callsOf("setSpeed")).toEqual([{ textureId: 1, speed }]);
      expect(eventsOf(OrielEventType.setSpeed)[0]?.parameters).toEqual({ speed });
    } else {
      await expect(result).rejects.toThrow("Speed must be between 0 and 2");
      expect(bed.engine.callsOf("setSpeed")).toEqual([]);
      expect(eventsOf(OrielEventType.setSpeed)).toEqual([]);
    }
  });

  it("refuses playback calls before any video controller exists", async () => {
    const bare = new OrielController(new OrielConfiguration());
    // `play` is asynchronous and rejects, while `isLiveStream` throws at once, hence the two forms
    // of assertion.
    await expect(bare.play()).rejects.toThrow("The data source has not been initialized");
    expect(() => bare.isLiveStream()).toThrow("The data source has not been initialized");
  });
});

describe("visibility", () => {
  it("hidden before initialisation pauses, and autoPlay starts only once visible again", async () => {
    const { controller, kinds } = setup({ initialize: false });
    // Reported before the engine is ready, so the start by `autoPlay` has to look at the
    // visibility and hold back.
    controller.onPlayerVisibilityChanged(0);
    await settle();
    bed.engine.initialize(1, { duration: 60_000 });
    await settle();
    expect(bed.engine.methods()).not.toContain("play");
    expect(kinds()).not.toContain(OrielEventType.play);
    expect(controller.videoPlayerController?.value.isPlaying).toBe(false);

    // Being partly visible is enough: 0.4 starts the play that was held back.
    controller.onPlayerVisibilityChanged(0.4);
    await settle();
    expect(bed.engine.methods()).toContain("play");
    expect(kinds()).toContain(OrielEventType.play);
    expect(controller.isPlaying()).toBe(true);
  });

  it.each([
    { playingWhenHidden: true, playsWhenVisible: true },
    { playingWhenHidden: false, playsWhenVisible: false },
  ])(
    "hidden while playing: $playingWhenHidden, plays again when visible: $playsWhenVisible",
    async ({ playingWhenHidden, playsWhenVisible }) => {
      const { controller, kinds } = setup();
      await settle();
      // A pause by the user comes before the hiding, so becoming visible again must not undo it.
      // Only a pause caused by hiding is followed by a new start.
      if (!playingWhenHidden) await controller.pause();
      controller.onPlayerVisibilityChanged(0);
      await settle();
      expect(controller.isPlaying()).toBe(false);
      controller.onPlayerVisibilityChanged(1);
      await settle();
      expect(controller.isPlaying()).toBe(playsWhenVisible);
      expect(kinds()).toContain(OrielEventType.changedPlayerVisibility);
    },
  );
});

describe("set-up", () => {
  it("a set-up overtaken by a newer one does not initialise or play the older source", async () => {
    const first = new Completer<CodecValue>();
    // Only the next `setDataSource` call gets the delayed answer; the newer source's call is
    // answered in the usual way.
    bed.engine.answerOnce("setDataSource", () => first.future);
    const { controller, eventsOf } = setup({ initialize: false });
    await settle();
    // The older source becomes ready while its "setDataSource" answer is still on its way.
    bed.engine.sendEvent(1, {
      event: "initialized",
      key: `${liveStream.url}:hls`,
      duration: 60_000,
      width: 1920,
      height: 1080,
    });
    await settle();
    const newer = new OrielDataSource({ ...liveStream, url: "https://cdn.example.test/b.m3u8" });
    // Not awaited here, since it ends only when the engine initialises the newer source further
    // down.
    const newerSetup = controller.setupDataSource(newer);
    await settle();
    // The older set-up resumes now, after the newer one has begun. It must notice that and stop
    // before choosing a track or playing, although its own source was ready.
    first.complete(null);
    await settle();
    expect(bed.engine.methods()).not.toContain("play");
    expect(eventsOf(OrielEventType.play)).toEqual([]);
    expect(eventsOf(OrielEventType.changedTrack)).toEqual([]);

    // The key names the newer source, so this is the event its set-up is waiting for. Just one
    // play and one track change may follow for the two set-ups together.
    bed.engine.initialize(1, { duration: 30_000, key: "https://cdn.example.test/b.m3u8:hls" });
    await newerSetup;
    expect(bed.engine.callsOf("play")).toHaveLength(1);
    expect(eventsOf(OrielEventType.changedTrack)).toHaveLength(1);
    // Both set-ups were announced, in order; being overtaken stops only the later steps.
    expect(eventsOf(OrielEventType.setupDataSource).map((e) => e.parameters?.dataSource)).toEqual([
      expect.objectContaining({ url: liveStream.url }),
      newer,
    ]);
  });

  it.each([
    { url: "https://cdn.example.test/a.m3u8", overNetwork: true },
    { url: "http://cdn.example.test/a.mpd", overNetwork: true },
    { url: "file:///sdcard/a.mp4", overNetwork: false },
    { url: "rtsp://cam.example.test/a", overNetwork: false },
  ])("streamsOverNetwork for $url is $overNetwork", ({ url, overNetwork }) => {
    const { controller } = setup({ dataSource: { url } });
    // Read straight after `setup`, without settling: the answer follows from the address. Here
    // only the http and https addresses count, even though rtsp names a remote host too.
    expect(controller.streamsOverNetwork).toBe(overNetwork);
  });
});

describe("picture-in-picture", () => {
  it.each([{ fullScreenBefore: false }, { fullScreenBefore: true }])(
    "adopts it from the value and releases it (full screen before: $fullScreenBefore)",
    async ({ fullScreenBefore }) => {
      const { controller, kinds } = setup();
      await settle();
      // Done before the listeners below are added, so the `openFullscreen` of this call is not in
      // the recorded list.
      if (fullScreenBefore) controller.enterFullScreen();
      const controlsVisibility: boolean[] = [];
      controller.controlsVisibilityStream.listen((v) => controlsVisibility.push(v));
      const controllerEvents: OrielControllerEvent[] = [];
      controller.controllerEventStream.listen((e) => controllerEvents.push(e));
      const key = bed.engine.lastDataSourceKey(1);

      bed.engine.sendEvent(1, { event: "pipStart", key });
      await settle();
      expect(kinds()).toContain(OrielEventType.pipStart);
      expect(controller.inPictureInPicture).toBe(true);
      // Picture-in-picture sets the full-screen flag in both rows, even if the player was inline
      // before.
      expect(controller.isFullScreen).toBe(true);
      expect(controller.controlsEnabled).toBe(false);
      expect(controlsVisibility).toEqual([false]);

      bed.engine.sendEvent(1, { event: "pipStop", key });
      await settle();
      expect(kinds()).toContain(OrielEventType.pipStop);
      expect(controller.inPictureInPicture).toBe(false);
      // The flag goes back to what it was before, so a player that was already in full screen
      // stays there.
      expect(controller.isFullScreen).toBe(fullScreenBefore);
      expect(controller.controlsEnabled).toBe(true);
      // Re-enabling is the flag alone: nothing tells the controls to show.
      expect(controlsVisibility).toEqual([false]);
      // The controller events follow real changes of the flag: none if it was already set, one
      // opening and one closing otherwise.
      expect(controllerEvents).toEqual(
        fullScreenBefore
          ? []
          : [OrielControllerEvent.openFullscreen, OrielControllerEvent.hideFullscreen],
      );
    },
  );
});

describe("translations and the next-video stubs", () => {
  it.each([
    { locale: "pl_PL", retry: "Spróbuj ponownie" },
    { locale: "es-ES", retry: "Reintentar" },
    { locale: "en_US", retry: "Retry" },
    { locale: "de_DE", retry: "Retry" },
  ])("setupTranslations($locale) gives retry text $retry", ({ locale, retry }) => {
    // Both separators are accepted, as in `pl_PL` and `es-ES`, and German falls back to the
    // English text.
    const { controller } = setup();
    controller.setupTranslations(locale);
    expect(controller.translations.retryText).toBe(retry);
  });

  it("playNextVideo puts 0 then nothing on the countdown and sends changedPlaylistItem", () => {
    const { controller, kinds } = setup();
    const countdown: (number | undefined)[] = [];
    controller.nextVideoTimeStream.listen((t) => countdown.push(t));
    controller.playNextVideo();
    // Nothing is awaited before this, so both values must be delivered within the call itself.
    expect(countdown).toEqual([0, undefined]);
    expect(controller.nextVideoTime).toBeUndefined();
    expect(kinds()).toContain(OrielEventType.changedPlaylistItem);
  });
});

describe("dispose", () => {
  it("does its work once, releases the instance and sends nothing afterwards", async () => {
    const { controller, events } = setup();
    await settle();
    const controllerEvents: string[] = [];
    let closed = 0;
    controller.controllerEventStream.listen(
      (e) => controllerEvents.push(e),
      undefined,
      () => {
        closed += 1;
      },
    );
    const before = events.length;
    controller.dispose();
    // The second call is the point of the test: one engine disposal and one stream closing are
    // expected from the two.
    controller.dispose();
    // A full second gives the 300 ms poll several chances to fire, so a timer left running would
    // show up as a new event.
    await elapse(1000);
    expect(bed.engine.callsOf("dispose")).toEqual([{ textureId: 1 }]);
    expect(bed.engine.isListening(1)).toBe(false);
    expect(events.slice(before)).toEqual([]);
    expect(closed).toBe(1);
    // Posting after disposal must neither throw nor reach the old listener.
    controller.postControllerEvent(OrielControllerEvent.play);
    expect(controllerEvents).toEqual([]);
  });

  it("a listener that adds another listener during delivery is a programming error", () => {
    const controller = new OrielController(new OrielConfiguration());
    controller.addEventListener(() => controller.addEventListener(() => {}));
    // Delivery is synchronous, so the error raised inside the listener comes out of the call that
    // sent the event.
    expect(() => controller.toggleControlsVisibility(true)).toThrow("Concurrent modification");
  });
});
