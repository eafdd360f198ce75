import type { Privileges, RelaunchCommand, RelaunchOutcome } from '../privileges.js';

export interface FakeRelaunch {
  level: 'elevated' | 'normal';
  command: RelaunchCommand;
  /** Test driver: the relauncher ends this way. */
  finish(outcome: RelaunchOutcome): void;
}

export class FakePrivileges implements Privileges {
  elevated = false;
  probes = 0;
  readonly relaunches: FakeRelaunch[] = [];

  probeElevated(): boolean {
    this.probes += 1;
    return this.elevated;
  }

  relaunchElevated(command: RelaunchCommand): Promise<RelaunchOutcome> {
    return this.start('elevated', command);
  }

  relaunchNormal(command: RelaunchCommand): Promise<RelaunchOutcome> {
    return this.start('normal', command);
  }

  private start(level: FakeRelaunch['level'], command: RelaunchCommand): Promise<RelaunchOutcome> {
    return new Promise((resolve) => {
      this.relaunches.push({ level, command: { executable: command.executable, args: [...command.args] }, finish: resolve });
    });
  }
}
