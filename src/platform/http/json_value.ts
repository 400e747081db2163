import { isLosslessNumber, LosslessNumber, parse } from "lossless-json";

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

/** A number as JSON writes it; anything else the scan takes for one makes the text no JSON. */
const JSON_NUMBER = /^-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?$/;

/** Longest number text that can only be a safe integer when it has no fraction or exponent. */
const SAFE_DIGITS = 15;

/** Starts the string a number is rewritten into; the text cannot hold it (see `decodeJson`). */
const MARK = "\u0000#";
const MARK_ESCAPED = "\\u0000#";

function parseNumber(text: string): number | LosslessNumber {
  const value = Number(text);
  // Past 2^53 a JS number cannot hold the integer exactly (1e21 would print as "1e+21"), so
  // such a number counts as no integer at all, as in decoders whose integers overflow.
  return /^-?\d+$/.test(text) && Number.isSafeInteger(value) ? value : new LosslessNumber(text);
}

const isMarked = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith(MARK);

/** Turns the strings the scan made of numbers back into numbers, in place. */
function restore(value: JsonValue): JsonValue {
  if (isMarked(value)) return parseNumber(value.slice(MARK.length));
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i += 1) {
      const item = value[i];
      if (typeof item === "object" && item !== null) restore(item);
      else if (isMarked(item)) value[i] = parseNumber(item.slice(MARK.length));
    }
  } else if (typeof value === "object" && value !== null) {
    const object = value as JsonObject;
    // for-in is the fast walk here: JSON.parse makes plain objects whose keys are all own.
    for (const key in object) {
      const item = object[key];
      if (typeof item === "object" && item !== null) restore(item);
      else if (isMarked(item) && Object.hasOwn(object, key)) {
        const number = parseNumber(item.slice(MARK.length));
        // A key named "__proto__" must stay a plain key, as JSON.parse made it.
        if (key === "__proto__") {
          Object.defineProperty(object, key, {
            value: number,
            enumerable: true,
            writable: true,
            configurable: true,
          });
        } else {
          object[key] = number;
        }
      }
    }
  }
  return value;
}

/**
 * The text with every number that is not a plain safe integer (a fraction, an exponent, 16
 * characters or more) rewritten into a marked string, and how many were; strings are skipped
 * whole with indexOf, so digits inside them are left alone. Undefined when a number is not
 * written as JSON writes numbers, so the text is no JSON.
 */
function markNumbers(text: string): { text: string; marked: number } | undefined {
  const out: string[] = [];
  let copied = 0;
  let marked = 0;
  const length = text.length;
  let i = 0;
  while (i < length) {
    const c = text.charCodeAt(i);
    if (c === 34) {
      let end = text.indexOf('"', i + 1);
      while (end > 0 && text.charCodeAt(end - 1) === 92) {
        let slashes = 1;
        while (text.charCodeAt(end - 1 - slashes) === 92) slashes += 1;
        if (slashes % 2 === 0) break;
        end = text.indexOf('"', end + 1);
      }
      // An unterminated string: JSON.parse will say so.
      if (end < 0) return { text, marked: 0 };
      i = end + 1;
    } else if ((c >= 48 && c <= 57) || c === 45) {
      const start = i;
      let integer = true;
      for (i += 1; i < length; i += 1) {
        const d = text.charCodeAt(i);
        if (d >= 48 && d <= 57) continue;
        if (d !== 46 && d !== 101 && d !== 69 && d !== 43 && d !== 45) break;
        integer = false;
      }
      if (integer && i - start <= SAFE_DIGITS) continue;
      const number = text.slice(start, i);
      if (!JSON_NUMBER.test(number)) return undefined;
      out.push(text.slice(copied, start), `"${MARK_ESCAPED}`, number, '"');
      copied = i;
      marked += 1;
    } else {
      i += 1;
    }
  }
  if (marked === 0) return { text, marked };
  out.push(text.slice(copied));
  return { text: out.join(""), marked };
}

/**
 * Decodes JSON text; throws a SyntaxError for text that is not JSON. A repeated key keeps its
 * last value, as in the common decoders.
 *
 * The platform's parser does the work: a scan first rewrites each number that is not a plain
 * safe integer into a marked string, so JSON.parse cannot round 3.0 into 3, and a walk turns
 * the marked strings back, only when there were any. A text that itself holds the escape of
 * the mark's first character goes to the slower exact parser instead.
 */
export function decodeJson(text: string): JsonValue {
  if (text.includes("\\u0000")) return decodeExactly(text);
  const rewritten = markNumbers(text);
  let value: JsonValue;
  try {
    if (rewritten === undefined) throw new SyntaxError("a number is not written as JSON");
    value = JSON.parse(rewritten.text) as JsonValue;
  } catch (error) {
    // Report the fault at its place in the text as sent, not in the rewritten one.
    JSON.parse(text);
    throw error;
  }
  return rewritten.marked === 0 ? value : restore(value);
}

function decodeExactly(text: string): JsonValue {
  return parse(text, null, {
    parseNumber,
    onDuplicateKey: ({ newValue }) => newValue,
  }) as JsonValue;
}
