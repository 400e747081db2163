import type { CodecValue } from "./codec";

export interface MethodCall {
  readonly method: string;
  readonly arguments: CodecValue;
}

/** What the native side answers a method call with; throw PlatformException to fail it. */
export type MethodCallHandler = (call: MethodCall) => CodecValue | Promise<CodecValue>;

export interface EventSink {
  success(event: unknown): void;
  error(code: string, message?: string | null, details?: unknown): void;
  endOfStream(): void;
}

export interface StreamHandler {
  onListen(args: CodecValue, sink: EventSink): void;
  onCancel(args: CodecValue): void;
}

/**
 * The registry that joins the two sides of every named channel within this page. The app
 * side only calls; the native side only registers handlers.
 */
export class BinaryMessenger {
  private readonly methodHandlers = new Map<string, MethodCallHandler>();
  private readonly streamHandlers = new Map<string, StreamHandler>();

  setMethodCallHandler(channel: string, handler: MethodCallHandler | null): void {
    if (handler) this.methodHandlers.set(channel, handler);
    else this.methodHandlers.delete(channel);
  }

  methodHandler(channel: string): MethodCallHandler | undefined {
    return this.methodHandlers.get(channel);
  }

  setStreamHandler(channel: string, handler: StreamHandler | null): void {
    if (handler) this.streamHandlers.set(channel, handler);
    else this.streamHandlers.delete(channel);
  }

  streamHandler(channel: string): StreamHandler | undefined {
    return this.streamHandlers.get(channel);
  }

  /** Drops every handler; tests use it to start from a clean platform. */
  reset(): void {
    this.methodHandlers.clear();
    this.streamHandlers.clear();
  }
}

export const defaultMessenger = new BinaryMessenger();
