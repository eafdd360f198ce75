import { cs2Bool, cs2Num, cs2Record, cs2Scalar, leadingInteger, ownField, type GameDataRecord } from '../../services/gep/game-data-readers.js';
import { upsertPregameEntry, type GepMatchContext, type PregameTeammatePatch } from '../../services/gep/gep-match-context.js';
import {
  MARVEL_RIVALS_COMP_MIN_GAP_S,
  MARVEL_RIVALS_EVENT_TIMES_CAP,
  MARVEL_RIVALS_PICK_DISAGREE_GRACE_MS,
  MARVEL_RIVALS_RESPAWN_PLAUSIBLE_MAX_S,
  MARVEL_RIVALS_RESTORE_CARRY_OVER_WINDOW_MS,
  MARVEL_RIVALS_SELECTED_CHARACTER_FIRE_CEILING,
  MARVEL_RIVALS_SETTLE_SECONDS,
  MARVEL_RIVALS_STATS_UPLOAD_GAP_S,
  MARVEL_RIVALS_ULT_CONFIRM_MS,
  ULT_CHARGED_THRESHOLD,
  ULT_USED_THRESHOLD,
  type MarvelRivalsDerivedEvent,
  type MarvelRivalsLiveState,
  type MarvelRivalsNameEntry,
  type MarvelRivalsObjective,
  type MarvelRivalsPlayerStats,
  type MarvelRivalsTeamMember,
} from './marvel-rivals-live-state.js';

const MATCH_SCENE = 'Ingame';
const TEAM_ULT_DROPS_CAP = 12;
const RESPAWN_SECONDS_CAP = 50;
const COUNTER_STEPS_MAX = 5;
/** Teammate ult drops this close to a local drop, three or more, mean the game reset the team's ults. */
const TEAM_RESET_WINDOW_MS = 2500;
const TEAM_RESET_MIN_DROPS = 3;
const TEAM_SIZE = 6;
/**
 * Highest ability slot kept. The game reports a handful; a malformed slot in
 * the billions would make `abilityCooldowns` a sparse array that no copy to
 * the live popup could survive.
 */
const MAX_ABILITY_SLOT = 63;
const LEADING_DIGITS = /^\d+/;

/** One own-team roster row, as `applyMarvelRivalsRosterRow` takes it. */
export interface MarvelRivalsRosterRow {
  uid: string;
  name: string | null;
  character: string | null;
  isLocal: boolean;
  ultCharge: number | null;
  isAlive: boolean | null;
}

export type MarvelRivalsPickSource = 'roster' | 'selected_character';

type DerivedPayload<T extends MarvelRivalsDerivedEvent['type']> = Extract<MarvelRivalsDerivedEvent, { type: T }>['payload'];


/**
 * The update's one value: under the type's key when the payload holds that key
 * (an info update that came without a value holds it as absent), else the
 * payload itself; null when absent.
 */
