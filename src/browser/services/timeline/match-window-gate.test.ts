import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MatchWindowProfile } from '../gep/game-profile.js';
import { newMatchContext } from '../gep/gep-match-context.js';
import { MatchWindowGate } from './match-window-gate.js';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

const RULES: MatchWindowProfile = {
  startSignals: ['match_start', 'tick'],
  // The tick opens only once the clock runs.
  isStart: (type, _data, ctx) => type === 'match_start' || ctx.clockTime > 0,
  endSignals: ['match_end', 'match_outcome'],
  isEnd: (type, data) => type === 'match_end' || (data as { value?: string }).value !== '',
  livenessSignals: ['tick', 'roster_'],
  idleTimeoutMs: 300_000,
};

function gateWith(rules: MatchWindowProfile = RULES) {
  const calls: string[] = [];
  const gate = new MatchWindowGate(rules, { onOpen: () => calls.push('open'), onClose: (reason) => calls.push(`close:${reason}`) });
  const ctx = newMatchContext();
  const feed = (type: string, data: unknown = {}) => gate.onGepUpdate(type, data, ctx);
  return { gate, calls, ctx, feed };
}

describe('the match window gate', () => {
  it.each([
    ['a start signal whose predicate fails, then passes', ['tick', '+clock', 'tick'], ['open']],
    ['a second start while open', ['match_start', 'match_start'], ['open']],
    ['an end while closed', ['match_end'], []],
    ['an update that opens and is also an end', ['match_start', 'match_end'], ['open', 'close:end-signal']],
    ['an end predicate that answers false', ['match_start', 'match_outcome:'], ['open']],
    ['an end predicate that answers true', ['match_start', 'match_outcome:victory'], ['open', 'close:end-signal']],
  ])('%s', (_name, steps, expected) => {
    const { calls, ctx, feed } = gateWith();
    for (const step of steps) {
      if (step === '+clock') ctx.clockTime = 1;
      else if (step.startsWith('match_outcome:')) feed('match_outcome', { value: step.slice('match_outcome:'.length) });
      else feed(step);
    }
    expect(calls).toEqual(expected);
  });

  it('never closes in the update that opened it, even when that type is an end signal', () => {
    const { calls, feed } = gateWith({ ...RULES, startSignals: ['flip'], isStart: undefined, endSignals: ['flip'], isEnd: undefined });
    feed('flip');
    expect(calls).toEqual(['open']);
    feed('flip');
    expect(calls).toEqual(['open', 'close:end-signal']);
  });

  it('closes idle 300 s after the last liveness update, which a prefix entry matches', () => {
    const { gate, calls, feed } = gateWith();
    feed('match_start');
    vi.advanceTimersByTime(100_000);
    feed('roster_3');
    // Neither "roster" nor another type delays it.
    vi.advanceTimersByTime(100_000);
    feed('roster');
    feed('kill');
    vi.advanceTimersByTime(199_999);
    expect(gate.isOpen()).toBe(true);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(['open', 'close:idle-timeout']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['no liveness list: every update counts', undefined, true],
    ['an empty liveness list: none does', [], false],
  ])('%s', (_name, livenessSignals, postponed) => {
    const { gate, feed } = gateWith({ ...RULES, livenessSignals });
    feed('match_start');
    vi.advanceTimersByTime(200_000);
    feed('anything');
    vi.advanceTimersByTime(200_000);
    expect(gate.isOpen()).toBe(postponed);
  });

  it('is forced open and closed once each; a forced open does not restart the timer', () => {
    const { gate, calls } = gateWith();
    gate.forceClose();
    gate.forceOpen();
    vi.advanceTimersByTime(200_000);
    gate.forceOpen();
    vi.advanceTimersByTime(100_000);
    expect(calls).toEqual(['open', 'close:idle-timeout']);
    gate.forceOpen();
    gate.forceClose();
    gate.forceClose();
    expect(calls).toEqual(['open', 'close:idle-timeout', 'open', 'close:forced']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows handlers the new state', () => {
    const seen: boolean[] = [];
    const gate: MatchWindowGate = new MatchWindowGate(RULES, { onOpen: () => seen.push(gate.isOpen()), onClose: () => seen.push(gate.isOpen()) });
    gate.forceOpen();
    gate.forceClose();
    expect(seen).toEqual([true, false]);
  });
});
