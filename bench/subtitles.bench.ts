import SrtParser from "srt-parser-2";
import { parseSync } from "subtitle";
import type { OrielSubtitle } from "../src/media_player/subtitles/oriel_subtitle";
import { OrielSubtitlesFactory } from "../src/media_player/subtitles/oriel_subtitles_factory";
import { type Contender, compare } from "./measure";
import { checkRecords, type Records } from "./records";
import { plainSrt, plainVtt, richSrt, richVtt } from "./subtitle_workloads";

interface Cue {
  readonly startMs: number;
  readonly endMs: number;
  /** Lines joined with LF, as the peers give them. */
  readonly text: string;
}

function records(cues: readonly Cue[]): Records {
  const key = (cue: Cue | undefined) =>
    cue === undefined ? "" : `${cue.startMs}-${cue.endMs} ${JSON.stringify(cue.text)}`;
  return { count: cues.length, first: key(cues[0]), last: key(cues[cues.length - 1]) };
}

const oursCues = (text: string): Cue[] =>
  OrielSubtitlesFactory.parseString(text).map((cue: OrielSubtitle) => ({
    startMs: cue.start as number,
    endMs: cue.end as number,
    // A CR LF file's lines keep their carriage returns, and the last cue keeps the file's
    // final line ends as blank lines; the peers drop both.
    text: (cue.texts ?? [])
      .map((line) => line.replace(/\r$/, ""))
      .join("\n")
      .replace(/\n+$/, ""),
  }));

const subtitlePackage = (text: string) => parseSync(text).filter((node) => node.type === "cue");
const subtitleCues = (text: string): Cue[] =>
  subtitlePackage(text).map((node) => {
    const data = node.data as { start: number; end: number; text: string };
    return { startMs: data.start, endMs: data.end, text: data.text };
  });
const srtParser2Cues = (text: string): Cue[] =>
  new SrtParser().fromSrt(text).map((cue) => ({
    startMs: Math.round(cue.startSeconds * 1000),
    endMs: Math.round(cue.endSeconds * 1000),
    text: cue.text,
  }));

interface Peer extends Contender {
  readonly cues: () => Cue[];
}

function peers(text: string): Peer[] {
  return [
    {
      name: "subtitle parseSync",
      run: () => subtitlePackage(text),
      cues: () => subtitleCues(text),
    },
    {
      name: "srt-parser-2 fromSrt",
      run: () => new SrtParser().fromSrt(text),
      cues: () => srtParser2Cues(text),
    },
  ];
}

/**
 * Only peers that read every cue of the input right take part; the others are named with
 * what they read, so the figures never compare a full parse with a partial one.
 */
function readingAll(expected: Records, contenders: Peer[], notes: string[]): Contender[] {
  return contenders.filter((peer) => {
    let actual: Records;
    try {
      actual = records(peer.cues());
    } catch (error) {
      notes.push(`${peer.name} left out: it rejects this file (${String(error).slice(0, 80)})`);
      return false;
    }
    try {
      checkRecords(peer.name, expected, actual);
      return true;
    } catch (error) {
      notes.push(`${peer.name} left out: ${(error as Error).message.slice(0, 120)}`);
      return false;
    }
  });
}

async function workload(label: string, text: string, extraNotes: string[] = []): Promise<void> {
  const expected = records(oursCues(text));
  const notes = [...extraNotes];
  const taking = readingAll(expected, peers(text), notes);
  await compare(
    `${label}, ${expected.count.toLocaleString("en")} cues (${Math.round(text.length / 1024)} KB)`,
    {
      name: "ours: OrielSubtitlesFactory.parseString",
      run: () => OrielSubtitlesFactory.parseString(text),
    },
    taking,
    { notes },
  );
}

/**
 * The rich WebVTT file cut down to what the subtitle package reads: it rejects STYLE blocks
 * and cue identifiers that are not numbers, so those go and the identifiers become numbers.
 */
function vttForSubtitlePackage(text: string): string {
  return text
    .split("\r\n\r\n")
    .filter((block) => !block.startsWith("STYLE"))
    .map((block) => (block.startsWith("cue-") ? block.substring(4) : block))
    .join("\r\n\r\n");
}

const only = process.env.BENCH_ONLY;
const wanted = (name: string) => only === undefined || name.includes(only);

if (wanted("SubRip, plain")) await workload("SubRip, plain", plainSrt(10_000));
if (wanted("WebVTT, plain")) await workload("WebVTT, plain", plainVtt(10_000));
if (wanted("SubRip, BOM")) {
  await workload("SubRip, BOM, CR LF, markup, 1-3 lines", richSrt(50_000));
}
if (wanted("WebVTT, BOM")) {
  const rich = richVtt(50_000);
  await workload("WebVTT, BOM, CR LF, STYLE/NOTE, identifiers, settings, markup", rich);
  await workload(
    "WebVTT as above without STYLE blocks and with numeric identifiers",
    vttForSubtitlePackage(rich),
    ["the part of the file above that the subtitle package reads: ours and it on the same text"],
  );
}
