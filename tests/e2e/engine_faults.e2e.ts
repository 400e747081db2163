import { EnginePage } from "../../harness/engine_page";
import { expect, test } from "./fixtures";
import { segmentAt } from "./helpers/live_segments";

/** An MP4 box that holds nothing: appended, it adds no media and raises no error. */
const EMPTY_BOX = Buffer.from([0, 0, 0, 8, 0x66, 0x72, 0x65, 0x65]);

test.describe("the web engine reports failures quickly, once, with the data source's key", () => {
  test("a stream that starts answering 404 fails once; connectivity changes follow the network", async ({
    page,
    context,
    demo,
  }) => {
    demo.streams.dyingAfterSeconds = 4;
    const engine = await EnginePage.open(page, demo.url);
    const { id, key } = await engine.playing(`${demo.url}/streams/dying/master.m3u8`);

    const error = await engine.waitForError(id, 15_000);
    expect(error.details).toEqual({ key, recoverable: true, kind: "notFound" });
    expect(error.message).toContain("404");

    await context.setOffline(true);
    const offline = await engine.waitForEvent(id, "connectivityChanged");
    expect(offline).toMatchObject({ online: false, key });
    await context.setOffline(false);
    await page.waitForFunction(
      (i) =>
        window.engine
          .events(i)
          .some((e) => (e as { event?: string; online?: boolean }).online === true),
      id,
    );
    // Everything the engine sent meanwhile is in; the 404s were reported as one error.
    expect(await engine.errors(id)).toHaveLength(1);
  });

  test("a lost connection is ridden out: no error while offline, and playback resumes when it is back", async ({
    page,
    context,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const { id } = await engine.playing(`${demo.url}/streams/news/master.m3u8`);

    const stalls = async () =>
      (await engine.events(id)).filter((e) => e.event === "bufferingStart").length;
    const stallsBefore = await stalls();
    await context.setOffline(true);
    // The buffer runs dry and the player waits, instead of failing the stream.
    await expect.poll(stalls, { timeout: 30_000 }).toBeGreaterThan(stallsBefore);
    expect(await engine.errors(id)).toHaveLength(0);
    await context.setOffline(false);
    const framesBack = await engine.waitForFrames(id);
    // Frames keep coming after the reload: the stream plays on, at the live point.
    await engine.waitForFrames(id, framesBack + 25, 20_000);
    expect(await engine.errors(id)).toHaveLength(0);
    const initialized = (await engine.events(id)).filter((e) => e.event === "initialized");
    expect(initialized).toHaveLength(1);
  });

  const quickFailures = [
    // How soon each fails is the benchmarks' business; here it must fail, and not wait for an
    // answer that never comes (the slow stream holds its answer for two minutes).
    { name: "a stream that is down", stream: "dead", waitMs: 5000, kind: "notFound" },
    { name: "a stream that never answers", stream: "slow", waitMs: 13_000, kind: "timeout" },
  ];
  for (const { name, stream, waitMs, kind } of quickFailures) {
    test(`${name} fails instead of waiting`, async ({ page, demo }) => {
      demo.streams.slowDelayMs = 120_000;
      const engine = await EnginePage.open(page, demo.url);
      const id = await engine.create();
      const key = await engine.setDataSource(id, `${demo.url}/streams/${stream}/master.m3u8`);
      const error = await engine.waitForError(id, waitMs);
      expect(error).toMatchObject({ details: { key, recoverable: true, kind } });
      expect((await engine.events(id)).some((e) => e.event === "initialized")).toBe(false);
    });
  }

  test("a stream whose segments arrive but never play fails instead of waiting", async ({
    page,
    demo,
  }) => {
    // The picture's segments come, and hold nothing: the browser waits without a word.
    await page.route(/\/streams\/news\/v\d\/\d+\.m4s/, (route) =>
      route.fulfill({ status: 200, body: EMPTY_BOX, contentType: "video/iso.segment" }),
    );
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const key = await engine.setDataSource(id, `${demo.url}/streams/news/manifest.mpd`);
    await engine.call("play", { textureId: id });
    const error = await engine.waitForError(id, 20_000);
    expect(error).toMatchObject({
      code: "stalled",
      details: { key, recoverable: false, kind: "stalled" },
    });
    expect(await engine.errors(id)).toHaveLength(1);
  });

  const standing = [
    {
      name: "paused by the user while segments keep coming",
      stream: "news",
      setUp: (engine: EnginePage, id: number) => engine.call("pause", { textureId: id }),
    },
    // Every answer takes 1.5 s, so few segments arrive, each one late.
    { name: "on a slow link", stream: "slow", setUp: async () => {} },
  ];
  for (const { name, stream, setUp } of standing) {
    test(`a stream ${name} is not taken for a stuck one`, async ({ page, demo }) => {
      const engine = await EnginePage.open(page, demo.url);
      const id = await engine.create();
      await engine.setDataSource(id, `${demo.url}/streams/${stream}/master.m3u8`);
      await engine.call("play", { textureId: id });
      await engine.waitForFrames(id, 0, 30_000);
      await setUp(engine, id);
      const segments = () =>
        demo.streams.requests.filter((r) => r.stream === stream && /\.m4s/.test(r.path)).length;
      const before = segments();
      // Ten more segments: well past the time and the count a stuck stream is given.
      await expect.poll(segments, { timeout: 45_000 }).toBeGreaterThan(before + 10);
      expect(await engine.errors(id)).toEqual([]);
    });
  }

  test("live subtitles that lose a segment come back, in step with the picture", async ({
    page,
    demo,
  }) => {
    test.setTimeout(90_000);
    const engine = await EnginePage.open(page, demo.url);
    const { id } = await engine.playing(`${demo.url}/streams/news/master.m3u8`);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "English" })).toBe(true);
    await expect.poll(() => cueNow(engine, id)).not.toBeNull();

    // One segment fails, and fails again when asked a second time.
    demo.streams.failingSubtitleSegments = 2;
    await expect.poll(() => demo.streams.failingSubtitleSegments).toBe(0);
    // The picture plays past the text that came before the failure...
    await expect.poll(() => cueNow(engine, id), { timeout: 30_000 }).toBeNull();
    // ...and the lines come back, each naming the segment on screen.
    await expect.poll(() => cueNow(engine, id), { timeout: 30_000 }).not.toBeNull();
    for (let i = 0; i < 3; i++) {
      const cue = await cueNow(engine, id);
      expect(cue).not.toBeNull();
      const picture = [segmentAt((cue?.clock ?? 0) - 500), segmentAt((cue?.clock ?? 0) + 500)];
      expect(picture.map((n) => `Segment ${n}`)).toContain(cue?.text.split("\n").at(-1));
      const seen = cue?.position ?? 0;
      await expect
        .poll(async () => (await cueNow(engine, id))?.position ?? 0)
        .toBeGreaterThan(seen + 2000);
    }
    expect(await engine.errors(id)).toEqual([]);
  });
});

/**
 * The cue the subtitle layer would draw where the picture is now, among every cue the engine
 * sent, with the position and the picture's wall clock it was read at; null when none covers it.
 */
function cueNow(engine: EnginePage, id: number) {
  return engine.page.evaluate(async (i) => {
    const ask = async (method: string) => {
      const outcome = await window.engine.invokeMethod("oriel_channel", method, { textureId: i });
      return outcome.ok ? (outcome.result as number) : Number.NaN;
    };
    const [position, clock] = await Promise.all([ask("position"), ask("absolutePosition")]);
    const events = window.engine.events(i) as {
      event?: string;
      cues?: [number, number, string][];
    }[];
    for (const event of events.slice().reverse()) {
      if (event.event !== "subtitleCues") continue;
      const cue = event.cues?.find(([start, end]) => start <= position && position < end);
      if (cue) return { text: cue[2], position, clock };
    }
    return null;
  }, id);
}
