import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { TwoContextFolder } from '../../services/gep/testing/two-context-folder.js';
import {
  bufferedForGolden, contextForGolden, expectNoIdentityUploaded, otherPlayersIdentities, replaySession, sessionPath,
} from '../../services/gep/session-replay.test-support.js';
import { VALORANT_PROFILE } from './valorant-profile.js';

const SESSION_START_MS = Date.UTC(2025, 2, 14, 19, 0, 0);
const goldenPath = (name: string) => `./golden/${name}`;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Valorant session through both contexts', () => {
  const session = loadGameSession(sessionPath('valorant-match.jsonl'));

  it('ends in the expected contexts and buffer', async () => {
    const sides = replaySession(session, VALORANT_PROFILE);
    await expect(JSON.stringify({ capture: contextForGolden(sides.capture), timeline: contextForGolden(sides.timeline) }, null, 2) + '\n')
      .toMatchFileSnapshot(goldenPath('valorant-session.contexts.json'));
    await expect(bufferedForGolden(sides.uploads)).toMatchFileSnapshot(goldenPath('valorant-session.buffered.txt'));
  });

  it('tells every round, buy and report, swaps sides and follows the scoreboard', () => {
    const { capture } = replaySession(session, VALORANT_PROFILE);
    const valorant = capture.valorant!;
    // Every round is told, the first too: the rounds add up to the game's own score.
    expect([valorant.scoreWon, valorant.scoreLost]).toEqual([13, 9]);
    expect(valorant.roundHistory.filter((round) => round.won)).toHaveLength(13);
    expect(valorant.roundHistory.filter((round) => !round.won)).toHaveLength(9);
    expect(valorant.roundHistory.map((round) => round.round)).toEqual(Array.from({ length: 22 }, (_, n) => n + 1));
    expect(valorant.buyHistory).toHaveLength(22);
    expect(valorant.lastRoundReport?.round).toBe(22);
    expect(valorant.buyHistory.map((buy) => buy.round)).toContain(13);
    expect(valorant.buyHistory.find((buy) => buy.round === 13)?.buyType).toBe('pistol');
    expect(valorant.side).toBe('defense');
    expect(capture.scoreboardOpen).toBe(false);
    expect(capture.character).toBe('Wushu_PC_C');
  });

  it('sets the kill enrichment on the timeline side only for kill feed lines sent as info updates', () => {
    const sides = new TwoContextFolder(VALORANT_PROFILE);
    const enrichedAt: Array<[number, boolean, boolean]> = [];
    for (const step of session.steps) {
      if (step.kind !== 'info' && step.kind !== 'event') continue;
      vi.setSystemTime(SESSION_START_MS + step.at);
      sides.capture.pendingMarkerEnrichment = null;
      sides.timeline.pendingMarkerEnrichment = null;
      const raw = structuredClone(step.kind === 'info' ? step.update : step.event);
      sides.deliver(raw);
      if (sides.capture.pendingMarkerEnrichment) {
        enrichedAt.push([step.at, step.kind === 'event', sides.timeline.pendingMarkerEnrichment !== null]);
      }
    }
    expect(enrichedAt.filter(([, isEvent]) => isEvent)).toEqual([[323900, true, false]]);
    expect(enrichedAt.filter(([, isEvent, timeline]) => !isEvent && !timeline)).toEqual([]);
    expect(enrichedAt.length).toBeGreaterThan(20);
  });

  it('uploads no other player name or id', () => {
    const sides = replaySession(session, VALORANT_PROFILE);
    expect(sides.uploads.some((upload) => upload.type === 'kill_feed')).toBe(true);
    expectNoIdentityUploaded(sides, otherPlayersIdentities(session, VALORANT_PROFILE.overwolfClassId));
  });
});