function scalarOf(data: unknown, type: string): unknown {
  if (typeof data === 'object' && data !== null && Object.prototype.hasOwnProperty.call(data, type)) {
    return (data as GameDataRecord)[type] ?? null;
  }
  return cs2Scalar(data, type) ?? null;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

function seconds(ms: number): number {
  return Math.round(ms / 1000);
}

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function pushCapped<T>(list: T[], value: T, cap: number): void {
  list.push(value);
  while (list.length > cap) list.shift();
}

function newMarvelRivalsLiveState(matchStartMs: number | null): MarvelRivalsLiveState {
  return {
    matchStartMs,
    lastCompKey: null,
    lastCompClock: null,
    lastStatsUploadClock: null,
    pendingUlt: null,
    restoreHeldBeforeReset: null,
    teamUltDropsMs: [],
    // Keyed by other players' names: no prototype, so no name can reach one.
    nameIndex: Object.create(null) as Record<string, MarvelRivalsNameEntry>,
    roundNumber: 0,
    abilityUses: Object.create(null) as Record<string, number>,
    playerStats: null,
    team: [],
    respawnSeconds: [],
    ultCharge: null,
    chargedAtMs: null,
    ultHistory: [],
    kills: null,
    deaths: null,
    assists: null,
    killTimesMs: [],
    deathTimesMs: [],
    objective: null,
    abilityCooldowns: [],
    teamUpCooldown: null,
    pickHistory: [],
    pickGuard: { selectedCharacterFireCount: 0, tripped: false, disagreeSinceMs: null },
    characterSelectionScreen: false,
    hoveredCharacter: null,
    lastRosterTickMs: null,
  };
}

function matchRunning(ctx: GepMatchContext): boolean {
  return ctx.marvelRivals !== null && ctx.marvelRivals.matchStartMs !== null;
}

export function ensureMarvelRivals(ctx: GepMatchContext): MarvelRivalsLiveState {
  ctx.marvelRivals ??= newMarvelRivalsLiveState(null);
  return ctx.marvelRivals;
}

/** The one gate for derived events: only inside a match, and picks and comps only once they settled. */
export function marvelOutbox<T extends MarvelRivalsDerivedEvent['type']>(
  ctx: GepMatchContext,
  type: T,
  payload: DerivedPayload<T>,
): void {
  if (!matchRunning(ctx)) return;
  // The opening seconds are hero selection; picks still change.
  if ((type === 'hero_swap' || type === 'team_comp') && ctx.clockTime < MARVEL_RIVALS_SETTLE_SECONDS) return;
  ctx.outbox.push({ type, payload } as MarvelRivalsDerivedEvent);
}

export function applyMarvelRivalsRosterRow(
  mr: MarvelRivalsLiveState,
  row: MarvelRivalsRosterRow,
  nowMs: number,
  onRespawn?: (respawnSeconds: number) => void,
): void {
  let member: MarvelRivalsTeamMember | undefined = mr.team.find((candidate) => candidate.uid === row.uid);
  if (!member) {
    member = {
      uid: row.uid,
      name: null,
      character: null,
      isLocal: false,
      ultCharge: null,
      chargedAtMs: null,
      isAlive: null,
      deadSinceMs: null,
    };
    mr.team.push(member);
  }
  if (row.name) member.name = row.name;
  // A dead teammate's roster hero is unreliable until they are back.
  if (row.character && (row.isLocal || row.isAlive !== false || member.character === null)) {
    member.character = row.character;
  }
  member.isLocal = row.isLocal;

  if (row.ultCharge !== null) {
    const wasFull = member.ultCharge !== null && member.ultCharge >= ULT_CHARGED_THRESHOLD;
    if (!row.isLocal && wasFull && row.ultCharge < ULT_USED_THRESHOLD) {
      pushCapped(mr.teamUltDropsMs, nowMs, TEAM_ULT_DROPS_CAP);
    }
    member.ultCharge = row.ultCharge;
    if (row.ultCharge >= ULT_CHARGED_THRESHOLD) member.chargedAtMs ??= nowMs;
    else if (row.ultCharge < ULT_USED_THRESHOLD) member.chargedAtMs = null;
  }

  if (row.isAlive !== null) {
    if (member.isAlive === true && row.isAlive === false) {
      member.deadSinceMs = nowMs;
    } else if (member.isAlive === false && row.isAlive === true) {
      // A member first seen dead has no death time: a wait before the round is no respawn.
      if (member.deadSinceMs !== null && row.isLocal) {
        const respawn = seconds(nowMs - member.deadSinceMs);
        if (respawn > 0 && respawn <= MARVEL_RIVALS_RESPAWN_PLAUSIBLE_MAX_S) {
          pushCapped(mr.respawnSeconds, respawn, RESPAWN_SECONDS_CAP);
          onRespawn?.(respawn);
        }
      }
      member.deadSinceMs = null;
    }
    member.isAlive = row.isAlive;
  }
}

/** One timestamp per step of a counter; a counter that drops was reset and empties the list. */
export function recordMarvelRivalsCounterTimes(
  times: number[],
  previous: number | null,
  next: number,
  nowMs: number = Date.now(),
): void {
  if (previous !== null && next < previous) {
    times.length = 0;
    return;
  }
  // A first value above 1 is a match joined in progress: no step is known.
  const steps = previous === null ? (next === 1 ? 1 : 0) : Math.min(next - previous, COUNTER_STEPS_MAX);
  for (let step = 0; step < steps; step += 1) times.push(nowMs);
  if (times.length > MARVEL_RIVALS_EVENT_TIMES_CAP) times.splice(0, times.length - MARVEL_RIVALS_EVENT_TIMES_CAP);
}

export function applyMarvelRivalsUltCharge(mr: MarvelRivalsLiveState, charge: number, nowMs: number): void {
  mr.ultCharge = charge;
  if (charge >= ULT_CHARGED_THRESHOLD) {
    if (mr.chargedAtMs !== null) return;
    const restore = mr.restoreHeldBeforeReset;
    // Time held before a round reset counts again; the downtime of the round change does not.
    mr.chargedAtMs =
      restore !== null && nowMs - restore.atMs <= MARVEL_RIVALS_RESTORE_CARRY_OVER_WINDOW_MS
        ? nowMs - restore.heldMs
        : nowMs;
    mr.restoreHeldBeforeReset = null;
    return;
  }
  if (charge < ULT_USED_THRESHOLD && mr.chargedAtMs !== null) {
    mr.pendingUlt = { heldSeconds: seconds(nowMs - mr.chargedAtMs), atMs: nowMs, chargedAtMs: mr.chargedAtMs };
    mr.chargedAtMs = null;
  }
}

/** Confirms a pending ult use once it has stood long enough, unless the whole team's ults dropped with it. */
export function settleMarvelRivalsPendingUlt(ctx: GepMatchContext, nowMs: number): void {
  const mr = ctx.marvelRivals;
  const pending = mr?.pendingUlt;
  if (!mr || !pending || nowMs - pending.atMs < MARVEL_RIVALS_ULT_CONFIRM_MS) return;
  mr.pendingUlt = null;
  const teamDrops = mr.teamUltDropsMs.filter((dropMs) => Math.abs(dropMs - pending.atMs) <= TEAM_RESET_WINDOW_MS);
  if (teamDrops.length >= TEAM_RESET_MIN_DROPS) return;
  mr.ultHistory.push({ usedAtMs: pending.atMs, heldSeconds: pending.heldSeconds });
  marvelOutbox(ctx, 'ult_used', { heldSeconds: pending.heldSeconds });
}

function warnPickGuard(message: string): void {
  console.warn(`[marvel-rivals] ${message}`);
}

export function trackMarvelRivalsPick(
  ctx: GepMatchContext,
  source: MarvelRivalsPickSource,
  nowMs: number = Date.now(),
): void {
  const mr = ensureMarvelRivals(ctx);
  const guard = mr.pickGuard;
  if (source === 'selected_character') {
    guard.selectedCharacterFireCount += 1;
    if (!guard.tripped && guard.selectedCharacterFireCount > MARVEL_RIVALS_SELECTED_CHARACTER_FIRE_CEILING) {
      guard.tripped = true;
      warnPickGuard(
        `selected_character fired ${guard.selectedCharacterFireCount} times this match ` +
          `(ceiling ${MARVEL_RIVALS_SELECTED_CHARACTER_FIRE_CEILING}) — no longer treating it as self-scoped, ` +
          `pausing pick-history tracking (see MarvelRivalsLiveState.pickGuard's doc comment)`,
      );
    }
  }

  const localRowHero = ctx.localPlayer?.character ?? null;
  const selectedHero = ctx.character;
  if (localRowHero !== null && selectedHero !== null && localRowHero !== selectedHero) {
    // A hero change brings selected_character shortly before the roster row: a brief disagreement is normal.
    if (guard.disagreeSinceMs === null) {
      guard.disagreeSinceMs = nowMs;
    } else if (!guard.tripped && nowMs - guard.disagreeSinceMs > MARVEL_RIVALS_PICK_DISAGREE_GRACE_MS) {
      guard.tripped = true;
      warnPickGuard(
        `selected_character ("${selectedHero}") kept disagreeing with the is_local roster row's ` +
          `character_name ("${localRowHero}") for over ${MARVEL_RIVALS_PICK_DISAGREE_GRACE_MS / 1000}s, ` +
          `pausing pick-history tracking (see MarvelRivalsLiveState.pickGuard's doc comment)`,
      );
    }
  } else {
    guard.disagreeSinceMs = null;
  }
  // The history already recorded is never rewritten once the guard trips.
  if (guard.tripped) return;

  const hero = localRowHero || selectedHero;
  const last = mr.pickHistory[mr.pickHistory.length - 1];
  if (!hero || hero === last?.character) return;
  mr.pickHistory.push({ character: hero, atMs: nowMs, kills: mr.kills, deaths: mr.deaths });
  // The game empties the charge on a hero change: that drop is no use, and the new hero inherits no held time.
  mr.pendingUlt = null;
  mr.restoreHeldBeforeReset = null;
  if (last) marvelOutbox(ctx, 'hero_swap', { from: last.character, to: hero, kills: mr.kills, deaths: mr.deaths });
}

export function emitMarvelRivalsCompIfChanged(ctx: GepMatchContext): void {
  const mr = ctx.marvelRivals;
  if (!mr || mr.matchStartMs === null) return;
  const heroes = mr.team
    .map((member) => member.character)
    .filter((hero): hero is string => typeof hero === 'string' && hero !== '')
    .sort();
  // Any other count is a roster still filling up, or one that kept a departed player.
  if (heroes.length !== TEAM_SIZE) return;
  const key = heroes.join('|');
  if (key === mr.lastCompKey) return;
  if (mr.lastCompClock !== null && ctx.clockTime - mr.lastCompClock < MARVEL_RIVALS_COMP_MIN_GAP_S) return;
  if (ctx.clockTime < MARVEL_RIVALS_SETTLE_SECONDS) return;
  mr.lastCompKey = key;
  mr.lastCompClock = ctx.clockTime;
  marvelOutbox(ctx, 'team_comp', { heroes });
}

function applyScene(data: unknown, ctx: GepMatchContext, nowMs: number): void {
  const scene = ownField(data, 'scene');
  if (typeof scene !== 'string') return;
  const running = matchRunning(ctx);
  if (scene === MATCH_SCENE) {
    if (!running) ctx.marvelRivals = newMarvelRivalsLiveState(nowMs);
    return;
  }
  // The lobby repeats its scene, and the coming match's map and mode arrive there: only leaving a match clears.
  if (!running) return;
  ctx.marvelRivals!.matchStartMs = null;
  ctx.clockTime = 0;
  ctx.externalMatchId = null;
  ctx.map = null;
  ctx.gameMode = null;
  ctx.character = null;
  ctx.localPlayer = null;
  ctx.teammates = null;
  ctx.enemies = null;
}

function rosterUid(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

function rosterHero(value: unknown): string | null {
  // The game names no hero "unknown" before one is chosen.
  if (typeof value !== 'string' || value.trim().toUpperCase() === 'UNKNOWN') return null;
  return value;
}

function applyRoster(type: string, data: unknown, ctx: GepMatchContext, nowMs: number): void {
  const mr = ensureMarvelRivals(ctx);
  mr.lastRosterTickMs = nowMs;
  const row = cs2Record(data, type);
  if (row) applyRosterRecord(row, mr, ctx, nowMs);
  emitMarvelRivalsCompIfChanged(ctx);
}

function applyRosterRecord(row: GameDataRecord, mr: MarvelRivalsLiveState, ctx: GepMatchContext, nowMs: number): void {
  const isLocal = cs2Bool(ownField(row, 'is_local')) === true;
  const isTeammate = cs2Bool(ownField(row, 'is_teammate'));
  const name = typeof ownField(row, 'name') === 'string' ? (ownField(row, 'name') as string) : null;
  const hero = rosterHero(ownField(row, 'character_name'));
  const uid = rosterUid(ownField(row, 'uid'));
  const isAlive = cs2Bool(ownField(row, 'is_alive'));
  const patch: PregameTeammatePatch = {};
  if (name) patch.name = name;
  if (hero) patch.character = hero;

  // Masked names stay unresolved.
  if (name && !name.startsWith('*')) {
    mr.nameIndex[name] = { isLocal, isTeammate, hero: hero ?? mr.nameIndex[name]?.hero ?? null };
  }

  if (isLocal) {
    ctx.localPlayer = { ...(ctx.localPlayer ?? { playerId: uid, name: null, character: null, rank: null }), ...patch };
    const charge = cs2Num(ownField(row, 'ult_charge'));
    if (charge !== null) applyMarvelRivalsUltCharge(mr, charge, nowMs);
    trackMarvelRivalsPick(ctx, 'roster', nowMs);
    if (uid) {
      applyMarvelRivalsRosterRow(mr, { uid, name, character: hero, isLocal: true, ultCharge: charge, isAlive }, nowMs, (s) =>
        marvelOutbox(ctx, 'respawn', { seconds: s }),
      );
    }
    return;
  }
  if (isTeammate !== true) return;
  // Enemy rows feed the name index only: never `enemies`, the team or an upload.
  ctx.teammates = upsertPregameEntry(ctx.teammates, uid, patch);
  if (uid) {
    const ultCharge = cs2Num(ownField(row, 'ult_charge'));
    applyMarvelRivalsRosterRow(mr, { uid, name, character: hero, isLocal: false, ultCharge, isAlive }, nowMs);
  }
}

function applySelectedCharacter(scalar: unknown, ctx: GepMatchContext, nowMs: number): void {
  if (typeof scalar === 'string') {
    const parsed = parseJson(scalar);
    if (parsed.ok && Array.isArray(parsed.value) && parsed.value.length > 0) {
      // The last entry stands for a re-pick.
      const heroName = nonEmptyText(ownField(parsed.value[parsed.value.length - 1], 'character_name'));
      if (heroName) ctx.character = heroName;
    }
  }
  // Every update counts for the pick guard, readable or not.
  trackMarvelRivalsPick(ctx, 'selected_character', nowMs);
}

function applyHoveredCharacter(scalar: unknown, ctx: GepMatchContext): void {
  if (typeof scalar !== 'string') return;
  const parsed = parseJson(scalar);
  if (!parsed.ok || parsed.value === null) return;
  const mr = ensureMarvelRivals(ctx);
  const heroName = nonEmptyText(ownField(parsed.value, 'character_name'));
  // Hover values that arrive after the screen closed are stale.
  if (!heroName || !mr.characterSelectionScreen) return;
  const role = ownField(parsed.value, 'role');
  mr.hoveredCharacter = { character: heroName, role: typeof role === 'string' ? role : null };
}

function applyCounter(type: 'kill' | 'death' | 'assist', data: unknown, ctx: GepMatchContext, nowMs: number): void {
  const value = leadingInteger(scalarOf(data, type));
  if (value === null) return;
  const mr = ensureMarvelRivals(ctx);
  if (type === 'kill') {
    recordMarvelRivalsCounterTimes(mr.killTimesMs, mr.kills, value, nowMs);
    mr.kills = value;
    return;
  }
  if (type === 'assist') {
    mr.assists = value;
    return;
  }
  recordMarvelRivalsCounterTimes(mr.deathTimesMs, mr.deaths, value, nowMs);
  const isNewDeath = mr.deaths === null ? value === 1 : value > mr.deaths;
  mr.deaths = value;
  if (isNewDeath && mr.ultCharge !== null && mr.ultCharge >= ULT_CHARGED_THRESHOLD) {
    marvelOutbox(ctx, 'died_with_ult', {
      heldSeconds: mr.chargedAtMs !== null ? seconds(nowMs - mr.chargedAtMs) : null,
    });
  }
}

/** Resolves a kill feed line locally; the line itself names other players and never goes up. */
function applyKillFeed(data: unknown, ctx: GepMatchContext): void {
  const line = cs2Record(data, 'kill_feed');
  const mr = ctx.marvelRivals;
  if (!line || !mr || mr.matchStartMs === null) return;
  const resolve = (value: unknown): MarvelRivalsNameEntry | null =>
    typeof value === 'string' ? (mr.nameIndex[value] ?? null) : null;
  const attacker = resolve(ownField(line, 'attacker'));
  const victim = resolve(ownField(line, 'victim'));
  if (victim?.isLocal) {
    const alliesAlive = mr.team.filter((member) => !member.isLocal && member.isAlive === true).length;
    marvelOutbox(ctx, 'you_died', { by: attacker && !attacker.isLocal ? attacker.hero : null, alliesAlive });
  } else if (attacker?.isLocal && victim?.isTeammate === false) {
    marvelOutbox(ctx, 'you_killed', { victim: victim.hero });
  }
}

function applyRound(type: 'round_start' | 'round_end', ctx: GepMatchContext): void {
  const mr = ctx.marvelRivals;
  if (!mr || mr.matchStartMs === null) return;
  if (type === 'round_start') mr.roundNumber += 1;
  marvelOutbox(ctx, 'round', {
    phase: type === 'round_start' ? 'start' : 'end',
    n: mr.roundNumber,
    objective: mr.objective ? { ...mr.objective } : null,
  });
}

function applyObjectiveProgress(record: GameDataRecord, ctx: GepMatchContext): void {
  const mr = ensureMarvelRivals(ctx);
  const previous = mr.objective;
  const team = ownField(record, 'team');
  const gameMode = ownField(record, 'game_mode');
  const next: MarvelRivalsObjective = {
    gameMode: typeof gameMode === 'string' ? gameMode : (previous?.gameMode ?? null),
    checkpoint: cs2Num(ownField(record, 'checkpoint')) ?? previous?.checkpoint ?? null,
    leftCapture: cs2Num(ownField(record, 'left_capture')) ?? previous?.leftCapture ?? null,
    rightCapture: cs2Num(ownField(record, 'right_capture')) ?? previous?.rightCapture ?? null,
    side: team === 'Defense' || team === 'Attacker' ? team : (previous?.side ?? null),
  };
  mr.objective = next;
  // A replayed checkpoint of the previous match must not count before a round has started.
  if (mr.roundNumber < 1) return;
  if (
    next.gameMode !== 'Domination' &&
    next.checkpoint !== null &&
    next.checkpoint > 0 &&
    next.checkpoint !== (previous?.checkpoint ?? null)
  ) {
    marvelOutbox(ctx, 'objective', { mode: next.gameMode, reason: 'checkpoint', checkpoint: next.checkpoint });
  }
  const leftFilled = next.leftCapture === 100 && previous?.leftCapture !== 100;
  const rightFilled = next.rightCapture === 100 && previous?.rightCapture !== 100;
  if (leftFilled || rightFilled) {
    marvelOutbox(ctx, 'objective', {
      mode: next.gameMode,
      reason: 'capture_full',
      left: next.leftCapture,
      right: next.rightCapture,
      side: next.side,
    });
  }
}

function applyPlayerStats(record: GameDataRecord, ctx: GepMatchContext): void {
  const mr = ensureMarvelRivals(ctx);
  const previous = mr.playerStats;
  const stats: MarvelRivalsPlayerStats = {
    damageDealt: cs2Num(ownField(record, 'damage_dealt')) ?? previous?.damageDealt ?? null,
    damageBlock: cs2Num(ownField(record, 'damage_block')) ?? previous?.damageBlock ?? null,
    totalHeal: cs2Num(ownField(record, 'total_heal')) ?? previous?.totalHeal ?? null,
    accuracy: cs2Num(ownField(record, 'accuracy')) ?? previous?.accuracy ?? null,
  };
  mr.playerStats = stats;
  if (mr.matchStartMs === null) return;
  const allZero = stats.damageDealt === 0 && stats.damageBlock === 0 && stats.totalHeal === 0 && stats.accuracy === 0;
  const due =
    mr.lastStatsUploadClock === null || ctx.clockTime - mr.lastStatsUploadClock >= MARVEL_RIVALS_STATS_UPLOAD_GAP_S;
  if (allZero || !due) return;
  mr.lastStatsUploadClock = ctx.clockTime;
  marvelOutbox(ctx, 'player_stats', { ...stats });
}

function applyAbilityCooldown(type: string, data: unknown, ctx: GepMatchContext): void {
  const digits = LEADING_DIGITS.exec(type.slice('ability_cooldown_'.length));
  const slot = digits ? Number.parseInt(digits[0], 10) : null;
  const value = cs2Num(scalarOf(data, type));
  if (slot === null || slot > MAX_ABILITY_SLOT || value === null) return;
  const mr = ensureMarvelRivals(ctx);
  const stored = mr.abilityCooldowns[slot];
  // Each change from ready to cooling is one use; while cooling the number only falls.
  if (mr.matchStartMs !== null && value > 0 && (stored === undefined || stored === 0)) {
    const key = String(slot);
    mr.abilityUses[key] = (mr.abilityUses[key] ?? 0) + 1;
  }
  mr.abilityCooldowns[slot] = value;
}

function applyMatchEnd(ctx: GepMatchContext): void {
  const mr = ctx.marvelRivals;
  if (!mr) return;
  if (mr.playerStats) marvelOutbox(ctx, 'player_stats', { ...mr.playerStats, final: true });
  if (Object.keys(mr.abilityUses).length > 0) marvelOutbox(ctx, 'ability_uses', { slots: { ...mr.abilityUses } });
}

/**
 * The Marvel Rivals fold. The game sends no clock and replays old state, so a
 * match runs from the scene "Ingame" to the next other scene; derived events
 * carry only the local player's own numbers and heroes.
 */
export function marvelRivalsHandleInfoUpdate(type: string, data: unknown, ctx: GepMatchContext): boolean {
  const nowMs = Date.now();
  if (type === 'scene') applyScene(data, ctx, nowMs);

  const mr = ctx.marvelRivals;
  if (mr && mr.matchStartMs !== null) ctx.clockTime = Math.max(0, seconds(nowMs - mr.matchStartMs));

  if (mr?.pendingUlt) {
    if (type === 'round_end' || type === 'match_end') {
      // At a round's end the game zeroes every own-team charge: keep the held time for the charge's return.
      mr.restoreHeldBeforeReset = { heldMs: mr.pendingUlt.atMs - mr.pendingUlt.chargedAtMs, atMs: mr.pendingUlt.atMs };
      mr.pendingUlt = null;
    } else {
      settleMarvelRivalsPendingUlt(ctx, nowMs);
    }
  }

  if (type === 'match_end') {
    applyMatchEnd(ctx);
    return false;
  }
  if (type.startsWith('roster_')) {
    applyRoster(type, data, ctx, nowMs);
    return true;
  }

  switch (type) {
    case 'match_id': {
      const matchId = nonEmptyText(scalarOf(data, type));
      if (matchId) ctx.externalMatchId = matchId;
      return true;
    }
    case 'map':
    case 'game_type': {
      const scalar = scalarOf(data, type);
      const text = nonEmptyText(scalar);
      if (text && type === 'map') ctx.map = text;
      else if (text) ctx.gameMode = text;
      return scalar === null;
    }
    case 'selected_character': {
      const scalar = scalarOf(data, type);
      applySelectedCharacter(scalar, ctx, nowMs);
      return scalar === null;
    }
    case 'character_selection_screen': {
      const open = cs2Bool(scalarOf(data, type));
      if (open !== null) {
        const state = ensureMarvelRivals(ctx);
        state.characterSelectionScreen = open;
        if (!open) state.hoveredCharacter = null;
      }
      return true;
    }
    case 'hovered_character':
      applyHoveredCharacter(scalarOf(data, type), ctx);
      return true;
    case 'match_outcome':
      // Outside a match a result is the previous match's, replayed.
      return !matchRunning(ctx);
    case 'kill':
    case 'death':
    case 'assist':
      applyCounter(type, data, ctx, nowMs);
      return false;
    case 'kill_feed':
      applyKillFeed(data, ctx);
      return true;
    case 'round_start':
    case 'round_end':
      applyRound(type, ctx);
      return false;
    case 'objective_progress': {
      const record = cs2Record(data, type);
      if (record) applyObjectiveProgress(record, ctx);
      return true;
    }
    case 'player_stats': {
      const record = cs2Record(data, type);
      if (record) applyPlayerStats(record, ctx);
      return true;
    }
    default:
      if (type.startsWith('ability_cooldown_')) {
        applyAbilityCooldown(type, data, ctx);
        return true;
      }
      if (type === 'additional_ability_cd' || type.startsWith('additional_ability_cd_')) {
        const cooldown = cs2Num(scalarOf(data, type));
        if (cooldown !== null) ensureMarvelRivals(ctx).teamUpCooldown = cooldown;
        return true;
      }
      return false;
  }
}
