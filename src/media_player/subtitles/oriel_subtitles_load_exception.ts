/** A network subtitle source that could not be loaded. */
export class OrielSubtitlesLoadException extends Error {
  /** HTTP status of a rejected request. */
  readonly statusCode: number | undefined;
  /**
   * The file is larger than a subtitle download may be: asking again changes nothing, so the
   * loader neither retries it nor fetches it again for this stream.
   */
  readonly tooLarge: boolean;

  constructor(
    message: string,
    options: { statusCode?: number; cause?: unknown; tooLarge?: boolean } = {},
  ) {
    super(message, options.cause === undefined ? undefined : { cause: options.cause });
    this.name = "OrielSubtitlesLoadException";
    this.statusCode = options.statusCode;
    this.tooLarge = options.tooLarge ?? false;
  }

  override toString(): string {
    const details: string[] = [];
    if (this.statusCode !== undefined) details.push(`HTTP ${this.statusCode}`);
    if (this.cause !== undefined) details.push(String(this.cause));
    return details.length === 0 ? this.message : `${this.message} (${details.join(", ")})`;
  }
}
