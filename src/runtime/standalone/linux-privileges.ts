import type { Privileges, RelaunchCommand, RelaunchOutcome } from '../privileges.js';

/**
 * Linux: elevated means an effective user id of 0. There is no system
 * relauncher that hands the new instance over and reports back, so both
 * relaunches end as unsupported and the host stays at its level.
 */
export class LinuxPrivileges implements Privileges {
  constructor(private readonly effectiveUserId: () => number | undefined = () => process.geteuid?.()) {}

  probeElevated(): boolean {
    try {
      return this.effectiveUserId() === 0;
    } catch {
      return false;
    }
  }

  relaunchElevated(_command: RelaunchCommand): Promise<RelaunchOutcome> {
    return Promise.resolve(this.unsupported('elevated'));
  }

  relaunchNormal(_command: RelaunchCommand): Promise<RelaunchOutcome> {
    return Promise.resolve(this.unsupported('normal'));
  }

  private unsupported(level: string): RelaunchOutcome {
    return { kind: 'unsupported', reason: `This system cannot relaunch the host at the ${level} level` };
  }
}
