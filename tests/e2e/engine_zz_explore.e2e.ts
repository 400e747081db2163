import { EnginePage } from "../../harness/engine_page";
import { CLEAR_KEY_BASE64URL, CLEAR_KEY_ID_BASE64URL } from "../../server/streams";
import { test } from "./fixtures";

test("explore", async ({ page, demo }) => {
  page.on("console", (m) => { if (m.type() !== "debug" || m.text().startsWith("Engine")) console.log("console:", m.type(), m.text()); });
  const engine = await EnginePage.open(page, demo.url);
  const id = await engine.create();
  const clearKey = JSON.stringify({ keys: [{ kty: "oct", kid: CLEAR_KEY_ID_BASE64URL, k: CLEAR_KEY_BASE64URL }], type: "temporary" });
  await engine.setDataSource(id, `${demo.url}/streams/clearkey/manifest.mpd`, { clearKey });
  await engine.waitForEvent(id, "initialized").catch(() => {});
  await engine.call("play", { textureId: id });
  await page.waitForTimeout(6000);
  console.log(JSON.stringify(await engine.events(id)), JSON.stringify(await engine.errors(id)));
  console.log(await page.evaluate((i) => { const v = window.engine.video(i)!; return JSON.stringify({ t: v.currentTime, rs: v.readyState, err: v.error?.message, frames: v.getVideoPlaybackQuality().totalVideoFrames, paused: v.paused, b: Array.from({length: v.buffered.length}, (_, k) => [v.buffered.start(k), v.buffered.end(k)]) }); }, id));
});
