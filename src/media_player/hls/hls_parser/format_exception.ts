const MAX_SOURCE_SHOWN = 78;

/**
 * A value whose text cannot be read as the number or encoding it must be. The text form puts
 * the offending text on a second line, shortened when it is long, so a log line stays readable.
 */
export class FormatException extends Error {
  readonly source: string | undefined;

  constructor(message: string, source?: string) {
    super(message);
    this.name = "FormatException";
    this.source = source;
  }

  override toString(): string {
    const report = this.message === "" ? "FormatException" : `FormatException: ${this.message}`;
    if (this.source === undefined) return report;
    const shown =
      this.source.length > MAX_SOURCE_SHOWN ? `${this.source.substring(0, 75)}...` : this.source;
    return `${report}\n${shown}`;
  }
}
