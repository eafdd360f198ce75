import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import type { Display } from '../../../runtime/index.js';
import { getSecondaryDisplayForOverlay } from '../../services/overlay/overlay-display.js';
import { centeredOverlayPosition, scoreboardOverlayPosition } from './overlay-window-position.js';

const game = (width: number, height: number) => ({ getActiveGameWindowInfo: () => ({ size: { width, height }, screen: { id: 1 } }) });
const noGame = { getActiveGameWindowInfo: () => undefined };

describe('centred position', () => {
  it.each([
    [1920, 1080, [580, 216], [440, 140]],
    [2560, 1440, [900, 396], [760, 320]],
    [1600, 900, [420, 126], [280, 50]],
    [1280, 720, [260, 36], [120, 0]],
    [700, 500, [0, 0], [0, 0]],
    [1919, 1081, [580, 217], [440, 141]],
    [0, 0, [0, 0], [0, 0]],
  ])('a %i x %i game places the pregame window at %j and the in-game window at %j', (width, height, pregame, ingame) => {
    expect(centeredOverlayPosition(game(width, height), 760, 508, -70)).toEqual({ x: pregame[0], y: pregame[1] });
    expect(centeredOverlayPosition(game(width, height), 1040, 800)).toEqual({ x: ingame[0], y: ingame[1] });
  });

  it('rounds halves up and adds the shift after rounding', () => {
    // (1001 - 0) / 2 = 500.5 -> 501; (-1 - 0) / 2 = -0.5 -> 0, then +10.
    expect(centeredOverlayPosition(game(1001, -1), 0, 0, 10)).toEqual({ x: 501, y: 10 });
    // (0 - 7) / 2 = -3.5 -> -3, clamped to 0; a positive shift may go past the bottom.
    expect(centeredOverlayPosition(game(0, 100), 7, 100, 50)).toEqual({ x: 0, y: 50 });
  });

  it('is nothing before a game is injected', () => {
    expect(centeredOverlayPosition(noGame, 760, 508, -70)).toBeUndefined();
    expect(scoreboardOverlayPosition(noGame)).toBeUndefined();
  });
});

describe('round board rectangle', () => {
  it.each([
    [1920, 1080, [592, 773, 747, 172]],
    [2560, 1440, [789, 1031, 996, 229]],
    [2560, 1080, [789, 773, 996, 172]],
    [1280, 720, [395, 515, 498, 115]],
    [1600, 900, [493, 644, 623, 143]],
    [0, 0, [0, 0, 0, 0]],
  ])('a %i x %i game gives %j', (width, height, [x, y, w, h]) => {
    expect(scoreboardOverlayPosition(game(width, height))).toEqual({ x, y, width: w, height: h });
  });
});

describe('display away from the game', () => {
  let fake: FakeRuntime;
  const display = (id: number, x: number): Display => ({
    id,
    bounds: { x, y: 0, width: 1920, height: 1080 },
    workArea: { x, y: 0, width: 1920, height: 1040 },
    scaleFactor: 1,
  });
  const [a, b, c] = [display(1, 0), display(2, 1920), display(3, 3840)];
  beforeEach(() => {
    fake = installFakeRuntime();
  });

  it.each([
    ['three displays, game on B: the first other one', [a, b, c], 1, 2, 1],
    ['two displays, game on the second: the first', [a, b], 1, 2, 1],
    ['two displays, no game display, primary second: the first', [a, b], 2, undefined, 1],
    ['two displays, no game display, primary first: the second', [a, b], 1, undefined, 2],
    ['one display: that one, even with the game on it', [a], 1, 1, 1],
  ])('%s', (_case, displays, primaryId, gameDisplayId, expectedId) => {
    fake.screen.setDisplays(displays, primaryId);
    expect(getSecondaryDisplayForOverlay(gameDisplayId).id).toBe(expectedId);
  });
});
