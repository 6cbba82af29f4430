import { environment, type AppEnv } from '../config/environment';
import { sanitize } from './sanitize';

export { sanitize } from './sanitize';

export type LogLevel = 'debug' | 'info' | 'warn' | 'error';

export type LogSink = (level: LogLevel, tag: string, message: string, context: unknown) => void;

export type Logger = {
  debug(message: string, context?: unknown): void;
  info(message: string, context?: unknown): void;
  warn(message: string, context?: unknown): void;
  error(message: string, context?: unknown): void;
};

export const consoleSink: LogSink = (level, tag, message, context) => {
  console[level](tag, message, context);
};

export function createLogger({ appEnv, sink = consoleSink }: { appEnv: AppEnv; sink?: LogSink }): Logger {
  const write = (level: LogLevel, message: string, context?: unknown) => {
    if (level === 'debug' && appEnv !== 'development') return;
    // Logging must never break the code that logs.
    try {
      const tag = `[Karvelo:${level.toUpperCase()}]`;
      sink(level, tag, message, context === undefined ? '' : sanitize(context));
    } catch {
      // nothing sensible left to do
    }
  };
  return {
    debug: (message, context) => write('debug', message, context),
    info: (message, context) => write('info', message, context),
    warn: (message, context) => write('warn', message, context),
    error: (message, context) => write('error', message, context),
  };
}

export const logger: Logger = createLogger({ appEnv: environment.appEnv });
