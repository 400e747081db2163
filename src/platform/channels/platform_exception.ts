/*
 * Defines the two errors that channel calls and event streams fail with, and how each prints
 * itself as text.
 */
import type { CodecValue } from "./codec";

/** A failure reported by the native side of a channel. */
export class PlatformException extends Error {
  readonly code: string;
  readonly details: CodecValue;

  constructor(args: { code: string; message?: string | null; details?: CodecValue }) {
    // An absent or null message is stored as an empty string, which toString prints as null: code
    // "bad" alone gives PlatformException(bad, null, null).
    super(args.message ?? "");
    this.name = "PlatformException";
    this.code = args.code;
    this.details = args.details ?? null;
  }

  override toString(): string {
    return `PlatformException(${this.code}, ${this.message || "null"}, ${formatDetails(this.details)})`;
  }
}

/** No handler is registered for the channel that was called. */
export class MissingPluginException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingPluginException";
  }

  override toString(): string {
    return `MissingPluginException(${this.message})`;
  }
}

function formatDetails(details: CodecValue): string {
  if (details === null) return "null";
  if (typeof details === "string") return details;
  try {
    // Stringifying can throw, for instance on an object that contains itself, so the plain string
    // form takes over.
    return JSON.stringify(details);
  } catch {
    return String(details);
  }
}
