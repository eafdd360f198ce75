import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, FakeUtilityPackage, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { UtilityService } from './utility.service.js';

const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('UtilityService', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;
  let utility: FakeUtilityPackage;

  beforeEach(() => {
    fake = installFakeRuntime();
    output = captureConsole();
    utility = new FakeUtilityPackage();
  });
  afterEach(() => output.restore());

  const messages = () => output.lines().map((line) => line.replace(/^\[\d\d:\d\d:\d\d\] \[UtilityService\] - /, ''));

  /** A service whose one-time start has run against an attached package. */
  async function readyService(): Promise<UtilityService> {
    fake.packages.setPackage('utility', utility);
    const service = new UtilityService();
    await settle();
    return service;
  }

  describe('start', () => {
    it('starts at once when the package is attached; later ready events change nothing', async () => {
      await readyService();
      fake.packages.emitReady('utility', '2.0.0');
      await settle();

      expect(messages()).toEqual(['utility package ready: attached', 'isHighElevationHelperInstalled false']);
      expect(utility.statusQueries).toBe(1);
      expect(utility.tracks).toEqual([{ includeUnsupported: true }]);
    });

    it('waits for the ready event of "utility" and follows the game events', async () => {
      const service = new UtilityService();
      const scan = service.scanAllGames();
      fake.packages.emitReady('gep');
      fake.packages.setPackage('utility', utility);
      await settle();
      expect(utility.scans).toEqual([]);

      fake.packages.emitReady('utility', '1.4.0');
      await scan;
      expect(utility.scans).toEqual([{ all: true, includeUnsupported: true, gamesIds: [] }]);
      utility.emit('game-launched', { classId: 24890, name: 'Marvel Rivals', isRunning: true });
      utility.emit('game-exit', { classId: 24890, name: 'Marvel Rivals', isRunning: false });
      expect(messages()).toContain('utility package ready: 1.4.0');
      expect(messages()).toContain('*** utility - game launched Marvel Rivals ***');
      expect(messages()).toContain('*** utility - game exit Marvel Rivals ***');
    });

    it('stays unusable when ready comes without the package', async () => {
      const service = new UtilityService();
      const waiting = service.isHighElevationHelperInstalled();
      fake.packages.emitReady('utility');

      await expect(waiting).rejects.toThrow('Utility package is not ready');
      await expect(service.installHighElevationHelper()).rejects.toThrow('Utility package is not ready');
      expect(messages()).toContain('utility package API is not available after ready event');
    });

    it('only logs a failing status query at start', async () => {
      utility.statusFailure = new Error('helper service down');
      await readyService();
      expect(messages()).toContain('Failed to query high elevation helper state Error: helper service down');
    });

    it('only logs a failing track at start, at the info level, and stays usable', async () => {
      const failure = new Error('tracking refused');
      utility.trackGames = () => Promise.reject(failure);
      const service = await readyService();

      expect(output.entries).toContainEqual({
        level: 'info',
        items: [expect.stringMatching(/\[UtilityService\] - Failed to track games$/), failure],
      });
      await expect(service.isHighElevationHelperInstalled(true)).resolves.toBe(false);
    });
  });

  describe('games', () => {
    it('tracks one game and answers its scan, or tracks all and answers nothing', async () => {
      const service = await readyService();
      utility.scanResult = { games: [{ classId: 7314, name: 'Dota 2', isRunning: false }] };

      await expect(service.trackGamesByClassId(7314)).resolves.toEqual(utility.scanResult);
      await expect(service.trackGamesByClassId()).resolves.toBeUndefined();
      expect(utility.tracks.slice(1)).toEqual([{ classIds: [7314] }, { includeUnsupported: true }]);
      expect(utility.scans).toEqual([{ classIds: [7314], includeApplication: true }]);
      expect(messages()).toContain('tracking utility events with default games-only filter');
      expect(output.entries.find((entry) => String(entry.items[0]).endsWith('tracking utility events for classId 7314'))?.items[1])
        .toEqual(utility.scanResult);
    });
  });

  describe('high-elevation helper', () => {
    it('caches the status until a query is forced', async () => {
      const service = await readyService();
      utility.helperInstalled = true;

      await expect(service.isHighElevationHelperInstalled()).resolves.toBe(false);
      expect(utility.statusQueries).toBe(1);
      await expect(service.isHighElevationHelperInstalled(true)).resolves.toBe(true);
      await expect(service.isHighElevationHelperInstalled()).resolves.toBe(true);
      expect(utility.statusQueries).toBe(2);
    });

    it.each([
      ['has no status operation', new FakeUtilityPackage({ helperOperations: false }), false],
      ['answers nothing', Object.assign(new FakeUtilityPackage(), { helperInstalled: undefined }), false],
    ])('counts the helper as missing when the package %s', async (_label, pkg, expected) => {
      utility = pkg;
      const service = await readyService();
      await expect(service.isHighElevationHelperInstalled(true)).resolves.toBe(expected);
    });

    it('shares one install between two concurrent callers', async () => {
      const service = await readyService();
      const first = service.installHighElevationHelper();
      const second = service.installHighElevationHelper();
      await settle();

      expect(utility.installCalls).toBe(1);
      utility.finishInstall();
      await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
      expect(messages()).toContain('Installing high elevation helper');
      expect(messages()).toContain('High elevation helper install flow completed true');
    });

    it('answers true at once when the cached status says installed', async () => {
      utility.helperInstalled = true;
      const service = await readyService();
      const queries = utility.statusQueries;

      await expect(service.installHighElevationHelper()).resolves.toBe(true);
      expect(utility.statusQueries).toBe(queries);
      expect(utility.installCalls).toBe(0);
      expect(messages()).toContain('High elevation helper is already installed');
    });

    it('passes a cancelled install to every sharer, and the next call starts afresh', async () => {
      const service = await readyService();
      const first = service.installHighElevationHelper();
      const second = service.installHighElevationHelper();
      await settle();
      const queries = utility.statusQueries;
      utility.finishInstall(new Error('cancelled'));
      await expect(first).rejects.toThrow('cancelled');
      await expect(second).rejects.toThrow('cancelled');

      const retry = service.installHighElevationHelper();
      await settle();
      expect(utility.installCalls).toBe(2);
      // The failure left the cached status alone: the retry read it without asking.
      expect(utility.statusQueries).toBe(queries);
      utility.finishInstall();
      await expect(retry).resolves.toBe(true);
    });

    it('gives false without an install operation', async () => {
      utility = new FakeUtilityPackage({ helperOperations: false });
      const service = await readyService();
      await expect(service.installHighElevationHelper()).resolves.toBe(false);
      expect(messages()).toContain('installHighElevationHelper API is not available');
    });
  });

  describe('page requests', () => {
    it('asks the package afresh for the status, also right after the start asked it', async () => {
      await readyService();
      const page = fake.windows.openWindow();
      utility.helperInstalled = true;

      await expect(fake.bridge.request(page, 'get-high-elevation-helper-status')).resolves.toBe(true);
      await expect(fake.bridge.request(page, 'get-high-elevation-helper-status')).resolves.toBe(true);
      expect(utility.statusQueries).toBe(3);
    });

    it('installs once for two pages at once, and fails both when the install fails', async () => {
      await readyService();
      const [first, second] = [fake.windows.openWindow(), fake.windows.openWindow()];
      const installs = [
        fake.bridge.request(first, 'install-high-elevation-helper'),
        fake.bridge.request(second, 'install-high-elevation-helper'),
      ];
      await settle();
      expect(utility.installCalls).toBe(1);
      utility.finishInstall(new Error('The player cancelled the install'));

      for (const install of installs) await expect(install).rejects.toThrow('The player cancelled the install');
    });

    it.each([
      ['a class id', [7314], { games: [{ classId: 7314, name: 'Dota 2', isRunning: true }] }],
      ['no class id', [], undefined],
      ['a class id that is no number', ['7314'], undefined],
    ])('"track-games" with %s', async (_label, args, answer) => {
      await readyService();
      utility.scanResult = { games: [{ classId: 7314, name: 'Dota 2', isRunning: true }] };
      await expect(fake.bridge.request(fake.windows.openWindow(), 'track-games', ...args)).resolves.toEqual(answer);
    });

    it('"scan-games" scans every game and answers nothing', async () => {
      await readyService();
      await expect(fake.bridge.request(fake.windows.openWindow(), 'scan-games')).resolves.toBeUndefined();
      expect(utility.scans).toEqual([{ all: true, includeUnsupported: true, gamesIds: [] }]);
    });
  });
});
