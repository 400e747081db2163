import { hashCombine, hashString, identityHashCode } from "./hash_code";

/** One DRM system's initialisation data. */
export class SchemeData {
  constructor(
    readonly mimeType: string,
    readonly data: Uint8Array,
  ) {}

  /** Same MIME type and the very same buffer: the bytes are not compared. */
  equals(other: unknown): boolean {
    return (
      other instanceof SchemeData && other.mimeType === this.mimeType && other.data === this.data
    );
  }

  hashCode(): number {
    return hashCombine([hashString(this.mimeType), identityHashCode(this.data)]);
  }
}
