import { MimeTypes } from "./mime_types";
import { ParserException } from "./parser_exception";
import type { TrackType } from "./track_type";
import { Util } from "./util";

const XS_DATE_TIME =
  /(\d\d\d\d)-(\d\d)-(\d\d)[Tt](\d\d):(\d\d):(\d\d)([.,](\d+))?([Zz]|((\+|-)(\d?\d):?(\d\d)))?/;

/** Unicode whitespace, including U+0085, U+180E and the byte-order mark U+FEFF. */
export function isWhitespaceCode(code: number): boolean {
  if (code <= 0x20) return code === 0x20 || (code >= 0x09 && code <= 0x0d);
  if (code < 0x85) return false;
  return (
    code === 0x85 ||
    code === 0xa0 ||
    code === 0x1680 ||
    code === 0x180e ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/** Helpers the playlist parser shares. */
export const LibUtil = {
  /** True when `list` begins with `prefix`, compared code unit by code unit. */
  startsWith(list: string, prefix: string): boolean {
    if (list.length < prefix.length) return false;
    for (let i = 0; i < prefix.length; i++) {
      if (list.charCodeAt(i) !== prefix.charCodeAt(i)) return false;
    }
    return true;
  },

  /** `text` with every whitespace character removed, wherever it stands. */
  excludeWhiteSpace(text: string): string {
    let out = "";
    for (let i = 0; i < text.length; i++) {
      const code = text.charCodeAt(i);
      if (!isWhitespaceCode(code)) out += text[i];
    }
    return out;
  },

  isBlank(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      if (!isWhitespaceCode(text.charCodeAt(i))) return false;
    }
    return true;
  },

  /** Milliseconds since the epoch of an xs:dateTime; fails on text that is not one. */
  parseXsDateTime(text: string): number {
    const match = XS_DATE_TIME.exec(text);
    if (match === null) throw new ParserException(`Invalid date/time format: ${text}`);
    const [, year, month, day, hour, minute, second, , fraction, zone, , sign, zoneHour, zoneMin] =
      match;
    let offsetMinutes = 0;
    if (zone !== undefined && zone !== "Z" && zone !== "z") {
      offsetMinutes = Number(zoneHour) * 60 + Number(zoneMin);
      if (sign === "-") offsetMinutes = -offsetMinutes;
    }
    const millis = fraction === undefined ? 0 : Math.round(Number(`0.${fraction}`) * 1000);
    const utc = Date.UTC(
      Number(year),
      Number(month) - 1,
      Number(day),
      Number(hour),
      Number(minute),
      Number(second),
      millis,
    );
    return utc - offsetMinutes * 60_000;
  },

  /** The codecs of `codecs` that are of `trackType`, joined with ","; absent when none. */
  getCodecsOfType(codecs: string | undefined, trackType: TrackType): string | undefined {
    const matching = Util.splitCodecs(codecs).filter(
      (codec) => MimeTypes.getTrackTypeOfCodec(codec) === trackType,
    );
    return matching.length === 0 ? undefined : matching.join(",");
  },
};
