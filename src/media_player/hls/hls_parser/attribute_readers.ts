import { isDigitCode, isWordCode } from "./hls_attributes";

/**
 * Readers of master playlist attributes. Each is defined by its regular expression, which
 * decides every case; the reader finds the usual forms by hand, taking the first occurrence
 * of the attribute's literal text where the pattern would match there, which is the
 * pattern's own first match. A variant line of a current packager carries a dozen
 * attributes and hundreds of characters, and ten patterns run over each.
 */
export interface AttributeReader {
  readonly pattern: RegExp;
  /** The pattern's first group at its first match, or absent. */
  read(line: string): string | undefined;
}

function isLineTerminator(code: number): boolean {
  return code === 0x0a || code === 0x0d || code === 0x2028 || code === 0x2029;
}

function byPattern(pattern: RegExp, line: string): string | undefined {
  const match = pattern.exec(line);
  return match === null ? undefined : match[1];
}

/** `NAME="(.+?)"`: the shortest value of one character or more up to a double quote. */
export function quoted(name: string): AttributeReader {
  const prefix = `${name}="`;
  const pattern = new RegExp(`${name}="(.+?)"`);
  return {
    pattern,
    read(line) {
      const at = line.indexOf(prefix);
      if (at === -1) return undefined;
      const from = at + prefix.length;
      const close = line.indexOf('"', from + 1);
      if (close === -1) return undefined;
      for (let i = from; i < close; i++) {
        // `.` stops at line terminators: the pattern then looks further on.
        if (isLineTerminator(line.charCodeAt(i))) return byPattern(pattern, line);
      }
      return line.substring(from, close);
    },
  };
}

function digitsEnd(line: string, from: number): number {
  let i = from;
  while (isDigitCode(line.charCodeAt(i))) i++;
  return i;
}

/**
 * `NAME=(\d+)\b`, and with `notAfterDash` `[^-]NAME=(\d+)\b` (so AVERAGE-BANDWIDTH is not
 * read as BANDWIDTH). A run of digits is a word, so only the whole run ends at a boundary.
 */
export function integer(name: string, notAfterDash = false): AttributeReader {
  const prefix = `${name}=`;
  const pattern = new RegExp(`${notAfterDash ? "[^-]" : ""}${name}=(\\d+)\\b`);
  return {
    pattern,
    read(line) {
      for (let at = line.indexOf(prefix); at !== -1; at = line.indexOf(prefix, at + 1)) {
        if (notAfterDash && (at === 0 || line.charCodeAt(at - 1) === 0x2d)) continue;
        const from = at + prefix.length;
        const end = digitsEnd(line, from);
        if (end > from && !isWordCode(line.charCodeAt(end))) return line.substring(from, end);
      }
      return undefined;
    },
  };
}

/** `RESOLUTION=(\d+x\d+)`. */
export function resolution(): AttributeReader {
  const prefix = "RESOLUTION=";
  return {
    pattern: /RESOLUTION=(\d+x\d+)/,
    read(line) {
      for (let at = line.indexOf(prefix); at !== -1; at = line.indexOf(prefix, at + 1)) {
        const from = at + prefix.length;
        const cross = digitsEnd(line, from);
        if (cross === from || line.charCodeAt(cross) !== 0x78 /* x */) continue;
        const end = digitsEnd(line, cross + 1);
        if (end > cross + 1) return line.substring(from, end);
      }
      return undefined;
    },
  };
}

/**
 * `NAME=([\d\.]+)\b` given as `pattern`: the longest run of digits and dots that a word
 * boundary follows, found by backing off from the greedy run as the pattern does.
 */
export function decimal(name: string, pattern: RegExp): AttributeReader {
  const prefix = `${name}=`;
  return {
    pattern,
    read(line) {
      for (let at = line.indexOf(prefix); at !== -1; at = line.indexOf(prefix, at + 1)) {
        const from = at + prefix.length;
        let end = from;
        for (let c = line.charCodeAt(end); isDigitCode(c) || c === 0x2e; ) {
          c = line.charCodeAt(++end);
        }
        for (let k = end; k > from; k--) {
          if (isWordCode(line.charCodeAt(k - 1)) !== isWordCode(line.charCodeAt(k))) {
            return line.substring(from, k);
          }
        }
      }
      return undefined;
    },
  };
}

/** `NAME=(A|B|…)`: the first alternative, in the pattern's order, that follows the name. */
export function oneOf(name: string, pattern: RegExp, values: readonly string[]): AttributeReader {
  const prefix = `${name}=`;
  return {
    pattern,
    read(line) {
      for (let at = line.indexOf(prefix); at !== -1; at = line.indexOf(prefix, at + 1)) {
        const from = at + prefix.length;
        for (const value of values) {
          if (line.startsWith(value, from)) return value;
        }
      }
      return undefined;
    },
  };
}
