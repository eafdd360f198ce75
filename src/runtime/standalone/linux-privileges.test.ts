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

  it('ends both relaunches as not started', async () => {
    const privileges = new LinuxPrivileges(() => 1000);
    const command = { executable: '/usr/bin/korvane', args: [] };
    for (const outcome of [await privileges.relaunchElevated(command), await privileges.relaunchNormal(command)]) {
      expect(outcome.kind).toBe('failed-to-start');
    }
  });
});
