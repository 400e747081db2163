/** Subtitle files shaped like the ones real streams and downloads carry, for the benchmarks. */

const SHORT_LINES = [
  "I told you, <i>never</i> open that door.",
  "We're live in five, four, three…",
  "- Where are we?\n- Somewhere north of the river.",
  "[crowd cheering]",
];

/** Cue `i`'s text lines: one to three, with the inline markup both formats carry. */
const RICH_LINES: readonly (readonly string[])[] = [
  ["<i>Previously, on the evening news…</i>"],
  ["- Where are we going?", "- <b>North</b>, past the river."],
  ['<font color="#ffff00">[door slams]</font>'],
  ["I never said that.", "<i>You did,</i> on the phone,", "last Tuesday at nine."],
  ["Ladies and gentlemen, <u>the results</u>."],
  ["<i>¿Qué pasa?</i>", "Nothing, nothing at all."],
];

export function richCueLines(i: number): readonly string[] {
  return RICH_LINES[i % RICH_LINES.length] as readonly string[];
}

export function cueStartMs(i: number): number {
  return i * 2_500 + (i % 7) * 13;
}

export function cueEndMs(i: number): number {
  return cueStartMs(i) + 1_800 + (i % 5) * 37;
}

export function timestamp(ms: number, separator: "," | "."): string {
  const pad = (n: number, width = 2) => String(n).padStart(width, "0");
  const h = Math.floor(ms / 3_600_000);
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  return `${pad(h)}:${pad(m)}:${pad(s)}${separator}${pad(ms % 1000, 3)}`;
}

/** Numbered SubRip blocks with CR LF line ends and the short lines of the first benchmark. */
export function plainSrt(cues: number): string {
  const blocks: string[] = [];
  for (let i = 0; i < cues; i++) {
    const start = i * 2500 + (i % 7) * 13;
    const text = (SHORT_LINES[i % SHORT_LINES.length] as string).replace(/\n/g, "\r\n");
    blocks.push(
      `${i + 1}\r\n${timestamp(start, ",")} --> ${timestamp(start + 2000, ",")}\r\n${text}`,
    );
  }
  return `${blocks.join("\r\n\r\n")}\r\n`;
}

/** WebVTT with a header, cue settings on every third cue, LF line ends. */
export function plainVtt(cues: number): string {
  const blocks = ["WEBVTT\nKind: captions\nLanguage: en"];
  for (let i = 0; i < cues; i++) {
    const start = i * 2500 + (i % 7) * 13;
    const settings = i % 3 === 0 ? " align:start position:10%" : "";
    blocks.push(
      `${timestamp(start, ".")} --> ${timestamp(start + 2000, ".")}${settings}\n${SHORT_LINES[i % SHORT_LINES.length]}`,
    );
  }
  return `${blocks.join("\n\n")}\n`;
}

/** A SubRip file as editors save it on Windows: byte-order mark, CR LF, markup, 1-3 lines. */
export function richSrt(cues: number): string {
  const blocks: string[] = [];
  for (let i = 0; i < cues; i++) {
    blocks.push(
      [
        String(i + 1),
        `${timestamp(cueStartMs(i), ",")} --> ${timestamp(cueEndMs(i), ",")}`,
        ...richCueLines(i),
      ].join("\r\n"),
    );
  }
  return `\uFEFF${blocks.join("\r\n\r\n")}\r\n\r\n`;
}

const CUE_SETTINGS = ["", " align:start position:10%", " line:0 size:80%", " vertical:rl"];

/**
 * A WebVTT file as a packager writes it: byte-order mark, CR LF, STYLE and NOTE blocks, an
 * identifier on most cues, cue settings on many, markup and one to three lines per cue.
 */
export function richVtt(cues: number): string {
  const blocks = [
    "\uFEFFWEBVTT - evening news\r\nKind: captions\r\nLanguage: en",
    "STYLE\r\n::cue {\r\n  background-image: linear-gradient(to bottom, dimgray, lightgray);\r\n  color: papayawhip;\r\n}",
    "STYLE\r\n::cue(b) {\r\n  color: peachpuff;\r\n}",
    "NOTE This file was produced by the live captioning desk.\r\nTimes are media times.",
  ];
  for (let i = 0; i < cues; i++) {
    if (i > 0 && i % 1000 === 0) blocks.push(`NOTE segment ${i / 1000} begins`);
    const id = i % 4 === 3 ? [] : [`cue-${i + 1}`];
    blocks.push(
      [
        ...id,
        `${timestamp(cueStartMs(i), ".")} --> ${timestamp(cueEndMs(i), ".")}${CUE_SETTINGS[i % CUE_SETTINGS.length]}`,
        ...richCueLines(i),
      ].join("\r\n"),
    );
  }
  return `${blocks.join("\r\n\r\n")}\r\n`;
}
