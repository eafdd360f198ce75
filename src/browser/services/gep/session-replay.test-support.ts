import { fileURLToPath } from 'node:url';
import { expect, vi } from 'vitest';
import { loadGameSession, type GameSession, type GameSessionStep } from '../../../runtime/standalone/game-session.js';
import type { GameProfile } from './game-profile.js';
import { extractTypeAndPayload } from './gep-capture.service.js';
import type { GepMatchContext } from './gep-match-context.js';
import { TwoContextFolder, type CapturedUpload } from './testing/two-context-folder.js';

/** Replays of the recorded sessions through both contexts, and what their golden files and privacy checks read. */

export const sessionPath = (name: string) => fileURLToPath(new URL(`../../../../fixtures/sessions/${name}`, import.meta.url));

export type GameDataStep = Extract<GameSessionStep, { kind: 'info' | 'event' }>;

const T0 = Date.UTC(2027, 0, 1);
const SESSION_START_MS = Date.UTC(2025, 2, 14, 19, 0, 0);

export function gameData(file: string): GameDataStep[] {
  return loadGameSession(sessionPath(file)).steps.filter(
    (step): step is GameDataStep => step.kind === 'info' || step.kind === 'event',
  );
}

function raw(step: GameDataStep): unknown {
  return step.kind === 'info' ? step.update : step.event;
}

/** Plays the session's game data through both contexts on the session's own clock. */
export function replaySteps(profile: GameProfile, steps: GameDataStep[], onStep?: (step: GameDataStep, folder: TwoContextFolder) => void) {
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
export function plain(value: unknown): unknown {
  return JSON.parse(
    JSON.stringify(value, (_key, inner: unknown) => {
      if (inner instanceof Map) return Object.fromEntries([...inner].map(([k, v]) => [k, plain(v)]));
      if (inner instanceof Set) return [...inner];
      return inner;
    }),
  );
}

/** Records opened three levels deep, lists two with one item a line: small and easy to read in a diff. */
export function golden(value: unknown, depth = 0, indent = ''): string {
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
export function otherIdentities(steps: GameDataStep[], local: { name: string; id: string }): string[] {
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

export function expectNoOtherIdentity(folder: TwoContextFolder, derived: unknown[], identities: string[]): void {
  expect(identities.length).toBeGreaterThan(8);
  const records = [...folder.uploads, ...derived].map((record) => JSON.stringify(record).toLowerCase());
  for (const identity of identities) {
    const leaked = records.find((text) => text.includes(identity.toLowerCase()));
    expect(leaked, `"${identity}" left the machine`).toBeUndefined();
  }
}

export function uploadCounts(folder: TwoContextFolder): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const upload of folder.uploads) counts[upload.type] = (counts[upload.type] ?? 0) + 1;
  return Object.fromEntries(Object.entries(counts).sort(([a], [b]) => a.localeCompare(b)));
}

/** Plays every update of the session through both contexts, with the wall clock at each step's time. */
export function replaySession(session: GameSession, profile: GameProfile): TwoContextFolder {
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

export function contextForGolden(ctx: GepMatchContext): unknown {
  return { ...ctx, cs2RosterIdentityScratch: Object.fromEntries(ctx.cs2RosterIdentityScratch) };
}

/** One line per buffered entry keeps the golden file readable and its diffs small. */
export function bufferedForGolden(uploads: CapturedUpload[]): string {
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
export function otherPlayersIdentities(session: GameSession, classId: number): Set<string> {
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

export function expectNoIdentityUploaded(sides: TwoContextFolder, identities: Set<string>): void {
  expect(identities.size).toBeGreaterThan(5);
  const uploaded = collectStrings(sides.uploads.map((upload) => [upload.payload, upload.stamp]));
  // One assertion over the whole list: an expect per pair makes this slow enough to time out on a busy machine.
  const leaks = uploaded.flatMap((text) => [...identities].filter((identity) => text.includes(identity)).map((identity) => `"${identity}" in "${text}"`));
  expect(leaks).toEqual([]);
}

const NAME_KEYS = ['name', 'nickname'];
const ID_KEYS = ['player_id', 'uid', 'steamid', 'steamId'];
const FEED_KEYS = ['attacker', 'victim', 'assister'];

function parsedDeep(value: unknown): unknown {
  if (typeof value === 'string' && /^\s*[[{]/.test(value)) {
    try {
      return parsedDeep(JSON.parse(value));
    } catch {
      return value;
    }
  }
  if (Array.isArray(value)) return value.map(parsedDeep);
  if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, parsedDeep(v)]));
  return value;
}

/**
 * Every other player's name, nickname and id that a session carries, of every
 * game: read from its rosters, scoreboards and kill feeds; the local player is
 * told by the game's own flags and ids, and hidden names are left out.
 */
export function otherPlayersOf(session: GameSession): Set<string> {
  const rows: Array<{ names: string[]; ids: string[]; local: boolean }> = [];
  const feedNames = new Set<string>();
  const localIds = new Set<string>();
  const localNames = new Set<string>();
  const texts = (record: Record<string, unknown>, keys: string[]) =>
    keys.map((key) => record[key]).filter((v): v is string => typeof v === 'string' && v !== '' && !v.startsWith('*'));
  const walk = (value: unknown, key: string | null): void => {
    if (Array.isArray(value)) {
      for (const item of value) walk(item, key);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    if (typeof record.player_steam_id === 'string') localIds.add(record.player_steam_id);
    if (key === 'kill_feed' || FEED_KEYS.some((k) => typeof record[k] === 'string')) {
      for (const [field, name] of Object.entries(record)) {
        if ((FEED_KEYS.includes(field) || field.startsWith('assist_')) && typeof name === 'string' && name !== '' && !name.startsWith('*')) feedNames.add(name);
      }
    }
    const names = texts(record, NAME_KEYS);
    const ids = texts(record, ID_KEYS);
    if (names.length + ids.length > 0 && (key?.startsWith('roster') || key?.startsWith('scoreboard') || key === 'players' || key === 'player')) {
      const local = record.is_local === true || record.local === true || key === 'player';
      rows.push({ names, ids, local });
    }
    for (const [field, inner] of Object.entries(record)) walk(inner, field === 'data' || field === 'value' ? key : field);
  };
  for (const step of session.steps) {
    if (step.kind === 'info') {
      const key = step.update.key ?? null;
      const value = parsedDeep(step.update.value);
      if ((key === 'player_name' || key === 'steam_id') && typeof value === 'string') (key === 'player_name' ? localNames : localIds).add(value);
      walk(value, key);
    } else if (step.kind === 'event') {
      walk(parsedDeep(step.event.data), step.event.name);
    }
  }
  for (const row of rows) if (row.local || row.ids.some((id) => localIds.has(id))) for (const name of row.names) localNames.add(name);
  for (const row of rows) if (row.local) for (const id of row.ids) localIds.add(id);
  const others = new Set<string>(feedNames);
  for (const row of rows) if (!row.local && !row.ids.some((id) => localIds.has(id))) for (const text of [...row.names, ...row.ids]) others.add(text);
  for (const own of [...localNames, ...localIds]) others.delete(own);
  return others;
}
