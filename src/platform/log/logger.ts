/** How much a line matters: chatter, a notable event, a failure the app rides out, one it cannot. */
export type LogLevel = "debug" | "info" | "warn" | "error";

export type LogSink = (line: string, level: LogLevel) => void;

/** What begins every line of the app's log, whichever part wrote it. */
export const LOG_PREFIX = "[PyloTV] ";

const consoleSink: LogSink = (line, level) => console[level](line);
let sink: LogSink = consoleSink;

/**
 * The app's only log: diagnostics for developers, never shown to the user. A line reads
 * "[PyloTV] ", the part that wrote it and a colon ("Engine 3: ", "Oriel: "; none for the
 * app's own screens and services), then the message. Everything goes through here, so a test
 * can capture it and nothing writes to the console on its own.
 */
export class Logger {
  constructor(readonly source?: string) {}

  debug(message: string): void {
    this.write("debug", message);
  }

  info(message: string): void {
    this.write("info", message);
  }

  warn(message: string): void {
    this.write("warn", message);
  }

  error(message: string): void {
    this.write("error", message);
  }

  private write(level: LogLevel, message: string): void {
    const source = this.source === undefined ? "" : `${this.source}: `;
    sink(`${LOG_PREFIX}${source}${message}`, level);
  }
}

/** The log of one part of the app; none names the app's own screens and services. */
export function logger(source?: string): Logger {
  return new Logger(source);
}

/** Redirects the log (tests capture lines); returns a function that restores the previous sink. */
export function setLogSink(next: LogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
