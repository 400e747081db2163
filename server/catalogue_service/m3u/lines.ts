import { StringDecoder } from "node:string_decoder";

/**
 * Splits a stream of chunks into lines without holding more than one line in memory. Accepts
 * LF, CRLF and lone CR endings, and drops a leading byte-order mark.
 */
export async function* lines(chunks: AsyncIterable<Buffer | string>): AsyncGenerator<string> {
  const decoder = new StringDecoder("utf8");
  let rest = "";
  let first = true;
  for await (const chunk of chunks) {
    rest += typeof chunk === "string" ? chunk : decoder.write(chunk);
    if (first && rest.length > 0) {
      if (rest.charCodeAt(0) === 0xfeff) rest = rest.slice(1);
      first = false;
    }
    let start = 0;
    for (;;) {
      const end = nextBreak(rest, start);
      // A CR at the very end may be half of a CRLF that the next chunk completes.
      if (end < 0 || (rest[end] === "\r" && end === rest.length - 1)) break;
      yield rest.slice(start, end);
      start = rest[end] === "\r" && rest[end + 1] === "\n" ? end + 2 : end + 1;
    }
    rest = rest.slice(start);
  }
  rest += decoder.end();
  if (rest.endsWith("\r")) rest = rest.slice(0, -1);
  if (rest.length > 0) yield rest;
}

function nextBreak(text: string, from: number): number {
  const lf = text.indexOf("\n", from);
  const cr = text.indexOf("\r", from);
  if (cr < 0) return lf;
  if (lf < 0) return cr;
  return Math.min(lf, cr);
}
