import { describe, expect, it } from 'vitest';
import { computeDotaTimers, formatDotaClock } from './dota-timers.js';

const rail = (clock: number) =>
  computeDotaTimers(clock).map((entry) => `${entry.label} ${formatDotaClock(entry.at)} in ${formatDotaClock(entry.countdown)}${entry.urgent ? ' !' : ''}`);

describe('Dota 2 timer rail', () => {
  it.each([
    [
      -90,
      [
        'Bounty runes 0:00 in 1:30',
        'Neutral items tier 1 0:00 in 1:30',
        'Water runes 2:00 in 3:30',
        'Power rune 6:00 in 7:30',
        'Wisdom Shrines 7:00 in 8:30',
        'Tormentor spawns 20:00 in 21:30',
      ],
    ],
    [0, ['Neutral items tier 1 0:00 in 0:00 !', 'Water runes 2:00 in 2:00', 'Bounty runes 4:00 in 4:00', 'Power rune 6:00 in 6:00', 'Wisdom Shrines 7:00 in 7:00', 'Tormentor spawns 20:00 in 20:00']],
    [113, ['Stack camps 1:53 in 0:00 !', 'Water runes 2:00 in 0:07 !', 'Bounty runes 4:00 in 2:07', 'Power rune 6:00 in 4:07', 'Wisdom Shrines 7:00 in 5:07', 'Neutral items tier 2 15:00 in 13:07', 'Tormentor spawns 20:00 in 18:07']],
    [121, ['Stack camps 2:53 in 0:52', 'Bounty runes 4:00 in 1:59', 'Water runes 4:00 in 1:59', 'Power rune 6:00 in 3:59', 'Wisdom Shrines 7:00 in 4:59', 'Neutral items tier 2 15:00 in 12:59', 'Tormentor spawns 20:00 in 17:59']],
  ])('at clock %s', (clock, rows) => {
    expect(rail(clock)).toEqual(rows);
  });

  it('keeps the building order for equal times and drops spawns that are over', () => {
    expect(computeDotaTimers(1199).filter((entry) => entry.at === 1200).map((entry) => entry.id)).toEqual(['bounty', 'power', 'tormentor']);
    expect(computeDotaTimers(1199).every((entry) => entry.at !== 1200 || entry.urgent)).toBe(true);
    expect(computeDotaTimers(1200).map((entry) => entry.id)).not.toContain('tormentor');
    expect(computeDotaTimers(114).find((entry) => entry.id === 'stack')?.at).toBe(173);
    expect(computeDotaTimers(121).map((entry) => entry.id).slice(1, 3)).toEqual(['bounty', 'water']);
    expect(computeDotaTimers(3601).map((entry) => entry.id).sort()).toEqual(['bounty', 'power', 'stack', 'wisdom']);
  });

  it.each([
    [0, '0:00'],
    [59.5, '1:00'],
    [3600, '60:00'],
    [-90, '-1:30'],
    [-0.4, '0:00'],
    [-0.5, '0:00'],
    [-0.6, '-0:01'],
    [425, '7:05'],
  ])('formats %s as %s', (seconds, text) => {
    expect(formatDotaClock(seconds)).toBe(text);
  });
});
