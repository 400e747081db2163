import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { fuzzRuns } from "../../../../tests/support/fuzz_runs";
import {
  type AttributeReader,
  AttributeScanner,
  decimal,
  integer,
  oneOf,
  quoted,
  resolution,
} from "./attribute_readers";
import { FormatException } from "./format_exception";
import { parseDouble } from "./hls_attributes";

// One reader of each kind, with names that are tails of others ("CODECS", "BANDWIDTH") or
// that other values may hold, so the one pass must find what each pattern finds.
const READERS: readonly AttributeReader[] = [
  integer("BANDWIDTH", /* notAfterDash= */ true),
  integer("AVERAGE-BANDWIDTH"),
  quoted("CODECS"),
  quoted("NAME"),
  resolution(),
  decimal("FRAME-RATE", /FRAME-RATE=([\d.]+)\b/),
  oneOf("TYPE", /TYPE=(AUDIO|VIDEO|SUBTITLES)/, ["AUDIO", "VIDEO", "SUBTITLES"]),
];
const scanner = new AttributeScanner(READERS);

/** A reader's name with one character changed: a name the pass must not take for it. */
const nearMiss = fc
  .tuple(fc.constantFrom(...READERS.map((r) => r.name)), fc.nat(), fc.constantFrom("X", "-", "a"))
  .map(([name, at, c]) => {
    const i = at % name.length;
    return name.slice(0, i) + c + name.slice(i + 1);
  });
const knownNames = fc.constantFrom(
  "BANDWIDTH",
  "AVERAGE-BANDWIDTH",
  "X-BANDWIDTH",
  "CODECS",
  "SUPPLEMENTAL-CODECS",
  "NAME",
  "XNAME",
  "RESOLUTION",
  "FRAME-RATE",
  "TYPE",
  "HDCP-TYPE",
  "SCORE",
);
const names = fc.oneof({ arbitrary: knownNames, weight: 4 }, { arbitrary: nearMiss, weight: 1 });
const values = fc.oneof(
  fc.constantFrom(
    "1920x1080",
    "0x720",
    "12x",
    "29.970",
    "1.2.3",
    ".",
    "2_5",
    "800000",
    "9".repeat(20),
    "AUDIO",
    "VIDEOS",
    "SUBTITLES",
    '"avc1.64001f,mp4a.40.2"',
    '"NAME="',
    '"CODECS="x"',
    '"a\u2028b"',
    '"a\nb"',
    '""',
    '"',
  ),
  fc.stringMatching(/^[0-9x.a-z"=,]{0,8}$/),
);
const attributeLine = fc
  .array(
    fc.tuple(names, values).map(([name, value]) => `${name}=${value}`),
    { maxLength: 10 },
  )
  .chain((attributes) =>
    fc.constantFrom(",", ", ", "").map((separator) => `#EXT-X-TAG:${attributes.join(separator)}`),
  );

describe("AttributeScanner", () => {
  it("reads what each reader's pattern captures at its first match", () => {
    fc.assert(
      fc.property(attributeLine, (line) => {
        const found: (string | undefined)[] = [];
        const expected = READERS.map((reader) => reader.pattern.exec(line)?.[1]);
        scanner.scan(line, found, true);
        expect(found).toEqual(expected);
        // Lines known to hold no line terminator may skip looking for one.
        if (!/[\n\r\u2028\u2029]/.test(line)) {
          scanner.scan(line, found, false);
          expect(found).toEqual(expected);
        }
      }),
      { numRuns: fuzzRuns() * 5 },
    );
  });
});

describe("parseDouble", () => {
  it("reads digits and points as Number does, and fails where Number gives NaN", () => {
    const digits = (max: number) =>
      fc.array(fc.constantFrom(..."0123456789"), { maxLength: max }).map((d) => d.join(""));
    const decimalText = fc.oneof(
      fc.stringMatching(/^[0-9.]{0,20}$/),
      // Around the 15 digits read by hand, on either side of the point.
      fc
        .tuple(digits(18), fc.boolean(), digits(18))
        .map(([a, point, b]) => `${a}${point ? "." : ""}${b}`),
      fc.double({ min: 0, max: 1e6, noNaN: true }).map((d) => d.toFixed(9)),
    );
    fc.assert(
      fc.property(decimalText, (text) => {
        const expected = Number(text);
        if (Number.isNaN(expected)) {
          expect(() => parseDouble(text)).toThrow(FormatException);
        } else {
          expect(Object.is(parseDouble(text), expected), `${text}`).toBe(true);
        }
      }),
      { numRuns: fuzzRuns() * 5 },
    );
  });
});
