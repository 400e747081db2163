import { type CodecValue, encodeCodecValue } from "./codec";
import { type BinaryMessenger, defaultMessenger, type MethodCallHandler } from "./messenger";
import { MissingPluginException, PlatformException } from "./platform_exception";

/**
 * A named channel for asynchronous method calls to the native side. Arguments and results
 * are copied through the codec, and the handler always runs after the caller's current
 * step, as it would across a real platform boundary.
 */
export class MethodChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = defaultMessenger,
  ) {}

  async invokeMethod<T extends CodecValue = CodecValue>(
    method: string,
    args: unknown = null,
  ): Promise<T | null> {
    const encoded = encodeCodecValue(args, `${this.name}.${method} arguments`);
    await Promise.resolve();
    const handler = this.messenger.methodHandler(this.name);
    if (!handler) {
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${this.name}`,
      );
    }
    let result: CodecValue;
    try {
      result = await handler({ method, arguments: encoded });
    } catch (error) {
      throw toPlatformException(error);
    }
    return encodeCodecValue(
      result === undefined ? null : result,
      `${this.name}.${method} result`,
    ) as T | null;
  }

  /** Registers the native side's handler for this channel (null removes it). */
  setMethodCallHandler(handler: MethodCallHandler | null): void {
    this.messenger.setMethodCallHandler(this.name, handler);
  }
}

function toPlatformException(error: unknown): PlatformException | MissingPluginException {
  if (error instanceof PlatformException || error instanceof MissingPluginException) return error;
  if (error instanceof Error) {
    return new PlatformException({ code: "error", message: error.message, details: null });
  }
  return new PlatformException({ code: "error", message: String(error), details: null });
}
