import { describe, expect, it } from 'vitest';
import { roundHalfUp } from './round-half-up.js';

describe('roundHalfUp', () => {
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [-128, -128],
    [213.5, 214],
    [-0.5, 0],
    [-0.2, 0],
  ])('rounds %d to %d', (value, expected) => {
    expect(roundHalfUp(value)).toBe(expected);
  });
});
