import { FormatException } from "./format_exception";
import { ParserException } from "./parser_exception";
import { SchemeData } from "./scheme_data";

/** How master and media playlists read tag attributes, numbers and key formats. */

export const KEYFORMAT_IDENTITY = "identity";
const KEYFORMAT_WIDEVINE_PSSH_BINARY = "urn:uuid:edef8ba9-79d6-4ace-a3c8-27dcd51d21ed";
const KEYFORMAT_WIDEVINE_PSSH_JSON = "com.widevine";
const KEYFORMAT_PLAYREADY = "com.microsoft.playready";

export const REGEXP_METHOD =
  /METHOD=(NONE|AES-128|SAMPLE-AES|SAMPLE-AES-CENC|SAMPLE-AES-CTR)\s*(?:,|$)/;
export const REGEXP_KEYFORMAT = /KEYFORMAT="(.+?)"/;
const REGEXP_KEYFORMATVERSIONS = /KEYFORMATVERSIONS="(.+?)"/;
export const REGEXP_URI = /URI="(.+?)"/;
export const REGEXP_NAME = /NAME="(.+?)"/;
export const REGEXP_VALUE = /VALUE="(.+?)"/;
export const REGEXP_DEFAULT = /DEFAULT=(NO|YES)/;
export const REGEXP_FORCED = /FORCED=(NO|YES)/;
export const REGEXP_AUTOSELECT = /AUTOSELECT=(NO|YES)/;
const REGEXP_VARIABLE_REFERENCE = /\{\$([a-zA-Z0-9\-_]+)\}/g;
const INTEGER = /^\s*[+-]?\d+\s*$/;
const POWERS_OF_TEN = [
  1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8, 1e9, 1e10, 1e11, 1e12, 1e13, 1e14, 1e15,
];

export type Variables = Map<string, string>;

export interface StringAttrOptions {
  readonly pattern?: RegExp;
  readonly defaultValue?: string;
  readonly variableDefinitions: Variables;
}

/** A decimal integer; one too large to hold exactly fails rather than reading as a near value. */
export function parseInteger(text: string): number {
  // Up to 15 plain digits always read exactly: no pattern, no range check needed.
  if (text.length > 0 && text.length <= 15) {
    let value = 0;
    for (let i = 0; i < text.length; i++) {
      const digit = text.charCodeAt(i) - 0x30;
      if (digit < 0 || digit > 9) return parseIntegerText(text);
      value = value * 10 + digit;
    }
    return value;
  }
  return parseIntegerText(text);
}

function parseIntegerText(text: string): number {
  const value = INTEGER.test(text) ? Number.parseInt(text, 10) : Number.NaN;
  if (!Number.isSafeInteger(value)) throw new FormatException("Invalid radix-10 number", text);
  return value;
}

/** Seconds as whole microseconds (truncated); out of range fails like a malformed number. */
export function toMicroseconds(seconds: number, text: string): number {
  const micros = Math.trunc(seconds * 1_000_000);
  if (!Number.isSafeInteger(micros)) throw new FormatException("Duration out of range", text);
  return micros;
}

/**
 * Up to 15 digits with at most one point among them, or absent for any other text. The
 * digits as an integer and the power of ten are both exact, so their quotient, rounded
 * once, is the double nearest the text: what `Number` makes of it.
 */
function plainDecimal(text: string): number | undefined {
  let digits = 0;
  let count = 0;
  let fractionDigits = -1;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0x30 && code <= 0x39) {
      if (++count > 15) return undefined;
      digits = digits * 10 + (code - 0x30);
      if (fractionDigits >= 0) fractionDigits++;
    } else if (code === 0x2e && fractionDigits === -1) {
      fractionDigits = 0;
    } else {
      return undefined;
    }
  }
  if (count === 0) return undefined;
  return fractionDigits <= 0 ? digits : digits / (POWERS_OF_TEN[fractionDigits] as number);
}

/** Only ever given what `[\d\.]+` captured, so NaN (".", "1.2.3") is the one failure. */
export function parseDouble(text: string): number {
  const plain = plainDecimal(text);
  if (plain !== undefined) return plain;
  const value = Number(text);
  if (Number.isNaN(value)) throw new FormatException("Invalid double", text);
  return value;
}

/** Replaces "{$name}" references; an unknown name is left as written and remembered so. */
export function replaceVariableReferences(value: string, variableDefinitions: Variables): string {
  if (value.indexOf("{$") === -1) return value;
  return value.replace(REGEXP_VARIABLE_REFERENCE, (reference: string, name: string) => {
    const defined = variableDefinitions.get(name);
    if (defined !== undefined) return defined;
    variableDefinitions.set(name, reference);
    return reference;
  });
}

export function parseStringAttr(line: string, options: StringAttrOptions): string | undefined {
  let value: string | undefined;
  if (options.pattern === undefined) {
    value = line;
  } else {
    const match = options.pattern.exec(line);
    value = match === null ? options.defaultValue : match[1];
  }
  return value === undefined
    ? undefined
    : replaceVariableReferences(value, options.variableDefinitions);
}

export function parseOptionalAttr(
  line: string,
  pattern: RegExp,
  variableDefinitions: Variables,
): string | undefined {
  const match = pattern.exec(line);
  return match === null
    ? undefined
    : replaceVariableReferences(match[1] as string, variableDefinitions);
}

export function parseRequiredAttr(
  line: string,
  pattern: RegExp,
  variableDefinitions: Variables,
): string {
  const match = pattern.exec(line);
  if (match === null) throw new ParserException(`Couldn't match ${pattern.source} in ${line}`);
  return replaceVariableReferences(match[1] as string, variableDefinitions);
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Decodes the base64 payload of a data URI (the text after its first ","). */
function getBase64FromUri(uri: string): Uint8Array {
  const payload = uri.substring(uri.indexOf(",") + 1);
  if (!BASE64.test(payload)) throw new FormatException("Invalid base64", payload);
  const binary = atob(payload);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function parseDrmSchemeData(
  keyFormat: string,
  line: string,
  variableDefinitions: Variables,
): SchemeData | undefined {
  const keyFormatVersions =
    parseOptionalAttr(line, REGEXP_KEYFORMATVERSIONS, variableDefinitions) ?? "1";
  if (
    keyFormat === KEYFORMAT_WIDEVINE_PSSH_BINARY ||
    (keyFormat === KEYFORMAT_PLAYREADY && keyFormatVersions === "1")
  ) {
    const uri = parseRequiredAttr(line, REGEXP_URI, variableDefinitions);
    return new SchemeData("video/mp4", getBase64FromUri(uri));
  }
  if (keyFormat === KEYFORMAT_WIDEVINE_PSSH_JSON) {
    return new SchemeData("hls", new TextEncoder().encode(line));
  }
  return undefined;
}

/** True for the characters a regular expression's `\w` matches, so `\b` can be tested. */
export function isWordCode(code: number): boolean {
  return (
    (code >= 0x30 && code <= 0x39) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x61 && code <= 0x7a) ||
    code === 0x5f
  );
}

export function isDigitCode(code: number): boolean {
  return code >= 0x30 && code <= 0x39;
}
