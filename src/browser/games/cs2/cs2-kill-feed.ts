import {
  CS2_FEED_MAX,
  CS2_RECENT_KILLS_MAX,
  CS2_TRADE_WINDOW_MS,
  ensureCs2,
  type Cs2FeedEntry,
  type Cs2LiveState,
  type Cs2TradeScratch,
} from './cs2-live-state.js';
import { cs2Bool, cs2Record, ownField, type GameDataRecord } from '../../services/gep/game-data-readers.js';
import type { GepMatchContext } from '../../services/gep/gep-match-context.js';

/**
 * The Counter-Strike 2 kill feed names every player of every kill. Locally it
 * keeps the player's own kills and deaths with their trade marks and hands the
 * weapon to the next timeline marker; what goes on to the allowlist is only the
 * identity-free record, written over the payload in place.
 */

/** The forwarded line, members in this order; no name and no id. */
export interface Cs2KillFeedRecord {
  weapon: string | null;
  headshot: boolean;
  wallbang: boolean;
  noscope: boolean;
  throughsmoke: boolean;
  flashed: boolean;
  revenge: boolean;
  domination: boolean;
  suicide: boolean;
  is_attacker_teammate: boolean | null;
  is_victim_teammate: boolean | null;
  is_local_attacker: boolean | null;
  is_local_victim: boolean | null;
  avenges_local_death: boolean;
}

/** A named player, lower-cased; an empty or non-text name is no one. */
function nameOf(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.toLowerCase() : null;
}

function flag(line: GameDataRecord, key: string): boolean {
  return cs2Bool(ownField(line, key)) === true;
}

function tradeScratch(ctx: GepMatchContext, now: number): Cs2TradeScratch {
  const scratch = (ctx.cs2TradeScratch ??= { pendingDeath: null, recentKills: [] });
  // Exactly CS2_TRADE_WINDOW_MS old still counts.
  scratch.recentKills = scratch.recentKills.filter((kill) => now - kill.atMs <= CS2_TRADE_WINDOW_MS);
  if (scratch.pendingDeath !== null && now - scratch.pendingDeath.atMs > CS2_TRADE_WINDOW_MS) {
    scratch.pendingDeath = null;
  }
  return scratch;
}

function isTeammate(state: Cs2LiveState, name: string | null): boolean | null {
  if (name === null || state.localSide === null) return null;
  if (!Object.prototype.hasOwnProperty.call(state.rosterTeamByName, name)) return null;
  return state.rosterTeamByName[name] === state.localSide;
}

export function foldCs2KillFeed(payload: unknown, ctx: GepMatchContext): boolean {
  const line = cs2Record(payload, 'kill_feed');
  if (line === null) return true;
  const now = Date.now();
  const attacker = nameOf(ownField(line, 'attacker'));
  const victim = nameOf(ownField(line, 'victim'));
  const weaponValue = ownField(line, 'weapon');
  const weapon = typeof weaponValue === 'string' ? weaponValue : null;
  const headshot = flag(line, 'headshot');
  const wallbang = flag(line, 'wallbang');
  const suicide = flag(line, 'suicide') || (attacker !== null && attacker === victim);
  const scratch = tradeScratch(ctx, now);
  const bothNamed = attacker !== null && victim !== null;

  let avengesLocalDeath = false;
  if (!suicide && bothNamed && scratch.pendingDeath !== null && victim === scratch.pendingDeath.killerLower) {
    scratch.pendingDeath.entry.trade = true;
    scratch.pendingDeath = null;
    avengesLocalDeath = true;
  }

  const localName = nameOf(ctx.playerName);
  if (localName !== null && (localName === attacker || localName === victim)) {
    const kind = localName === attacker ? 'kill' : 'death';
    // The victim had just killed someone, who can only have been on our side.
    const trade =
      !suicide && kind === 'kill' && victim !== null && scratch.recentKills.some((kill) => kill.attackerLower === victim);
    const state = ensureCs2(ctx);
    const entry: Cs2FeedEntry = { round: state.roundNumber, kind, weapon, headshot, wallbang, trade };
    state.feed.push(entry);
    if (state.feed.length > CS2_FEED_MAX) state.feed.splice(0, state.feed.length - CS2_FEED_MAX);
    if (kind === 'death' && !suicide && attacker !== null) {
      scratch.pendingDeath = { killerLower: attacker, atMs: now, entry };
    }
    if (weapon !== null && weapon !== '') {
      ctx.pendingMarkerEnrichment = { forType: kind, data: { weapon, headshot, wallbang }, atMs: now };
    }
  }

  // After the local row, so a line never matches its own kill.
  if (!suicide && bothNamed) {
    scratch.recentKills.push({ attackerLower: attacker, atMs: now });
    if (scratch.recentKills.length > CS2_RECENT_KILLS_MAX) {
      scratch.recentKills.splice(0, scratch.recentKills.length - CS2_RECENT_KILLS_MAX);
    }
  }

  const state = ensureCs2(ctx);
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return true;

  // With the local nickname under two Steam ids we cannot tell who is who.
  const duplicated = localName !== null && (ctx.cs2RosterIdentityScratch.get(localName)?.size ?? 0) > 1;
  const localKnown = localName !== null && !duplicated;
  const record: Cs2KillFeedRecord = {
    weapon,
    headshot,
    wallbang,
    // Read before the payload is cleared: the line may be the payload itself.
    noscope: flag(line, 'noscope'),
    throughsmoke: flag(line, 'throughsmoke'),
    flashed: flag(line, 'flashed'),
    revenge: flag(line, 'revenge'),
    domination: flag(line, 'domination'),
    suicide,
    is_attacker_teammate: isTeammate(state, attacker),
    is_victim_teammate: isTeammate(state, victim),
    is_local_attacker: localKnown ? attacker !== null && attacker === localName : null,
    is_local_victim: localKnown ? victim !== null && victim === localName : null,
    avenges_local_death: avengesLocalDeath,
  };
  const target = payload as GameDataRecord;
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, record);
  return false;
}
