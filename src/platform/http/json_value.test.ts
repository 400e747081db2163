/*
 * Checks `decodeJson` against hand-picked texts with fixed expectations and against the
 * lossless-json parser, which keeps a number as it was written. Where the two decoders are
 * compared, both results go through `plain` first, so 3.0 and 3 count as different. The last test
 * generates values, writes them as text and expects both decoders to agree on it.
 */
import fc from "fast-check";
import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";
import { describe, expect, it } from "vitest";
import { fuzzRuns } from "../../../tests/support/fuzz_runs";
import { decodeJson, isJsonInteger } from "./json_value";

/** The exact decoder, slow but straightforward: what the fast path must always agree with. */
function reference(text: string): unknown {
  return parse(text, null, {
    // "-0" passes both tests and becomes a plain number; "9007199254740993" is past the safe range
    // and "3.0" fails the pattern, so both stay text.
    parseNumber: (n) =>
      /^-?\d+$/.test(n) && Number.isSafeInteger(Number(n)) ? Number(n) : new LosslessNumber(n),
    onDuplicateKey: ({ newValue }) => newValue,
  });
}

/** Lossless numbers as their text, so equality compares what the sender wrote. */
function plain(value: unknown): unknown {
  // Must come before the object branch, since a LosslessNumber is an object too. The wrapper keeps
  // the number 3.0 apart from the string "3.0".
  if (isLosslessNumber(value)) return { number: value.toString() };
  if (Array.isArray(value)) return value.map(plain);
  if (typeof value === "object" && value !== null) {
    // Object.fromEntries defines own properties, so a "__proto__" key survives here, where an
    // assignment would set the prototype.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  }
  return value;
}

describe("decodeJson", () => {
  it.each([
    ["3", true],
    ["3.0", false],
    ["3e0", false],
    ["-0", true],
    ["9007199254740991", true],
    ["9007199254740993", false],
    ["1234567890123456789012", false],
  ])("%s is an integer: %s", (text, integer) => {
    expect(isJsonInteger(decodeJson(text))).toBe(integer);
    // The 0.5 is always rewritten into a marked string, so even a plain 3 beside it goes through
    // the walk that restores numbers; on its own it skips that walk.
    expect(isJsonInteger((decodeJson(`[0.5, ${text}]`) as unknown[])[1])).toBe(integer);
  });

  it.each([
    ["digits inside strings stay text", '{"a":"1.5 and 2e3","b":"\\"3.0\\""}'],
    ["a key named __proto__ stays a key", '{"__proto__":1.5,"x":{"__proto__":[2.0]}}'],
    ["repeated keys keep the last", '{"a":1.5,"a":2,"b":1,"b":2.5}'],
    ["escaped mark characters take the exact path", '["\\u0000#1.5",1.5]'],
    ["keys that look like numbers", '{"2":1.0,"1":2,"b":3}'],
  ])("%s", (_name, text) => {
    expect(plain(decodeJson(text))).toEqual(plain(reference(text)));
  });

  it.each([
    "{",
    "[1.5,",
    '{"a":01.5}',
    "[1.5.5]",
    '["unterminated 1.5]',
    "1.5e",
    "[.5]",
    '{"a" 1.5}',
    "[1.5 2.5]",
  ])("rejects %j as not JSON", (text) => {
    // Bad number text such as 01.5 already fails the scan, while [1.5 2.5] holds two valid numbers
    // and fails only in JSON.parse.
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });

  it("agrees with the exact decoder on any JSON text", () => {
    const number = fc.oneof(
      fc.integer(),
      fc.double({ noNaN: true, noDefaultInfinity: true }),
      fc
        .constantFrom("3.0", "1e3", "-0.0", "12.50", "9007199254740993", "1E-7", "0")
        .map((text) => new LosslessNumber(text)),
    );
    const value = fc.letrec((tie) => ({
      leaf: fc.oneof(fc.string(), fc.boolean(), fc.constant(null), number),
      node: fc.oneof(
        tie("leaf"),
        fc.array(tie("node"), { maxLength: 4 }),
        fc.dictionary(fc.string(), tie("node"), { maxKeys: 4 }),
      ),
    })).node;
    /** Written by hand so number texts such as 3.0 reach the decoder as written. */
    const write = (v: unknown): string => {
      if (isLosslessNumber(v)) return v.toString();
      if (Array.isArray(v)) return `[${v.map(write).join(",")}]`;
      if (typeof v === "object" && v !== null) {
        // The spaces after the colon and before the comma make the scan meet numbers with blanks
        // on either side.
        return `{${Object.entries(v)
          .map(([k, x]) => `${JSON.stringify(k)}: ${write(x)}`)
          .join(" ,")}}`;
      }
      return JSON.stringify(v);
    };
    fc.assert(
      fc.property(value, (v) => {
        const text = write(v);
        expect(plain(decodeJson(text))).toEqual(plain(reference(text)));
      }),
      { numRuns: fuzzRuns() },
    );
  });
});
