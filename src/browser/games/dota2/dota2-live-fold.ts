import { dotaHeroDisplayName, dotaHeroNameFromId } from './dota2-display-names.js';
import { DOTA_LIVE_STAT_TYPES, type DotaLiveStats, type DotaRosterEntry, type DotaUltimate } from './dota2-live-state.js';
import { dotaEventRecord, isPlainRecord, ownField, toBooleanish, toFiniteNumber, type GameDataRecord } from '../../services/gep/game-data-readers.js';
import type { GepMatchContext, PregameTeammate } from '../../services/gep/gep-match-context.js';

/**
 * The Dota 2 fold. Pure and total: it writes only into the context, never
 * changes the payload, never throws and never logs; a value that does not
 * read leaves its field as it was. The roster (every player's id and name) is
 * consumed here and never uploaded.
 */

/** Match states that count as the pick phase, for the pregame window. */
const SELECT_STATES: ReadonlySet<string> = new Set([
  'DOTA_GAMERULES_STATE_WAIT_FOR_PLAYERS_TO_LOAD',
  'DOTA_GAMERULES_STATE_HERO_SELECTION',
  'DOTA_GAMERULES_STATE_STRATEGY_TIME',
  'DOTA_GAMERULES_STATE_PRE_GAME',
]);
const IN_PROGRESS_STATE = 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS';

/** An own member of the payload itself; these branches never look one level down. */
function topLevel(data: unknown, key: string): unknown {
  return isPlainRecord(data) ? ownField(data, key) : undefined;
}

function nonEmptyText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

