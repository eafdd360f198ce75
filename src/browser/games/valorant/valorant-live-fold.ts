import {
  cs2Bool,
  cs2Num,
  cs2Record,
  cs2Scalar,
  leadingInteger,
  ownField,
  toFiniteNumber,
  type GameDataRecord,
} from '../../services/gep/game-data-readers.js';
import { upsertPregameEntry, type GepMatchContext, type PregameTeammatePatch } from '../../services/gep/gep-match-context.js';
import { valorantAgentDisplayName } from './valorant-display-names.js';
import type { ValorantBuyType, ValorantLiveState, ValorantRoundReport } from './valorant-live-state.js';

/** The local agent's codename; anything else (a possessed actor's codename) is not the player's agent. */
const AGENT_CODENAME = /^[A-Za-z]+_PC_C$/;
const AGENT_SELECT_SCENE = 'CharacterSelectPersistentLevel';
const MAIN_MENU_SCENE = 'MainMenu';
const PISTOL_ROUNDS = new Set([1, 13]);
const HALF_BUY_MIN_CREDITS = 2000;
const FULL_BUY_MIN_CREDITS = 3900;

function isObject(value: unknown): value is GameDataRecord {
  return typeof value === 'object' && value !== null;
}

/** A field of the payload itself; absent when the payload is not an object. */
const topLevel = ownField;

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

export function ensureValorant(ctx: GepMatchContext): ValorantLiveState {
  ctx.valorant ??= {
    money: null,
    moneyBeforeShopping: null,
    moneyBeforeShoppingRound: null,
    buyHistory: [],
    roundHistory: [],
    scoreWon: null,
    scoreLost: null,
    kills: null,
    deaths: null,
    side: null,
    lastRoundReport: null,
    lastRoundEndRound: null,
  };
  return ctx.valorant;
}

/**
 * Tells a round's outcome from a step of the cumulative score; any other change only moves the baseline.
 * A first reading of one round in all stepped from the match's 0-0: the game sends no score before
 * the first round ends, and leaving that round out put the board's score one round behind the game's.
 */
export function applyValorantScore(valorant: ValorantLiveState, round: number, newWon: number, newLost: number): void {
  const firstRound = valorant.scoreWon === null && valorant.scoreLost === null && round === 1 && newWon + newLost === 1;
  const scoreWon = firstRound ? 0 : valorant.scoreWon;
  const scoreLost = firstRound ? 0 : valorant.scoreLost;
  if (scoreWon !== null && scoreLost !== null && (newWon !== scoreWon || newLost !== scoreLost)) {
    const wonStep = newWon - scoreWon;
    const lostStep = newLost - scoreLost;
    // A jump of two or a count that drops (a reconnect) tells no single round.
    if (wonStep === 1 && lostStep === 0) valorant.roundHistory.push({ round, won: true });
    else if (wonStep === 0 && lostStep === 1) valorant.roundHistory.push({ round, won: false });
  }
  valorant.scoreWon = newWon;
  valorant.scoreLost = newLost;
}

function classifyBuy(round: number, spent: number): ValorantBuyType {
  if (PISTOL_ROUNDS.has(round)) return 'pistol';
  if (spent < HALF_BUY_MIN_CREDITS) return 'eco';
  if (spent < FULL_BUY_MIN_CREDITS) return 'half_buy';
  return 'full_buy';
}

/** Measures a round's spend from the credits at the start of its shopping phase to the phase after it. */
export function applyValorantShoppingBoundary(
  valorant: ValorantLiveState,
  round: number,
  phase: string,
  money: number | null,
): void {
  if (phase === 'shopping') {
    if (money !== null) {
      valorant.moneyBeforeShopping = money;
      valorant.moneyBeforeShoppingRound = round;
    }
    return;
  }
  const before = valorant.moneyBeforeShopping;
  // A capture from an earlier round stays until the next shopping phase replaces it.
  if (valorant.moneyBeforeShoppingRound !== round || before === null || money === null) return;
  const spent = before - money;
  valorant.moneyBeforeShopping = null;
  valorant.moneyBeforeShoppingRound = null;
  if (spent < 0) return;
  valorant.buyHistory.push({ round, buyType: classifyBuy(round, spent), creditsSpent: spent });
}

