import { isInteger, isLosslessNumber, LosslessNumber, parse } from "lossless-json";

/**
 * A decoded JSON value. Numbers written as integers in the text are plain numbers; any other
 * number text (3.0, 1e3, 2.5) stays a `LosslessNumber`, so "is it an integer" follows what
 * the sender wrote rather than the value.
 */
export type JsonValue = null | boolean | number | string | LosslessNumber | JsonArray | JsonObject;
export type JsonArray = JsonValue[];
export interface JsonObject {
  [key: string]: JsonValue;
}

/**
 * True for a number that was written as an integer in the JSON text and is held exactly
 * (decoding keeps larger ones as text, and a value built in code obeys the same bound).
 */
export function isJsonInteger(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/** True for a JSON object (not a list, not null, not a number kept as text). */
export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === "object" && value !== null && !Array.isArray(value) && !isLosslessNumber(value)
  );
}

function parseNumber(text: string): number | LosslessNumber {
  if (!isInteger(text)) return new LosslessNumber(text);
  // Past 2^53 a JS number cannot hold the integer exactly (1e21 would print as "1e+21"), so
  // such a number counts as no integer at all, as in decoders whose integers overflow.
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : new LosslessNumber(text);
}

/** Decodes JSON text; throws a SyntaxError for text that is not JSON. */
export function decodeJson(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    // Like the common JSON decoders: a repeated key keeps its last value.
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
