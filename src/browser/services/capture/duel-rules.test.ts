import { describe, expect, it } from 'vitest';
import type { DuelProfile, TimelineMarkerClass } from '../gep/game-profile.js';
import type { TimelineIndexMarker, TimelineInputEntry } from '../timeline/timeline-records.js';
import {
  analyzeDuel,
  analyzeMatchWindows,
  buildDuelRead,
  capClips,
  computeDuelWindows,
  primaryDuelAnchor,
  roundStartWt,
  wasKeyHeldAt,
  type DuelWindow,
} from './duel-rules.js';
import { DUEL_ERROR_LABELS } from '../../../common/duel-error-labels.js';

const VALORANT_DUELS: DuelProfile = { anchorEvents: ['kill', 'death', 'assist', 'headshot'], preRollMs: 6000, postRollMs: 4000, mergeWindowMs: 6000, maxClipMs: 30000, maxClipsPerMatch: 25 };
const MOVEMENT = { movementActions: ['move_forward', 'move_left', 'move_back', 'move_right', 'jump'] };
const ABILITIES = new Set(['ability_signature', 'ability_basic1', 'ability_basic2', 'ultimate']);

const CLASS_OF: Record<string, TimelineMarkerClass> = { kill: 'kill', headshot: 'kill', death: 'death', assist: 'assist', shop: 'info', spike_defused: 'objective' };

function marker(wt: number, type = 'kill', t = 1, segmentIndex: number | null = 0): TimelineIndexMarker {
  return { wt, t, type, marker: CLASS_OF[type] ?? 'info', videoOffsetMs: null, segmentIndex };
}

function key(wt: number, action: string, kind: 'down' | 'up' = 'down'): TimelineInputEntry {
  return { src: 'input', wt, key: action.toUpperCase(), action, kind };
}

function windowOf(anchors: TimelineIndexMarker[], startWt: number, endWt = anchors.at(-1)!.wt + 4000): DuelWindow {
  return { startWt, endWt, segmentIndex: 0, anchors };
}

const A = 100_000;
const S = A - 6000;
const MEAN = (3 * A + 30_001) / 3;

/** Analyses a lone kill (or the given anchors) at A with the window starting at S. */
function analyse(entries: TimelineInputEntry[], options: { anchors?: TimelineIndexMarker[]; duelNumber?: number; roundStart?: number | null } = {}) {
  const anchors = options.anchors ?? [marker(A)];
  const window = windowOf(anchors, S);
  return analyzeDuel(window, primaryDuelAnchor(window), entries, MOVEMENT, ABILITIES, options.duelNumber ?? 1, options.roundStart ?? null);
}

const keys = (analysis: { errors: { key: string }[] }) => analysis.errors.map((error) => error.key);

/** Movement a moment before the anchor, and an ability 2 s before it: a clean baseline for one tag at a time. */
const BASE = [key(A - 2000, 'ability_basic1'), key(A - 1000, 'walk'), key(A - 900, 'move_left'), key(A - 800, 'move_left', 'up')];

describe('duel windows', () => {
  it.each([
    ['no anchor type gives no window', [marker(1000, 'shop'), marker(2000, 'spike_defused')], []],
    ['anchors 16 000 ms apart merge into one window', [marker(A), marker(A + 16_000)], [[A - 6000, A + 20_000, 2]]],
    ['one millisecond further they are two', [marker(A), marker(A + 16_001)], [[A - 6000, A + 4000, 1], [A + 10_001, A + 20_001, 1]]],
    ['different segments never merge', [marker(A, 'kill', 1, 0), marker(A + 100, 'kill', 1, 1)], [[A - 6000, A + 4000, 1], [A - 5900, A + 4100, 1]]],
    // 6000 + 20 000 + 4000 = 30 000: exactly the cap stays as merged.
    ['a window of exactly maxClipMs is left alone', [marker(A), marker(A + 10_000), marker(A + 20_000)], [[A - 6000, A + 24_000, 3]]],
    // 30 001 long: centred on the mean of the three anchors.
    ['one a millisecond longer is centred on the anchors\u2019 mean', [marker(A), marker(A + 10_000), marker(A + 20_001)], [[MEAN - 15_000, MEAN + 15_000, 3]]],
  ])('%s', (_name, markers, expected) => {
    const windows = computeDuelWindows(markers, VALORANT_DUELS);
    expect(windows.map((window) => [window.startWt, window.endWt, window.anchors.length])).toEqual(expected);
  });

  it('keeps the first anchor\u2019s segment, and none for live markers', () => {
    const [recorded] = computeDuelWindows([marker(A, 'kill', 1, 3)], VALORANT_DUELS);
    const [live] = computeDuelWindows([{ ...marker(A), segmentIndex: null }], VALORANT_DUELS);
    expect([recorded!.segmentIndex, live!.segmentIndex]).toEqual([3, null]);
  });
});

