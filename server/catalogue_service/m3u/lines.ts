import { StringDecoder } from "node:string_decoder";

/** Longer than any line a playlist needs; a longer one is passed over, never held whole. */
export const MAX_LINE_CHARS = 64 * 1024;

/** Stands for a line that was longer than the cap, which was skipped unread. */
export const OVERLONG_LINE = Symbol("overlong line");

/**
 * Splits a stream of chunks into lines without holding more than one line in memory. Accepts
 * LF, CRLF and lone CR endings, and drops a leading byte-order mark. A line longer than
 * `maxChars` is dropped as it arrives and stands as `OVERLONG_LINE`, so neither memory nor
 * time grows with it. Invalid UTF-8 is decoded to U+FFFD, as the WHATWG decoder does.
 */
export async function* lines(
  chunks: AsyncIterable<Buffer | string>,
  maxChars = MAX_LINE_CHARS,
): AsyncGenerator<string | typeof OVERLONG_LINE> {
  for await (const batch of lineBatches(chunks, maxChars)) yield* batch;
}

/**
 * The same lines, handed over a chunk's worth at a time: a reader that loops over each batch
 * pays for one await per chunk rather than one per line.
 */
export async function* lineBatches(
  chunks: AsyncIterable<Buffer | string>,
  maxChars = MAX_LINE_CHARS,
): AsyncGenerator<(string | typeof OVERLONG_LINE)[]> {
  // Stryker disable next-line StringLiteral: UTF-8 is also the decoder's default
  const decoder = new StringDecoder("utf8");
  let rest = "";
  let first = true;
  // Inside a line already found too long: everything up to its end is dropped.
  let skipping = false;
  for await (const chunk of chunks) {
    // Stryker disable next-line ConditionalExpression,StringLiteral: the decoder hands a string back as it is
    rest += typeof chunk === "string" ? chunk : decoder.write(chunk);
    if (first && rest.length > 0) {
      if (rest.charCodeAt(0) === 0xfeff) rest = rest.slice(1);
      first = false;
    }
    const batch: (string | typeof OVERLONG_LINE)[] = [];
    let start = 0;
    for (;;) {
      const end = nextBreak(rest, start);
      // A CR at the very end may be half of a CRLF that the next chunk completes.
      if (end < 0 || (rest[end] === "\r" && end === rest.length - 1)) break;
      if (skipping) skipping = false;
      else batch.push(end - start > maxChars ? OVERLONG_LINE : rest.slice(start, end));
      start = rest[end] === "\r" && rest[end + 1] === "\n" ? end + 2 : end + 1;
    }
    rest = rest.slice(start);
    // A CR at the end is a break still to come, not a character of the line.
    // Stryker disable next-line StringLiteral: one character short, the line is given up at its end all the same
    if (rest.length - (rest.endsWith("\r") ? 1 : 0) > maxChars) {
      // Keep a possible CR, which may start the break the next chunk completes.
      if (!skipping) batch.push(OVERLONG_LINE);
      skipping = true;
      // Stryker disable next-line StringLiteral: the rest of a line being skipped is never read
      rest = rest.endsWith("\r") ? "\r" : "";
    }
    if (batch.length > 0) yield batch;
  }
  rest += decoder.end();
  // A CR at the very end ends its line, an empty one too, as it would mid-text.
  const ended = rest.endsWith("\r");
  if (ended) rest = rest.slice(0, -1);
  if (skipping) return;
  if (rest.length > maxChars) yield [OVERLONG_LINE];
  else if (rest.length > 0 || ended) yield [rest];
}

function nextBreak(text: string, from: number): number {
  const lf = text.indexOf("\n", from);
  const cr = text.indexOf("\r", from);
  if (cr < 0) return lf;
  if (lf < 0) return cr;
  return Math.min(lf, cr);
}
