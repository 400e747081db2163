import { EnginePage } from "../../harness/engine_page";
import { LIVE_ANCHOR_MS } from "../../server/streams/live_window";
import { expect, test } from "./fixtures";

const SEGMENT_MS = 2000;
/** The demo's segment whose picture plays at a wall-clock time (its program date-time). */
const segmentAt = (clockMs: number) => Math.floor((clockMs - LIVE_ANCHOR_MS) / SEGMENT_MS);

interface Sample {
  position: number;
  clock: number;
  /** The cue covering the position, among every cue the engine sent. */
  cue: string | null;
  windowEnd: number;
}

/** Where the picture is, by both clocks, and the cue the subtitle layer would draw there. */
function sample(engine: EnginePage, id: number): Promise<Sample> {
  return engine.page.evaluate(async (i) => {
    const ask = async (method: string) => {
      const outcome = await window.engine.invokeMethod("oriel_channel", method, { textureId: i });
      return outcome.ok ? (outcome.result as number) : Number.NaN;
    };
    const position = await ask("position");
    const clock = await ask("absolutePosition");
    const events = window.engine.events(i) as {
      event?: string;
      cues?: unknown;
      duration?: number;
    }[];
    const cues = events
      .filter((e) => e.event === "subtitleCues")
      .flatMap((e) => e.cues as [number, number, string][]);
    const cue = cues.find(([start, end]) => start <= position && position < end);
    const ends = events.filter((e) => e.event === "durationChanged" || e.event === "initialized");
    return {
      position,
      clock,
      cue: cue ? cue[2] : null,
      windowEnd: ends.at(-1)?.duration ?? 0,
    };
  }, id);
}

test.describe("the web engine on a live stream", () => {
  test("streams subtitle cues in step with the picture for a minute, across window slides, loop seams and a seek back", async ({
    page,
    demo,
  }) => {
    test.setTimeout(150_000);
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    await engine.setDataSource(id, `${demo.url}/streams/news/master.m3u8`);
    await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "English" })).toBe(true);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "Klingon" })).toBe(false);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "English" })).toBe(true);

    // Text is fetched from the moment the track is chosen; the first cue comes with it.
    await expect.poll(async () => (await sample(engine, id)).cue).not.toBeNull();
    const start = await sample(engine, id);
    let last = start;
    let seekedAt: number | undefined;
    const seen = new Set<string>();
    // A minute of picture: five loops of the demo, each seam a discontinuity, the 12 s window
    // sliding past where playback began several times over.
    while (last.clock - start.clock < 60_000) {
      const previous = last;
      // The next segment, half a second in, so the half-second tolerance cannot straddle two.
      await expect
        .poll(async () => {
          last = await sample(engine, id);
          return segmentAt(last.clock - 500) > segmentAt(previous.clock - 500);
        })
        .toBe(true);
      const picture = [segmentAt(last.clock - 500), segmentAt(last.clock + 500)];
      expect(picture.map((n) => `Segment ${n}`)).toContain(last.cue?.split("\n").at(-1));
      seen.add(last.cue ?? "");
      // Positions grow on one timeline, and the live window's end stays ahead of them.
      expect(last.position).toBeGreaterThan(previous.position);
      expect(last.windowEnd).toBeGreaterThan(last.position);

      if (seekedAt === undefined && last.clock - start.clock > 30_000) {
        seekedAt = last.position - 4000;
        await engine.call("seekTo", { textureId: id, location: seekedAt });
        // The picture moves on from where the seek landed.
        await expect
          .poll(async () => (await sample(engine, id)).position)
          .toBeGreaterThan(seekedAt + 1000);
        last = await sample(engine, id);
      }
    }
    expect(seekedAt).toBeDefined();
    // The programme's lines change with it: not one line for the whole minute.
    expect(seen.size).toBeGreaterThan(20);
    expect(await engine.errors(id)).toEqual([]);
  });
});
