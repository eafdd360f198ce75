import { describe, expect, it } from 'vitest';
import {
  chooseTargetDisplay,
  creationBounds,
  displayAwayFromGame,
  displayOptions,
  movedBounds,
  type DisplayGeometry,
} from './desktop-window-geometry.js';

function display(id: number, x: number, y: number, width: number, height: number, scaleFactor = 1): DisplayGeometry {
  // A 40 px task bar at the bottom of every work area.
  return { id, bounds: { x, y, width, height }, workArea: { x, y, width, height: height - 40 }, scaleFactor };
}

const left = display(1, 0, 0, 1920, 1080);
const right = display(2, 1920, 0, 2560, 1440);
const third = display(3, 4480, 0, 1920, 1080);
const scaled = display(4, 1920, 0, 1707, 960, 1.5);
const narrow = display(5, -1024, 0, 1024, 768);
const short = display(6, 0, 0, 1366, 768);

describe('display at creation', () => {
  it.each([
    ['one display, even with a preference for another', [left], left, 2, 1],
    ['two displays, no preference: the non-primary one', [left, right], left, undefined, 2],
    ['two displays, primary listed second', [right, left], left, undefined, 2],
    ['the remembered display while connected', [left, right, third], left, 3, 3],
    ['the remembered primary display', [left, right], left, 1, 1],
    ['a remembered display that is gone', [left, right], left, 9, 2],
    ['three displays, no preference: the first non-primary', [right, left, third], right, undefined, 1],
  ])('%s', (_case, displays, primary, preferred, expected) => {
    expect(chooseTargetDisplay(displays, primary, preferred).id).toBe(expected);
  });
});

describe('bounds at creation', () => {
  it.each([
    ['centred on a 1920 wide work area', left, { x: 320, y: 120, width: 1280, height: 800, fullscreen: false }],
    ['centred on the second display', right, { x: 2560, y: 300, width: 1280, height: 800, fullscreen: false }],
    // (1707 - 1280) / 2 = 213.5 rounds up; the logical work area is what counts at scale 1.5.
    ['scale 1.5: halves round up', scaled, { x: 2134, y: 60, width: 1280, height: 800, fullscreen: false }],
    // Narrower than 1280: full screen, and no larger than the work area in the meantime.
    ['a work area narrower than 1280', narrow, { x: -1024, y: 0, width: 1024, height: 728, fullscreen: true }],
    // At least 1280 wide but only 728 high: as high as the work area, its header on the screen.
    ['a work area lower than 800', short, { x: 43, y: 0, width: 1280, height: 728, fullscreen: false }],
    ['a 1280 x 720 work area: the window fills it', display(7, 0, 0, 1280, 760), { x: 0, y: 0, width: 1280, height: 720, fullscreen: false }],
  ])('%s', (_case, target, expected) => {
    expect(creationBounds(target.workArea)).toEqual(expected);
  });
});

describe('bounds after a move', () => {
  it.each([
    // 1920 x 1040: 1248 x 676, centred.
    ['a 1080p display', left.workArea, { x: 336, y: 182, width: 1248, height: 676 }],
    ['the second display', right.workArea, { x: 2368, y: 245, width: 1664, height: 910 }],
    // 1707 * 0.65 = 1109.55 -> 1110; 920 * 0.65 = 598; (1707 - 1110) / 2 = 298.5 -> 299.
    ['scale 1.5', scaled.workArea, { x: 2219, y: 161, width: 1110, height: 598 }],
    ['a narrow work area', narrow.workArea, { x: -845, y: 128, width: 666, height: 473 }],
  ])('%s', (_case, workArea, expected) => {
    expect(movedBounds(workArea)).toEqual(expected);
  });
});

describe('moving away from a game', () => {
  it.each([
    ['one display: never moves', [left], 1, 1, undefined],
    ['two displays, game on the window display', [left, right], 1, 1, 2],
    ['two displays, window already elsewhere', [left, right], 1, 2, undefined],
    ['three displays, game on the first, window on the third', [left, right, third], 1, 3, 2],
    ['three displays, game on the second', [left, right, third], 2, 2, 1],
    ['three displays, game on the first, window on the second', [left, right, third], 1, 2, undefined],
  ])('%s', (_case, displays, gameId, windowId, expected) => {
    expect(displayAwayFromGame(displays, gameId, windowId)?.id).toBe(expected);
  });
});

describe('display options', () => {
  it('labels by position left to right when the recorder is not ready', () => {
    expect(displayOptions([third, right, left], 1, 2, null)).toEqual([
      { id: 1, label: 'Display 1 (Primary)', isCurrent: false },
      { id: 2, label: 'Display 2', isCurrent: true },
      { id: 3, label: 'Display 3', isCurrent: false },
    ]);
  });

  it('sorts ties on x by y', () => {
    const top = display(7, 0, -1080, 1920, 1080);
    expect(displayOptions([left, top], 1, 1, null).map((option) => option.id)).toEqual([7, 1]);
  });

  it.each([
    // 1920 * 1.5 = 2880 physical.
    ['within 50 of the scaled edges', 2880 + 49, -49, 'Wide One'],
    ['50 away on the left edge', 2880 + 50, 0, 'Display 2'],
    ['50 away on the top edge', 2880, 50, 'Display 2'],
    ['at the unscaled x only', 1920, 0, 'Display 2'],
  ])('matches a scale 1.5 display to a monitor %s', (_case, monitorLeft, monitorTop, label) => {
    const monitors = [{ rect: { left: monitorLeft, top: monitorTop }, friendlyName: 'Wide One' }];
    expect(displayOptions([left, scaled], 1, 1, monitors)[1]!.label).toBe(label);
  });

  it('keeps the position label when the matched monitor has no name, and marks the primary', () => {
    const monitors = [
      { rect: { left: 0, top: 0 }, friendlyName: '' },
      { rect: { left: 0, top: 0 }, friendlyName: 'Later match' },
      { rect: { left: 1920, top: 0 }, friendlyName: 'DELL U2720Q' },
    ];
    expect(displayOptions([left, right], 1, 1, monitors).map((option) => option.label)).toEqual([
      'Display 1 (Primary)',
      'DELL U2720Q',
    ]);
  });
});
