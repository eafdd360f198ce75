import { foldCs2KillFeed } from './cs2-kill-feed.js';
import { applyCs2LocalSide, ensureCs2, resetCs2ScoreInference, type Cs2LiveState } from './cs2-live-state.js';
import { foldCs2RosterRow } from './cs2-roster-row.js';
import { cs2Bool, cs2Num, cs2Record, cs2Scalar, isPlainRecord, ownField, type GameDataRecord } from '../../services/gep/game-data-readers.js';
import type { GepMatchContext } from '../../services/gep/gep-match-context.js';

/**
 * The Counter-Strike 2 fold. Pure and total: it writes only into the context
 * and, for `game_mode` and `kill_feed`, into the payload object it forwards;
 * it never throws and never logs. Other players' names and Steam ids stay in
 * the context: nothing it forwards or queues carries one.
 */

function scalarText(data: unknown, type: string): string | null {
  const value = cs2Scalar(data, type);
  return typeof value === 'string' && value !== '' ? value : null;
}

/**
 * Round inference from the current-side scores. One side up by exactly one
 * credits that side; any other change (halftime swap, reconnect, overtime
 * reset) clears the inference rather than credit the wrong team. A first
 * reading of one round in all steps from the match's 0 : 0, so round 1 counts.
 */
export function applyCs2Score(state: Cs2LiveState, round: number, newT: number, newCT: number): void {
  const firstRound = state.scoreT === null && state.scoreCT === null && round === 1 && newT + newCT === 1;
  const scoreT = firstRound ? 0 : state.scoreT;
  const scoreCT = firstRound ? 0 : state.scoreCT;
  if (scoreT !== null && scoreCT !== null && (newT !== scoreT || newCT !== scoreCT)) {
    const dT = newT - scoreT;
    const dCT = newCT - scoreCT;
    if ((dT === 1 && dCT === 0) || (dT === 0 && dCT === 1)) {
      const tWon = dT === 1;
      state.roundHistory.push({ round, winner: tWon ? 'T' : 'CT' });
      if (tWon) {
        state.lossStreakT = Math.max(0, state.lossStreakT - 1);
        state.lossStreakCT += 1;
      } else {
        state.lossStreakCT = Math.max(0, state.lossStreakCT - 1);
        state.lossStreakT += 1;
      }
    } else {
      state.roundHistory = [];
      state.lossStreakT = 0;
      state.lossStreakCT = 0;
    }
  }
  state.scoreT = newT;
  state.scoreCT = newCT;
}

const BRACKET_SCORE = /\[\s*([0-9]+)\s*:\s*([0-9]+)\s*\]/;

/** "Competitive Office [ 2 : 3 ]": the running round score, with mode and map in the label. */
function foldBracketScore(data: unknown, ctx: GepMatchContext): boolean {
  const text = cs2Scalar(data, 'game_mode');
  if (typeof text !== 'string') return true;
  const match = BRACKET_SCORE.exec(text);
  if (match === null) return true;
  const left = Number(match[1]);
  const right = Number(match[2]);
  if (!Number.isFinite(left) || !Number.isFinite(right)) return true;

  const state = ensureCs2(ctx);
  // The game does not confirm that the left number is ours.
  state.myRoundScore = left;
  state.opponentRoundScore = right;
  state.roundNumber = left + right + 1;
  ctx.clockTime = left + right + 1;
  if (state.localSide === 'T') applyCs2Score(state, left + right, left, right);
  else if (state.localSide === 'CT') applyCs2Score(state, left + right, right, left);

  if (!isPlainRecord(data)) return true;
  const label = text.slice(0, match.index).trim();
  const space = label.indexOf(' ');
  const modeText = space >= 0 ? label.slice(0, space) : label;
  const mapText = space >= 0 ? label.slice(space + 1).trim() : '';
  for (const key of ['game_mode', 'myRoundScore', 'opponentRoundScore', 'scoreSideAssumedNotConfirmed', 'modeText', 'mapText']) {
    delete data[key];
  }
  data.myRoundScore = left;
  data.opponentRoundScore = right;
  data.scoreSideAssumedNotConfirmed = true;
  if (modeText !== '') data.modeText = modeText;
  if (mapText !== '') data.mapText = mapText;
  return false;
}

function foldGamePhase(phase: string, ctx: GepMatchContext): void {
  const state = ensureCs2(ctx);
  if (phase === 'live' && state.gamePhase !== 'live') {
    // Going live (after warmup, after halftime, or on a fresh state): what belongs to one half goes.
    resetCs2ScoreInference(state);
    state.feed = [];
    state.directLossesT = null;
    state.directLossesCT = null;
    state.directLossesRound = null;
    state.localSide = null;
    state.matchOutcome = null;
    state.hsPercent = null;
    state.mvps = null;
    state.damage = null;
    state.lastPushedStats = null;
    ctx.cs2TradeScratch = null;
    ctx.cs2RosterIdentityScratch = new Map();
  }
  state.gamePhase = phase;
  if (phase === 'warmup') {
    // Only a new match passes through warmup, never halftime or a reconnect.
    ctx.pregameState = 'select';
    ctx.clockTime = 0;
    state.startingSide = null;
    state.rank = null;
    state.lastPushedRank = null;
    state.ratingPushed = false;
  } else if (phase === 'live') {
    ctx.pregameState = 'in_progress';
  }
}

