import { isDigitCode, isWordCode } from "./hls_attributes";

/**
 * Readers of master playlist attributes. Each is defined by its regular expression, which
 * decides every case: the pattern's first match is at the first occurrence of the
 * attribute's literal text "NAME=" where what follows fits, so a reader is told where such
 * an occurrence ends and reads on from there by hand. An {@link AttributeScanner} finds the
 * occurrences of all its readers' names in one pass over a line, however many there are: a
 * variant line of a current packager carries a dozen attributes and hundreds of characters.
 */
export interface AttributeReader {
  /** The attribute name, without the "=". */
  readonly name: string;
  readonly pattern: RegExp;
  /** How the value is read; the scanner tells the kinds apart in one place. */
  readonly kind: ReaderKind;
  /** For `oneOf`: the alternatives in the pattern's order. */
  readonly values?: readonly string[];
}

const ReaderKind = {
  quoted: 0,
  integer: 1,
  integerNotAfterDash: 2,
  resolution: 3,
  decimal: 4,
  oneOf: 5,
} as const;
type ReaderKind = (typeof ReaderKind)[keyof typeof ReaderKind];

function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function byPattern(pattern: RegExp, line: string): string | undefined {
  const match = pattern.exec(line);
  return match === null ? undefined : match[1];
}

/** `NAME="(.+?)"`: the shortest value of one character or more up to a double quote. */
export function quoted(name: string): AttributeReader {
  return { name, pattern: new RegExp(`${name}="(.+?)"`), kind: ReaderKind.quoted };
}

/**
 * `NAME=(\d+)\b`, and with `notAfterDash` `[^-]NAME=(\d+)\b` (so AVERAGE-BANDWIDTH is not
 * read as BANDWIDTH). A run of digits is a word, so only the whole run ends at a boundary.
 */
export function integer(name: string, notAfterDash = false): AttributeReader {
  return {
    name,
    pattern: new RegExp(`${notAfterDash ? "[^-]" : ""}${name}=(\\d+)\\b`),
    kind: notAfterDash ? ReaderKind.integerNotAfterDash : ReaderKind.integer,
  };
}

/** `RESOLUTION=(\d+x\d+)`. */
export function resolution(): AttributeReader {
  return { name: "RESOLUTION", pattern: /RESOLUTION=(\d+x\d+)/, kind: ReaderKind.resolution };
}

/**
 * `NAME=([\d\.]+)\b` given as `pattern`: the longest run of digits and dots that a word
 * boundary follows, found by backing off from the greedy run as the pattern does.
 */
export function decimal(name: string, pattern: RegExp): AttributeReader {
  return { name, pattern, kind: ReaderKind.decimal };
}

/** `NAME=(A|B|…)`: the first alternative, in the pattern's order, that follows the name. */
export function oneOf(name: string, pattern: RegExp, values: readonly string[]): AttributeReader {
  return { name, pattern, kind: ReaderKind.oneOf, values };
}

export function digitsEnd(line: string, from: number): number {
  let i = from;
  while (isDigitCode(line.charCodeAt(i))) i++;
  return i;
}

/** `(\d+)\b` at `from`: a whole run of digits, as a digit and a word character never part. */
function digitsAt(line: string, from: number): string | null {
  const end = digitsEnd(line, from);
  return end > from && !isWordCode(line.charCodeAt(end)) ? line.substring(from, end) : null;
}

/**
 * The pattern's first group when its match starts at the occurrence of "NAME=" at `at`,
 * whose value begins at `from`; `null` when it cannot match there, so later occurrences
 * decide; `undefined` when the pattern matches nowhere in the line. `mayBreak` is false
 * when the caller knows the line holds no line terminator (as a line cut from a text at
 * its line ends and without U+2028 or U+2029 does not).
 */
