import { SaxesParser } from "saxes";
import { parseXmltvTime } from "./xmltv_time";

export interface Programme {
  channel: string;
  start: number;
  stop: number;
  title: string;
}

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
  let title: string | null = null;
  let inTitle = false;
  let titleText = "";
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
      title = null;
    } else if (tag.name === "title" && current && title === null) {
      inTitle = true;
      titleText = "";
    }
  });
  parser.on("text", (text) => {
    if (inTitle) titleText += text;
  });
  parser.on("cdata", (text) => {
    if (inTitle) titleText += text;
  });
  parser.on("closetag", (tag) => {
    if (tag.name === "title" && inTitle) {
      inTitle = false;
      title = titleText.trim();
    } else if (tag.name === "programme" && current) {
      const { channel, start, stop } = current;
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
      const programme = { channel, start, stop: stop ?? start, title };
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
