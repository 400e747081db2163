export type HttpExceptionKind =
  | "connectTimeout"
  | "receiveTimeout"
  | "badResponse"
  | "connectionError"
  | "badFormat"
  | "tooLarge"
  | "cancelled"
  | "redirectRefused";

/**
 * A failed request. The message names the method, the address without its query and what
 * went wrong; it never carries request headers, which may hold secrets such as an API key.
 */
export class HttpException extends Error {
  override readonly name = "HttpException";

  constructor(
    readonly kind: HttpExceptionKind,
    message: string,
    /** The answer's status, for "badResponse" (and "badFormat", where an answer came). */
    readonly status?: number,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}
