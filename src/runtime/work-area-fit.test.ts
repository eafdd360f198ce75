import { describe, expect, it } from 'vitest';
import { fitInWorkArea } from './work-area-fit.js';

const SMALL = { x: 0, y: 0, width: 1280, height: 720 };
const RIGHT_OF_PRIMARY = { x: 1920, y: 40, width: 1280, height: 680 };

describe('bounds fitted to a work area', () => {
  it.each([
    ['bounds that fit are kept', { x: 100, y: 50, width: 560, height: 360 }, SMALL, { x: 100, y: 50, width: 560, height: 360 }],
    ['exactly the work area', SMALL, SMALL, SMALL],
    ['the desktop window centred on 1280 x 720: header moved onto the screen, height cut', { x: 0, y: -40, width: 1280, height: 800 }, SMALL, SMALL],
    ['the in-game window at the top of a 1280 x 720 game', { x: 120, y: 0, width: 1040, height: 800 }, SMALL, { x: 120, y: 0, width: 1040, height: 720 }],
    ['past the right and bottom edges: moved back, size kept', { x: 1000, y: 600, width: 400, height: 300 }, SMALL, { x: 880, y: 420, width: 400, height: 300 }],
    ['left of and above the work area: moved onto it', { x: -50, y: -20, width: 400, height: 300 }, SMALL, { x: 0, y: 0, width: 400, height: 300 }],
    ['a work area off the origin, below a top panel', { x: 1920, y: 0, width: 1500, height: 980 }, RIGHT_OF_PRIMARY, RIGHT_OF_PRIMARY],
    ['only wider than the work area: the height and y stay', { x: -67, y: 30, width: 1500, height: 980 }, { x: 0, y: 0, width: 1366, height: 1040 }, { x: 0, y: 30, width: 1366, height: 980 }],
  ])('%s', (_case, bounds, workArea, expected) => {
    expect(fitInWorkArea(bounds, workArea)).toEqual(expected);
  });
});
