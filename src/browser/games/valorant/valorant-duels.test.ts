import { describe, expect, it } from 'vitest';
import { analyzeMatchWindows, computeDuelWindows, duelAbilityActionNames } from '../../services/capture/duel-rules.js';
import type { TimelineIndexMarker, TimelineInputEntry } from '../../services/timeline/timeline-records.js';
import { VALORANT_PROFILE } from './valorant-profile.js';

const capture = VALORANT_PROFILE.capture!;
const rules = { movementAccuracy: capture.input!.movementAccuracy!, trackedKeys: capture.input!.trackedKeys };
const at = (wt: number, type: string, round: number): TimelineIndexMarker => ({
  wt, t: round, type, marker: capture.timelineMarkers[type]!, videoOffsetMs: null, segmentIndex: 0,
});
const press = (wt: number, key: string): TimelineInputEntry => ({ src: 'input', wt, key, action: capture.input!.trackedKeys[key]!, kind: 'down' });

describe('Valorant duels', () => {
  it('takes its abilities from the keys Q, E, C and X', () => {
    expect([...duelAbilityActionNames(capture.input!.trackedKeys)].sort()).toEqual(['ability_basic1', 'ability_basic2', 'ability_signature', 'ultimate']);
  });

  it('a round\u2019s first duel after an ability used since that round\u2019s buy menu is no dry peek', () => {
    const markers = [at(10_000, 'shop', 3), at(60_000, 'kill', 3), at(160_000, 'kill', 4)];
    // E pressed in round 3 well before the duel window, and in round 4 before its buy menu only.
    const entries = [press(20_000, 'E'), press(100_000, 'E')];
    const windows = computeDuelWindows(markers, capture.duels);
    const analyses = analyzeMatchWindows(windows, [...markers, at(120_000, 'shop', 4)], entries, rules);
    expect(windows.map((window) => analyses.get(window)!.errors.map((error) => error.key))).toEqual([['held_position'], ['held_position', 'dry_peek']]);
  });

  it('a kill with its headshot at the same moment is one duel about the kill', () => {
    const markers = [at(50_000, 'kill', 2), at(50_000, 'headshot', 2)];
    const windows = computeDuelWindows(markers, capture.duels);
    expect(windows).toHaveLength(1);
    expect(analyzeMatchWindows(windows, markers, [], rules).get(windows[0]!)!.read).toBe('you won it, but held position too long and dry peek \u2014 no util.');
  });
});
