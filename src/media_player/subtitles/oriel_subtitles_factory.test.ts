/*
 * Checks how subtitle text becomes a cue list, first by cutting strings directly, then through
 * file, memory and network sources. The sources handle failure differently: file and memory
 * sources log the problem and resolve to an empty list, while a network source logs it and rejects
 * with OrielSubtitlesLoadException. Network cases run against a local HTTP server that each suite
 * starts and closes for itself. A log sink shared by the whole file captures diagnostics, and it
 * is emptied between tests because several of them compare the complete log.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHttpServer, type TestHttpServer } from "../../../tests/support/test_http_server";
import { setLogSink } from "../../platform/log";
import type { FileAccess } from "./file_access";
import type { OrielSubtitle } from "./oriel_subtitle";
import { OrielSubtitlesFactory } from "./oriel_subtitles_factory";
import { OrielSubtitlesLoadException } from "./oriel_subtitles_load_exception";
import { OrielSubtitlesSource } from "./oriel_subtitles_source";
import type { OrielSubtitlesSourceType } from "./oriel_subtitles_source_type";

/**
 * Ends in a single line break rather than a blank line, so the last cue gets an extra empty text
 * line.
 */
const SRT_CRLF =
  "1\r\n00:00:01,000 --> 00:00:04,000\r\nHello\r\n\r\n2\r\n00:00:05,000 --> 00:00:06,500\r\nTwo\r\nlines\r\n";
/**
 * The first cue has a non-numeric identifier, so its index is undefined; the second has no line
 * above its timing, so its index is -1. The first also uses time stamps without hours and a cue
 * setting after the end time, which must not disturb the 2500 ms.
 */
const VTT = [
  "WEBVTT",
  "Kind: captions",
  "",
  "NOTE written by hand",
  "",
  "STYLE",
  "::cue { color: yellow }",
  "",
  "intro",
  "00:01.000 --> 00:02.500 align:start",
  "<b>Hi</b>",
  "",
  "00:00:03.000 --> 00:00:04.000",
  "Bye",
  "",
].join("\n");

/** More cues than a spread call can pass as arguments: each is the smallest complete block. */
const MANY_CUES = 160_000;
/**
 * Each block is 27 bytes, so the text comes to 4,320,000 bytes, slightly more than the 4,194,304 a
 * download accepts. It is built on demand, so only the tests that need it pay for it.
 */
const manyCues = () => "00:01.000 --> 00:02.000\nA\n\n".repeat(MANY_CUES);

const times = (cues: readonly OrielSubtitle[]) =>
  cues.map((c) => [c.index, c.start, c.end, c.texts]);

const source = (type: OrielSubtitlesSourceType, fields: { urls?: string[]; content?: string }) =>
  new OrielSubtitlesSource({ type, ...fields });

let log: string[];
let restoreLog: () => void;
beforeAll(() => {
  // The sink looks up the variable on each call, so it follows along when afterEach swaps in a new
  // array.
  restoreLog = setLogSink((line) => log.push(line));
});
afterAll(() => restoreLog());
afterEach(() => {
  log = [];
});
// Runs while the file is being collected, so the first test already has an array; afterEach only
// provides one for the tests after it.
log = [];

