/*
 * Checks the line reader in two ways: tables of hand-cut chunks with their expected lines, and
 * random texts compared with a simple reader that sees the whole text at once. The from and read
 * helpers turn an array of chunks into the stream that lines takes and gather what comes out. The
 * last two tests call lineBatches directly, since when a batch arrives is lost once the batches
 * are flattened into lines.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzRuns } from "../../../tests/support/fuzz_runs";
import { lineBatches, lines, OVERLONG_LINE } from "./lines";

type Line = string | typeof OVERLONG_LINE;

async function* from<T>(chunks: readonly T[]): AsyncGenerator<T> {
  for (const chunk of chunks) yield chunk;
}

async function read(chunks: readonly (Buffer | string)[], maxChars?: number): Promise<Line[]> {
  const out: Line[] = [];
  for await (const line of lines(from(chunks), maxChars)) out.push(line);
  return out;
}

/** The lines of a whole text by the rules the reader keeps, read in one piece. */
function reference(text: string, maxChars: number): Line[] {
  const body = text.startsWith("\ufeff") ? text.slice(1) : text;
  // CRLF stands first in the pattern; with the lone CR first, a CRLF would count as two breaks and
  // add an empty line.
  const split = body.split(/\r\n|\r|\n/);
  // A text that ends in a break splits into one empty string too many, and so does an empty text:
  // "a\n" gives "a" and "", of which "a" alone is a line.
  if (split.at(-1) === "") split.pop();
  return split.map((line) => (line.length > maxChars ? OVERLONG_LINE : line));
}

const O: Line = OVERLONG_LINE;

describe("splitting a playlist's bytes into lines", () => {
  it.each<[string, (Buffer | string)[], Line[]]>([
    ["LF", ["a\nb\n"], ["a", "b"]],
    ["CRLF", ["a\r\nb\r\n"], ["a", "b"]],
    [
      "lone CR, as old Mac editors save",
      ["#EXTM3U\r#EXTINF:-1,A\rhttp://a/x\r"],
      ["#EXTM3U", "#EXTINF:-1,A", "http://a/x"],
    ],
    ["a CRLF split between chunks", ["a\r", "\nb"], ["a", "b"]],
    ["a lone CR at a chunk's end", ["a\r", "b\r"], ["a", "b"]],
    ["CR then LF then CR", ["a\r\n\rb"], ["a", "", "b"]],
    ["blank lines kept", ["a\n\n\nb"], ["a", "", "", "b"]],
    ["no break at the end", ["a\nb"], ["a", "b"]],
    ["a final lone CR", ["a\r"], ["a"]],
    ["a byte-order mark dropped", [Buffer.from("\ufeffa\n")], ["a"]],
    ["a mark after an empty first chunk", ["", "\ufeffa"], ["a"]],
    ["a mark only at the start", ["a\n\ufeffb"], ["a", "\ufeffb"]],
    [
      "a character split between chunks",
      [Buffer.from([0x63, 0x61, 0x66, 0xc3]), Buffer.from([0xa9, 0x0a])],
      ["café"],
    ],
    ["invalid UTF-8 as U+FFFD", [Buffer.from([0x61, 0xff, 0x0a])], ["a\ufffd"]],
    ["strings and bytes mixed", ["a\n", Buffer.from("b\n")], ["a", "b"]],
    ["nothing", [], []],
    ["only a break", ["\n"], [""]],
  ])("%s", async (_case, chunks, expected) => {
    expect(await read(chunks)).toEqual(expected);
  });

  it.each<[string, (Buffer | string)[], Line[]]>([
    ["a line of exactly the cap", ["abcd\nx"], ["abcd", "x"]],
    ["a line one past the cap", ["abcde\nx"], [O, "x"]],
    ["a long line across chunks, counted once", ["ab", "cdef", "gh", "ij\nx"], [O, "x"]],
    ["a long last line", ["x\nabcdefgh"], ["x", O]],
    ["a long line ended by a CRLF split between chunks", ["abcdefg\r", "\nx"], [O, "x"]],
    ["a line at the cap ended by a CR at a chunk's end", ["abcd\r", "\nx"], ["abcd", "x"]],
    ["a long line ended by a lone CR", ["abcdefgh\rx"], [O, "x"]],
    ["a long line that runs to the end", ["abcdefg", "hij"], [O]],
    [
      "a last line that an unfinished character makes long",
      [Buffer.from([0x61, 0x62, 0x63, 0x64, 0xc3])],
      [O],
    ],
  ])("with a cap of 4 characters: %s", async (_case, chunks, expected) => {
    expect(await read(chunks, 4)).toEqual(expected);
  });

  it("reads any text, however it is cut into chunks, as a whole reading does", async () => {
    const text = fc
      .array(fc.constantFrom("a", "é", "€", "\r", "\n", "\r\n", "\ufeff", "bbbbbb"), {
        maxLength: 30,
      })
      .map((parts) => parts.join(""));
    await fc.assert(
      fc.asyncProperty(
        text,
        fc.array(fc.nat(), { maxLength: 6 }),
        fc.integer({ min: 1, max: 8 }),
        async (whole, cuts, maxChars) => {
          const bytes = Buffer.from(whole, "utf8");
          // The remainder keeps a cut between 0 and the byte length, both included: with 5 bytes,
          // cuts 7 and 3 become 1 and 3. The cuts fall between bytes, so they may split an "é" or
          // a CRLF.
          const at = [...new Set(cuts.map((c) => c % (bytes.length + 1)))].sort((a, b) => a - b);
          // Turns the cut points into neighbouring slices: points 0, 1, 3, 5 give the ends 1, 3, 5
          // and the slices 0-1, 1-3 and 3-5. A cut at 0 or at the length adds an empty chunk.
          const chunks = [0, ...at, bytes.length]
            .slice(1)
            .map((end, i, ends) => bytes.subarray(i === 0 ? 0 : (ends[i - 1] ?? 0), end));
          expect(await read(chunks, maxChars)).toEqual(reference(whole, maxChars));
        },
      ),
      { numRuns: fuzzRuns() },
    );
  });

  it("gives a long line up as soon as it is too long, without waiting for its end", async () => {
    let asked = 0;
    async function* chunks() {
      for (const chunk of ["abcdefgh", "ijkl", "mnop\nx"]) {
        asked += 1;
        yield chunk;
      }
    }
    const batches = lineBatches(chunks(), 4);
    expect((await batches.next()).value).toEqual([O]);
    // Eight characters are already past the cap of 4, so the marker comes out before a second
    // chunk is pulled.
    expect(asked).toBe(1);
  });

  it("hands the lines over one batch per chunk that completes any", async () => {
    const batches: Line[][] = [];
    for await (const batch of lineBatches(from(["a\nb", "c", "\nd\ne\n"]))) batches.push(batch);
    // The chunk "c" completes no line and yields no batch; its text waits and joins "b" until the
    // next chunk brings the break.
    expect(batches).toEqual([["a"], ["bc", "d", "e"]]);
  });
});
