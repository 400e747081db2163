import { type Stream, StreamController } from "../async";
import { type CodecValue, encodeCodecValue } from "./codec";
import { type BinaryMessenger, defaultMessenger, type StreamHandler } from "./messenger";
import { MissingPluginException, PlatformException } from "./platform_exception";

/**
 * A named channel over which the native side sends a stream of events. The native handler
 * hears "listen" when the first app-side listener subscribes and "cancel" when the last one
 * leaves. Events are delivered after the native side's current step, in the order sent.
 */
export class EventChannel {
  constructor(
    readonly name: string,
    private readonly messenger: BinaryMessenger = defaultMessenger,
  ) {}

  receiveBroadcastStream(args: unknown = null): Stream<CodecValue> {
    const encodedArgs = encodeCodecValue(args, `${this.name} arguments`);
    let handler: StreamHandler | undefined;
    let open = false;
    const controller: StreamController<CodecValue> = new StreamController<CodecValue>({
      onListen: () => {
        handler = this.messenger.streamHandler(this.name);
        open = true;
        if (!handler) {
          const missing = new MissingPluginException(
            `No implementation found for listen on channel ${this.name}`,
          );
          queueMicrotask(() => {
            if (open) controller.addError(missing);
          });
          return;
        }
        handler.onListen(encodedArgs, {
          success: (event) => {
            const copy = encodeCodecValue(event, `${this.name} event`);
            queueMicrotask(() => {
              if (open) controller.add(copy);
            });
          },
          error: (code, message, details) => {
            const error = new PlatformException({
              code,
              message: message ?? null,
              details: details === undefined ? null : encodeCodecValue(details),
            });
            queueMicrotask(() => {
              if (open) controller.addError(error);
            });
          },
          endOfStream: () => {
            queueMicrotask(() => {
              open = false;
            });
          },
        });
      },
      onCancel: () => {
        open = false;
        handler?.onCancel(encodedArgs);
        handler = undefined;
      },
    });
    return controller.stream;
  }

  /** Registers the native side's handler for this channel (null removes it). */
  setStreamHandler(handler: StreamHandler | null): void {
    this.messenger.setStreamHandler(this.name, handler);
  }
}
