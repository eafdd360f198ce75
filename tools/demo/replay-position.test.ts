import { describe, expect, it } from 'vitest';
import { parseGameSession } from '../../src/runtime/standalone/game-session.js';
import { replayPosition } from './replay-position.js';

const SESSION = parseGameSession(
  [
    { at: 0, classId: 22730, launch: { name: 'Counter-Strike 2', pid: 1 } },
    { at: 5000, classId: 22730, info: { feature: 'match_info', key: 'round_number', value: '1' } },
    { at: 95_000, classId: 22730, info: { feature: 'match_info', key: 'round_number', value: 2 } },
    { at: 100_000, classId: 22730, info: { feature: 'match_info', key: 'score', value: '1-0' } },
    { at: 190_000, classId: 22730, event: { name: 'match_end', data: '' } },
    { at: 369_000, classId: 22730, exit: true },
  ]
    .map((line) => JSON.stringify(line))
    .join('\n'),
);

describe('where a replay is, as the demo says it every 30 s', () => {
  it.each([
    [2000, 1, "game time 0:02 of 6:09; waiting for round 1's start at 0:05, in 3 s"],
    [60_000, 1, "game time 1:00 of 6:09, round 1; waiting for round 2's start at 1:35, in 35 s"],
    [120_000, 2, "game time 2:00 of 6:09, round 2; waiting for the match's end at 3:10, in 35 s"],
    [200_000, 1, "game time 3:20 of 6:09, round 2; waiting for the game's exit at 6:09, in 169 s"],
    [400_000, 1, "game time 6:09 of 6:09, round 2; the session has played out"],
  ])('at %i ms at %ix: %s', (atMs, speed, said) => {
    expect(replayPosition(SESSION, atMs, speed)).toBe(said);
  });
});
