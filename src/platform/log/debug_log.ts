export type DebugLogSink = (line: string) => void;

const defaultSink: DebugLogSink = (line) => console.debug(line);
let sink: DebugLogSink = defaultSink;

/**
 * The app's only log: diagnostics for developers, never shown to the user. Everything goes
 * through here so a test can capture it and so nothing writes to the console on its own.
 */
export function debugPrint(message: string): void {
  sink(message);
}

/** Redirects the log (tests capture lines); returns a function that restores the previous sink. */
export function setDebugLogSink(next: DebugLogSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}
