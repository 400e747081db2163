import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createGunzip } from "node:zlib";

export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type SourceRead =
  { changed: false } | { changed: true; body: AsyncIterable<Buffer>; validators: Validators };

export interface ReadOptions {
  /** The whole read, body included: a source still arriving after it is abandoned. */
  timeoutMs?: number;
  /** Bytes after which the read is abandoned, counted after inflating a gzipped source. */
  maxBytes?: number;
  /** The owner's end: the server is closing. */
  signal?: AbortSignal;
}

export const DEFAULT_READ_TIMEOUT_MS = 60_000;
export const DEFAULT_MAX_SOURCE_BYTES = 512 * 1024 * 1024;

/** A source's read failed; the message names what happened, for the sources list. */
export class SourceReadError extends Error {}

const GZIP_MAGIC = [0x1f, 0x8b];

const megabytes = (bytes: number) => `${Math.round(bytes / (1024 * 1024))} MB`;
const seconds = (ms: number) => `${Math.round(ms / 100) / 10} s`;

/** Counts the bytes going by and stops past `maxBytes`, with the message `past` words. */
async function* bounded(
  source: AsyncIterable<Buffer>,
  maxBytes: number,
  past: (limit: string) => string,
): AsyncGenerator<Buffer> {
  let total = 0;
  for await (const chunk of source) {
    total += chunk.length;
    if (total > maxBytes) throw new SourceReadError(past(megabytes(maxBytes)));
    yield chunk;
  }
}

/**
 * Passes the bytes on, inflating them first when they start with the gzip signature. The
 * limit counts what comes out of the inflater, so a small bomb stops as soon as it is too big;
 * every failure of the inflater reaches the reader as an error, never as a stray event.
 */
async function* maybeGunzip(source: AsyncIterable<Buffer>, maxBytes: number) {
  const iterator = bounded(source, maxBytes, (limit) => `is larger than the ${limit} limit`)[
    Symbol.asyncIterator
  ]();
  const first = await iterator.next();
  if (first.done) return;
  const head: Buffer = first.value;
  const all = async function* () {
    yield head;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  };
  if (head[0] !== GZIP_MAGIC[0] || head[1] !== GZIP_MAGIC[1]) {
    yield* all();
    return;
  }
  const gunzip = createGunzip();
  const feeding = pipeline(Readable.from(all()), gunzip).catch((error: unknown) => {
    gunzip.destroy(error instanceof Error ? error : new Error(String(error)));
  });
  try {
    yield* bounded(
      gunzip as AsyncIterable<Buffer>,
      maxBytes,
      (limit) => `inflates past the ${limit} limit`,
    );
  } catch (error) {
    if (error instanceof SourceReadError) throw error;
    const code = (error as { code?: string }).code ?? "";
    if (code.startsWith("Z_") || code === "ERR_ZLIB_INFLATE")
      throw new SourceReadError(`is not valid gzip (${(error as Error).message})`);
    throw error;
  } finally {
    gunzip.destroy();
    await feeding;
  }
}

/** The message of a fetch that failed on its own: redirects, the network. */
function fetchFailure(error: unknown): SourceReadError {
  const cause = (error as { cause?: { message?: string; code?: string } }).cause;
  const text = `${(error as Error).message ?? ""} ${cause?.message ?? ""}`;
  if (/redirect count exceeded/i.test(text)) return new SourceReadError("redirect loop");
  const code = cause?.code ? ` (${cause.code})` : "";
  return new SourceReadError(`could not be fetched: ${cause?.message ?? String(error)}${code}`);
}

/**
 * Opens a playlist or guide, from a file or an http(s) address. With validators from the
 * last good read, an unchanged source answers `{ changed: false }` (a 304, or a file whose
 * modification time is the same), so nothing is parsed again. The time limit covers the whole
 * read, body included; reading the body past it fails with a `SourceReadError`.
 */
export async function readSource(
  location: string,
  known: Validators = {},
  options: ReadOptions = {},
): Promise<SourceRead> {
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_SOURCE_BYTES;
  const timeoutMs = options.timeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
  if (!/^https?:\/\//i.test(location)) {
    const info = await stat(location);
    const lastModified = `${info.mtime.toUTCString()}#${info.size}`;
    if (known.lastModified === lastModified) return { changed: false };
    const body = maybeGunzip(createReadStream(location) as AsyncIterable<Buffer>, maxBytes);
    return { changed: true, body, validators: { lastModified } };
  }
  const headers: Record<string, string> = { "accept-encoding": "identity" };
  if (known.etag) headers["if-none-match"] = known.etag;
  if (known.lastModified) headers["if-modified-since"] = known.lastModified;
  const deadline = AbortSignal.timeout(timeoutMs);
  const signal = options.signal ? AbortSignal.any([deadline, options.signal]) : deadline;
  /** What ended the read when one of the signals did: the time limit, or the owner. */
  const ended = (): SourceReadError | undefined => {
    if (deadline.aborted) return new SourceReadError(`timed out after ${seconds(timeoutMs)}`);
    if (options.signal?.aborted) return new SourceReadError("stopped: the server is closing");
    return undefined;
  };
  let response: Response;
  try {
    response = await fetch(location, { headers, signal, redirect: "follow" });
  } catch (error) {
    throw ended() ?? fetchFailure(error);
  }
  if (response.status === 304) return { changed: false };
  if (!response.ok || !response.body) {
    await response.body?.cancel().catch(() => undefined);
    throw new SourceReadError(`${location} answered ${response.status}`);
  }
  const validators: Validators = {};
  const etag = response.headers.get("etag");
  const lastModified = response.headers.get("last-modified");
  if (etag) validators.etag = etag;
  if (lastModified) validators.lastModified = lastModified;
  const stream = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream);
  // An aborted body errors the stream; without a listener that would be the process's end.
  stream.on("error", () => {});
  const body = (async function* () {
    try {
      yield* maybeGunzip(stream as AsyncIterable<Buffer>, maxBytes);
    } catch (error) {
      throw ended() ?? error;
    } finally {
      stream.destroy();
    }
  })();
  return { changed: true, body, validators };
}
