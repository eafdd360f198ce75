import { describe, expect, it } from 'vitest';
import { LinuxPrivileges } from './linux-privileges.js';

describe('LinuxPrivileges', () => {
  it.each([
    [0, true],
    [1000, false],
    [undefined, false],
  ])('effective user id %s probes elevated: %s', (euid, elevated) => {
    expect(new LinuxPrivileges(() => euid).probeElevated()).toBe(elevated);
  });

  it('ends both relaunches as unsupported, saying which level', async () => {
    const privileges = new LinuxPrivileges(() => 1000);
    const command = { executable: '/usr/bin/korvane', args: [] };
    expect([await privileges.relaunchElevated(command), await privileges.relaunchNormal(command)]).toEqual([
      { kind: 'unsupported', reason: 'This system cannot relaunch the host at the elevated level' },
      { kind: 'unsupported', reason: 'This system cannot relaunch the host at the normal level' },
    ]);
  });
});
