import { HttpException } from "../../platform/http/index";
import { logger } from "../../platform/log";
import { OrielHttpClient } from "../net/oriel_http_client";
import { browserFileAccess, type FileAccess } from "./file_access";
import { OrielSubtitle, readBlock, SeparatorFinder } from "./oriel_subtitle";
import { OrielSubtitlesLoadException } from "./oriel_subtitles_load_exception";
import type { OrielSubtitlesSource } from "./oriel_subtitles_source";

const log = logger("Oriel");

const BLOCK_SEPARATORS = ["\r\n\r\n", "\n\n"] as const;

/**
 * Cuts SubRip/WebVTT text into cues: blocks separated by a blank line, CR LF ones if there
 * are any, else LF ones. A text without any blank line gives nothing, even if it holds one
 * complete block. Blocks are read in place rather than split out as strings first.
 */
function parseString(text: string): OrielSubtitle[] {
  const separator = BLOCK_SEPARATORS.find((candidate) => text.indexOf(candidate) !== -1);
  if (separator === undefined) return [];
  const cues: OrielSubtitle[] = [];
  const separators = new SeparatorFinder(text);
  let start = 0;
  for (;;) {
    const cut = text.indexOf(separator, start);
    const end = cut === -1 ? text.length : cut;
    if (end > start) {
      // Header, NOTE, STYLE and REGION blocks of WebVTT have no timing line, so they come
      // out empty; a cue written right under one, without a blank line, is read on its own.
      let fields = readBlock(text, start, end, separators);
      if (fields.start === undefined) {
        const cueAt = cueUnderSettingsBlock(text, start, end);
        if (cueAt !== -1) fields = readBlock(text, cueAt, end, separators);
      }
      if (fields.start !== undefined && fields.end !== undefined && fields.texts !== undefined) {
        cues.push(new OrielSubtitle(fields));
      }
    }
    if (cut === -1) return cues;
    start = cut + separator.length;
  }
}

const SETTINGS_BLOCK = /^(?:\uFEFF?WEBVTT|NOTE|STYLE|REGION)(?:[ \t\r]|$)/;

/**
 * Where a cue starts inside a WebVTT header, NOTE, STYLE or REGION block that runs into it
 * without a blank line (a timing line ends such a block); -1 when the block is none of these
 * or holds no timing line.
 */
function cueUnderSettingsBlock(text: string, from: number, to: number): number {
  const firstEnd = text.indexOf("\n", from);
  if (firstEnd === -1 || firstEnd >= to) return -1;
  if (!SETTINGS_BLOCK.test(text.slice(from, firstEnd))) return -1;
  let lineStart = firstEnd + 1;
  while (lineStart < to) {
    const next = text.indexOf("\n", lineStart);
    const lineEnd = next === -1 || next > to ? to : next;
    if (text.slice(lineStart, lineEnd).includes("-->")) return lineStart;
    lineStart = lineEnd + 1;
  }
  return -1;
}

/** Appends one by one: a spread call passes every cue as an argument, and overflows the stack. */
function append(cues: OrielSubtitle[], more: readonly OrielSubtitle[]): void {
  for (const cue of more) cues.push(cue);
}

async function parseSubtitlesFromFile(
  source: OrielSubtitlesSource,
  files: FileAccess,
): Promise<OrielSubtitle[]> {
  try {
    if (source.urls === undefined) throw new Error("The file source has no paths");
    const cues: OrielSubtitle[] = [];
    for (const path of source.urls) {
      if (files.exists(path)) {
        append(cues, parseString(await files.readAsString(path)));
      } else {
        log.warn(`${path} doesn't exist!`);
      }
    }
    return cues;
  } catch (error) {
    log.warn(`Failed to read subtitles from file: ${String(error)}`);
    return [];
  }
}

/** Holds no connection between requests; each load is ended by its own signal. */
const client = new OrielHttpClient();

async function parseSubtitlesFromNetwork(
  source: OrielSubtitlesSource,
  signal: AbortSignal | undefined,
): Promise<OrielSubtitle[]> {
  try {
    if (source.urls === undefined) throw new Error("The network source has no addresses");
    const cues: OrielSubtitle[] = [];
    for (const url of source.urls) {
      // The whole body is read before the status is looked at, as the loader always has.
      const response = await client.get(url, { signal, readErrorBody: true });
      if (response.status < 200 || response.status > 299) {
        throw new OrielSubtitlesLoadException("Subtitle host rejected the request", {
          statusCode: response.status,
        });
      }
      append(cues, parseString(response.text));
    }
    log.debug(`Parsed total subtitles: ${cues.length}`);
    return cues;
  } catch (error) {
    log.warn(`Failed to read subtitles from network: ${String(error)}`);
    if (error instanceof OrielSubtitlesLoadException) throw error;
    if (error instanceof HttpException && error.kind === "tooLarge") {
      throw new OrielSubtitlesLoadException("Subtitle file is too large", {
        cause: error,
        tooLarge: true,
      });
    }
    throw new OrielSubtitlesLoadException("Subtitle download failed", { cause: error });
  }
}

function parseSubtitlesFromMemory(source: OrielSubtitlesSource): OrielSubtitle[] {
  try {
    if (source.content === undefined) throw new Error("The memory source has no content");
    return parseString(source.content);
  } catch (error) {
    log.warn(`Failed to read subtitles from memory: ${String(error)}`);
    return [];
  }
}

/** Loads the cues of a subtitle source. */
export const OrielSubtitlesFactory = {
  /**
   * The cues of `source`, in file order. Only a network source can fail, and then only with
   * an `OrielSubtitlesLoadException`; file and memory sources give an empty list at worst.
   * `signal` is the owner's cancel: a network load still running when it fires fails.
   */
  async parseSubtitles(
    source: OrielSubtitlesSource,
    files: FileAccess = browserFileAccess,
    signal?: AbortSignal,
  ): Promise<OrielSubtitle[]> {
    switch (source.type) {
      case "file":
        return parseSubtitlesFromFile(source, files);
      case "network":
        return parseSubtitlesFromNetwork(source, signal);
      case "memory":
        return parseSubtitlesFromMemory(source);
      default:
        return [];
    }
  },

  parseString,
};
