import type { Privileges, RelaunchCommand, RelaunchOutcome } from '../privileges.js';
import { buildElevatedRelaunchCommand, buildNormalRelaunchTarget } from '../relaunch-commands.js';
import type { ProcessRunner } from './process-runner.js';

/** Windows: "net session" succeeds only elevated; PowerShell raises, runas lowers. */
export class WindowsPrivileges implements Privileges {
  constructor(private readonly runner: ProcessRunner) {}

  probeElevated(): boolean {
    return this.runner.runSync('net', ['session']) === 0;
  }

  relaunchElevated(command: RelaunchCommand): Promise<RelaunchOutcome> {
    return this.runner.startDetached('powershell.exe', [
      '-NoProfile',
      '-NonInteractive',
      '-Command',
      buildElevatedRelaunchCommand(command),
    ]);
  }

  relaunchNormal(command: RelaunchCommand): Promise<RelaunchOutcome> {
    return this.runner.startDetached('runas', ['/trustlevel:0x20000', buildNormalRelaunchTarget(command)]);
  }
}