describe('per-match cap', () => {
  it('drops the latest-starting of the lowest-ranked windows and gives the rest by start, the same objects', () => {
    const windows: DuelWindow[] = Array.from({ length: 26 }, (_, i) => windowOf([marker(A + i * 20_000, i % 2 === 0 ? 'assist' : 'kill')], A + i * 20_000 - 6000));
    const kept = capClips(windows, 25);
    expect(kept).toHaveLength(25);
    // The last assist window (index 24) goes; kill windows (odd) all stay.
    expect(kept).not.toContain(windows[24]);
    expect(kept.every((window, i) => i === 0 || window.startWt > kept[i - 1]!.startWt)).toBe(true);
    expect(kept[0]).toBe(windows[0]);
  });

  it('gives a list under the cap unchanged', () => {
    const windows = [windowOf([marker(A)], S)];
    expect(capClips(windows, 25)).toEqual(windows);
    expect(capClips(windows, 25)[0]).toBe(windows[0]);
  });
});

describe('primary anchor and round start', () => {
  it('a kill then a death is about the death; two kills at one moment give the first', () => {
    const death = marker(A + 3000, 'death');
    expect(primaryDuelAnchor(windowOf([marker(A), death], S))).toBe(death);
    const kill = marker(A, 'kill');
    expect(primaryDuelAnchor(windowOf([kill, marker(A, 'headshot')], S))).toBe(kill);
  });

  it('round start is the round\u2019s earliest shop marker', () => {
    const markers = [marker(5000, 'shop', 2), marker(3000, 'shop', 2), marker(1000, 'shop', 1), marker(4000, 'kill', 2)];
    expect([roundStartWt(markers, 2), roundStartWt(markers, 3)]).toEqual([3000, null]);
  });

  it.each([
    ['no press', [], false],
    ['pressed before', [key(10, 'walk')], true],
    ['released at the same time as pressed', [key(10, 'walk'), key(10, 'walk', 'up')], false],
    ['released later than t', [key(10, 'walk'), key(30, 'walk', 'up')], true],
    ['released then pressed again', [key(5, 'walk'), key(8, 'walk', 'up'), key(10, 'walk')], true],
    ['pressed after t', [key(25, 'walk')], false],
  ])('key held at t=20: %s', (_name, entries, held) => {
    expect(wasKeyHeldAt(entries as TimelineInputEntry[], 'walk', 20)).toBe(held);
  });
});

