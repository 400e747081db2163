/*
 * Checks the conversion from hexadecimal to unpadded base64url against fixed examples, against
 * Node's own encoder, and for refusal of other text.
 */
import { describe, expect, it } from "vitest";
import { b64, FormatException } from "./b64";

describe("b64", () => {
  it.each([
    ["", ""],
    // Standard base64 of fb ff is "+/8=": URL-safe letters, no padding.
    ["fbff", "-_8"],
    ["FBFF", "-_8"],
    ["fbf", "-w"],
    ["f", ""],
    ["00112233445566778899aabbccddeeff", "ABEiM0RVZneImaq7zN3u_w"],
  ])("turns %j into %j", (hex, expected) => {
    expect(b64(hex)).toBe(expected);
  });

  it("agrees with Node's base64url for every byte value and length, in either letter case", () => {
    // All 256 single bytes, then lengths 0 to 40, which cover the three remainders that decide how
    // much padding has to go. Odd positions in the list are tested in upper case.
    const samples = [
      ...Array.from({ length: 256 }, (_, byte) => [byte]),
      ...Array.from({ length: 41 }, (_, n) =>
        Array.from({ length: n }, (_, i) => (i * 151 + n * 29) & 255),
      ),
    ];
    for (const [index, sample] of samples.entries()) {
      const bytes = Buffer.from(sample);
      const hex = bytes.toString("hex");
      expect(b64(index % 2 ? hex.toUpperCase() : hex)).toBe(bytes.toString("base64url"));
    }
  });

  it.each(["0g", "zz", "+1", "-1", " 1", "1 ", "0x", "abcdé0"])(
    "refuses the non-hexadecimal text %j",
    (hex) => {
      expect(() => b64(hex)).toThrow(FormatException);
    },
  );
});