function applyScene(scene: unknown, ctx: GepMatchContext): void {
  if (typeof scene !== 'string' || scene === '' || scene === MAIN_MENU_SCENE) return;
  if (scene !== AGENT_SELECT_SCENE) {
    ctx.pregameState = 'in_progress';
    return;
  }
  if (ctx.pregameState !== 'select') {
    // A new agent select: nothing of the previous match may show.
    ctx.teammates = null;
    ctx.enemies = null;
    ctx.localPlayer = null;
    ctx.gameMode = null;
    ctx.map = null;
  }
  ctx.pregameState = 'select';
}

function sameName(a: string | null, b: string): boolean {
  return a !== null && a.toLowerCase() === b.toLowerCase();
}

/** Replaces every field of the payload by the four identity-free ones; false when it cannot be written. */
function anonymizeKillFeed(data: GameDataRecord, identityFree: GameDataRecord): boolean {
  try {
    if (Array.isArray(data)) data.length = 0;
    for (const key of Object.keys(data)) delete data[key];
    Object.assign(data, identityFree);
    return true;
  } catch {
    return false;
  }
}

function applyKillFeed(data: unknown, ctx: GepMatchContext): boolean {
  const line = cs2Record(data, 'kill_feed');
  if (!line) return true;
  const attacker = textOrNull(ownField(line, 'attacker'));
  const victim = textOrNull(ownField(line, 'victim'));
  const weapon = textOrNull(ownField(line, 'weapon'));
  const headshot = ownField(line, 'headshot') === true;
  const isAttackerTeammate = cs2Bool(ownField(line, 'is_attacker_teammate'));
  const isVictimTeammate = cs2Bool(ownField(line, 'is_victim_teammate'));

  const playerName = ctx.playerName;
  if (playerName && weapon) {
    const forType = sameName(attacker, playerName) ? 'kill' : sameName(victim, playerName) ? 'death' : null;
    if (forType) ctx.pendingMarkerEnrichment = { forType, data: { weapon, headshot }, atMs: Date.now() };
  }

  // A line given as bare JSON text cannot be rewritten in place, so it never goes on.
  if (!isObject(data)) return true;
  const identityFree = {
    is_attacker_teammate: isAttackerTeammate,
    is_victim_teammate: isVictimTeammate,
    weapon,
    headshot,
  };
  // A payload that refuses the rewrite would carry names on: keep it local.
  return !anonymizeKillFeed(data, identityFree);
}

function applyCounter(type: 'kill' | 'death', data: unknown, ctx: GepMatchContext): void {
  const value = leadingInteger(cs2Scalar(data, type));
  if (value === null) return;
  const valorant = ensureValorant(ctx);
  if (type === 'kill') valorant.kills = value;
  else valorant.deaths = value;
}

function applyScoreboardScreen(value: unknown, ctx: GepMatchContext): void {
  if (value === 'open' || value === true || value === 'true' || value === 1) ctx.scoreboardOpen = true;
  else if (value === 'close' || value === false || value === 'false' || value === 0) ctx.scoreboardOpen = false;
}

function applyRoundReport(data: unknown, ctx: GepMatchContext): void {
  const report = cs2Record(data, 'round_report');
  if (!report || !(ctx.clockTime > 0)) return;
  const valorant = ensureValorant(ctx);
  // The game sends an all-zero report just after the next round began: only the last ended round counts.
  if (valorant.lastRoundEndRound !== null && valorant.lastRoundEndRound !== ctx.clockTime) return;
  const read = (key: string): number | null => toFiniteNumber(ownField(report, key));
  const next: ValorantRoundReport = {
    round: valorant.lastRoundEndRound ?? ctx.clockTime,
    damage: read('damage'),
    hits: read('hit'),
    headshots: read('headshot'),
    bodyshots: read('bodyshots'),
    legshots: read('legshots'),
    finalHeadshot: read('final_headshot'),
    damageReceived: read('damage_received'),
    hitsReceived: read('hits_received'),
    abilityDamage: read('ability_damage'),
  };
  valorant.lastRoundReport = next;
}

