import { describe, expect, it } from 'vitest';
import { FREE_SPACE_GAIN_BYTES, neededGain } from './free-space-watch.js';

const MB = 1024 * 1024;

describe('how much must come free for disk space to count as back', () => {
  it.each([
    ['a 500 GB disk', 500 * 1024 * MB, FREE_SPACE_GAIN_BYTES],
    ['a disk of exactly ten times the gain', 320 * MB, FREE_SPACE_GAIN_BYTES],
    ['a 16 MB disk of its own for the clips', 16 * MB, Math.floor(1.6 * MB)],
  ])('%s', (_name, total, gain) => {
    expect(neededGain(total)).toBe(gain);
  });
});
