export { consoleSink, createLogger, logger, sanitize, type LogLevel, type LogSink, type Logger } from './logger';
export { isSensitiveText } from './sanitize';