function foldMatchOutcome(outcome: string, ctx: GepMatchContext): void {
  const state = ensureCs2(ctx);
  state.matchOutcome = outcome;
  // Rated modes only carry a positive rank; elsewhere a later outcome may still push it.
  if (!state.ratingPushed && state.rank !== null && state.rank > 0) {
    state.ratingPushed = true;
    state.lastPushedRank = state.rank;
    ctx.outbox.push({ type: 'local_rating', payload: { rank: state.rank } });
  }
}

function foldLocalPlayer(data: unknown, ctx: GepMatchContext): void {
  const player = cs2Record(data, 'player');
  if (player === null) return;
  const state = ensureCs2(ctx);
  const name = ownField(player, 'name');
  if (typeof name === 'string' && name !== '') ctx.playerName = name;
  const nested = ownField(player, 'state');
  const inner = isPlainRecord(nested) ? nested : player;
  const num = (key: string) => cs2Num(ownField(inner, key)) ?? cs2Num(ownField(player, key));
  state.money = num('money') ?? state.money;
  state.equipValue = num('equip_value') ?? state.equipValue;
  state.health = num('health') ?? state.health;
  state.armor = num('armor') ?? state.armor;
  state.helmet = cs2Bool(ownField(inner, 'helmet')) ?? cs2Bool(ownField(player, 'helmet')) ?? state.helmet;
}

function asObject(candidate: unknown): GameDataRecord | null {
  if (typeof candidate === 'string') {
    try {
      const parsed: unknown = JSON.parse(candidate);
      return isPlainRecord(parsed) ? parsed : null;
    } catch {
      return null;
    }
  }
  return isPlainRecord(candidate) ? candidate : null;
}

/** The game-state blob of a `provider` update: the payload, or its `provider` member, or either as JSON text. */
export function cs2ProviderBlob(payload: unknown): GameDataRecord | null {
  const candidates = isPlainRecord(payload) ? [payload, ownField(payload, 'provider')] : [payload];
  for (const candidate of candidates) {
    const blob = asObject(candidate);
    if (blob !== null && ['map', 'round', 'player'].some((key) => Object.prototype.hasOwnProperty.call(blob, key))) {
      return blob;
    }
  }
  return null;
}

function objectMember(record: GameDataRecord | null, key: string): GameDataRecord | null {
  if (record === null) return null;
  const value = ownField(record, key);
  return isPlainRecord(value) ? value : null;
}

/** The blob carries identities, so only the loss counters and the local side are taken from it. */
function foldProvider(data: unknown, ctx: GepMatchContext): void {
  const blob = cs2ProviderBlob(data);
  if (blob === null) return;
  const state = ensureCs2(ctx);
  const map = objectMember(blob, 'map');
  const lossesT = cs2Num(objectMember(map, 'team_t')?.consecutive_round_losses);
  const lossesCT = cs2Num(objectMember(map, 'team_ct')?.consecutive_round_losses);
  // Half a pair would mix two readings.
  if (lossesT !== null && lossesCT !== null && lossesT >= 0 && lossesCT >= 0) {
    state.directLossesT = lossesT;
    state.directLossesCT = lossesCT;
    state.directLossesRound = state.roundNumber;
  }
  const team = objectMember(blob, 'player')?.team;
  if (team === 'T' || team === 'CT') applyCs2LocalSide(state, team);
}

export function cs2HandleInfoUpdate(type: string, data: unknown, ctx: GepMatchContext): boolean {
  if (typeof type !== 'string') return false;
  if (type === 'kill_feed') return foldCs2KillFeed(data, ctx);
  if (type.startsWith('roster_')) return foldCs2RosterRow(type, data, ctx);
  switch (type) {
    case 'pseudo_match_id': {
      const id = scalarText(data, type);
      if (id !== null) ctx.externalMatchId = id;
      return true;
    }
    case 'map_name': {
      const map = scalarText(data, type);
      if (map !== null) ctx.map = map;
      return false;
    }
    case 'mode_name': {
      const mode = scalarText(data, type);
      if (mode !== null) ctx.gameMode = mode;
      return false;
    }
    case 'game_mode':
      return foldBracketScore(data, ctx);
    case 'round_number': {
      const round = cs2Num(cs2Scalar(data, type));
      if (round !== null) {
        ctx.clockTime = round;
        ensureCs2(ctx).roundNumber = round;
      }
      return true;
    }
    case 'round_phase': {
      const phase = scalarText(data, type);
      if (phase !== null) ensureCs2(ctx).roundPhase = phase;
      return false;
    }
    case 'game_phase': {
      const phase = scalarText(data, type);
      if (phase !== null) foldGamePhase(phase, ctx);
      return false;
    }
    case 'match_outcome': {
      const outcome = scalarText(data, type);
      if (outcome !== null) foldMatchOutcome(outcome, ctx);
      return false;
    }
    case 'player':
      foldLocalPlayer(data, ctx);
      return true;
    case 'provider':
      foldProvider(data, ctx);
      return true;
    case 'steam_id':
      // The local player's own Steam id is not needed and never leaves.
      return true;
    default:
      return false;
  }
}