describe("cutting text into cues", () => {
  it("reads CR LF SubRip blocks, keeping carriage returns on all lines but a block's last", () => {
    expect(times(OrielSubtitlesFactory.parseString(SRT_CRLF))).toEqual([
      [1, 1000, 4000, ["Hello"]],
      [2, 5000, 6500, ["Two\r", "lines\r", ""]],
    ]);
  });

  it("skips the WebVTT header, note and style blocks", () => {
    expect(times(OrielSubtitlesFactory.parseString(VTT))).toEqual([
      [undefined, 1000, 2500, ["<b>Hi</b>"]],
      // The file's last line break leaves a blank last line in the last cue.
      [-1, 3000, 4000, ["Bye", ""]],
    ]);
  });

  it.each([
    ["a style block", "STYLE\n::cue { color: red }\n::cue(b) { color: blue }"],
    ["a region block", "REGION\nid:fred width:40% lines:3\nregionanchor:0%,100%"],
    ["a note", "NOTE one\ntwo"],
    ["the header", "WEBVTT\nKind: captions"],
  ])("reads a cue written right under %s, and never the block itself", (_, block) => {
    const text = `WEBVTT\n\n${block}\n00:01.000 --> 00:02.000 region:fred\nHi\n\n00:03.000 --> 00:04.000\nBye`;
    // Only the header row matches the pattern: its block is itself a header, and the replacement
    // folds the two into one at the top of the file. An index of -1 for the first cue shows that
    // no line of the block above was taken for its identifier.
    expect(
      times(OrielSubtitlesFactory.parseString(text.replace(/^WEBVTT\n\nWEBVTT/, "WEBVTT"))),
    ).toEqual([
      [-1, 1000, 2000, ["Hi"]],
      [-1, 3000, 4000, ["Bye"]],
    ]);
  });

  it.each([
    ["LF", "\n"],
    ["CR LF", "\r\n"],
  ])("keeps a cue that follows more than one blank line (%s)", (_name, eol) => {
    // Were the extra blank line read as a block's first line, "2" would stand where the timing
    // line belongs and cue B would be lost. Cue C would survive, but with an undefined index
    // instead of -1.
    const text = [
      "1",
      "00:00:01,000 --> 00:00:02,000",
      "A",
      "",
      "",
      "2",
      "00:00:03,000 --> 00:00:04,000",
      "B",
      "",
      "",
      "00:00:05,000 --> 00:00:06,000",
      "C",
    ].join(eol);
    // The extra blank line opens the next block; it is skipped, not read as its first line.
    expect(times(OrielSubtitlesFactory.parseString(text))).toEqual([
      [1, 1000, 2000, ["A"]],
      [2, 3000, 4000, ["B"]],
      [-1, 5000, 6000, ["C"]],
    ]);
  });

  it.each([
    ["a single block without a blank line", "1\n00:00:01,000 --> 00:00:02,000\nA"],
    ["no text at all", ""],
  ])("gives nothing for %s", (_name, text) => {
    expect(OrielSubtitlesFactory.parseString(text)).toEqual([]);
  });

  // The order matters to the drawer, which shows the first match in the list: at 5500 ms both cues
  // apply and "late" wins. The broken block has "->" where the reader looks for " --> ", so it
  // yields the empty cue, which is dropped.
  it("keeps file order and overlaps, and drops only the unreadable block", () => {
    const text = [
      "00:00:05.000 --> 00:00:09.000\nlate",
      "1\n00:00:01.000 -> 00:00:02.000\nbroken arrow",
      "00:00:04.000 --> 00:00:06.000\noverlapping",
    ].join("\n\n");
    expect(times(OrielSubtitlesFactory.parseString(text))).toEqual([
      [-1, 5000, 9000, ["late"]],
      [-1, 4000, 6000, ["overlapping"]],
    ]);
  });
});

