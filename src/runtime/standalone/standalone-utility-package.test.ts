import { describe, expect, it } from 'vitest';
import { captureConsole } from '../testing/console-capture.js';
import type { UtilityGame } from '../utility-package.js';
import { StandaloneUtilityPackage } from './standalone-utility-package.js';

describe('StandaloneUtilityPackage', () => {
  it('scans the session games, all or by class id', async () => {
    const utility = new StandaloneUtilityPackage({ games: [{ classId: 7314, name: 'Dota 2' }], helperInstalled: false });
    utility.reportGameLaunched(24890, 'Marvel Rivals');

    await expect(utility.scan({ all: true })).resolves.toEqual({
      games: [
        { classId: 7314, name: 'Dota 2', isRunning: false },
        { classId: 24890, name: 'Marvel Rivals', isRunning: true },
      ],
    });
    await expect(utility.scan({ classIds: [7314] })).resolves.toEqual({
      games: [{ classId: 7314, name: 'Dota 2', isRunning: false }],
    });
  });

  it('reports launches and exits of tracked games only', async () => {
    const utility = new StandaloneUtilityPackage({ games: [], helperInstalled: false });
    const seen: string[] = [];
    const record = (kind: string) => (game: UtilityGame) => seen.push(`${kind} ${game.name}`);
    utility.on('game-launched', record('launched')).on('game-exit', record('exit'));

    utility.reportGameLaunched(7314, 'Dota 2');
    await utility.trackGames({ classIds: [24890] });
    utility.reportGameLaunched(24890, 'Marvel Rivals');
    utility.reportGameExit(7314);
    await utility.trackGames({ includeUnsupported: true });
    utility.reportGameExit(7314);
    expect(seen).toEqual(['launched Marvel Rivals', 'exit Dota 2']);
  });

  it('keeps the helper as a flag that an install sets', async () => {
    const utility = new StandaloneUtilityPackage({ games: [], helperInstalled: false });
    await expect(utility.isHighElevationHelperInstalled()).resolves.toBe(false);
    const output = captureConsole();
    try {
      await utility.installHighElevationHelper();
    } finally {
      output.restore();
    }
    await expect(utility.isHighElevationHelperInstalled()).resolves.toBe(true);
  });
});
