import { existsSync, readFileSync } from 'node:fs';

/**
 * A process as the kernel tells it apart: process ids are reused (they wrap
 * within minutes on a busy machine), its start tick within one boot is not.
 */
export interface ProcessIdentity {
  pid: number;
  /** Clock ticks from the boot to the process's start (field 22 of `/proc/<pid>/stat`). */
  startTicks: number;
  /** The boot it runs in: start ticks count again from 0 after a reboot. */
  bootId: string;
}

/** Linux's USER_HZ, the unit of the start tick: 100 on every architecture it ships for. */
export const CLOCK_TICKS_PER_SECOND = 100;
/**
 * A start time worked out from the boot clock may sit this far from the wall
 * clock of a file's time; closer calls keep the file, for the next start to judge.
 */
export const START_TIME_SLACK_MS = 2_000;

const hasProcFolder = existsSync('/proc/self/stat');

function readText(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined;
  }
}

/**
 * The state and start tick from the text of `/proc/<pid>/stat`. The command
 * name in field 2 may hold blanks and parentheses, so fields count from its last ")".
 */
export function parseProcessStat(text: string): { state: string; startTicks: number } | undefined {
  const close = text.lastIndexOf(')');
  if (close < 0) return undefined;
  const fields = text.slice(close + 2).split(' ');
  const startTicks = Number(fields[19]);
  if (!fields[0] || !Number.isSafeInteger(startTicks) || startTicks < 0) return undefined;
  return { state: fields[0], startTicks };
}

/** Whether a process with this id runs; one of another user counts as running. */
export function isProcessRunning(pid: number): boolean {
  if (!Number.isSafeInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The process running with this id now; undefined when none does, a dead one awaiting its parent included. */
export function readProcessIdentity(pid: number): ProcessIdentity | undefined {
  if (!hasProcFolder || !Number.isSafeInteger(pid) || pid <= 0) return undefined;
  const stat = readText(`/proc/${pid}/stat`);
  const parsed = stat === undefined ? undefined : parseProcessStat(stat);
  // A zombie still has its entry, and kill(pid, 0) still answers for it, but it holds nothing any more.
  if (!parsed || parsed.state === 'Z' || parsed.state === 'X') return undefined;
  return { pid, startTicks: parsed.startTicks, bootId: readText('/proc/sys/kernel/random/boot_id')?.trim() ?? '' };
}

let own: ProcessIdentity | undefined;

/** This process; without `/proc` its start tick is 0. */
export function ownProcessIdentity(): ProcessIdentity {
  own ??= readProcessIdentity(process.pid) ?? { pid: process.pid, startTicks: 0, bootId: '' };
  return own;
}

/** When that process started, by the wall clock, to about a tick. */
function startEpochMs(identity: ProcessIdentity): number | undefined {
  const uptimeSeconds = Number(readText('/proc/uptime')?.split(' ')[0]);
  if (!Number.isFinite(uptimeSeconds)) return undefined;
  return Date.now() - (uptimeSeconds - identity.startTicks / CLOCK_TICKS_PER_SECOND) * 1000;
}

/**
 * Whether the process running with `pid` now may be the one that named a
 * file or folder after itself and last changed it at `changedAtMs`: none runs
 * with that id, or the one that does started after the change, and the id has
 * passed to another process since. Without `/proc`, any process with the id may be.
 */
export function mayStillOwn(pid: number, changedAtMs: number): boolean {
  if (!hasProcFolder) return isProcessRunning(pid);
  const identity = readProcessIdentity(pid);
  if (!identity) return false;
  const startedAt = startEpochMs(identity);
  return startedAt === undefined || startedAt <= changedAtMs + START_TIME_SLACK_MS;
}
