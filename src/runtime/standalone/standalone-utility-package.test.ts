import { describe, expect, it } from 'vitest';
import { captureConsole } from '../testing/console-capture.js';
import type { UtilityGame } from '../utility-package.js';
import { parseGameSession } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';
import { StandaloneUtilityPackage } from './standalone-utility-package.js';

const SESSION = [
  '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":1}}',
  '{"at":1,"exit":{}}',
  '{"at":2,"classId":24890,"launch":{"name":"Marvel Rivals","pid":2,"isElevated":true}}',
  '{"at":3,"exit":{}}',
].join('\n');

function play(player: GameSessionPlayer): Promise<void> {
  return new Promise((resolve) => {
    player.on('end', () => resolve());
    player.start();
  });
}

describe('StandaloneUtilityPackage', () => {
  it('knows the games the session launches, and scans all or by class id', async () => {
    const utility = new StandaloneUtilityPackage({ session: new GameSessionPlayer(parseGameSession(SESSION)), helperInstalled: false });

    await expect(utility.scan({ all: true, includeUnsupported: true, gamesIds: [] })).resolves.toEqual({
      games: [
        { classId: 7314, name: 'Dota 2', isRunning: false },
        { classId: 24890, name: 'Marvel Rivals', isRunning: false },
      ],
    });
    await expect(utility.scan({ classIds: [24890], includeApplication: true })).resolves.toEqual({
      games: [{ classId: 24890, name: 'Marvel Rivals', isRunning: false }],
    });
  });

  it('reports the session launches and exits of tracked games only', async () => {
    const player = new GameSessionPlayer(parseGameSession(SESSION), 1000);
    const utility = new StandaloneUtilityPackage({ session: player, helperInstalled: false });
    const seen: string[] = [];
    const record = (kind: string) => (game: UtilityGame) => seen.push(`${kind} ${game.name}`);
    utility.on('game-launched', record('launched')).on('game-exit', record('exit'));

    await utility.trackGames({ classIds: [24890] });
    await play(player);
    expect(seen).toEqual(['launched Marvel Rivals', 'exit Marvel Rivals']);
  });

  it('keeps the helper as a flag that an install sets', async () => {
    const utility = new StandaloneUtilityPackage({ session: undefined, helperInstalled: false });
    await expect(utility.isHighElevationHelperInstalled()).resolves.toBe(false);
    const output = captureConsole();
    try {
      await utility.installHighElevationHelper();
    } finally {
      output.restore();
    }
    await expect(utility.isHighElevationHelperInstalled()).resolves.toBe(true);
    await expect(
      new StandaloneUtilityPackage({ session: undefined, helperInstalled: true }).isHighElevationHelperInstalled(),
    ).resolves.toBe(true);
  });
});
