import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { expectNoOtherIdentity, gameData, golden, otherIdentities, plain, replaySteps, uploadCounts } from '../../services/gep/session-replay.test-support.js';
import { CS2_PROFILE } from './cs2-profile.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

// The golden file holds the upload counts by type, the derived events in order, a few
// checkpoints and the final context; after a deliberate change, run with -u and read the diff.

describe('the Counter-Strike 2 session through both contexts', () => {
  const steps = gameData('cs2-match.jsonl');

  it('ends in the expected context; the capture side derives side, totals and rating in order', async () => {
    const checkpoints: Record<string, unknown> = {};
    const { folder, derived } = replaySteps(CS2_PROFILE, steps, (step, { capture }) => {
      const { cs2 } = capture;
      if (step.at === 48000) checkpoints.warmup = { pregameState: capture.pregameState, clockTime: capture.clockTime };
      if (step.at === 1358500) {
        checkpoints.halftime = { roundHistory: cs2?.roundHistory, lossStreakT: cs2?.lossStreakT, lossStreakCT: cs2?.lossStreakCT, localSide: cs2?.localSide };
      }
      if (step.at === 1359500) checkpoints.sideSwap = { localSide: cs2?.localSide, startingSide: cs2?.startingSide, scoreT: cs2?.scoreT, scoreCT: cs2?.scoreCT };
    });
    expect(plain(folder.timeline)).toEqual(plain(folder.capture));

    const types = derived.map((event) => event.type);
    expect(types[0]).toBe('local_side');
    expect(types.filter((type) => type === 'local_side')).toHaveLength(1);
    expect(derived.filter((event) => event.type === 'local_rating').map((event) => event.payload)).toEqual([{ rank: 12 }, { rank: 13 }]);
    expect(types.slice(-2)).toEqual(['local_rating', 'local_rating']);
    expect(folder.capture.cs2!.feed.filter((row) => row.trade).length).toBeGreaterThan(0);

    // Every kill feed line goes up, and only as the identity-free record.
    const feedLines = steps.filter((step) => step.kind === 'info' && step.update.key === 'kill_feed').length;
    const feedUploads = folder.uploads.filter((upload) => upload.type === 'kill_feed');
    expect(feedUploads).toHaveLength(feedLines);
    expect(feedUploads.some((upload) => (upload.payload as { avenges_local_death: boolean }).avenges_local_death)).toBe(true);
    expect(folder.uploads.every((upload) => CS2_PROFILE.allowedEventTypes.has(upload.type))).toBe(true);
    expectNoOtherIdentity(folder, derived, otherIdentities(steps, { name: 'Quillon', id: '76561198000000011' }));

    await expect(
      `${golden({ uploads: uploadCounts(folder), derived, checkpoints, context: plain(folder.capture) })}\n`,
    ).toMatchFileSnapshot(resolve(import.meta.dirname, 'golden/cs2-session.fold.json'));
  });
});
