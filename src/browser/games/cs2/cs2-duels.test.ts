import { describe, expect, it } from 'vitest';
import { analyzeMatchWindows, computeDuelWindows, duelAbilityActionNames } from '../../services/capture/duel-rules.js';
import type { TimelineIndexMarker } from '../../services/timeline/timeline-records.js';
import { CS2_PROFILE } from './cs2-profile.js';

const capture = CS2_PROFILE.capture!;
const kill = (wt: number, round: number): TimelineIndexMarker => ({ wt, t: round, type: 'kill', marker: 'kill', videoOffsetMs: null, segmentIndex: 0 });

describe('Counter-Strike 2 duels', () => {
  it('has no ability actions, so every first duel of a round is a dry peek and later ones second peeks', () => {
    expect(duelAbilityActionNames(capture.input!.trackedKeys).size).toBe(0);
    // Anchors 6000 + 4000 + 8000 = 18 000 ms apart still merge; 30 s apart they do not.
    const markers = [kill(0, 1), kill(30_000, 1), kill(90_000, 2)];
    const windows = computeDuelWindows(markers, capture.duels);
    const analyses = analyzeMatchWindows(windows, markers, [], { movementAccuracy: capture.input!.movementAccuracy!, trackedKeys: capture.input!.trackedKeys });
    expect(windows.map((window) => analyses.get(window)!.errors.map((error) => error.key))).toEqual([
      ['held_position', 'dry_peek'],
      ['held_position', 'repeek'],
      ['held_position', 'dry_peek'],
    ]);
  });

  it('merges anchors up to its 18 s span into one window', () => {
    expect(computeDuelWindows([kill(0, 1), kill(18_000, 1)], capture.duels)).toHaveLength(1);
    expect(computeDuelWindows([kill(0, 1), kill(18_001, 1)], capture.duels)).toHaveLength(2);
  });
});
