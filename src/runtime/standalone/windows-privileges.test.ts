import { describe, expect, it } from 'vitest';
import type { RelaunchOutcome } from '../privileges.js';
import type { ProcessRunner } from './process-runner.js';
import { WindowsPrivileges } from './windows-privileges.js';

class RecordingRunner implements ProcessRunner {
  readonly ran: Array<[string, readonly string[]]> = [];
  readonly started: Array<[string, readonly string[]]> = [];
  constructor(private readonly status: number | null) {}

  runSync(program: string, args: readonly string[]): number | null {
    this.ran.push([program, args]);
    return this.status;
  }

  startDetached(program: string, args: readonly string[]): Promise<RelaunchOutcome> {
    this.started.push([program, args]);
    return Promise.resolve({ kind: 'exited', code: 0 });
  }
}

describe('WindowsPrivileges', () => {
  it.each([
    [0, true],
    [2, false],
    [null, false],
  ])('"net session" ending with %s probes elevated: %s', (status, elevated) => {
    const runner = new RecordingRunner(status);
    expect(new WindowsPrivileges(runner).probeElevated()).toBe(elevated);
    expect(runner.ran).toEqual([['net', ['session']]]);
  });

  it('raises through PowerShell and lowers through runas, each command one argument', async () => {
    const runner = new RecordingRunner(0);
    const privileges = new WindowsPrivileges(runner);
    const command = { executable: 'C:\\Users\\Kim\u2019s PC\\korvane.exe', args: ['--x', 'a b'] };

    await privileges.relaunchElevated(command);
    await privileges.relaunchNormal(command);
    expect(runner.started).toEqual([
      [
        'powershell.exe',
        [
          '-NoProfile',
          '-NonInteractive',
          '-Command',
          "Start-Process -FilePath 'C:\\Users\\Kim\u2019\u2019s PC\\korvane.exe' -ArgumentList '--x','\"a b\"' -Verb RunAs",
        ],
      ],
      ['runas', ['/trustlevel:0x20000', '"C:\\Users\\Kim\u2019s PC\\korvane.exe" "--x" "a b"']],
    ]);
  });
});