/** A text as it is, or a finite number as its shortest decimal text. */
function textOrNumberText(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

/** A Steam id; absent, empty and "0" all mean none. */
function steamIdOf(value: unknown): string | null {
  const id = textOrNumberText(value);
  return id === null || id === '' || id === '0' ? null : id;
}

function readClock(type: string, data: unknown, ctx: GepMatchContext): void {
  const record = dotaEventRecord(type, data);
  const clock = toFiniteNumber(record.clock_time) ?? toFiniteNumber(record.time);
  if (clock !== null) ctx.clockTime = clock;
}

function foldBuyback(type: string, data: unknown, ctx: GepMatchContext): void {
  const record = dotaEventRecord(type, data);
  const cost = toFiniteNumber(record.buyback_cost);
  const cooldown = toFiniteNumber(record.buyback_cooldown);
  if (cost === null && cooldown === null) return;
  const previous = ctx.dotaBuyback;
  ctx.dotaBuyback = {
    cost: cost ?? previous?.cost ?? null,
    cooldownSeconds: cooldown ?? previous?.cooldownSeconds ?? null,
    updatedAtClock: ctx.clockTime,
  };
}

function foldDaytime(type: string, data: unknown, ctx: GepMatchContext): void {
  readClock(type, data, ctx);
  const record = dotaEventRecord(type, data);
  const daytime = toBooleanish(record.daytime);
  const nightstalkerNight = toBooleanish(record.nightstalker_night);
  if (daytime === null && nightstalkerNight !== true) return;
  ctx.dotaDayNight = {
    isDay: nightstalkerNight === true ? false : daytime,
    nightstalkerNight,
    updatedAtClock: ctx.clockTime,
  };
}

function foldAbilitySkilled(type: string, data: unknown, ctx: GepMatchContext): void {
  const record = dotaEventRecord(type, data);
  if (toBooleanish(record.ultimate) !== true) return;
  const previous = ctx.dotaUltimate;
  ctx.dotaUltimate = {
    slot: toFiniteNumber(record.slot) ?? previous?.slot ?? null,
    name: nonEmptyText(record.name) ?? previous?.name ?? null,
    cooldownSeconds: previous?.cooldownSeconds ?? null,
    canCast: previous?.canCast ?? null,
    updatedAtClock: ctx.clockTime,
  };
}

/** Whether a cooldown tick is about the ultimate we already know. */
function namesUltimate(previous: DotaUltimate | null, slot: number | null, name: string | null): boolean {
  if (previous === null) return false;
  if (slot !== null && previous.slot !== null && slot === previous.slot) return true;
  return name !== null && previous.name !== null && name === previous.name;
}

function foldAbilityCooldown(type: string, data: unknown, ctx: GepMatchContext): void {
  const record = dotaEventRecord(type, data);
  const slot = toFiniteNumber(record.slot);
  const name = nonEmptyText(record.name);
  const previous = ctx.dotaUltimate;
  if (toBooleanish(record.ultimate) !== true && !namesUltimate(previous, slot, name)) return;
  ctx.dotaUltimate = {
    slot: slot ?? previous?.slot ?? null,
    name: name ?? previous?.name ?? null,
    cooldownSeconds: toFiniteNumber(record.cooldown) ?? previous?.cooldownSeconds ?? null,
    canCast: toBooleanish(record.can_cast) ?? previous?.canCast ?? null,
    updatedAtClock: ctx.clockTime,
  };
}

function newDotaLiveStats(): DotaLiveStats {
  return {
    kills: 0,
    deaths: 0,
    assists: 0,
    lastHits: 0,
    lastHitsSeen: false,
    denies: 0,
    gold: null,
    gpm: 0,
    xpm: 0,
    level: 1,
    buybackCount: 0,
    lastKillStreak: 0,
    lastKillLabel: null,
  };
}

/** The stat branch: the game's running totals, taken as they come (a lower value replaces too). */
export function updateDotaLiveStats(type: string, data: unknown, ctx: GepMatchContext): void {
  const stats = (ctx.dotaStats ??= newDotaLiveStats());
  const record = dotaEventRecord(type, data);
  // An info update can carry a bare count under its own key, such as 3 under "kill".
  const primary = toFiniteNumber(record[type]);
  const num = (key: string) => toFiniteNumber(record[key]);
  switch (type) {
    case 'kill': {
      stats.kills = num('kills') ?? primary ?? stats.kills;
      stats.lastKillStreak = num('kill_streak') ?? stats.lastKillStreak;
      stats.lastKillLabel = nonEmptyText(record.label) ?? stats.lastKillLabel;
      break;
    }
    case 'death':
      stats.deaths = num('deaths') ?? primary ?? stats.deaths;
      break;
    case 'assist':
      stats.assists = num('assists') ?? primary ?? stats.assists;
      break;
    case 'cs': {
      const lastHits = num('last_hits');
      if (lastHits !== null) {
        stats.lastHits = lastHits;
        stats.lastHitsSeen = true;
      }
      stats.denies = num('denies') ?? stats.denies;
      break;
    }
    case 'gold':
      stats.gold = num('gold') ?? stats.gold;
      break;
    case 'gpm':
      stats.gpm = num('gpm') ?? stats.gpm;
      break;
    case 'xpm':
      stats.xpm = num('xpm') ?? stats.xpm;
      break;
    case 'hero_leveled_up':
      stats.level = num('hero_level') ?? primary ?? stats.level;
      break;
    case 'hero_boughtback':
      stats.buybackCount += 1;
      break;
  }
}

/** Pick phase or match proper; post-game and other states leave it, so the pregame window stays shut. */
export function applyDotaMatchState(matchState: unknown, ctx: GepMatchContext): void {
  if (typeof matchState !== 'string') return;
  if (SELECT_STATES.has(matchState)) ctx.pregameState = 'select';
  else if (matchState === IN_PROGRESS_STATE) ctx.pregameState = 'in_progress';
}

function foldMatchFacts(data: unknown, ctx: GepMatchContext): void {
  const matchId = topLevel(data, 'match_id');
  if (typeof matchId === 'string') ctx.externalMatchId = matchId;
  const gameMode = textOrNumberText(topLevel(data, 'game_mode'));
  if (gameMode !== null) ctx.gameMode = gameMode;
  const steamId = steamIdOf(topLevel(data, 'player_steam_id'));
  if (steamId !== null && steamId !== ctx.localSteamId) {
    ctx.localSteamId = steamId;
    // A roster that came before the local id can be split now.
    recomputeDotaTeammates(ctx);
  }
  applyDotaMatchState(topLevel(data, 'match_state'), ctx);
}

function rosterCandidates(data: unknown): unknown[] {
  if (Array.isArray(data)) return data;
  const roster = topLevel(data, 'roster');
  if (Array.isArray(roster)) return roster;
  const players = topLevel(data, 'players');
  if (Array.isArray(players)) return players;
  return isPlainRecord(data) ? [data] : [];
}

function rosterEntry(raw: GameDataRecord): DotaRosterEntry {
  const heroText = nonEmptyText(topLevel(raw, 'hero'));
  const heroId = toFiniteNumber(topLevel(raw, 'heroId'));
  return {
    steamId: steamIdOf(topLevel(raw, 'steamId')),
    name: nonEmptyText(topLevel(raw, 'name')),
    hero: heroText ?? (heroId !== null && heroId > 0 ? dotaHeroNameFromId(heroId) : null),
    team: toFiniteNumber(topLevel(raw, 'team')) ?? toFiniteNumber(topLevel(raw, 'teamId')),
    medalName: nonEmptyText(topLevel(raw, 'medal_name')),
    medalStars: toFiniteNumber(topLevel(raw, 'medal_stars')),
  };
}

function foldRoster(data: unknown, ctx: GepMatchContext): void {
  const entries = rosterCandidates(data).filter(isPlainRecord);
  // An update without a single player keeps the roster we have.
  if (entries.length === 0) return;
  ctx.dotaRosterRaw = entries.map(rosterEntry);
  recomputeDotaTeammates(ctx);
}

function rankText(entry: DotaRosterEntry): string | null {
  if (entry.medalName === null) return null;
  return entry.medalStars === null ? entry.medalName : `${entry.medalName} ${String(entry.medalStars)}`;
}

function playerRow(entry: DotaRosterEntry, hideName: boolean): PregameTeammate {
  return {
    playerId: entry.steamId,
    name: hideName ? null : entry.name,
    character: entry.hero === null ? null : dotaHeroDisplayName(entry.hero),
    rank: rankText(entry),
  };
}

/**
 * Splits the raw roster into teammates and enemies around the local player.
 * Other players' names are withheld while the pick phase holds at the moment
 * of the split; the local player's own name never is.
 */
export function recomputeDotaTeammates(ctx: GepMatchContext): void {
  const roster = ctx.dotaRosterRaw;
  const localId = ctx.localSteamId;
  if (roster === null || localId === null) return;
  const local = roster.find((entry) => entry.steamId === localId);
  if (local === undefined || local.team === null) return;
  const pickPhase = ctx.pregameState === 'select';
  const others = roster.filter((entry) => entry.steamId !== localId);
  ctx.teammates = others.filter((entry) => entry.team === local.team).map((entry) => playerRow(entry, pickPhase));
  ctx.enemies = others
    .filter((entry) => entry.team !== null && entry.team !== local.team)
    .map((entry) => playerRow(entry, pickPhase));
  ctx.localPlayer = playerRow(local, false);
}

function isNightStalker(name: string): boolean {
  return name.toLowerCase().replace(/[^a-z]/g, '').includes('nightstalker');
}

/** Night Stalker is the local hero (codename) or on the roster (display name). */
export function dotaNightStalkerInMatch(ctx: GepMatchContext): boolean {
  if (ctx.character !== null && isNightStalker(ctx.character)) return true;
  return ctx.dotaRosterRaw?.some((entry) => entry.hero !== null && isNightStalker(entry.hero)) ?? false;
}

export function dota2HandleInfoUpdate(type: string, data: unknown, ctx: GepMatchContext): boolean {
  switch (type) {
    case 'clock_time_changed':
      readClock(type, data, ctx);
      return true;
    case 'hero_buyback_info_changed':
      foldBuyback(type, data, ctx);
      return true;
    case 'daytime_changed':
      foldDaytime(type, data, ctx);
      return true;
    case 'hero_ability_skilled':
      foldAbilitySkilled(type, data, ctx);
      return false;
    case 'hero_ability_cooldown_changed':
      foldAbilityCooldown(type, data, ctx);
      return true;
    case 'me': {
      const hero = topLevel(data, 'hero');
      if (typeof hero === 'string') ctx.character = hero;
      return true;
    }
    case 'match_info':
    case 'game_state_changed':
      foldMatchFacts(data, ctx);
      return true;
    case 'match_state_changed':
      applyDotaMatchState(topLevel(data, 'match_state'), ctx);
      return true;
    case 'roster':
      foldRoster(data, ctx);
      return true;
    default:
      if (DOTA_LIVE_STAT_TYPES.has(type)) updateDotaLiveStats(type, data, ctx);
      return false;
  }
}
