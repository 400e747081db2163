/*
 * Drives the time stamp reader, the block cutter and the source loader with generated and randomly
 * damaged subtitle text. Well-formed input is built together with its expected result and compared
 * exactly, while damaged input is only held to rules such as finite times, non-empty text and the
 * kind of error allowed. The seeds, the two cue checkers and the time stamp generator are shared
 * by the groups below. Network loads go through a test HTTP server that gets its routes anew for
 * each run.
 */
import fc from "fast-check";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  fuzzRuns,
  fuzzTimeoutMs,
  hugeNumber,
  mutatedFrom,
  readCorpus,
} from "../../../tests/support/fuzz_runs";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import { OrielSubtitle } from "./oriel_subtitle";
import { OrielSubtitlesFactory } from "./oriel_subtitles_factory";
import { OrielSubtitlesLoadException } from "./oriel_subtitles_load_exception";
import { OrielSubtitlesSource } from "./oriel_subtitles_source";

// Thousands of damaged inputs would flood the output with the loaders' diagnostics.
let restoreLog: () => void;
beforeAll(() => {
  restoreLog = setLogSink(() => {});
});
// The arrow defers the lookup: restoreLog is still unassigned when this hook is registered and
// gets its value only in beforeAll.
afterAll(() => restoreLog());

const corpus = readCorpus("vtt", ".vtt");
if (corpus.length === 0) {
  console.warn("Shared corpus not found: the cue fuzz runs on the inline seeds only.");
}

/**
 * The two seeds reach both separators of the cutter: the first is LF text with blocks that hold no
 * timing line, short stamps and cue settings, the second is CR LF text with commas in its stamps.
 */
const INLINE_SEEDS = [
  "WEBVTT\n\nNOTE a note\n\nSTYLE\n::cue { color: red }\n\nintro\n00:01.500 --> 00:04.000 align:start position:10%\n<i>Hello</i> <b>there</b>\n\n00:00:05.000 --> 00:00:07.250\n<c.yellow>two</c>\nlines\n",
  '1\r\n00:00:01,000 --> 00:00:04,000\r\nOne\r\n\r\n2\r\n00:00:04,500 --> 00:00:06,000\r\n<font color="#ff0">Two</font>\r\n\r\n',
];
/**
 * The inline seeds keep this list from being empty when the corpus is absent.
 */
const seeds = [...INLINE_SEEDS, ...corpus.map((file) => file.text)];

function checkCue(cue: OrielSubtitle): void {
  for (const time of [cue.start, cue.end]) {
    expect(typeof time).toBe("number");
    // NaN and Infinity are also of type "number", so the check above would let them through.
    expect(Number.isFinite(time), `cue time ${time}`).toBe(true);
  }
  // A missing identifier line reads as -1, which is an integer; undefined stands for an identifier
  // that is not a number.
  expect(cue.index === undefined || Number.isInteger(cue.index)).toBe(true);
  expect(cue.texts?.length ?? 0).toBeGreaterThan(0);
  for (const line of cue.texts ?? []) expect(typeof line).toBe("string");
}

/** A cue can only come from a block with a timing line, so never more cues than arrows. */
function checkCues(text: string, cues: readonly OrielSubtitle[]): void {
  // Splitting gives one piece more than there are arrows, hence the minus one: text without an
  // arrow gives one piece, so a bound of 0 cues.
  expect(cues.length).toBeLessThanOrEqual(text.split(" --> ").length - 1);
  for (const cue of cues) checkCue(cue);
}

