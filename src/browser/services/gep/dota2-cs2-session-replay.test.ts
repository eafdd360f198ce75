import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadGameSession, type GameSessionStep } from '../../../runtime/standalone/game-session.js';
import { CS2_PROFILE } from './cs2-profile.js';
import { dotaNightStalkerInMatch } from './dota2-live-fold.js';
import { DOTA2_PROFILE } from './dota2-profile.js';
import type { GameProfile } from './game-profile.js';
import type { GepMatchContext } from './gep-match-context.js';
import { TwoContextFolder } from './testing/two-context-folder.js';

const root = resolve(import.meta.dirname, '../../../..');
const T0 = Date.UTC(2027, 0, 1);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

type GameDataStep = Extract<GameSessionStep, { kind: 'info' | 'event' }>;

function gameData(file: string): GameDataStep[] {
  return loadGameSession(resolve(root, 'fixtures/sessions', file)).steps.filter(
    (step): step is GameDataStep => step.kind === 'info' || step.kind === 'event',
  );
}

function raw(step: GameDataStep): unknown {
  return step.kind === 'info' ? step.update : step.event;
}

/** Plays the session's game data through both contexts on the session's own clock. */
function replay(profile: GameProfile, steps: GameDataStep[], onStep?: (step: GameDataStep, folder: TwoContextFolder) => void) {
  const folder = new TwoContextFolder(profile);
  const derived: { at: number; type: string; payload: unknown }[] = [];
  for (const step of steps) {
    vi.setSystemTime(T0 + step.at);
    folder.deliver(raw(step));
    for (const event of folder.derived.splice(0)) derived.push({ at: step.at, ...event });
    onStep?.(step, folder);
  }
  return { folder, derived };
}

/** Maps and sets as plain JSON, so a context can be compared and stored. */
function plain(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (_key, inner: unknown) => {
      if (inner instanceof Map) return Object.fromEntries([...inner].map(([k, v]) => [k, plain(v)]));
      if (inner instanceof Set) return [...inner];
      return inner;
    }),
  );
}

/** Records opened three levels deep, lists two with one item a line: small and easy to read in a diff. */
function golden(value: unknown, depth = 0, indent = ''): string {
  const inner = `${indent}  `;
  if (Array.isArray(value) && value.length > 0 && depth < 2) {
    return `[\n${value.map((item) => inner + JSON.stringify(item)).join(',\n')}\n${indent}]`;
  }
  if (value !== null && typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length > 0 && depth < 3) {
    const members = Object.entries(value).map(([key, item]) => `${inner}${JSON.stringify(key)}: ${golden(item, depth + 1, inner)}`);
    return `{\n${members.join(',\n')}\n${indent}}`;
  }
  return JSON.stringify(value);
}

function parsedValue(value: unknown): unknown {
  if (typeof value !== 'string') return value;
  try {
    return JSON.parse(value);
  } catch {
    return value;
  }
}

/** Every other player's name, nickname and id that the session carries. */
function otherIdentities(steps: GameDataStep[], local: { name: string; id: string }): string[] {
  const found = new Set<string>();
  const add = (value: unknown) => {
    if (typeof value === 'string' && value !== '' && value !== local.name && value !== local.id) found.add(value);
  };
  for (const step of steps) {
    const [type, value] = step.kind === 'info' ? [step.update.key, step.update.value] : [step.event.name, step.event.data];
    const record = parsedValue(value) as Record<string, unknown> | null;
    if (record === null || typeof record !== 'object') continue;
    if (type === 'roster') {
      const players = (Array.isArray(record) ? record : (record.players ?? [])) as Record<string, unknown>[];
      for (const player of players) {
        add(player.name);
        add(player.steamId);
      }
    } else if (type?.startsWith('roster_')) {
      add(record.nickname);
      add(record.steamid);
    } else if (type === 'kill_feed') {
      add(record.attacker);
      add(record.victim);
      add(record.assister);
    }
  }
  return [...found];
}

function expectNoOtherIdentity(folder: TwoContextFolder, derived: unknown[], identities: string[]): void {
  expect(identities.length).toBeGreaterThan(8);
  const records = [...folder.uploads, ...derived].map((record) => JSON.stringify(record).toLowerCase());
  for (const identity of identities) {
    const leaked = records.find((text) => text.includes(identity.toLowerCase()));
    expect(leaked, `"${identity}" left the machine`).toBeUndefined();
  }
}

function uploadCounts(folder: TwoContextFolder): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const upload of folder.uploads) counts[upload.type] = (counts[upload.type] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}

function rows(ctx: GepMatchContext) {
  return { teammates: ctx.teammates, enemies: ctx.enemies, localPlayer: ctx.localPlayer };
}

// The golden files hold the upload counts by type, the derived events in order, a few
// checkpoints and the final context; after a deliberate change, run with -u and read the diff.

describe('the Dota 2 session through both contexts', () => {
  const steps = gameData('dota2-match.jsonl');

  it('ends in the expected context and uploads only the local player, never the roster', async () => {
    const checkpoints: Record<string, unknown> = {};
    const { folder, derived } = replay(DOTA2_PROFILE, steps, (step, { capture }) => {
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

describe('the Counter-Strike 2 session through both contexts', () => {
  const steps = gameData('cs2-match.jsonl');

  it('ends in the expected context; the capture side derives side, totals and rating in order', async () => {
    const checkpoints: Record<string, unknown> = {};
    const { folder, derived } = replay(CS2_PROFILE, steps, (step, { capture }) => {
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
