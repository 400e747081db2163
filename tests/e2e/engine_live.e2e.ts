import { EnginePage } from "../../harness/engine_page";
import { expect, test } from "./fixtures";
import { SEGMENT_MS, segmentAt, segmentStart } from "./helpers/live_segments";

/** How far subtitles and picture may be apart and still be in step. */
const IN_STEP_MS = 500;

interface Sample {
  position: number;
  clock: number;
  /** The element's own clock when the sample was taken, in milliseconds. */
  mediaMs: number;
  windowEnd: number;
}

/** Where the picture is, by both clocks, read together so neither runs ahead of the other. */
function sample(engine: EnginePage, id: number): Promise<Sample> {
  return engine.page.evaluate(async (i) => {
    const ask = async (method: string) => {
      const outcome = await window.engine.invokeMethod("oriel_channel", method, { textureId: i });
      return outcome.ok ? (outcome.result as number) : Number.NaN;
    };
    const mediaMs = (window.engine.video(i)?.currentTime ?? Number.NaN) * 1000;
    const [position, clock] = await Promise.all([ask("position"), ask("absolutePosition")]);
    const ends = (window.engine.events(i) as { event?: string; duration?: number }[]).filter(
      (e) => e.event === "durationChanged" || e.event === "initialized",
    );
    return { position, clock, mediaMs, windowEnd: ends.at(-1)?.duration ?? 0 };
  }, id);
}

interface SentCue {
  text: string;
  /** Where the picture was, by the element's clock, when the engine sent the cue. */
  sentAtMediaMs: number;
}

/**
 * The cue the subtitle layer would draw at a position, among every cue the engine sent, and
 * when it was first sent (a cue may come again after Shaka refetches text).
 */
function cueAt(engine: EnginePage, id: number, position: number): Promise<SentCue | null> {
  return engine.page.evaluate(
    ({ i, position }) => {
      const events = window.engine.events(i) as {
        event?: string;
        cues?: [number, number, string][];
        mediaTime?: number | null;
      }[];
      for (const event of events) {
        if (event.event !== "subtitleCues") continue;
        const cue = event.cues?.find(([start, end]) => start <= position && position < end);
        if (cue) return { text: cue[2], sentAtMediaMs: (event.mediaTime ?? 0) * 1000 };
      }
      return null;
    },
    { i: id, position },
  );
}

/** Every cue the engine sent, each with where the picture was when it was first sent. */
function sentCues(engine: EnginePage, id: number): Promise<(SentCue & { start: number })[]> {
  return engine.page.evaluate((i) => {
    const events = window.engine.events(i) as {
      event?: string;
      cues?: [number, number, string][];
      mediaTime?: number | null;
    }[];
    return events.flatMap((event) =>
      event.event === "subtitleCues"
        ? (event.cues ?? []).map(([start, , text]) => ({
            start,
            text,
            sentAtMediaMs: (event.mediaTime ?? 0) * 1000,
          }))
        : [],
    );
  }, id);
}

test.describe("the web engine on a live stream", () => {
  test("streams subtitle cues in step with the picture for a minute, across window slides, loop seams and a seek back", async ({
    page,
    demo,
  }) => {
    test.setTimeout(150_000);
    const engine = await EnginePage.open(page, demo.url);
    const { id } = await engine.playing(`${demo.url}/streams/news/master.m3u8`);
    // Subtitles are chosen once the live window has slid since the load, as a viewer would
    // choose them: Shaka then reads the subtitle playlist on a timeline of its own, where
    // it used to pass over the segment after the next loop seam.
    const loaded = await sample(engine, id);
    await expect
      .poll(async () => (await sample(engine, id)).position)
      .toBeGreaterThan(loaded.position + SEGMENT_MS + IN_STEP_MS);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "English" })).toBe(true);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "Klingon" })).toBe(false);
    expect(await engine.call("setSubtitleTrack", { textureId: id, name: "English" })).toBe(true);

    // Text is fetched from the moment the track is chosen; the first cue comes with it.
    await expect
      .poll(async () => cueAt(engine, id, (await sample(engine, id)).position))
      .not.toBeNull();
    const start = await sample(engine, id);
    let last = start;
    let seekedAt: number | undefined;
    const seen = new Set<string>();
    // Over a minute of picture: six loops of the demo, each seam a discontinuity, the 12 s window
    // sliding past where playback began several times over.
    while (last.clock - start.clock < 75_000) {
      const previous = last;
      // The next segment, half a second in, so the half-second tolerance cannot straddle two.
      await expect
        .poll(async () => {
          last = await sample(engine, id);
          return segmentAt(last.clock - 500) > segmentAt(previous.clock - 500);
        })
        .toBe(true);
      // In step is judged by the media clock, not by when the test happened to look: the cue
      // for this position must be one of the picture's segments within half a second, and
      // must have reached the app before the picture was half a second past the position.
      const at = last;
      await expect
        .poll(() => cueAt(engine, id, at.position), { message: `a cue at ${at.position} ms` })
        .not.toBeNull();
      const cue = await cueAt(engine, id, at.position);
      const picture = [segmentAt(at.clock - IN_STEP_MS), segmentAt(at.clock + IN_STEP_MS)];
      expect(picture.map((n) => `Segment ${n}`)).toContain(cue?.text.split("\n").at(-1));
      expect(cue?.sentAtMediaMs).toBeLessThanOrEqual(at.mediaMs + IN_STEP_MS);
      seen.add(cue?.text ?? "");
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
    // Every segment that began after the track was chosen brought its cue, the loop seams'
    // included: starting where its picture starts and sent before the picture got there.
    const toClock = start.clock - start.position;
    const toMedia = start.mediaMs - start.clock;
    const cues = await sentCues(engine, id);
    const lateSegments: { segment: number; late: number }[] = [];
    for (let segment = segmentAt(start.clock) + 1; segment < segmentAt(last.clock); segment++) {
      const named = cues.filter((c) => c.text.endsWith(`\nSegment ${segment}`));
      expect(named, `the cue of segment ${segment}`).not.toEqual([]);
      for (const cue of named) {
        expect(Math.abs(cue.start + toClock - segmentStart(segment))).toBeLessThanOrEqual(
          IN_STEP_MS,
        );
      }
      const firstSent = Math.min(...named.map((c) => c.sentAtMediaMs));
      const late = firstSent - (segmentStart(segment) + toMedia);
      if (late > IN_STEP_MS) lateSegments.push({ segment, late });
    }
    // Every cue reached the app before its picture did, give or take half a second, but one:
    // the segment Shaka passes over once after subtitles are chosen. The engine recovers its
    // cues with the answer of the segment Shaka asks for next, which Shaka may ask for only
    // as that picture starts; they then come up to a second into their segment.
    expect(lateSegments.length, JSON.stringify(lateSegments)).toBeLessThanOrEqual(1);
    for (const { late } of lateSegments) expect(late).toBeLessThanOrEqual(2 * IN_STEP_MS);
    // The programme's lines change with it: not one line for the whole minute.
    expect(seen.size).toBeGreaterThan(20);
    expect(await engine.errors(id)).toEqual([]);
  });
});