/** A time stamp with its value in milliseconds; the fraction counts as milliseconds. */
const timeStamp = fc
  .record({
    hours: fc.option(fc.nat({ max: 200 }), { nil: undefined }),
    minutes: fc.nat({ max: 59 }),
    seconds: fc.nat({ max: 59 }),
    fraction: fc.stringMatching(/^\d{1,3}$/),
    comma: fc.boolean(),
  })
  .map(({ hours, minutes, seconds, fraction, comma }) => {
    // Two digits are a minimum width, not a limit: 5 becomes "05" but 200 hours stay "200".
    const two = (n: number) => String(n).padStart(2, "0");
    const head = hours === undefined ? "" : `${two(hours)}:`;
    // With no hours, 1 minute, 2 seconds and the fraction "5", the text is "01:02.5" and the value
    // 62005, not 62500.
    return {
      text: `${head}${two(minutes)}:${two(seconds)}${comma ? "," : "."}${fraction}`,
      ms: (hours ?? 0) * 3_600_000 + minutes * 60_000 + seconds * 1000 + Number(fraction),
    };
  });

describe("OrielSubtitle.stringToDuration", () => {
  it(
    "reads generated time stamps exactly, cue settings after a blank ignored",
    () => {
      // The lone carriage return is what a timing line keeps when a CR LF block is split at its
      // line feeds.
      const settings = fc.constantFrom("", " align:start", " position:10% line:0", "\r");
      fc.assert(
        fc.property(timeStamp, settings, (stamp, tail) => {
          expect(OrielSubtitle.stringToDuration(stamp.text + tail)).toBe(stamp.ms);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(1),
  );

  it(
    "gives a finite number of milliseconds for any text, never an exception",
    () => {
      // The last generator overwrites one number of a stamp. The capturing split keeps the
      // separators, so numbers sit at even indexes: "01:02.5" gives "01", ":", "02", ".", "5", and
      // part 1 replaces "02". Part 3 means index 6, which exists only when the stamp has hours;
      // otherwise the stamp stays intact.
      const damaged = fc.oneof(
        fc.string({ unit: "binary", maxLength: 30 }),
        timeStamp.chain((stamp) => mutatedFrom([stamp.text], 3)),
        fc.tuple(timeStamp, hugeNumber, fc.nat({ max: 3 })).map(([stamp, n, part]) =>
          stamp.text
            .split(/([:.,])/)
            .map((p, i) => (i === part * 2 ? n : p))
            .join(""),
        ),
      );
      fc.assert(
        fc.property(damaged, (text) => {
          const ms = OrielSubtitle.stringToDuration(text);
          expect(Number.isFinite(ms), `${JSON.stringify(text)} read as ${ms}`).toBe(true);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(1),
  );
});

describe("cutting cue text", () => {
  const cueText = fc.stringMatching(/^[^\r\n]{1,30}$/).filter((s) => s.trim() !== "");
  const cue = fc.record({
    start: timeStamp,
    end: timeStamp,
    id: fc.option(fc.oneof(fc.nat().map(String), fc.stringMatching(/^[a-z][a-z0-9-]{0,8}$/)), {
      nil: undefined,
    }),
    lines: fc.array(cueText, { minLength: 1, maxLength: 3 }),
  });

  it(
    "gives back every generated cue, in order, with its times and text lines",
    () => {
      const file = fc.record({
        cues: fc.array(cue, { maxLength: 12 }),
        crlf: fc.boolean(),
        header: fc.boolean(),
        trailingBlank: fc.boolean(),
      });
      fc.assert(
        fc.property(file, ({ cues, crlf, header, trailingBlank }) => {
          const eol = crlf ? "\r\n" : "\n";
          const blocks = cues.map((c) =>
            [
              ...(c.id === undefined ? [] : [c.id]),
              `${c.start.text} --> ${c.end.text}`,
              ...c.lines,
            ].join(eol),
          );
          // The header yields no cue, but it brings a blank line with it, so even a single cue
          // after it gets cut out.
          if (header) blocks.unshift("WEBVTT");
          // A trailing blank line leaves an empty last block, which the cutter skips, so the
          // expected cues stay the same.
          const text = blocks.join(eol + eol) + (trailingBlank ? eol + eol : "");
          const parsed = OrielSubtitlesFactory.parseString(text);
          // Without a blank line anywhere the text is not cut at all.
          const cut = text.includes(eol + eol);
          // The identifier "7" is expected as index 7, "intro" as undefined and a missing one as
          // -1.
          const expected = cut
            ? cues.map((c) => ({
                index: c.id === undefined ? -1 : /^\d+$/.test(c.id) ? Number(c.id) : undefined,
                start: c.start.ms,
                end: c.end.ms,
                // Within a CR LF block every line but the last keeps its carriage return.
                texts: c.lines.map((l, i) => (crlf && i < c.lines.length - 1 ? `${l}\r` : l)),
              }))
            : [];
          expect(
            parsed.map((p) => ({ index: p.index, start: p.start, end: p.end, texts: p.texts })),
          ).toEqual(expected);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(2),
  );

  it(
    "never throws on damaged cue files and keeps only cues with finite times and text",
    () => {
      fc.assert(
        fc.property(mutatedFrom(seeds), (text) => {
          // How many cues survive the damage can't be foretold, so only the upper bound and each
          // cue's own rules are checked; an exception fails the property by itself.
          checkCues(text, OrielSubtitlesFactory.parseString(text));
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(3),
  );
});

describe("loading subtitle sources", () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    server = await startTestHttpServer();
  });
  afterAll(() => server.close());

  /** Bytes that are not always UTF-8: the loader must reject those, not garble them. */
  const body = fc.oneof(
    { arbitrary: mutatedFrom(seeds).map((text) => Buffer.from(text, "utf8")), weight: 4 },
    { arbitrary: fc.uint8Array({ maxLength: 64 }).map((bytes) => Buffer.from(bytes)), weight: 1 },
    {
      arbitrary: mutatedFrom(INLINE_SEEDS).map((text) =>
        Buffer.concat([Buffer.from(text, "utf8"), Buffer.from([0xc3, 0x28])]),
      ),
      weight: 1,
    },
  );
  const route = fc.record({ status: fc.constantFrom(200, 200, 200, 204, 404, 500), body });

  it(
    "a network source yields cues or fails only with a subtitle load error",
    async () => {
      let run = 0;
      await fc.assert(
        fc.asyncProperty(fc.array(route, { minLength: 1, maxLength: 3 }), async (routes) => {
          // The counter gives each run its own paths, such as /r3/s1.vtt for the second route of
          // run 3, so no run meets another's answers.
          run++;
          const urls = routes.map((r, i) => {
            const path = `/r${run}/s${i}.vtt`;
            server.routes.set(path, { status: r.status, body: new Uint8Array(r.body) });
            return server.origin + path;
          });
          const source = new OrielSubtitlesSource({ type: "network", urls });
          try {
            const cues = await OrielSubtitlesFactory.parseSubtitles(source);
            // The loader throws at the first rejected address, so getting a list back means that
            // every route answered with a success status.
            for (const r of routes) expect(r.status).toBeLessThan(300);
            for (const c of cues) checkCue(c);
          } catch (error) {
            // A failed expectation from the try block lands here too; it is not a load error, so
            // it still fails the run.
            expect(error).toBeInstanceOf(OrielSubtitlesLoadException);
            const failure = error as OrielSubtitlesLoadException;
            // Only a rejected status sets statusCode; a load that fails for another reason leaves
            // it undefined.
            if (failure.statusCode !== undefined) {
              expect(routes.map((r) => r.status)).toContain(failure.statusCode);
            }
          } finally {
            for (const url of urls) server.routes.delete(new URL(url).pathname);
          }
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(6),
  );

  it(
    "a memory source never fails, whatever its content",
    async () => {
      await fc.assert(
        fc.asyncProperty(fc.option(mutatedFrom(seeds), { nil: undefined }), async (content) => {
          const source = new OrielSubtitlesSource({ type: "memory", content });
          const cues = await OrielSubtitlesFactory.parseSubtitles(source);
          // Missing content counts as empty text, which has no arrows, so the list must be empty:
          // the loader catches its own error and returns no cues.
          checkCues(content ?? "", cues);
        }),
        { numRuns: fuzzRuns() },
      );
    },
    fuzzTimeoutMs(3),
  );
});
