/*
 * Times OrielSubtitlesFactory.parseString on 10,000 generated WebVTT cues and prints the mean
 * milliseconds a call.
 */
import { OrielSubtitlesFactory } from "../src/media_player/subtitles/oriel_subtitles_factory";
const blocks = ["WEBVTT"];
for (let i = 0; i < 10000; i++) blocks.push(`00:00:${String(i%60).padStart(2,"0")}.000 --> 00:00:${String(i%60).padStart(2,"0")}.500${i%3===0?" align:start position:10%":""}\nHello there, I told you never to open that door`);
const text = blocks.join("\n\n");
// Five calls outside the clock let the engine warm up before the 200 timed ones.
for (let i = 0; i < 5; i++) OrielSubtitlesFactory.parseString(text);
const t = performance.now();
for (let i = 0; i < 200; i++) OrielSubtitlesFactory.parseString(text);
console.log((performance.now() - t) / 200);