function readAt(
  reader: AttributeReader,
  line: string,
  at: number,
  from: number,
  mayBreak: boolean,
): string | undefined | null {
  switch (reader.kind) {
    case ReaderKind.quoted: {
      if (line.charCodeAt(from) !== 0x22 /* " */) return null;
      const value = from + 1;
      // No closing quote after this occurrence: none after a later one either.
      const close = line.indexOf('"', value + 1);
      if (close === -1) return undefined;
      if (mayBreak) {
        for (let i = value; i < close; i++) {
          // `.` stops at line terminators: the pattern then looks further on.
          if (isLineTerminator(line.charCodeAt(i))) return byPattern(reader.pattern, line);
        }
      }
      return line.substring(value, close);
    }
    case ReaderKind.integerNotAfterDash:
      if (at === 0 || line.charCodeAt(at - 1) === 0x2d /* - */) return null;
      return digitsAt(line, from);
    case ReaderKind.integer:
      return digitsAt(line, from);
    case ReaderKind.resolution: {
      const cross = digitsEnd(line, from);
      if (cross === from || line.charCodeAt(cross) !== 0x78 /* x */) return null;
      const end = digitsEnd(line, cross + 1);
      return end > cross + 1 ? line.substring(from, end) : null;
    }
    case ReaderKind.decimal: {
      let end = from;
      for (let c = line.charCodeAt(end); isDigitCode(c) || c === 0x2e; ) {
        c = line.charCodeAt(++end);
      }
      for (let k = end; k > from; k--) {
        if (isWordCode(line.charCodeAt(k - 1)) !== isWordCode(line.charCodeAt(k))) {
          return line.substring(from, k);
        }
      }
      return null;
    }
    case ReaderKind.oneOf:
      for (const value of reader.values ?? []) {
        if (line.startsWith(value, from)) return value;
      }
      return null;
  }
}

/** `line` holds the name of `codes` at `at`; its last character is known to match. */
function holdsAt(line: string, at: number, codes: readonly number[]): boolean {
  for (let i = codes.length - 2; i >= 0; i--) {
    if (line.charCodeAt(at + i) !== codes[i]) return false;
  }
  return true;
}

/**
 * Reads several attributes of a line in one pass. Every occurrence of "NAME=" ends at an
 * "=", so the pass walks the line's "=" signs in order and asks the readers whose names end
 * with the character before it; a name that is the tail of a longer one ("CODECS" in
 * "SUPPLEMENTAL-CODECS") or that stands inside a quoted value is found where the pattern
 * would find it.
 */
export class AttributeScanner {
  /** Reader indexes by the last character of their names (names are ASCII). */
  private readonly byLastCode: (readonly number[] | undefined)[] = new Array(128).fill(undefined);
  private readonly nameCodes: readonly (readonly number[])[];
  private readonly all: number;

  constructor(readonly readers: readonly AttributeReader[]) {
    if (readers.length > 30) throw new RangeError("An attribute scanner takes 30 readers at most");
    this.all = (1 << readers.length) - 1;
    this.nameCodes = readers.map((r) => Array.from(r.name, (c) => c.charCodeAt(0)));
    readers.forEach((reader, k) => {
      const code = reader.name.charCodeAt(reader.name.length - 1);
      if (code >= 128) throw new RangeError(`Attribute name ${reader.name} is not ASCII`);
      this.byLastCode[code] = [...(this.byLastCode[code] ?? []), k];
    });
  }

  /** Sets `values[k]` to what reader `k` reads from `line`, or absent. */
  scan(line: string, values: (string | undefined)[], mayBreak = true): void {
    const readers = this.readers;
    for (let k = 0; k < readers.length; k++) values[k] = undefined;
    let done = 0;
    for (let eq = line.indexOf("="); eq !== -1; eq = line.indexOf("=", eq + 1)) {
      if (eq === 0) continue;
      const candidates = this.byLastCode[line.charCodeAt(eq - 1)];
      if (candidates === undefined) continue;
      for (let c = 0; c < candidates.length; c++) {
        const k = candidates[c] as number;
        if ((done & (1 << k)) !== 0) continue;
        const codes = this.nameCodes[k] as readonly number[];
        const at = eq - codes.length;
        if (at < 0 || !holdsAt(line, at, codes)) continue;
        const value = readAt(readers[k] as AttributeReader, line, at, eq + 1, mayBreak);
        if (value === null) continue;
        values[k] = value;
        done |= 1 << k;
        if (done === this.all) return;
      }
    }
  }
}
