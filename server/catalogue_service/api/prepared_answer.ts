import { createHash } from "node:crypto";
import { brotliCompressSync, constants, gzipSync } from "node:zlib";

/** An answer of the catalogue, as sent, with its status and body. */
export interface Answer {
  status: number;
  body: unknown;
}

/**
 * An answer made once: its JSON bytes, the ETag over them and, as clients ask for them, its
 * compressed copies. A revalidation or a repeat of the same request is a lookup.
 */
export class PreparedAnswer {
  readonly status: number;
  readonly json: Buffer;
  readonly etag: string;
  private readonly encoded = new Map<"br" | "gzip", Buffer>();

  constructor(answer: Answer) {
    this.status = answer.status;
    this.json = Buffer.from(JSON.stringify(answer.body));
    this.etag = `"${createHash("sha256").update(this.json).digest("base64url").slice(0, 27)}"`;
  }

  /** The body in `encoding`, compressed the first time it is asked for. */
  body(encoding: "br" | "gzip" | "identity"): Buffer {
    if (encoding === "identity") return this.json;
    let bytes = this.encoded.get(encoding);
    if (!bytes) {
      bytes =
        encoding === "br"
          ? brotliCompressSync(this.json, {
              params: {
                // Fast enough to make on the request path, and still far smaller than gzip.
                [constants.BROTLI_PARAM_QUALITY]: 5,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.json.length,
              },
            })
          : gzipSync(this.json, { level: 6 });
      this.encoded.set(encoding, bytes);
    }
    return bytes;
  }
}

interface Kept {
  version: number;
  madeAt: number;
  answer: PreparedAnswer;
}

/**
 * Answers made once per catalogue version and request. An answer is reused while the
 * catalogue has not changed and it is younger than `maxAgeMs`: what is on now moves on with
 * the clock. The least recently used go first once `maxEntries` are kept.
 */
export class AnswerCache {
  private readonly kept = new Map<string, Kept>();

  constructor(
    private readonly maxEntries = 512,
    private readonly maxAgeMs = 30_000,
  ) {}

  get(key: string, version: number, now: number, make: () => Answer): PreparedAnswer {
    const kept = this.kept.get(key);
    const age = kept ? now - kept.madeAt : Number.POSITIVE_INFINITY;
    this.kept.delete(key);
    if (kept && kept.version === version && age >= 0 && age < this.maxAgeMs) {
      // Most recently used last, so the oldest go first when the cache is full.
      this.kept.set(key, kept);
      return kept.answer;
    }
    const answer = new PreparedAnswer(make());
    this.kept.set(key, { version, madeAt: now, answer });
    if (this.kept.size > this.maxEntries) {
      const oldest = this.kept.keys().next().value;
      if (oldest !== undefined) this.kept.delete(oldest);
    }
    return answer;
  }
}
