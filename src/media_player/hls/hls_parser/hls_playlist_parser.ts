import { REGEXP_AUTOSELECT, REGEXP_DEFAULT, REGEXP_FORCED } from "./hls_attributes";
import { HlsMasterPlaylist } from "./hls_master_playlist";
import { MasterPlaylistReader } from "./hls_master_playlist_reader";
import { MediaPlaylistReader } from "./hls_media_playlist_reader";
import type { HlsPlaylist } from "./hls_playlist";
import { isWhitespaceCode, LibUtil } from "./lib_util";
import { UnrecognizedInputFormatException } from "./unrecognized_input_format_exception";

const LINE_BREAK = /\r\n|\n|\r/;
const LONE_CR = /\r(?!\n)/;

/** Lines at CR LF, LF or CR; plain string splits where the text allows, as they are faster. */
function splitLines(text: string): string[] {
  if (text.indexOf("\r") === -1) return text.split("\n");
  if (LONE_CR.test(text)) return text.split(LINE_BREAK);
  const lines = text.split("\n");
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i] as string;
    if (line.charCodeAt(line.length - 1) === 0x0d) lines[i] = line.substring(0, line.length - 1);
  }
  return lines;
}

const PLAYLIST_HEADER = "#EXTM3U";
function checkPlaylistHeader(line: string): boolean {
  let header = line;
  if (header.charCodeAt(0) === 0xef) {
    // A byte-order mark read as three Latin-1 characters instead of decoded.
    if (header.startsWith("\u00EF\u00BB\u00BF")) return false;
    header = header.substring(5, header.length - 1);
  }
  return LibUtil.startsWith(LibUtil.excludeWhiteSpace(header), PLAYLIST_HEADER);
}

/** The first kept line must be the header; no kept line at all is a failure of its own. */
function checkHeader(header: string | undefined): void {
  if (header === undefined) {
    throw new UnrecognizedInputFormatException(
      "Input playlist is empty or contains only whitespace.",
    );
  }
  if (!checkPlaylistHeader(header)) {
    throw new UnrecognizedInputFormatException("Input does not start with the #EXTM3U header.");
  }
}

/** Where the line that starts at `start` ends: its LF, or the end of the text. */
function lineEndOf(text: string, start: number): number {
  const lineFeed = text.indexOf("\n", start);
  return lineFeed === -1 ? text.length : lineFeed;
}

/** `lineEnd` less the carriage return of a CR LF pair. */
function withoutCarriageReturn(text: string, start: number, lineEnd: number): number {
  return lineEnd > start && text.charCodeAt(lineEnd - 1) === 0x0d ? lineEnd - 1 : lineEnd;
}

function isBlankRange(text: string, start: number, end: number): boolean {
  for (let i = start; i < end; i++) {
    if (!isWhitespaceCode(text.charCodeAt(i))) return false;
  }
  return true;
}

/**
 * Reads HLS playlists (RFC 8216): the subset track discovery needs. Every other line is
 * skipped. The parser holds no state of its own between parses, so one instance may serve
 * several at once.
 */
export class HlsPlaylistParser {
  static readonly regexpDefault = REGEXP_DEFAULT;
  static readonly regexpForced = REGEXP_FORCED;
  static readonly regexpAutoSelect = REGEXP_AUTOSELECT;

  private constructor(readonly masterPlaylist: HlsMasterPlaylist) {}

  static create(): HlsPlaylistParser {
    return new HlsPlaylistParser(new HlsMasterPlaylist());
  }

  async parseString(uri: string | URL, text: string): Promise<HlsPlaylist> {
    // Lines cut at LF alone, or at CR LF, are read in place; old Mac line ends are rare
    // enough to take the general split.
    const crlf = text.indexOf("\r") !== -1;
    if (crlf && LONE_CR.test(text)) return this.parse(uri, splitLines(text));
    return this.parseText(uri, text, crlf);
  }

  async parse(uri: string | URL, lines: readonly string[]): Promise<HlsPlaylist> {
    return this.parseLines(uri, lines);
  }

  /**
   * `parse` over the lines of `text` without cutting it into line strings: a long media
   * playlist then costs a string only for each segment address, and a master playlist one
   * for each line it reads attributes from.
   */
  private parseText(uri: string | URL, text: string, crlf: boolean): HlsPlaylist {
    const length = text.length;
    let start = 0;
    let header: string | undefined;
    while (header === undefined && start <= length) {
      const lineEnd = lineEndOf(text, start);
      const end = crlf ? withoutCarriageReturn(text, start, lineEnd) : lineEnd;
      if (!isBlankRange(text, start, end)) header = text.substring(start, end);
      start = lineEnd + 1;
    }
    checkHeader(header);
    const bodyStart = start;
    const reader = new MediaPlaylistReader(this.masterPlaylist);
    while (start <= length) {
      const lineEnd = lineEndOf(text, start);
      const end = crlf ? withoutCarriageReturn(text, start, lineEnd) : lineEnd;
      if (!reader.read(text, start, end)) {
        // A master playlist: read again from the line after the header.
        // Lines cut at their ends hold no LF or CR; U+2028 and U+2029 are rare but legal.
        const master = new MasterPlaylistReader(
          String(uri),
          text.indexOf("{$") !== -1,
          text.indexOf("\u2028") !== -1 || text.indexOf("\u2029") !== -1,
        );
        for (let from = bodyStart; from <= length; ) {
          const masterLineEnd = lineEndOf(text, from);
          master.read(
            text,
            from,
            crlf ? withoutCarriageReturn(text, from, masterLineEnd) : masterLineEnd,
          );
          from = masterLineEnd + 1;
        }
        return master.finish();
      }
      start = lineEnd + 1;
    }
    return reader.finish();
  }

  private parseLines(uri: string | URL, lines: readonly string[]): HlsPlaylist {
    // Blank lines are skipped where they are met rather than filtered into a copy: a long
    // media playlist is mostly segment lines, and the copy would double the garbage.
    let headerIndex = 0;
    while (headerIndex < lines.length && LibUtil.isBlank(lines[headerIndex] as string))
      headerIndex++;
    checkHeader(lines[headerIndex]);
    const reader = new MediaPlaylistReader(this.masterPlaylist);
    for (let i = headerIndex + 1; i < lines.length; i++) {
      const line = lines[i] as string;
      if (!reader.read(line, 0, line.length)) {
        const body = lines.slice(headerIndex + 1);
        const master = new MasterPlaylistReader(
          String(uri),
          body.some((l) => l.indexOf("{$") !== -1),
          true,
        );
        for (const bodyLine of body) master.read(bodyLine, 0, bodyLine.length);
        return master.finish();
      }
    }
    return reader.finish();
  }
}
