import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GepMatchContext } from '../../services/gep/gep-match-context.js';
import { expectNoOtherIdentity, gameData, golden, otherIdentities, plain, replaySteps, uploadCounts } from '../../services/gep/session-replay.test-support.js';
import { dotaNightStalkerInMatch } from './dota2-live-fold.js';
import { DOTA2_PROFILE } from './dota2-profile.js';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function rows(ctx: GepMatchContext) {
  return { teammates: ctx.teammates, enemies: ctx.enemies, localPlayer: ctx.localPlayer };
}

// The golden file holds the upload counts by type, the derived events in order, a few
// checkpoints and the final context; after a deliberate change, run with -u and read the diff.

describe('the Dota 2 session through both contexts', () => {
  const steps = gameData('dota2-match.jsonl');

  it('ends in the expected context and uploads only the local player, never the roster', async () => {
    const checkpoints: Record<string, unknown> = {};
    const { folder, derived } = replaySteps(DOTA2_PROFILE, steps, (step, { capture }) => {
      if (step.at === 68000) checkpoints.pickPhaseRows = rows(capture);
      if (step.at === 202100) checkpoints.inProgressRows = rows(capture);
    });
    // Names are withheld during the pick phase and shown again with the first roster after it.
    expect(
      [...(checkpoints.pickPhaseRows as ReturnType<typeof rows>).teammates!, ...(checkpoints.pickPhaseRows as ReturnType<typeof rows>).enemies!].every((row) => row.name === null),
    ).toBe(true);
    expect((checkpoints.inProgressRows as ReturnType<typeof rows>).teammates!.every((row) => row.name !== null)).toBe(true);
    expect(plain(folder.timeline)).toEqual(plain(folder.capture));
    // Night Stalker plays on the other team: the live popup's only roster fact.
    expect(dotaNightStalkerInMatch(folder.timeline)).toBe(true);
    expect(derived).toEqual([]);
    expect(folder.uploads.every((upload) => DOTA2_PROFILE.allowedEventTypes.has(upload.type))).toBe(true);
    expectNoOtherIdentity(folder, derived, otherIdentities(steps, { name: 'Lanternfish', id: '76561198000000001' }));

    await expect(
      `${golden({ uploads: uploadCounts(folder), checkpoints, context: plain(folder.capture) })}\n`,
    ).toMatchFileSnapshot(resolve(import.meta.dirname, 'golden/dota2-session.fold.json'));
  });
});
