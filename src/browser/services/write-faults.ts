import { TypedEmitter } from '../../runtime/index.js';

export type WriteFaultsEvents = {
  /** Writes to the folder began to fail: the first failure's short reason. */
  'write-failed': [folder: string, reason: string];
  /** The folder took a write again after failing. */
  'write-back': [folder: string];
};

/** How often writes held after a failure are tried again. */
export const HELD_WRITE_RETRY_MS = 5000;

/** The short reason of a file system failure: its code and words, without the path. */
export function writeFailureReason(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  return message.split(',')[0]!.trim() || 'unknown error';
}

const REFUSALS = /\b(EACCES|EPERM|EROFS|EIO)\b/;

/** A failure, or the failure it wraps, that is the file system refusing a write (not a full disk, which is said on its own). */
export function writeRefusalOf(error: unknown): unknown {
  for (let at: unknown = error, depth = 0; at !== undefined && at !== null && depth < 3; at = (at as { cause?: unknown }).cause, depth += 1) {
    const code = (at as NodeJS.ErrnoException).code;
    const message = at instanceof Error ? at.message : String(at);
    if ((typeof code === 'string' && REFUSALS.test(code)) || REFUSALS.test(message)) return at;
  }
  return undefined;
}

/**
 * Which folders the host cannot write to now. Each folder's failure is told
 * once, and its return once, however many writes fail or land in between.
 */
export class WriteFaults extends TypedEmitter<WriteFaultsEvents> {
  private readonly failing = new Map<string, string>();

  failed(folder: string, error: unknown): void {
    if (this.failing.has(folder)) return;
    const reason = writeFailureReason(error);
    this.failing.set(folder, reason);
    console.error(`[write-faults] can't write to ${folder}: ${reason}; holding what could not be written`);
    this.emit('write-failed', folder, reason);
  }

  succeeded(folder: string): void {
    if (!this.failing.delete(folder)) return;
    console.info(`[write-faults] ${folder} takes writes again`);
    this.emit('write-back', folder);
  }
}

/** The host's one record of failing folders: every writer of match files reports here. */
export const hostWriteFaults = new WriteFaults();
