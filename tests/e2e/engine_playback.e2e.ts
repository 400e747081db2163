import { EnginePage } from "../../harness/engine_page";
import { CLEAR_KEY_BASE64URL, CLEAR_KEY_ID_BASE64URL } from "../../server/streams";
import { expect, test } from "./fixtures";

interface Variant {
  width: number;
  height: number;
  bandwidth: number;
}

/**
 * Reads the variants straight from the playlist text, so expected sizes come from the server and
 * not from the engine under test. The pattern needs BANDWIDTH before RESOLUTION on the same line,
 * since the dot does not cross line breaks; a variant without a resolution is left out.
 */
async function masterVariants(url: string): Promise<Variant[]> {
  const text = await (await fetch(url)).text();
  return [...text.matchAll(/BANDWIDTH=(\d+).*?RESOLUTION=(\d+)x(\d+)/g)].map((m) => ({
    bandwidth: Number(m[1]),
    width: Number(m[2]),
    height: Number(m[3]),
  }));
}

test.describe("the web engine plays through the channels", () => {
  test("live HLS: initialized with the window's end and the variant's size, then frames and a moving clock", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const uri = `${demo.url}/streams/news/master.m3u8`;
    const key = await engine.setDataSource(id, uri);

    const initialized = await engine.waitForEvent(id, "initialized");
    expect(initialized.key).toBe(key);
    // The duration is where the live window ends, on the timeline positions are counted in.
    expect(initialized.duration as number).toBeGreaterThan(
      demo.streams.windowSeconds * 1000 - 1000,
    );
    const variants = await masterVariants(uri);
    expect(variants).toContainEqual(
      expect.objectContaining({ width: initialized.width, height: initialized.height }),
    );

    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id, 25);
    const shown = await page.evaluate((i) => window.engine.video(i)?.videoHeight, id);
    expect(shown).toBe(initialized.height);

    const position = (await engine.call("position", { textureId: id })) as number;
    expect(position).toBeGreaterThan(0);
    expect(position).toBeLessThan(initialized.duration as number);
    const firstClock = (await engine.call("absolutePosition", { textureId: id })) as number;
    // The playhead's wall clock trails real time by the live delay, and moves with it.
    expect(Date.now() - firstClock).toBeGreaterThan(0);
    expect(Date.now() - firstClock).toBeLessThan(demo.streams.windowSeconds * 1000);
    await expect
      .poll(async () => (await engine.call("absolutePosition", { textureId: id })) as number)
      .toBeGreaterThan(firstClock + 1500);

    const events = await engine.events(id);
    expect(events.filter((e) => e.event === "initialized")).toHaveLength(1);
    expect(events.every((e) => e.key === key)).toBe(true);
    // The engine was told to play: it must not echo that back as a "play" of its own.
    expect(events.some((e) => e.event === "play" || e.event === "pause")).toBe(false);
    await expect
      .poll(async () => (await engine.events(id)).some((e) => e.event === "networkUsage"))
      .toBe(true);
  });

  for (const uri of ["/streams/movies/master.m3u8", "/streams/music/manifest.mpd"]) {
    test(`${uri} plays across loop boundaries without a stall`, async ({ page, demo }) => {
      const engine = await EnginePage.open(page, demo.url);
      const { id } = await engine.playing(`${demo.url}${uri}`);
      const start = await page.evaluate((i) => window.engine.video(i)?.currentTime ?? 0, id);
      // A loop is 12 s, so 14 s of playing crosses at least one seam.
      await page.waitForFunction(
        ({ i, start }) => (window.engine.video(i)?.currentTime ?? 0) > start + 14,
        { i: id, start },
      );
      // Judged on the media clock: a seam the player cannot cross stops the playhead short of
      // it, and a stall there would still be open. How long a brief stall lasts is wall-clock
      // time, which a busy machine stretches: the seams benchmark measures it against a peer.
      const events = await engine.events(id);
      let open = false;
      for (const e of events) {
        if (e.event === "bufferingStart" && (e.mediaTime as number) > start) open = true;
        if (e.event === "bufferingEnd") open = false;
      }
      expect(open).toBe(false);
      expect(await engine.errors(id)).toEqual([]);
    });
  }

  test("a data source replaced mid-load is dropped; a pause from outside the channel is reported", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const first = await engine.setDataSource(id, `${demo.url}/streams/movies/master.m3u8`);
    const second = await engine.setDataSource(id, `${demo.url}/streams/nature/manifest.mpd`);
    const initialized = await engine.waitForEvent(id, "initialized");
    expect(initialized.key).toBe(second);
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);

    // As a headset button or the system would: the element changes without a channel call.
    await page.evaluate((i) => window.engine.video(i)?.pause(), id);
    const paused = await engine.waitForEvent(id, "pause");
    expect(paused.key).toBe(second);
    await page.evaluate((i) => window.engine.video(i)?.play(), id);
    await engine.waitForEvent(id, "play");

    const events = await engine.events(id);
    expect(events.filter((e) => e.event === "initialized")).toHaveLength(1);
    expect(events.some((e) => e.key === first)).toBe(false);
    expect(await engine.errors(id)).toEqual([]);
  });

  test("setTrackParameters pins the 240p variant, and all zeros hands the choice back", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const uri = `${demo.url}/streams/sports/master.m3u8`;
    await engine.setDataSource(id, uri);
    await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);
    const low = (await masterVariants(uri)).find((v) => v.height === 240);
    expect(low).toBeDefined();
    // The automatic choice starts small on an unknown link; on a local server it climbs. The
    // pin proves itself only from above, so wait for the climb first.
    await page.waitForFunction((i) => (window.engine.video(i)?.videoHeight ?? 0) > 240, id, {
      timeout: 30_000,
    });

    // Only the size changes after the pin count.
    const before = await page.evaluate((i) => window.engine.events(i).length, id);
    await engine.call("setTrackParameters", {
      textureId: id,
      width: low?.width ?? 0,
      height: low?.height ?? 0,
      bitrate: low?.bandwidth ?? 0,
    });
    const lastSize = () =>
      page.evaluate(
        ({ i, from }) =>
          window.engine
            .events(i)
            .slice(from)
            .filter((e) => (e as { event?: string }).event === "videoSizeChanged")
            .at(-1),
        { i: id, from: before },
      );
    await expect.poll(lastSize).toMatchObject({ width: 426, height: 240 });
    await page.waitForFunction((i) => window.engine.video(i)?.videoHeight === 240, id);

    await engine.call("setTrackParameters", { textureId: id, width: 0, height: 0, bitrate: 0 });
    // On a local server the measured bandwidth is ample, so automatic choice climbs again.
    await page.waitForFunction((i) => (window.engine.video(i)?.videoHeight ?? 0) > 240, id, {
      timeout: 30_000,
    });
  });

  test("live DASH plays, its position and its window's end moving on together", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    await engine.setDataSource(id, `${demo.url}/streams/nature/manifest.mpd`);
    const initialized = await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id, 25);
    const position = async () => (await engine.call("position", { textureId: id })) as number;
    const first = await position();
    expect(first).toBeLessThan(initialized.duration as number);
    await expect.poll(position).toBeGreaterThan(first + 1500);
    const moved = await engine.waitForEvent(id, "durationChanged");
    expect(moved.duration as number).toBeGreaterThan(initialized.duration as number);
    expect(await position()).toBeLessThan(
      (await engine.events(id)).filter((e) => e.event === "durationChanged").at(-1)
        ?.duration as number,
    );
  });

  test("ClearKey DASH decodes with the key pair's licence document", async ({ page, demo }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const clearKey = JSON.stringify({
      keys: [{ kty: "oct", kid: CLEAR_KEY_ID_BASE64URL, k: CLEAR_KEY_BASE64URL }],
      type: "temporary",
    });
    await engine.setDataSource(id, `${demo.url}/streams/clearkey/manifest.mpd`, { clearKey });
    await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id, 25);
    expect(await engine.errors(id)).toEqual([]);
  });

  // The decoder usually refuses what the wrong key gives; under load the browser may instead
  // stall without a word (nothing buffered, segments still coming). Either way it must fail.
  test("ClearKey DASH with the wrong key fails instead of playing", async ({ page, demo }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    const clearKey = JSON.stringify({
      keys: [{ kty: "oct", kid: CLEAR_KEY_ID_BASE64URL, k: CLEAR_KEY_ID_BASE64URL }],
    });
    await engine.setDataSource(id, `${demo.url}/streams/clearkey/manifest.mpd`, { clearKey });
    await engine.call("play", { textureId: id }).catch(() => {});
    const error = await engine.waitForError(id, 20_000);
    expect(error.details?.recoverable).toBe(false);
    expect(["decode", "drm", "stalled"]).toContain(error.details?.kind);
    expect(
      await page.evaluate(
        (i) => window.engine.video(i)?.getVideoPlaybackQuality().totalVideoFrames,
        id,
      ),
    ).toBe(0);
  });

  test("the data source's headers reach the server on manifest and segment requests", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    await engine.setDataSource(id, `${demo.url}/streams/kids/master.m3u8`, {
      headers: { "X-Pylo-Probe": "kids-42", Referer: "https://pylo.example/" },
    });
    await engine.waitForEvent(id, "initialized");
    await engine.call("play", { textureId: id });
    await engine.waitForFrames(id);
    const kinds = (pattern: RegExp) =>
      demo.streams.requests.filter((r) => r.stream === "kids" && pattern.test(r.path));
    for (const pattern of [/^master\.m3u8$/, /^v\d\.m3u8$/, /^v\d\/\d+\.m4s/, /^a\/init\.mp4$/]) {
      const seen = kinds(pattern);
      expect(seen.length, String(pattern)).toBeGreaterThan(0);
      expect(
        seen.every((r) => r.headers["x-pylo-probe"] === "kids-42"),
        String(pattern),
      ).toBe(true);
    }
  });
});
