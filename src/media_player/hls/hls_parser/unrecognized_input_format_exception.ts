import { ParserException } from "./parser_exception";

/** The text is not an HLS playlist at all (empty, or no #EXTM3U header). */
export class UnrecognizedInputFormatException extends ParserException {
  constructor(message: string) {
    super(message);
    this.name = "UnrecognizedInputFormatException";
  }
}