describe("file and memory sources", () => {
  const files = (contents: Record<string, string>): FileAccess => ({
    exists: (path) => path in contents,
    readAsString: async (path) => contents[path] ?? "",
  });

  it("reads the paths that exist, in order, and notes the missing ones", async () => {
    const cues = await OrielSubtitlesFactory.parseSubtitles(
      source("file", { urls: ["/missing.srt", "/a.srt", "/b.vtt"] }),
      files({ "/a.srt": SRT_CRLF, "/b.vtt": VTT }),
    );
    // Cues are appended file by file and not merged by time, so the starts fall back to 1000 where
    // the second file begins.
    expect(cues.map((c) => c.start)).toEqual([1000, 5000, 1000, 3000]);
    expect(log).toEqual(["[PyloTV] Oriel: /missing.srt doesn't exist!"]);
  });

  // The good file alone would give two cues, so the empty list shows that a partial result is not
  // handed out.
  it("gives an empty list when a read fails, dropping what was read before", async () => {
    const failing: FileAccess = {
      exists: () => true,
      readAsString: async (path) => {
        if (path === "/bad.srt") throw new Error("disk gone");
        return SRT_CRLF;
      },
    };
    const cues = await OrielSubtitlesFactory.parseSubtitles(
      source("file", { urls: ["/good.srt", "/bad.srt"] }),
      failing,
    );
    expect(cues).toEqual([]);
    expect(log).toEqual(["[PyloTV] Oriel: Failed to read subtitles from file: Error: disk gone"]);
  });

  it("reads a file of more cues than a call can take arguments", async () => {
    const cues = await OrielSubtitlesFactory.parseSubtitles(
      source("file", { urls: ["/long.vtt"] }),
      files({ "/long.vtt": manyCues() }),
    );
    expect(cues).toHaveLength(MANY_CUES);
    // An empty log next to the full count rules out a read failure that was caught and only
    // reported.
    expect(log).toEqual([]);
  });

  it("finds no files in the browser", async () => {
    expect(
      await OrielSubtitlesFactory.parseSubtitles(source("file", { urls: ["/a.srt"] })),
    ).toEqual([]);
  });

  it("cuts memory content and gives nothing without it", async () => {
    expect(
      await OrielSubtitlesFactory.parseSubtitles(source("memory", { content: VTT })),
    ).toHaveLength(2);
    // Missing content counts as a failed read: the caller sees an empty list, and only the log
    // tells it from a file without cues.
    expect(await OrielSubtitlesFactory.parseSubtitles(source("memory", {}))).toEqual([]);
    expect(log[0]).toMatch(/^\[PyloTV\] Oriel: Failed to read subtitles from memory: /);
  });

  it("gives nothing for the none source", async () => {
    expect(await OrielSubtitlesFactory.parseSubtitles(source("none", { content: VTT }))).toEqual(
      [],
    );
  });
});

describe("network sources", () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    // The 404 answer carries a perfectly readable body, so only its status can make the load fail.
    // The byte 0xff never occurs in UTF-8, so the strict decoder throws on it.
    server = await startTestHttpServer({
      "/a.srt": { body: SRT_CRLF },
      "/b.vtt": { body: VTT },
      "/gone.vtt": { status: 404, body: VTT },
      "/broken.vtt": { body: new Uint8Array([0x57, 0x45, 0xff, 0x0a]) },
      "/long.vtt": { body: manyCues() },
    });
  });
  afterAll(() => server.close());
  const url = (path: string) => `${server.origin}${path}`;

  it("loads every address in order into one list", async () => {
    const cues = await OrielSubtitlesFactory.parseSubtitles(
      source("network", { urls: [url("/a.srt"), url("/b.vtt")] }),
    );
    expect(cues.map((c) => c.start)).toEqual([1000, 5000, 1000, 3000]);
    expect(log).toEqual(["[PyloTV] Oriel: Parsed total subtitles: 4"]);
  });

  it("loads a very long file, or fails with its own error, never with a stack overflow", async () => {
    const outcome = await OrielSubtitlesFactory.parseSubtitles(
      source("network", { urls: [url("/long.vtt")] }),
    ).catch((e: unknown) => e);
    // A download limit may refuse a file this size; then only as a failed download.
    if (outcome instanceof Error) {
      // At the default limit of 4,194,304 bytes the 4,320,000-byte file is refused, so this branch
      // is taken; a larger limit would lead to the other one.
      expect(outcome).toBeInstanceOf(OrielSubtitlesLoadException);
      expect(String(outcome)).not.toMatch(/call stack/);
    } else {
      expect(outcome).toHaveLength(MANY_CUES);
    }
  });

  // The first address loads properly, yet its cues are not returned: one rejected address fails
  // them all, and the status stays readable on the exception.
  it("fails the whole source on a rejected address", async () => {
    const error = await OrielSubtitlesFactory.parseSubtitles(
      source("network", { urls: [url("/a.srt"), url("/gone.vtt")] }),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrielSubtitlesLoadException);
    const failure = error as OrielSubtitlesLoadException;
    expect([failure.message, failure.statusCode]).toEqual([
      "Subtitle host rejected the request",
      404,
    ]);
    expect(String(failure)).toBe("Subtitle host rejected the request (HTTP 404)");
    expect(log).toEqual([
      "[PyloTV] Oriel: Failed to read subtitles from network: Subtitle host rejected the request (HTTP 404)",
    ]);
  });

  // The addresses are wrapped in functions because this table is built during collection, before
  // beforeAll has started the server whose origin they need.
  it.each([
    ["malformed UTF-8", () => [url("/broken.vtt")]],
    ["a refused connection", () => ["http://127.0.0.1:1/a.vtt"]],
    ["no addresses", () => undefined],
  ])("wraps %s as a failed download with its cause", async (_name, urls) => {
    const error = await OrielSubtitlesFactory.parseSubtitles(
      new OrielSubtitlesSource({ type: "network", urls: urls() }),
    ).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(OrielSubtitlesLoadException);
    const failure = error as OrielSubtitlesLoadException;
    expect(failure.message).toBe("Subtitle download failed");
    expect(failure.statusCode).toBeUndefined();
    expect(failure.cause).toBeInstanceOf(Error);
    expect(String(failure)).toBe(`Subtitle download failed (${String(failure.cause)})`);
  });
});

