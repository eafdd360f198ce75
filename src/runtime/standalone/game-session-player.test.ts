import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseGameSession } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';

const session = parseGameSession(
  [
    '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":1}}',
    '{"at":0,"focus":true}',
    '{"at":1000,"event":{"name":"a"}}',
    '{"at":5000,"exit":{}}',
  ].join('\n'),
);

describe('GameSessionPlayer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('plays each step at its time divided by the speed, then ends', async () => {
    const player = new GameSessionPlayer(session, 2);
    const played: Array<[string, number]> = [];
    let ended = false;
    player.on('step', (step) => played.push([step.kind, Date.now()]));
    player.on('end', () => (ended = true));
    const start = Date.now();
    player.start();

    await vi.advanceTimersByTimeAsync(2499);
    expect(played.map(([kind]) => kind)).toEqual(['launch', 'focus', 'event']);
    expect(played[2]![1] - start).toBe(500);
    await vi.advanceTimersByTimeAsync(1);
    expect(played.at(-1)).toEqual(['exit', start + 2500]);
    expect(ended).toBe(true);
  });

  it('goes on past a failing listener, and stops when told', async () => {
    const player = new GameSessionPlayer(session, 1);
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const kinds: string[] = [];
    player.on('step', (step) => {
      kinds.push(step.kind);
      if (step.kind === 'launch') throw new Error('host broke');
    });
    player.start();
    await vi.advanceTimersByTimeAsync(1000);
    player.stop();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(kinds).toEqual(['launch', 'focus', 'event']);
    expect(errors).toHaveBeenCalledOnce();
    expect(vi.getTimerCount()).toBe(0);
    errors.mockRestore();
  });

  it.each([0, -1, Number.NaN, Number.POSITIVE_INFINITY])('refuses speed %s', (speed) => {
    expect(() => new GameSessionPlayer(session, speed)).toThrow('Session speed must be a positive number');
  });
});
