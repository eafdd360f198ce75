import { readdirSync, readFileSync } from 'node:fs';

// Reads what a process and its children cost from /proc, from outside, so the
// measured process does no work of its own for it.

const TICKS_PER_SECOND = 100;

export interface ProcessCost {
  /** CPU time of the process (all its threads), in milliseconds. */
  cpuMs: number;
  rssMiB: number;
  /** The kernel's high-water mark of the resident set. */
  peakRssMiB: number;
}

function statFields(pid: number, tid?: number): string[] | undefined {
  try {
    const text = readFileSync(tid === undefined ? `/proc/${pid}/stat` : `/proc/${pid}/task/${tid}/stat`, 'utf8');
    // The command name may hold spaces and parentheses; fields follow its last ')'.
    return text.slice(text.lastIndexOf(')') + 2).split(' ');
  } catch {
    return undefined;
  }
}

function statusKiB(pid: number, key: string): number {
  try {
    const match = new RegExp(`^${key}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

export function processCost(pid: number): ProcessCost | undefined {
  const fields = statFields(pid);
  if (!fields) return undefined;
  return {
    cpuMs: ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND,
    rssMiB: statusKiB(pid, 'VmRSS') / 1024,
    peakRssMiB: statusKiB(pid, 'VmHWM') / 1024,
  };
}

/** CPU time of one thread of a process, in milliseconds (a process's own stat adds up all its threads). */
export function threadCpuMs(pid: number, tid: number): number | undefined {
  const fields = statFields(pid, tid);
  return fields && ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS_PER_SECOND;
}

/** Every live descendant of a process. */
export function descendants(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    const pid = Number(entry);
    if (!Number.isInteger(pid)) continue;
    const parent = Number(statFields(pid)?.[1]);
    if (!children.has(parent)) children.set(parent, []);
    children.get(parent)!.push(pid);
  }
  const found: number[] = [];
  const queue = [...(children.get(root) ?? [])];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    found.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return found;
}

/** Whether a process is a Chromium one (the browser or one of its helpers), by its program. */
export function isChromium(pid: number): boolean {
  try {
    return /chrom/i.test(readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0')[0] ?? '');
  } catch {
    return false;
  }
}

function pssKiB(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

/**
 * A group of processes (a browser's), counted as they share memory: the
 * proportional set size, so pages shared between them count once.
 */
export function groupCost(pids: readonly number[]): { cpuMs: number; pssMiB: number } {
  let cpuMs = 0;
  let pss = 0;
  for (const pid of pids) {
    cpuMs += processCost(pid)?.cpuMs ?? 0;
    pss += pssKiB(pid);
  }
  return { cpuMs, pssMiB: pss / 1024 };
}
