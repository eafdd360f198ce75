export type LogLevel = 'info' | 'warn' | 'error';

/** One log line of a package controller or service, as the desktop window receives it. */
export interface LogMessage {
  /** "[HH:MM:SS] [ClassName] - text" */
  message: string;
  type: LogLevel;
  /** The caller's extra values in order; absent when there were none. */
  args?: unknown[];
}
