import { describe, expect, it } from 'vitest';
import { displayNearestPoint } from './display-nearest-point.js';
import type { Display } from './screen.js';

const display = (id: number, x: number, y: number, width: number, height: number): Display => ({
  id,
  bounds: { x, y, width, height },
  workArea: { x, y, width, height },
  scaleFactor: 1,
});

const DISPLAYS = [display(1, 0, 0, 1920, 1080), display(2, 1920, 0, 2560, 1440), display(3, -1280, 200, 1280, 1024)];

describe('display nearest a point', () => {
  it.each([
    [{ x: 960, y: 540 }, 1],
    [{ x: 1919, y: 0 }, 1],
    [{ x: 1920, y: 0 }, 2],
    [{ x: 3000, y: 1300 }, 2],
    [{ x: -10, y: 500 }, 3],
    [{ x: 1000, y: 1200 }, 1],
    [{ x: 5000, y: -300 }, 2],
    [{ x: -2000, y: -2000 }, 3],
  ])('%o lies on or nearest display %i', (point, id) => {
    expect(displayNearestPoint(DISPLAYS, point).id).toBe(id);
  });

  it('gives a point in a gap between displays to the closer one, a tie to the earlier one', () => {
    const gap = [display(1, 0, 0, 100, 100), display(2, 200, 0, 100, 100)];
    expect(displayNearestPoint(gap, { x: 140, y: 50 }).id).toBe(1);
    expect(displayNearestPoint(gap, { x: 160, y: 50 }).id).toBe(2);
    expect(displayNearestPoint([display(1, 0, 0, 100, 100), display(2, 0, 0, 100, 100)], { x: 50, y: 50 }).id).toBe(1);
  });
});
