/*
 * Drives the web engine through its method channels in a real page and checks what it leaves in
 * that page. The first group compares counts of videos, object URLs, media sources and
 * connectivity listeners after dispose, both for one playing player and for a long run of
 * short-lived ones. The second group checks the brightness layer in the DOM and how device volume
 * combines with a player's own volume.
 */
import { EnginePage } from "../../harness/engine_page";
import { expect, test } from "./fixtures";

/**
 * Reads the four counts in a single evaluate call, so they describe the same moment in the page.
 */
async function leftovers(engine: EnginePage) {
  return engine.page.evaluate(() => ({
    videos: window.engine.videoElements(),
    objectUrls: window.engine.liveObjectUrls(),
    mediaSources: window.engine.liveMediaSources(),
    connectivityListeners: window.engine.connectivityListeners(),
  }));
}

/**
 * Compared with toEqual, so one leftover of any kind fails the test and the diff names which.
 */
const NOTHING = { videos: 0, objectUrls: 0, mediaSources: 0, connectivityListeners: 0 };

test.describe("the web engine leaves nothing behind", () => {
  test("dispose destroys the player and removes its video", async ({ page, demo }) => {
    const engine = await EnginePage.open(page, demo.url);
    const { id } = await engine.playing(`${demo.url}/streams/music/master.m3u8`);
    // Non-zero counts while playing give the later zeros meaning: counters that never moved would
    // pass the final check too.
    const playing = await leftovers(engine);
    expect(playing.videos).toBe(1);
    expect(playing.mediaSources).toBeGreaterThan(0);
    expect(playing.connectivityListeners).toBeGreaterThan(0);

    await engine.call("dispose", { textureId: id });
    expect(await leftovers(engine)).toEqual(NOTHING);
    expect(await page.evaluate((i) => window.engine.loadMode(i), id)).toBe(0);
    await expect(engine.call("play", { textureId: id })).rejects.toThrow("unknown-texture");
  });

  test("30 create/dispose cycles, some mid-load, leave no player behind", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const ids: number[] = [];
    for (let cycle = 0; cycle < 30; cycle++) {
      const id = await engine.create();
      ids.push(id);
      await engine.setDataSource(id, `${demo.url}/streams/news/master.m3u8`);
      // Cycles 0, 3, 6 up to 27 wait until loaded, ten in all; the other twenty go to dispose
      // without waiting for the load to finish.
      if (cycle % 3 === 0) await engine.waitForEvent(id, "initialized");
      await engine.call("dispose", { textureId: id });
    }
    // A reused id would shrink the set below 30 and let a late call for an old player reach a
    // newer one.
    expect(new Set(ids).size).toBe(30);
    expect(await leftovers(engine)).toEqual(NOTHING);
    const modes = await page.evaluate((all) => all.map((i) => window.engine.loadMode(i)), ids);
    expect(modes.every((mode) => mode === 0)).toBe(true);
  });
});

test.describe("brightness and volume channels", () => {
  test("brightness 0.3 dims the page without taking its taps; -1.0 restores it", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    await engine.call("setBrightness", { brightness: 0.3 }, "oriel_plus/brightness");
    expect(await engine.call("getBrightness", null, "oriel_plus/brightness")).toBeCloseTo(0.3);
    const layer = await page.evaluate(() => {
      const layer = document.querySelector<HTMLElement>("[data-brightness-layer]");
      if (!layer) return null;
      const box = layer.getBoundingClientRect();
      // Hit-tests the viewport's centre, which the layer covers: getting another element back
      // shows that taps pass through it.
      const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 2);
      return {
        opacity: Number(getComputedStyle(layer).opacity),
        covers: box.width >= innerWidth && box.height >= innerHeight,
        hitIsLayer: hit === layer,
      };
    });
    expect(layer).not.toBeNull();
    // Its darkest, at level 0, is 0.85, so the page stays readable: 0.85 × (1 - 0.3).
    expect(layer?.opacity).toBeCloseTo(0.595);
    expect(layer?.covers).toBe(true);
    expect(layer?.hitIsLayer).toBe(false);

    await engine.call("setBrightness", { brightness: -1.0 }, "oriel_plus/brightness");
    expect(await page.locator("[data-brightness-layer]").count()).toBe(0);
  });

  test("the device volume answers the level last set and scales every player", async ({
    page,
    demo,
  }) => {
    const engine = await EnginePage.open(page, demo.url);
    const id = await engine.create();
    await engine.call("setVolume", { textureId: id, volume: 0.5 });
    await engine.call("setVolume", { volume: 0.4 }, "oriel_plus/volume");
    expect(await engine.call("getVolume", null, "oriel_plus/volume")).toBeCloseTo(0.4);
    const volume = () => page.evaluate((i) => window.engine.video(i)?.volume, id);
    // The element's volume is the product of both levels, 0.5 × 0.4 = 0.2. Raising the device
    // level to 1 then gives back the player's own 0.5, so neither setting overwrites the other.
    expect(await volume()).toBeCloseTo(0.2);
    await engine.call("setVolume", { volume: 1 }, "oriel_plus/volume");
    expect(await volume()).toBeCloseTo(0.5);
  });
});
