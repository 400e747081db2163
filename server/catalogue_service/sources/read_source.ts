import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { Readable } from "node:stream";
import { createGunzip } from "node:zlib";

export interface Validators {
  etag?: string;
  lastModified?: string;
}

export type SourceRead =
  { changed: false } | { changed: true; body: AsyncIterable<Buffer>; validators: Validators };

export interface ReadOptions {
  timeoutMs?: number;
  /** Bytes after which the download is abandoned (a guide can be large, but not endless). */
  maxBytes?: number;
}

const GZIP_MAGIC = [0x1f, 0x8b];

/** Passes the bytes on, unzipping them first when they start with the gzip signature. */
async function* maybeGunzip(source: AsyncIterable<Buffer>, maxBytes: number) {
  let total = 0;
  const counted = async function* () {
    for await (const chunk of source) {
      total += chunk.length;
      if (total > maxBytes) throw new Error(`source is larger than ${maxBytes} bytes`);
      yield chunk;
    }
  };
  const iterator = counted()[Symbol.asyncIterator]();
  const first = await iterator.next();
  if (first.done) return;
  const head: Buffer = first.value;
  const rest = async function* () {
    yield head;
    for (;;) {
      const next = await iterator.next();
      if (next.done) return;
      yield next.value;
    }
  };
  if (head[0] === GZIP_MAGIC[0] && head[1] === GZIP_MAGIC[1]) {
    yield* Readable.from(rest()).pipe(createGunzip());
  } else {
    yield* rest();
  }
}

/**
 * Opens a playlist or guide, from a file or an http(s) address. With validators from the
 * last good read, an unchanged source answers `{ changed: false }` (a 304, or a file whose
 * modification time is the same), so nothing is parsed again.
 */
export async function readSource(
  location: string,
  known: Validators = {},
  options: ReadOptions = {},
): Promise<SourceRead> {
  const maxBytes = options.maxBytes ?? 512 * 1024 * 1024;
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
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), options.timeoutMs ?? 60_000);
  let response: Response;
  try {
    response = await fetch(location, { headers, signal: controller.signal, redirect: "follow" });
  } catch (error) {
    clearTimeout(timer);
    throw error;
  }
  if (response.status === 304) {
    clearTimeout(timer);
    return { changed: false };
  }
  if (!response.ok || !response.body) {
    clearTimeout(timer);
    await response.body?.cancel();
    throw new Error(`${location} answered ${response.status}`);
  }
  const validators: Validators = {};
  const etag = response.headers.get("etag");
  const lastModified = response.headers.get("last-modified");
  if (etag) validators.etag = etag;
  if (lastModified) validators.lastModified = lastModified;
  const stream = Readable.fromWeb(response.body as import("node:stream/web").ReadableStream);
  const body = (async function* () {
    try {
      yield* maybeGunzip(stream as AsyncIterable<Buffer>, maxBytes);
    } finally {
      clearTimeout(timer);
      stream.destroy();
    }
  })();
  return { changed: true, body, validators };
}