describe('duel analysis', () => {
  it.each([
    ['the clean baseline', [], []],
    ['a moving shot exactly at S', [key(S, 'fire_moving')], ['moving']],
    ['a moving shot exactly at A', [key(A, 'fire_moving')], ['moving']],
    ['a moving shot 1 ms after A does not count', [key(A + 1, 'fire_moving')], []],
    ['a moving shot with jump held', [key(A - 600, 'jump'), key(A - 500, 'fire_moving')], ['jump_shot']],
    ['a stationary shot 119 ms after a release', [key(A - 800 + 119, 'fire_stationary')], ['moving']],
    ['a stationary shot 120 ms after a release', [key(A - 800 + 120, 'fire_stationary')], []],
    ['an ability 1499 ms before A', [key(A - 1499, 'ability_signature')], ['early_engage']],
    ['an ability 1500 ms before A', [key(A - 1500, 'ability_signature')], []],
  ])('%s', (_name, extra, expected) => {
    expect(keys(analyse([...BASE, ...extra].sort((a, b) => a.wt - b.wt)))).toEqual(expected);
  });

  it('reports both timings', () => {
    const analysis = analyse([...BASE, key(A - 800 + 120, 'fire_stationary')]);
    expect([analysis.stoppedBeforeShotMs, analysis.abilityLeadMs]).toEqual([120, 2000]);
    const early = analyse([...BASE, key(A - 1500, 'ultimate')].sort((a, b) => a.wt - b.wt));
    expect(early.abilityLeadMs).toBe(1500);
  });

  it.each([
    ['a reload exactly at A \u2212 2500 on a lost duel', [key(A - 2500, 'reload')], true, ['caught_reloading']],
    ['a fire press at the reload\u2019s very time is not after it', [key(A - 2500, 'reload'), key(A - 2500, 'fire_stationary')], true, ['caught_reloading']],
    ['a fire press after the reload clears it', [key(A - 2500, 'reload'), key(A - 2000, 'fire_stationary')], true, []],
    ['a won duel is never caught reloading', [key(A - 2500, 'reload')], false, []],
    ['a reload 2501 ms before A is too early', [key(A - 2501, 'reload')], true, []],
  ])('%s', (_name, extra, lost, expected) => {
    const anchors = lost ? [marker(A, 'death')] : [marker(A)];
    // No shot tags in the way: the fire presses sit in the past without a release before them.
    const entries = [key(A - 3500, 'ability_basic1'), key(A - 700, 'walk'), key(A - 600, 'move_left'), ...extra].sort((a, b) => a.wt - b.wt);
    const analysis = analyse(entries, { anchors });
    expect(keys(analysis).filter((tagKey) => tagKey !== 'moving')).toEqual(expected);
    expect(analysis.won).toBe(!lost);
  });

  it.each([
    ['movement 3000 ms before A without walk', [key(A - 3000, 'move_forward')], ['no_walk']],
    ['movement with walk held', [key(A - 3100, 'walk'), key(A - 3000, 'move_forward')], []],
    ['movement 3500 ms before A', [key(A - 3500, 'move_forward')], []],
    ['movement 4001 ms before A only', [key(A - 4001, 'move_forward')], ['held_position']],
  ])('%s', (_name, entries, expected) => {
    const analysis = analyse([key(A - 2000, 'ability_basic1'), ...entries].sort((a, b) => a.wt - b.wt));
    expect(keys(analysis)).toEqual(expected);
  });

  it('a first duel without util is a dry peek, unless an ability came after its round\u2019s first shop', () => {
    const beforeS = [key(S - 5000, 'ability_basic2'), key(A - 900, 'move_left')];
    expect(keys(analyse(beforeS))).toContain('dry_peek');
    expect(keys(analyse(beforeS, { roundStart: S - 10_000 }))).not.toContain('dry_peek');
    expect(keys(analyse(beforeS, { roundStart: S - 4000 }))).toContain('dry_peek');
  });

  it('an empty key log: held position, a first duel dry, later ones second peeks', () => {
    expect(keys(analyse([]))).toEqual(['held_position', 'dry_peek']);
    expect(keys(analyse([], { duelNumber: 2 }))).toEqual(['held_position', 'repeek']);
  });

  it('fills every field of the verdict in order', () => {
    const analysis = analyse([], { anchors: [marker(A), marker(A + 3000, 'death')], duelNumber: 2 });
    expect(Object.keys(analysis)).toEqual(['id', 'wt', 't', 'where', 'won', 'errors', 'stoppedBeforeShotMs', 'abilityLeadMs', 'duelNumberThisRound', 'read']);
    expect(analysis).toMatchObject({ id: String(A + 3000), wt: A + 3000, t: 1, where: null, won: false, stoppedBeforeShotMs: null, abilityLeadMs: null });
    expect(analysis.errors[0]).toEqual({ key: 'held_position', label: 'Held position too long' });
  });
});

describe('read', () => {
  it.each([
    [true, [], 1, 'you won it, clean.'],
    [false, ['moving', 'repeek'], 2, 'you lost that one, but shot while moving and second peek.'],
    [true, ['repeek'], 3, 'you won it, but second peek.'],
    [false, ['dry_peek'], 1, 'you lost that one, but dry peek \u2014 no util.'],
  ] as const)('won=%s %j', (won, tagKeys, duelNumber, text) => {
    expect(buildDuelRead(won, tagKeys.map((tagKey) => ({ key: tagKey, label: DUEL_ERROR_LABELS[tagKey] })), duelNumber)).toBe(text);
  });
});

describe('labels', () => {
  it('a dry peek reads with its em dash', () => {
    expect(DUEL_ERROR_LABELS.dry_peek).toBe('Dry peek \u2014 no util');
  });
});

describe('a whole match', () => {
  it('numbers duels per round before any cap, and a window with a kill and a death counts toward the death\u2019s round', () => {
    const markers = [marker(A, 'kill', 1), marker(A + 3000, 'death', 2), marker(A + 60_000, 'kill', 2), marker(A + 120_000, 'kill', 3)];
    const windows = computeDuelWindows(markers, VALORANT_DUELS);
    const analyses = analyzeMatchWindows(windows, markers, [], { movementAccuracy: MOVEMENT, trackedKeys: {} });
    expect(windows.map((window) => [analyses.get(window)!.t, analyses.get(window)!.duelNumberThisRound])).toEqual([[2, 1], [2, 2], [3, 1]]);
  });
});
