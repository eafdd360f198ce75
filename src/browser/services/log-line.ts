import type { LogLevel, LogMessage } from '../../common/log-message.js';

function twoDigits(value: number): string {
  return value.toString().padStart(2, '0');
}

/** Local time of day as HH:MM:SS. */
export function timeOfDay(now: Date): string {
  return `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}:${twoDigits(now.getSeconds())}`;
}

export function formatLogLine(now: Date, className: string, message: string): string {
  return `[${timeOfDay(now)}] [${className}] - ${message}`;
}

const consoleByLevel: Record<LogLevel, (...items: unknown[]) => void> = {
  info: (...items) => console.info(...items),
  warn: (...items) => console.warn(...items),
  error: (...items) => console.error(...items),
};

/**
 * Prints one line and emits it as a `log` record. Never fails: a failing
 * listener is reported on the console and swallowed.
 */
export function writeLogLine(
  emitRecord: (record: LogMessage) => void,
  className: string,
  type: LogLevel,
  message: string,
  args: unknown[],
): void {
  try {
    const line = formatLogLine(new Date(), className, message);
    consoleByLevel[type](line, ...args);
    const record: LogMessage = args.length > 0 ? { message: line, type, args } : { message: line, type };
    emitRecord(record);
  } catch (error) {
    console.error('Error logging message:', error);
  }
}

/** How much of an outside text a log line quotes. */
export const MAX_QUOTED_CHARS = 200;

/**
 * An outside value as a log line quotes it: its first characters, then how
 * long it was, so a page or service cannot write a megabyte into the log.
 */
export function quotedForLog(value: unknown, maxChars = MAX_QUOTED_CHARS): string {
  const text = String(value);
  return text.length <= maxChars ? text : `${text.slice(0, maxChars)}… (${text.length} characters)`;
}