function readPlayerRow(type: string, data: unknown): GameDataRecord | null {
  const text = topLevel(data, type);
  if (typeof text !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  return isObject(parsed) ? parsed : null;
}

/** A roster or scoreboard row; the index in the type never identifies a player. */
function applyPlayerRow(type: string, data: unknown, ctx: GepMatchContext): void {
  const row = readPlayerRow(type, data);
  if (!row) return;
  const patch: PregameTeammatePatch = {};
  const name = ownField(row, 'name');
  if (typeof name === 'string') patch.name = name;
  const character = ownField(row, 'character');
  if (typeof character === 'string') patch.character = valorantAgentDisplayName(character);
  const rank = finiteNumber(ownField(row, 'rank'));
  if (rank !== null) patch.rank = String(rank);
  // The scoreboard's counts, shown on the in-game window's numbers only; the rows never go up.
  const kills = cs2Num(ownField(row, 'kills'));
  const deaths = cs2Num(ownField(row, 'deaths'));
  if (kills !== null) patch.kills = kills;
  if (deaths !== null) patch.deaths = deaths;

  const localFlag = type.startsWith('roster_') ? 'local' : 'is_local';
  if (cs2Bool(ownField(row, localFlag)) === true) {
    ctx.localPlayer = { playerId: null, name: null, character: null, rank: null, ...ctx.localPlayer, ...patch };
    const money = cs2Num(ownField(row, 'money'));
    if (money !== null) ensureValorant(ctx).money = money;
    return;
  }
  // Other players' credits are never read.
  const playerId = textOrNull(ownField(row, 'player_id'));
  const teammate = cs2Bool(ownField(row, 'teammate'));
  if (teammate === true) ctx.teammates = upsertPregameEntry(ctx.teammates, playerId, patch);
  else if (teammate === false) ctx.enemies = upsertPregameEntry(ctx.enemies, playerId, patch);
}

/**
 * The Valorant fold. The clock is the round number; rosters, names and the
 * agent stay local, and the kill feed goes on only as four identity-free fields.
 */
export function valorantHandleInfoUpdate(type: string, data: unknown, ctx: GepMatchContext): boolean {
  switch (type) {
    case 'agent': {
      const agent = topLevel(data, 'agent');
      if (typeof agent === 'string' && AGENT_CODENAME.test(agent)) ctx.character = agent;
      return true;
    }
    case 'match_id': {
      const matchId = topLevel(data, 'match_id');
      if (typeof matchId === 'string') ctx.externalMatchId = matchId;
      return true;
    }
    case 'game_mode': {
      const mode = topLevel(data, 'game_mode');
      if (typeof mode === 'string') ctx.gameMode = mode;
      return false;
    }
    case 'map': {
      const map = topLevel(data, 'map');
      if (typeof map === 'string') ctx.map = map;
      return false;
    }
    case 'scene':
      applyScene(topLevel(data, 'scene'), ctx);
      return true;
    case 'round_number': {
      const round = leadingInteger(topLevel(data, 'round_number'));
      if (round !== null) ctx.clockTime = round;
      return true;
    }
    case 'player_name': {
      const name = topLevel(data, 'player_name');
      if (typeof name === 'string') ctx.playerName = name;
      return true;
    }
    case 'kill_feed':
      return applyKillFeed(data, ctx);
    case 'kill':
    case 'death':
      applyCounter(type, data, ctx);
      return false;
    case 'team': {
      const side = topLevel(data, 'team');
      if (side === 'attack' || side === 'defense') ensureValorant(ctx).side = side;
      return false;
    }
    case 'scoreboard_screen':
      applyScoreboardScreen(topLevel(data, 'scoreboard_screen'), ctx);
      return false;
    case 'score': {
      const score = cs2Record(data, 'score');
      const won = score ? finiteNumber(ownField(score, 'won')) : null;
      const lost = score ? finiteNumber(ownField(score, 'lost')) : null;
      if (won !== null && lost !== null && ctx.clockTime > 0) {
        applyValorantScore(ensureValorant(ctx), ctx.clockTime, won, lost);
      }
      return false;
    }
    case 'round_phase': {
      const phase = topLevel(data, 'round_phase');
      if (typeof phase === 'string' && phase !== '' && ctx.clockTime > 0) {
        const valorant = ensureValorant(ctx);
        if (phase === 'end') valorant.lastRoundEndRound = ctx.clockTime;
        applyValorantShoppingBoundary(valorant, ctx.clockTime, phase, valorant.money);
      }
      return false;
    }
    case 'round_report':
      applyRoundReport(data, ctx);
      return false;
    case 'ui_team_order_allies':
    case 'ui_team_order_enemies':
      return true;
    default:
      if (type.startsWith('roster_') || type.startsWith('scoreboard_')) {
        applyPlayerRow(type, data, ctx);
        return true;
      }
      return false;
  }
}
