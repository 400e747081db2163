/** A network subtitle source that could not be loaded. */
export class OrielSubtitlesLoadException extends Error {
  /** HTTP status of a rejected request. */
  readonly statusCode: number | undefined;

  constructor(message: string, options: { statusCode?: number; cause?: unknown } = {}) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "OrielSubtitlesLoadException";
    this.statusCode = options.statusCode;
  }

  override toString(): string {
    const details: string[] = [];
    if (this.statusCode !== undefined) details.push(`HTTP ${this.statusCode}`);
    if (this.cause !== undefined) details.push(String(this.cause));
    return details.length === 0 ? this.message : `${this.message} (${details.join(", ")})`;
  }
}
