import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseGameSession } from '../../src/runtime/standalone/game-session.js';
import { firstRounds } from './first-rounds.js';

const sessions = join(import.meta.dirname, '..', '..', 'fixtures', 'sessions');
const read = (name: string) => readFileSync(join(sessions, name), 'utf8');

describe('the first rounds of a session', () => {
  it.each(['valorant-match.jsonl', 'cs2-match.jsonl', 'cs2-two-matches.jsonl'])('of %s end with the match end, the menus and the exit right after round 3', (name) => {
    const whole = parseGameSession(read(name)).steps;
    const cut = parseGameSession(firstRounds(read(name), 3, name)).steps;
    const rounds = cut.flatMap((step) => (step.kind === 'info' && step.update.key === 'round_number' ? [Number(step.update.value)] : []));
    expect(rounds).toEqual([1, 2, 3]);
    const roundFour = whole.find((step) => step.kind === 'info' && step.update.key === 'round_number' && Number(step.update.value) === 4)!;
    const end = cut.findIndex((step) => step.kind === 'event' && step.event.name === 'match_end');
    // Everything before round 4 as it was; the match end a second after round 4 would have begun.
    expect(cut.slice(0, end)).toEqual(whole.filter((step) => step.at < roundFour.at || (step.at === roundFour.at && whole.indexOf(step) < whole.indexOf(roundFour))));
    expect(cut[end]!.at).toBe(roundFour.at + 1000);
    // After it, what follows the session's last match: a later match is left out.
    const lastEnd = whole.findLastIndex((step) => step.kind === 'event' && step.event.name === 'match_end');
    expect(cut.slice(end + 1).map((step) => [step.kind, step.at - cut[end]!.at])).toEqual(whole.slice(lastEnd + 1).map((step) => [step.kind, step.at - whole[lastEnd]!.at]));
    expect(cut.at(-1)!.kind).toBe('exit');
  });

  it('keeps a session of just that many rounds whole, and refuses more rounds than it has, a session without rounds or a count that is no count', () => {
    expect(firstRounds(read('valorant-match.jsonl'), 22)).toBe(read('valorant-match.jsonl'));
    expect(() => firstRounds(read('valorant-match.jsonl'), 23, 'valorant-match.jsonl')).toThrow('valorant-match.jsonl has 22 rounds');
    expect(() => firstRounds(read('cs2-match.jsonl'), 99, 'cs2-match.jsonl')).toThrow('cs2-match.jsonl has 24 rounds');
    expect(() => firstRounds(read('dota2-match.jsonl'), 3, 'dota2-match.jsonl')).toThrow('dota2-match.jsonl has no rounds to cut');
    expect(() => firstRounds(read('valorant-match.jsonl'), 0)).toThrow('--rounds must be a whole number of rounds, 1 or more, got 0');
    expect(() => firstRounds(read('valorant-match.jsonl'), Number('x'))).toThrow('--rounds must be a whole number');
  });
});
