import { appendFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runtime } from '../../runtime/index.js';

/** Shared by every subsystem that writes the diagnostic trail, each with its own tag. */
export const DIAGNOSTIC_LOG_FOLDER = 'logs';
export const DIAGNOSTIC_LOG_FILE_NAME = 'live-popup.log';
/** Inside the user-data folder, which is known only once the runtime is installed. */
export const DIAGNOSTIC_LOG_PATH = join(DIAGNOSTIC_LOG_FOLDER, DIAGNOSTIC_LOG_FILE_NAME);

export function diagnosticLogPath(): string {
  return join(runtime().app.getPath('userData'), DIAGNOSTIC_LOG_PATH);
}

/** "<ISO UTC time> [<tag>] <message>"; best effort: every failure is ignored. */
export function appendDiagnosticLine(tag: string, message: string): void {
  try {
    const path = diagnosticLogPath();
    mkdirSync(dirname(path), { recursive: true });
    appendFileSync(path, `${new Date().toISOString()} [${tag}] ${message}\n`);
  } catch {
    // The trail must never affect the caller.
  }
}
