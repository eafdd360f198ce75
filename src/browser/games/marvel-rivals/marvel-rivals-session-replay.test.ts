import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import {
  bufferedForGolden, contextForGolden, expectNoIdentityUploaded, otherPlayersIdentities, replaySession, sessionPath,
} from '../../services/gep/session-replay.test-support.js';
import { MARVEL_RIVALS_SETTLE_SECONDS } from './marvel-rivals-live-state.js';
import { MARVELRIVALS_PROFILE } from './marvel-rivals-profile.js';

const goldenPath = (name: string) => `./golden/${name}`;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Marvel Rivals session through both contexts', () => {
  const session = loadGameSession(sessionPath('marvel-rivals-match.jsonl'));

  it('ends in the expected contexts and buffer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = replaySession(session, MARVELRIVALS_PROFILE);
    await expect(JSON.stringify({ capture: contextForGolden(sides.capture), timeline: contextForGolden(sides.timeline) }, null, 2) + '\n')
      .toMatchFileSnapshot(goldenPath('marvel-rivals-session.contexts.json'));
    await expect(bufferedForGolden(sides.uploads)).toMatchFileSnapshot(goldenPath('marvel-rivals-session.buffered.txt'));
  });

  it('queues derived events only inside the match, picks and comps only after the settle time', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = replaySession(session, MARVELRIVALS_PROFILE);
    expect(sides.derived).toHaveLength(sides.uploads.filter((upload) => upload.derived).length);
    const derived = sides.uploads.filter((upload) => upload.derived);
    const types = new Set(derived.map((entry) => entry.type));
    for (const type of ['hero_swap', 'team_comp', 'player_stats', 'round', 'objective', 'you_killed', 'you_died', 'respawn', 'ult_used', 'ability_uses']) {
      expect(types.has(type), type).toBe(true);
    }
    for (const entry of derived.filter((e) => e.type === 'hero_swap' || e.type === 'team_comp')) {
      expect(entry.t).toBeGreaterThanOrEqual(MARVEL_RIVALS_SETTLE_SECONDS);
    }
    // The lobby before the match replays an old outcome: consumed, never buffered.
    const firstMatchOutcome = sides.uploads.findIndex((upload) => upload.type === 'match_outcome');
    const firstDerived = sides.uploads.findIndex((upload) => upload.derived);
    expect(firstMatchOutcome).toBeGreaterThan(firstDerived);
    expect(warn).not.toHaveBeenCalled();
  });

  it('uploads no other player name or id, and never a roster row or kill feed line', () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = replaySession(session, MARVELRIVALS_PROFILE);
    expect(sides.uploads.some((upload) => upload.type.startsWith('roster_') || upload.type === 'kill_feed')).toBe(false);
    expectNoIdentityUploaded(sides, otherPlayersIdentities(session, MARVELRIVALS_PROFILE.overwolfClassId));
  });
});
