/*
 * Pins the sports stream to 426 × 240, releases it, then prints how the player's quality choice
 * develops. It asserts nothing itself; its result is the console output, with picture height,
 * estimated bandwidth, restrictions and the latest variant switches side by side.
 */
import { EnginePage } from "../../harness/engine_page";
import { test } from "./fixtures";

test("explore", async ({ page, demo }) => {
  page.on("console", (m) => { if (m.type() !== "debug" && !m.text().includes("semantic")) console.log("console:", m.type(), m.text()); });
  const engine = await EnginePage.open(page, demo.url);
  const id = await engine.create();
  await engine.setDataSource(id, `${demo.url}/streams/sports/master.m3u8`);
  await engine.waitForEvent(id, "initialized");
  await engine.call("play", { textureId: id });
  await engine.waitForFrames(id);
  await engine.call("setTrackParameters", { textureId: id, width: 426, height: 240, bitrate: 1000 });
  await page.waitForTimeout(3000);
  await engine.call("setTrackParameters", { textureId: id, width: 0, height: 0, bitrate: 0 });
  // Six samples 3 s apart follow the choice for about 18 s after the release.
  for (let i = 0; i < 6; i++) {
    await page.waitForTimeout(3000);
    const s = await page.evaluate((i) => window.engine.playerStats(i), id) as any;
    console.log(await page.evaluate((i) => window.engine.video(i)?.videoHeight, id), s.stats.estimatedBandwidth, s.stats.height, JSON.stringify(s.abr.restrictions), s.abr.enabled, JSON.stringify(s.stats.switchHistory.slice(-3)));
  }
});
