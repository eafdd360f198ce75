import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, linkSync, mkdirSync, openSync, readFileSync, renameSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { isSameProcessRunning, ownProcessIdentity, type ProcessIdentity } from '../process-identity.js';

/** The lock in the user-data folder that names the host running on it. */
export const HOST_LOCK_FILE = 'host.lock';

/** What the lock file holds: the holder's id, and its start, which a later process with the same id does not share. */
export type HostLockRecord = ProcessIdentity;

export type HostLockOutcome = { kind: 'held' } | { kind: 'running'; holder: HostLockRecord };

/** Takeovers that another start may undo at the same moment: past these, the other start has the lock. */
const TAKEOVER_TRIES = 5;

function isRecord(value: unknown): value is HostLockRecord {
  if (typeof value !== 'object' || value === null) return false;
  const { pid, startTicks, bootId } = value as Record<string, unknown>;
  return Number.isSafeInteger(pid) && (pid as number) > 0 && Number.isSafeInteger(startTicks) && typeof bootId === 'string';
}

function sameProcess(a: HostLockRecord, b: HostLockRecord): boolean {
  return a.pid === b.pid && a.startTicks === b.startTicks && a.bootId === b.bootId;
}

/**
 * One host per user-data folder. The lock file appears whole or not at all
 * (written beside it, then linked into place, which fails when one is there),
 * so two starts at once never both hold it. A lock whose holder has ended
 * (its id free, or held by a process that started later) or whose record
 * cannot be read is taken over; only the file that was judged is moved away.
 */
export class HostLock {
  readonly path: string;

  constructor(readonly folder: string) {
    this.path = join(folder, HOST_LOCK_FILE);
  }

  acquire(): HostLockOutcome {
    const own = ownProcessIdentity();
    mkdirSync(this.folder, { recursive: true });
    const pending = join(this.folder, `.${HOST_LOCK_FILE}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
    writeWhole(pending, `${JSON.stringify(own)}\n`);
    try {
      for (let attempt = 0; attempt < TAKEOVER_TRIES; attempt += 1) {
        try {
          linkSync(pending, this.path);
          return { kind: 'held' };
        } catch (error) {
          if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
        }
        const current = this.read();
        if (!current) continue;
        if (current.record && sameProcess(current.record, own)) return { kind: 'held' };
        if (current.record && isSameProcessRunning(current.record)) return { kind: 'running', holder: current.record };
        this.takeOver(current.ino);
      }
      const current = this.read()?.record;
      if (current && !sameProcess(current, own)) return { kind: 'running', holder: current };
      throw new Error(`The host lock ${this.path} could not be taken`);
    } finally {
      rmSync(pending, { force: true });
    }
  }

  /** Removes the lock when it is still this process's; never fails. */
  release(): void {
    try {
      const current = this.read();
      if (current?.record && sameProcess(current.record, ownProcessIdentity())) rmSync(this.path, { force: true });
    } catch {
      // Gone already, or not ours to remove.
    }
  }

  /** The lock's record (undefined when damaged) and its file's inode; undefined when there is no lock. */
  private read(): { record: HostLockRecord | undefined; ino: number } | undefined {
    let text: string;
    let ino: number;
    try {
      ino = statSync(this.path).ino;
      text = readFileSync(this.path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw error;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    return { record: isRecord(parsed) ? { pid: parsed.pid, startTicks: parsed.startTicks, bootId: parsed.bootId } : undefined, ino };
  }

  /**
   * Moves the stale lock away. When another start replaced it between the
   * read and the move, the moved file is a live lock: it is put back.
   */
  private takeOver(staleIno: number): void {
    const aside = join(this.folder, `.${HOST_LOCK_FILE}.${process.pid}.${randomBytes(6).toString('hex')}.tmp`);
    try {
      renameSync(this.path, aside);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw error;
    }
    try {
      if (statSync(aside).ino !== staleIno) linkSync(aside, this.path);
    } catch (error) {
      // A third start has linked its own lock meanwhile: it holds it.
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      rmSync(aside, { force: true });
    }
  }
}

function writeWhole(path: string, text: string): void {
  const fd = openSync(path, 'wx', 0o600);
  try {
    const bytes = Buffer.from(text, 'utf8');
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written, bytes.length - written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
