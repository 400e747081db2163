/** A playlist that breaks the rules the parser relies on. */
export class ParserException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ParserException";
  }

  override toString(): string {
    return `SignalException: ${this.message}`;
  }
}
