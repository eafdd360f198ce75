import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRuntime } from '../../runtime/index.js';
import { LinuxPrivileges } from '../../runtime/standalone/linux-privileges.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { ElevationService, type ElevationProfile } from './elevation.service.js';

const DOTA2 = 7314;
const CS2 = 22730;
const MARVEL_RIVALS = 24890;
const UNPROFILED = 99999;

const PROFILES = new Map<number, ElevationProfile>([
  [DOTA2, {}],
  [CS2, {}],
  [MARVEL_RIVALS, { knownRequiresElevation: true }],
]);

describe('ElevationService', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;
  let service: ElevationService;

  beforeEach(() => {
    fake = installFakeRuntime();
    fake.app.execPath = 'C:\\Korvane\\korvane.exe';
    fake.app.argv = ['--from-test'];
    output = captureConsole();
    service = new ElevationService((classId) => PROFILES.get(classId));
  });
  afterEach(() => output.restore());

  /** Each warning: its line, then its extra values. */
  const warnings = () => output.entries.filter((entry) => entry.level === 'warn').map((entry) => entry.items);

  it.each([
    ['Dota 2 reported normal, host normal', DOTA2, false, false, undefined],
    ['Marvel Rivals reported normal, host normal', MARVEL_RIVALS, false, false, 'elevated'],
    ['Marvel Rivals reported normal, host elevated', MARVEL_RIVALS, false, true, undefined],
    ['CS2 reported normal, host elevated', CS2, false, true, 'normal'],
    ['CS2 reported elevated, host normal', CS2, true, false, 'elevated'],
    ['an unprofiled game reported elevated, host normal', UNPROFILED, true, false, 'elevated'],
    ['an unprofiled game reported normal, host elevated', UNPROFILED, false, true, 'normal'],
  ])('%s: relaunch %s', (_label, classId, reported, hostElevated, level) => {
    fake.privileges.elevated = hostElevated;
    void service.handleGameDetected('Game', reported, classId);
    expect(fake.privileges.relaunches.map((relaunch) => relaunch.level)).toEqual(level ? [level] : []);
    expect(fake.notifications.shown).toHaveLength(level ? 1 : 0);
  });

  it('probes once per run and logs the answer', () => {
    void service.handleGameDetected('Dota 2', false, DOTA2);
    void service.handleGameDetected('Dota 2', false, DOTA2);
    void service.handleElevatedPrivilegesRequired('Dota 2');
    expect(fake.privileges.probes).toBe(1);
    expect(output.lines().filter((line) => line.includes('Current process elevated:'))).toEqual([
      expect.stringMatching(/\[ElevationService\] - Current process elevated: false$/),
    ]);
  });

  it('gives both triggers of one launch one notification and one relauncher, and exit 0 ends the host', async () => {
    const done = service.handleGameDetected('Marvel Rivals', false, MARVEL_RIVALS);
    void service.handleElevatedPrivilegesRequired('Marvel Rivals');
    void service.handleGameDetected('Marvel Rivals', false, MARVEL_RIVALS);

    expect(fake.notifications.shown).toEqual([
      {
        title: 'Restarting as Administrator',
        body: 'Marvel Rivals needs elevated privileges for match data to work. Restarting Korvane...',
      },
    ]);
    expect(fake.privileges.relaunches).toHaveLength(1);
    expect(fake.privileges.relaunches[0]!.command).toEqual({ executable: 'C:\\Korvane\\korvane.exe', args: ['--from-test'] });
    expect(output.entries.find((entry) => String(entry.items[0]).endsWith('Relaunching elevated for Marvel Rivals'))?.items[1])
      .toEqual(['C:\\Korvane\\korvane.exe', '--from-test']);

    fake.privileges.relaunches[0]!.finish({ kind: 'exited', code: 0 });
    await done;
    expect(fake.app.exitCodes).toEqual([0]);
    expect(fake.app.quitCalls).toBe(0);
  });

  const spawnFailure = new Error('spawn powershell.exe ENOENT');
  const runasFailure = new Error('no runas');

  it.each([
    [
      'declined (exit code 1)',
      { kind: 'exited', code: 1 } as const,
      'Elevated relaunch for Valorant did not complete (declined, or failed) — exit code 1',
    ],
    [
      'ended without a code',
      { kind: 'exited', code: null } as const,
      'Elevated relaunch for Valorant did not complete (declined, or failed) — exit code null',
    ],
    [
      'not started',
      { kind: 'failed-to-start', error: spawnFailure } as const,
      'Elevated relaunch for Valorant failed to start',
      spawnFailure,
    ],
  ])('an elevated relaunch %s is logged, the host keeps running, and a later trigger tries again', async (_label, outcome, warning, ...extra) => {
    const first = service.handleElevatedPrivilegesRequired('Valorant');
    fake.privileges.relaunches[0]!.finish(outcome);
    await first;

    expect(fake.app.exitCodes).toEqual([]);
    expect(warnings()).toEqual([[expect.stringMatching(new RegExp(`\\[ElevationService\\] - ${escape(warning)}$`)), ...extra]]);

    void service.handleElevatedPrivilegesRequired('Valorant');
    expect(fake.privileges.relaunches).toHaveLength(2);
    expect(fake.notifications.shown).toHaveLength(2);
  });

  it.each([
    ['declined', { kind: 'exited', code: 5 } as const, 'Normal relaunch for CS2 did not complete — exit code 5'],
    ['not started', { kind: 'failed-to-start', error: runasFailure } as const, 'Normal relaunch for CS2 failed to start', runasFailure],
    [
      'impossible on this system',
      { kind: 'unsupported', reason: 'This system cannot relaunch the host at the normal level' } as const,
      'Normal relaunch for CS2 failed to start: This system cannot relaunch the host at the normal level',
    ],
  ])('a normal relaunch %s is logged and the host keeps running', async (_label, outcome, warning, ...extra) => {
    fake.privileges.elevated = true;
    const done = service.handleGameDetected('CS2', false, CS2);
    expect(fake.notifications.shown).toEqual([
      {
        title: 'Restarting Korvane',
        body: "CS2 doesn't need Administrator mode, and the in-game overlay only works while Korvane matches it. Restarting...",
      },
    ]);
    expect(output.entries).toContainEqual({
      level: 'info',
      items: [expect.stringMatching(/\[ElevationService\] - Relaunching normally for CS2$/), ['C:\\Korvane\\korvane.exe', '--from-test']],
    });
    expect(fake.privileges.relaunches.map((relaunch) => relaunch.level)).toEqual(['normal']);
    fake.privileges.relaunches[0]!.finish(outcome);
    await done;
    expect(fake.app.exitCodes).toEqual([]);
    expect(warnings()).toEqual([[expect.stringMatching(new RegExp(`\\[ElevationService\\] - ${escape(warning)}$`)), ...extra]]);
  });

  it('relaunches without a notification when notifications are unsupported or fail', async () => {
    fake.notifications.supported = false;
    const first = service.relaunchElevated('Dota 2');
    expect(fake.notifications.shown).toEqual([]);
    expect(fake.privileges.relaunches).toHaveLength(1);
    fake.privileges.relaunches[0]!.finish({ kind: 'exited', code: 1 });
    await first;

    fake.notifications.supported = true;
    const failure = new Error('no notification service');
    fake.notifications.failWith = failure;
    void service.relaunchElevated('Dota 2');
    expect(fake.privileges.relaunches).toHaveLength(2);
    expect(output.entries).toContainEqual({
      level: 'warn',
      items: [expect.stringMatching(/\[ElevationService\] - Failed to show elevation-relaunch notification$/), failure],
    });
  });

  it('on Linux probes the effective user id, and a relaunch the system cannot do leaves the host running', async () => {
    installRuntime({ ...fake, privileges: new LinuxPrivileges(() => 1000) });
    await service.handleGameDetected('Marvel Rivals', true, MARVEL_RIVALS);

    expect(output.lines()).toContainEqual(expect.stringMatching(/Current process elevated: false$/));
    // One line with the reason, no error object whose stack would follow it.
    expect(warnings()).toEqual([[expect.stringMatching(/- Elevated relaunch for Marvel Rivals failed to start: This system cannot relaunch the host at the elevated level$/)]]);
    expect(fake.app.exitCodes).toEqual([]);
    await service.handleElevatedPrivilegesRequired('Marvel Rivals');
    expect(warnings()).toHaveLength(2);
  });

  it('builds the normal target command from the host command line', () => {
    fake.app.argv = [];
    expect(service.buildTargetCommand()).toBe('"C:\\Korvane\\korvane.exe"');
    fake.app.argv = ['--a', 'C:\\dir\\'];
    expect(service.buildTargetCommand()).toBe('"C:\\Korvane\\korvane.exe" "--a" "C:\\dir\\\\"');
  });
});

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
