/** The application log: one line per call, local time with its UTC offset, then the tag. */

import { Constants } from './constants';

export type LogLevel = 'log' | 'info' | 'warn' | 'debug' | 'error';

export type LogSink = (level: LogLevel, line: string) => void;

const TAGS: Record<LogLevel, string> = { log: 'LOG', info: 'INFO', warn: 'WARN', debug: 'DEBUG', error: 'ERROR' };

/**
 * Level names double as console method names, so the level itself selects the method to call.
 */
const consoleSink: LogSink = (level, line) => {
  // eslint-disable-next-line no-console
  (level === 'debug' ? console.debug : console[level])(line);
};

function pad(n: number, width = 2): string {
  return String(Math.trunc(Math.abs(n))).padStart(width, '0');
}

export function formatTimestamp(date: Date): string {
  // getTimezoneOffset counts minutes from local time to UTC, so it is negative east of Greenwich;
  // negating it gives the usual sign. UTC+2 reports -120 and becomes 120.
  const offset = -date.getTimezoneOffset();
  const sign = offset >= 0 ? '+' : '-';
  // The sign is written separately because pad drops both sign and fraction. For an offset of
  // -210, -3.5 hours gives "03" and the remainder -30 gives "30", so the suffix is "-03:30".
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}T` +
    `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}` +
    `${sign}${pad(offset / 60)}:${pad(offset % 60)}`;
}

function textForm(value: unknown): string {
  // Errors must be caught before the object branch: their message and stack are not enumerable, so
  // JSON.stringify would print a plain Error as "{}".
  if (value instanceof Error) return value.stack ?? `${value.name}: ${value.message}`;
  if (typeof value === 'object' && value !== null) {
    try {
      return JSON.stringify(value);
    } catch {
      // JSON.stringify throws on circular structures and on BigInt values; the plain string form
      // keeps such a value from breaking the log call.
      return String(value);
    }
  }
  return String(value);
}

export class Logger {
  private sink: LogSink = consoleSink;
  /** Whether `statement` lines are written (tests that read the statements turn them on). */
  statements: boolean = Constants.LOGGER.PRINT_STATEMENTS;

  /** Redirects the log (tests capture lines this way); returns the previous sink. */
  setSink(sink: LogSink): LogSink {
    const previous = this.sink;
    this.sink = sink;
    return previous;
  }

  log(message: unknown, ...values: unknown[]): void { this.write('log', message, values); }
  info(message: unknown, ...values: unknown[]): void { this.write('info', message, values); }
  warn(message: unknown, ...values: unknown[]): void { this.write('warn', message, values); }
  error(message: unknown, ...values: unknown[]): void { this.write('error', message, values); }
  debug(message: unknown, ...values: unknown[]): void {
    // The flag is read on each call, before any value is turned into text.
    if (Constants.LOGGER.PRINT_DEBUG_MSG) this.write('debug', message, values);
  }

  /** A debug line about a database statement, written only while statement lines are on. */
  statement(message: unknown, ...values: unknown[]): void {
    if (this.statements) this.debug(message, ...values);
  }

  private write(level: LogLevel, message: unknown, values: unknown[]): void {
    const parts = [message, ...values].map(textForm).join(' ');
    this.sink(level, `${formatTimestamp(new Date())} [${TAGS[level]}] ${parts}`);
  }
}

/** The one application-wide log. */
export const logger = new Logger();
