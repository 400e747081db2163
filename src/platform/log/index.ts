export { type DebugLogSink, debugPrint, setDebugLogSink } from "./debug_log";
