import { readdirSync, readFileSync } from 'node:fs';
import { parseProcessStat } from '../../../runtime/process-identity.js';

export interface ChildProcessEntry {
  pid: number;
  /** Its command line, argument by argument. */
  args: string[];
}

/** The processes still running (not ended, not yet reaped) whose parent is `parent`, from /proc. */
export function childProcesses(parent: number = process.pid): ChildProcessEntry[] {
  const found: ChildProcessEntry[] = [];
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      const parsed = parseProcessStat(stat);
      if (!parsed || parsed.state === 'Z' || Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) !== parent) continue;
      found.push({ pid: Number(name), args: readFileSync(`/proc/${name}/cmdline`, 'utf8').split('\0').filter((arg) => arg !== '') });
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

/** Children of this process whose command line holds `text`. */
export function childrenRunning(text: string): ChildProcessEntry[] {
  return childProcesses().filter((child) => child.args.some((arg) => arg.includes(text)));
}
