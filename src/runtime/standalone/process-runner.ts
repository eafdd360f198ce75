import { spawn, spawnSync } from 'node:child_process';
import type { RelaunchOutcome } from '../privileges.js';

/** Starts programs with argument lists, never through a shell. */
export interface ProcessRunner {
  /** Runs to its end with output discarded; the exit code, or null when it could not run. */
  runSync(program: string, args: readonly string[]): number | null;
  /** Starts detached with its streams discarded; settles when it ends. Never rejects. */
  startDetached(program: string, args: readonly string[]): Promise<RelaunchOutcome>;
}

export class NodeProcessRunner implements ProcessRunner {
  runSync(program: string, args: readonly string[]): number | null {
    const result = spawnSync(program, [...args], { stdio: 'ignore', windowsHide: true, shell: false });
    return result.error ? null : result.status;
  }

  startDetached(program: string, args: readonly string[]): Promise<RelaunchOutcome> {
    return new Promise((resolve) => {
      let settled = false;
      const settle = (outcome: RelaunchOutcome): void => {
        if (settled) return;
        settled = true;
        resolve(outcome);
      };
      try {
        const child = spawn(program, [...args], { detached: true, stdio: 'ignore', windowsHide: true, shell: false });
        child.once('error', (error) => settle({ kind: 'failed-to-start', error }));
        child.once('exit', (code) => settle({ kind: 'exited', code }));
        // The host must be free to end while the relauncher still runs.
        child.unref();
      } catch (error) {
        settle({ kind: 'failed-to-start', error });
      }
    });
  }
}
