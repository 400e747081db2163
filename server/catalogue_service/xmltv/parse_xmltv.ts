import { SaxesParser } from "saxes";
import { parseXmltvTime } from "./xmltv_time";

export interface Programme {
  channel: string;
  start: number;
  stop: number;
  title: string;
  /** The episode's own line ("sub-title"), when the guide gives one. */
  subtitle?: string;
  description?: string;
  category?: string;
}

/** The text elements of a programme we keep, by their XMLTV names; the first of each counts. */
const TEXT_FIELDS = {
  title: "title",
  "sub-title": "subtitle",
  desc: "description",
  category: "category",
} as const;

type TextField = (typeof TEXT_FIELDS)[keyof typeof TEXT_FIELDS];

function textField(name: string): TextField | undefined {
  return Object.hasOwn(TEXT_FIELDS, name)
    ? TEXT_FIELDS[name as keyof typeof TEXT_FIELDS]
    : undefined;
}

/** The most characters a programme's title, episode line, description or category keeps. */
export const MAX_FIELD_CHARS = 4_096;

export interface XmltvSummary {
  programmes: number;
  /** Programmes without a channel, a readable start, or a title. */
  skipped: number;
}

/**
 * Streams an XMLTV guide and hands each usable programme to `onProgramme`. A programme with
 * no stop time ends when the channel's next one starts; failing that, an hour after it began.
 * Malformed XML ends the read with an error: unlike a bad entry, it leaves no way to tell
 * what the rest of the document means.
 */
export async function parseXmltv(
  chunks: AsyncIterable<Buffer | string>,
  onProgramme: (programme: Programme) => void,
): Promise<XmltvSummary> {
  const summary: XmltvSummary = { programmes: 0, skipped: 0 };
  const parser = new SaxesParser();
  let current: { channel?: string; start: number | null; stop: number | null } | null = null;
  let texts: Partial<Record<TextField, string>> = {};
  // The element whose text is being read, when it is one we keep and the first of its kind.
  let reading: TextField | null = null;
  let readText = "";
  // Programmes without a stop wait here for their channel's next start.
  const open = new Map<string, Programme>();
  let failure: Error | null = null;

  const emit = (programme: Programme) => {
    summary.programmes++;
    onProgramme(programme);
  };

  parser.on("error", (error) => {
    failure ??= error;
  });
  // Entities a guide declares for itself are how a small file grows past any limit; no real
  // guide needs them.
  parser.on("doctype", (doctype) => {
    if (/<!ENTITY/i.test(doctype)) failure ??= new Error("entity declarations are refused");
  });
  parser.on("opentag", (tag) => {
    if (tag.name === "programme") {
      const attr = (name: string) => {
        const value = tag.attributes[name];
        return typeof value === "string" ? value : undefined;
      };
      const start = attr("start");
      const stop = attr("stop");
      current = {
        channel: attr("channel"),
        start: start ? parseXmltvTime(start) : null,
        stop: stop ? parseXmltvTime(stop) : null,
      };
      texts = {};
    } else if (current && reading === null) {
      const field = textField(tag.name);
      if (field !== undefined && texts[field] === undefined) {
        reading = field;
        readText = "";
      }
    }
  });
  // A field past its cap keeps its start: a guide's text must not grow without end.
  const append = (text: string) => {
    if (reading !== null && readText.length < MAX_FIELD_CHARS)
      readText += text.slice(0, MAX_FIELD_CHARS - readText.length);
  };
  parser.on("text", append);
  parser.on("cdata", append);
  parser.on("closetag", (tag) => {
    if (reading !== null && textField(tag.name) === reading) {
      texts[reading] = readText.trim();
      reading = null;
    } else if (tag.name === "programme" && current) {
      const { channel, start, stop } = current;
      const { title, subtitle, description, category } = texts;
      current = null;
      if (!channel || start === null || !title) {
        summary.skipped++;
        return;
      }
      const before = open.get(channel);
      if (before) {
        open.delete(channel);
        emit({ ...before, stop: Math.max(before.start, start) });
      }
      const programme: Programme = { channel, start, stop: stop ?? start, title };
      if (subtitle) programme.subtitle = subtitle;
      if (description) programme.description = description;
      if (category) programme.category = category;
      if (stop === null || stop <= start) open.set(channel, programme);
      else emit(programme);
    }
  });

  const decoder = new TextDecoder();
  for await (const chunk of chunks) {
    parser.write(typeof chunk === "string" ? chunk : decoder.decode(chunk, { stream: true }));
    if (failure) throw failure;
  }
  parser.write(decoder.decode());
  parser.close();
  if (failure) throw failure;
  for (const programme of open.values()) emit({ ...programme, stop: programme.start + 3_600_000 });
  return summary;
}