describe("network sources from hosts that do not finish", () => {
  let server: TestHttpServer;
  beforeAll(async () => {
    // The huge body is 8 bytes of header plus 120,000 blocks of 36 bytes, 4,320,008 in all, just
    // over the limit. The stalled body is held back for an hour, far beyond the 15-second download
    // timeout, so a quick end can only come from the cancel.
    server = await startTestHttpServer({
      "/huge.vtt": {
        body: `WEBVTT\n\n${"00:00:01.000 --> 00:00:02.000\nline\n\n".repeat(120_000)}`,
      },
      "/stalled.vtt": { body: VTT, bodyDelayMs: 3_600_000 },
    });
  });
  afterAll(() => server.close());

  it("fails a file over 4 MB as a failed download that says why", async () => {
    const error = await OrielSubtitlesFactory.parseSubtitles(
      source("network", { urls: [`${server.origin}/huge.vtt`] }),
    ).catch((e: unknown) => e);
    expect(String(error)).toBe(
      `Subtitle file is too large (HttpException: GET ${server.origin}/huge.vtt: answer larger than 4194304 bytes)`,
    );
  });

  it("ends a stalled download when its owner cancels", async () => {
    const owner = new AbortController();
    const load = OrielSubtitlesFactory.parseSubtitles(
      source("network", { urls: [`${server.origin}/stalled.vtt`] }),
      undefined,
      owner.signal,
    ).catch((e: unknown) => e);
    // The abort must wait until the server has seen the request; an earlier one could end the load
    // before any download was under way.
    await vi.waitFor(() => expect(server.requests.map((r) => r.path)).toContain("/stalled.vtt"));
    owner.abort();
    expect(String(await load)).toBe(
      `Subtitle download failed (HttpException: GET ${server.origin}/stalled.vtt: cancelled)`,
    );
    // Cancelling has to close the connection as well as reject the promise, and the server notices
    // that a little later, hence the polling.
    await vi.waitFor(() => expect(server.dropped).toEqual(["/stalled.vtt"]));
  });
});

describe("OrielSubtitlesLoadException text form", () => {
  // Status and cause share one pair of parentheses, status first, and with neither present the
  // parentheses disappear.
  it.each([
    [new OrielSubtitlesLoadException("Plain"), "Plain"],
    [new OrielSubtitlesLoadException("M", { statusCode: 500 }), "M (HTTP 500)"],
    [
      new OrielSubtitlesLoadException("M", { statusCode: 503, cause: new TypeError("t") }),
      "M (HTTP 503, TypeError: t)",
    ],
  ])("%#", (exception, text) => {
    expect(String(exception)).toBe(text);
  });
});
