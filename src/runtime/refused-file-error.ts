import { logText } from '../common/log-text.js';
import type { FileKind } from './file-caps.js';

/** A file the guarded open would not read, with the reason; the caller uses its defaults. */
export class RefusedFileError extends Error {
  constructor(
    readonly path: string,
    readonly kind: FileKind,
    readonly reason: string,
  ) {
    super(`${path} refused: ${reason}`);
    this.name = 'RefusedFileError';
  }
}

export function isRefusedFile(error: unknown): error is RefusedFileError {
  return error instanceof RefusedFileError;
}

const logged = new Set<string>();
const MAX_LOGGED = 1000;

/** The refusal, logged once per file and reason however often the file is asked for. */
export function refusedFile(path: string, kind: FileKind, reason: string): RefusedFileError {
  const key = `${path}\0${reason}`;
  if (!logged.has(key)) {
    if (logged.size >= MAX_LOGGED) logged.clear();
    logged.add(key);
    console.warn(logText(`[files] refused ${path} (${kind}): ${reason}`));
  }
  return new RefusedFileError(path, kind, reason);
}
