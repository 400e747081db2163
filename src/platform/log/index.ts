export { LOG_PREFIX, Logger, type LogLevel, type LogSink, logger, setLogSink } from "./logger";
