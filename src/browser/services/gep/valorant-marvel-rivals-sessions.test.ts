import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGameSession, type GameSession } from '../../../runtime/standalone/game-session.js';
import type { GameProfile } from './game-profile.js';
import { extractTypeAndPayload } from './gep-capture.service.js';
import type { GepMatchContext } from './gep-match-context.js';
import { MARVEL_RIVALS_SETTLE_SECONDS } from './marvel-rivals-live-state.js';
import { MARVELRIVALS_PROFILE } from './marvel-rivals-profile.js';
import { TwoContextFolder, type CapturedUpload } from './testing/two-context-folder.js';
import { VALORANT_PROFILE } from './valorant-profile.js';

const SESSION_START_MS = Date.UTC(2025, 2, 14, 19, 0, 0);
const sessionPath = (name: string) => fileURLToPath(new URL(`../../../../fixtures/sessions/${name}`, import.meta.url));
const goldenPath = (name: string) => `./golden/${name}`;

/** Plays every update of the session through both contexts, with the wall clock at each step's time. */
function replay(session: GameSession, profile: GameProfile): TwoContextFolder {
  const sides = new TwoContextFolder(profile);
  for (const step of session.steps) {
    if (step.classId !== profile.overwolfClassId) continue;
    if (step.kind !== 'info' && step.kind !== 'event') continue;
    vi.setSystemTime(SESSION_START_MS + step.at);
    // A fresh copy per delivery: a fold may rewrite a game event's record in place.
    sides.deliver(structuredClone(step.kind === 'info' ? step.update : step.event));
    expect(sides.timeline.outbox).toEqual([]);
  }
  return sides;
}

function contextForGolden(ctx: GepMatchContext): unknown {
  return { ...ctx, cs2RosterIdentityScratch: Object.fromEntries(ctx.cs2RosterIdentityScratch) };
}

/** One line per buffered entry keeps the golden file readable and its diffs small. */
function bufferedForGolden(uploads: CapturedUpload[]): string {
  const line = (upload: CapturedUpload) =>
    `${upload.derived ? 'derived' : 'update'} ${upload.type} t=${upload.t} ${JSON.stringify(upload.payload)} ${JSON.stringify(upload.stamp)}`;
  return uploads.map(line).join('\n') + '\n';
}

function collectStrings(value: unknown, into: string[] = []): string[] {
  if (typeof value === 'string') into.push(value);
  else if (Array.isArray(value)) for (const item of value) collectStrings(item, into);
  else if (typeof value === 'object' && value !== null) {
    for (const [key, item] of Object.entries(value)) {
      into.push(key);
      collectStrings(item, into);
    }
  }
  return into;
}

function parsed(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string') return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** Every other player's name and id that the session's rosters and kill feeds carry. */
function otherPlayersIdentities(session: GameSession, classId: number): Set<string> {
  const identities = new Set<string>();
  const local = new Set<string>();
  for (const step of session.steps) {
    if (step.classId !== classId) continue;
    const raw = step.kind === 'info' ? step.update : step.kind === 'event' ? step.event : null;
    const { type, data } = extractTypeAndPayload(raw);
    if (!type) continue;
    const value = typeof data === 'object' && data !== null ? (data as Record<string, unknown>)[type] : data;
    const record = parsed(value) ?? (typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : null);
    if (!record) continue;
    if (type.startsWith('roster_') || type.startsWith('scoreboard_')) {
      const isLocal = record.local === true || record.is_local === true || record.is_local === 1;
      for (const key of ['name', 'player_id', 'uid']) {
        const id = record[key];
        if (typeof id === 'string' && id !== '' && !id.startsWith('*')) (isLocal ? local : identities).add(id);
      }
    }
    if (type === 'kill_feed') {
      for (const [key, name] of Object.entries(record)) {
        if ((key === 'attacker' || key === 'victim' || key.startsWith('assist')) && typeof name === 'string') identities.add(name);
      }
    }
    if (type === 'player_name' && typeof value === 'string') local.add(value);
  }
  for (const own of local) identities.delete(own);
  return identities;
}

function expectNoIdentityUploaded(sides: TwoContextFolder, identities: Set<string>): void {
  expect(identities.size).toBeGreaterThan(5);
  const uploaded = collectStrings(sides.uploads.map((upload) => [upload.payload, upload.stamp]));
  // One assertion over the whole list: an expect per pair makes this slow enough to time out on a busy machine.
  const leaks = uploaded.flatMap((text) => [...identities].filter((identity) => text.includes(identity)).map((identity) => `"${identity}" in "${text}"`));
  expect(leaks).toEqual([]);
}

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
    const sides = replay(session, VALORANT_PROFILE);
    await expect(JSON.stringify({ capture: contextForGolden(sides.capture), timeline: contextForGolden(sides.timeline) }, null, 2) + '\n')
      .toMatchFileSnapshot(goldenPath('valorant-session.contexts.json'));
    await expect(bufferedForGolden(sides.uploads)).toMatchFileSnapshot(goldenPath('valorant-session.buffered.txt'));
  });

  it('tells every round, buy and report, swaps sides and follows the scoreboard', () => {
    const { capture } = replay(session, VALORANT_PROFILE);
    const valorant = capture.valorant!;
    // The first score only sets the baseline, so round 1 (won) is not told.
    expect([valorant.scoreWon, valorant.scoreLost]).toEqual([13, 9]);
    expect(valorant.roundHistory.filter((round) => round.won)).toHaveLength(12);
    expect(valorant.roundHistory.filter((round) => !round.won)).toHaveLength(9);
    expect(valorant.roundHistory.map((round) => round.round)).toEqual(Array.from({ length: 21 }, (_, n) => n + 2));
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
    expect(enrichedAt.filter(([, isEvent]) => isEvent)).toEqual([[327914, true, false]]);
    expect(enrichedAt.filter(([, isEvent, timeline]) => !isEvent && !timeline)).toEqual([]);
    expect(enrichedAt.length).toBeGreaterThan(20);
  });

  it('uploads no other player name or id', () => {
    const sides = replay(session, VALORANT_PROFILE);
    expect(sides.uploads.some((upload) => upload.type === 'kill_feed')).toBe(true);
    expectNoIdentityUploaded(sides, otherPlayersIdentities(session, VALORANT_PROFILE.overwolfClassId));
  });
});

describe('the Marvel Rivals session through both contexts', () => {
  const session = loadGameSession(sessionPath('marvel-rivals-match.jsonl'));

  it('ends in the expected contexts and buffer', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = replay(session, MARVELRIVALS_PROFILE);
    await expect(JSON.stringify({ capture: contextForGolden(sides.capture), timeline: contextForGolden(sides.timeline) }, null, 2) + '\n')
      .toMatchFileSnapshot(goldenPath('marvel-rivals-session.contexts.json'));
    await expect(bufferedForGolden(sides.uploads)).toMatchFileSnapshot(goldenPath('marvel-rivals-session.buffered.txt'));
  });

  it('queues derived events only inside the match, picks and comps only after the settle time', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const sides = replay(session, MARVELRIVALS_PROFILE);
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
    const sides = replay(session, MARVELRIVALS_PROFILE);
    expect(sides.uploads.some((upload) => upload.type.startsWith('roster_') || upload.type === 'kill_feed')).toBe(false);
    expectNoIdentityUploaded(sides, otherPlayersIdentities(session, MARVELRIVALS_PROFILE.overwolfClassId));
  });
});
