import SrtParser from "srt-parser-2";
import { parseSync } from "subtitle";
import { OrielSubtitlesFactory } from "../src/media_player/subtitles/oriel_subtitles_factory";
import { type Contender, compare } from "./measure";

const CUES = 10_000;
const LINES = [
  "I told you, <i>never</i> open that door.",
  "We're live in five, four, three…",
  "- Where are we?\n- Somewhere north of the river.",
  "[crowd cheering]",
];

function timestamp(ms: number, separator: "," | "."): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}${separator}${pad(ms % 1000, 3)}`;
}

/** Numbered SubRip blocks with CR LF line ends, as most SubRip files in the wild have. */
function srt(): string {
  const blocks: string[] = [];
  for (let i = 0; i < CUES; i++) {
    const start = i * 2500 + (i % 7) * 13;
    const text = (LINES[i % LINES.length] as string).replace(/\n/g, "\r\n");
    blocks.push(
      `${i + 1}\r\n${timestamp(start, ",")} --> ${timestamp(start + 2000, ",")}\r\n${text}`,
    );
  }
  return `${blocks.join("\r\n\r\n")}\r\n`;
}

/** WebVTT with a header, cue settings on every third cue, LF line ends. */
function vtt(): string {
  const blocks = ["WEBVTT\nKind: captions\nLanguage: en"];
  for (let i = 0; i < CUES; i++) {
    const start = i * 2500 + (i % 7) * 13;
    const settings = i % 3 === 0 ? " align:start position:10%" : "";
    blocks.push(
      `${timestamp(start, ".")} --> ${timestamp(start + 2000, ".")}${settings}\n${LINES[i % LINES.length]}`,
    );
  }
  return `${blocks.join("\n\n")}\n`;
}

const subtitlePackage = (text: string) => parseSync(text).filter((node) => node.type === "cue");

/** Only contenders that read every cue of the input take part; the others are named. */
function readingAll(contenders: (Contender & { count: () => number })[], notes: string[]) {
  return contenders.filter((contender) => {
    const count = contender.count();
    if (count !== CUES) notes.push(`${contender.name} left out: it read ${count} of ${CUES} cues`);
    return count === CUES;
  });
}

for (const [format, text] of [
  ["SubRip", srt()],
  ["WebVTT", vtt()],
] as const) {
  const ours = {
    name: "ours: OrielSubtitlesFactory.parseString",
    run: () => OrielSubtitlesFactory.parseString(text),
  };
  const oursCount = OrielSubtitlesFactory.parseString(text).length;
  if (oursCount !== CUES) throw new Error(`ours read ${oursCount} of ${CUES} ${format} cues`);
  const notes: string[] = [];
  const peers = readingAll(
    [
      {
        name: "subtitle parseSync",
        run: () => subtitlePackage(text),
        count: () => subtitlePackage(text).length,
      },
      {
        name: "srt-parser-2 fromSrt",
        run: () => new SrtParser().fromSrt(text),
        count: () => new SrtParser().fromSrt(text).length,
      },
    ],
    notes,
  );
  await compare(
    `${format} cutting, ${CUES.toLocaleString("en")} cues (${Math.round(text.length / 1024)} KB)`,
    ours,
    peers,
    { notes },
  );
}
