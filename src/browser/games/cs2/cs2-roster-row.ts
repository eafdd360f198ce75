import { applyCs2LocalSide, ensureCs2, type Cs2LiveState, type Cs2Side } from './cs2-live-state.js';
import { cs2Bool, cs2Num, cs2Record, ownField, type GameDataRecord } from '../../services/gep/game-data-readers.js';
import type { GepMatchContext } from '../../services/gep/gep-match-context.js';

/**
 * One Counter-Strike 2 roster row (`roster_<index>`). Every row feeds the
 * nickname-to-side map and the duplicate-nickname guard; only the local
 * player's row gives name, side, money, rank and totals and derives events.
 * Rows are never uploaded.
 */

function sideOf(value: unknown): Cs2Side | null {
  return value === 'T' || value === 'CT' ? value : null;
}

function foldLocalTotals(row: GameDataRecord, state: Cs2LiveState, ctx: GepMatchContext): void {
  const hs = cs2Num(ownField(row, 'hs'));
  const mvps = cs2Num(ownField(row, 'mvps'));
  const damage = cs2Num(ownField(row, 'damage'));
  if (hs !== null) state.hsPercent = hs;
  if (mvps !== null) state.mvps = mvps;
  if (damage !== null) state.damage = damage;
  const pushed = state.lastPushedStats;
  const changed =
    pushed === null || state.hsPercent !== pushed.hs || state.mvps !== pushed.mvps || state.damage !== pushed.damage;
  // Totals going down after the outcome are a new lobby's, not this match's; hs is a running percentage.
  const regressed =
    state.matchOutcome !== null &&
    pushed !== null &&
    ((mvps !== null && pushed.mvps !== null && mvps < pushed.mvps) ||
      (damage !== null && pushed.damage !== null && damage < pushed.damage));
  const read = hs !== null || mvps !== null || damage !== null;
  if (state.gamePhase === 'warmup' || !read || !changed || regressed) return;
  state.lastPushedStats = { hs: state.hsPercent, mvps: state.mvps, damage: state.damage };
  ctx.outbox.push({
    type: 'local_stats',
    payload: { hs: state.hsPercent, damage: state.damage, mvps: state.mvps, round: state.roundNumber },
  });
}

function foldLocalRow(row: GameDataRecord, name: string | null, team: Cs2Side | null, state: Cs2LiveState, ctx: GepMatchContext): void {
  if (name !== null && name !== '') ctx.playerName = name;
  if (team !== null) {
    applyCs2LocalSide(state, team);
    if (state.startingSide === null) {
      // Once per match: only warmup clears the starting side, so halftime queues nothing.
      state.startingSide = team;
      ctx.outbox.push({ type: 'local_side', payload: { side: team } });
    }
  }
  const money = cs2Num(ownField(row, 'money'));
  if (money !== null) state.money = money;

  const rank = cs2Num(ownField(row, 'rank'));
  const steamId = ownField(row, 'steamid');
  const previous = ctx.localPlayer;
  // A partial row never clears what an earlier row filled in.
  ctx.localPlayer = {
    playerId: typeof steamId === 'string' ? steamId : previous?.playerId ?? null,
    name: name ?? previous?.name ?? null,
    character: null,
    rank: rank !== null ? String(rank) : previous?.rank ?? null,
  };
  if (rank !== null) state.rank = rank;
  // A rating the game updates after the outcome replaces the one pushed then.
  if (state.ratingPushed && rank !== null && rank > 0 && rank !== state.lastPushedRank) {
    state.lastPushedRank = rank;
    ctx.outbox.push({ type: 'local_rating', payload: { rank } });
  }
  foldLocalTotals(row, state, ctx);
}

export function foldCs2RosterRow(type: string, payload: unknown, ctx: GepMatchContext): boolean {
  const row = cs2Record(payload, type);
  if (row === null) return true;
  const state = ensureCs2(ctx);
  const nickname = ownField(row, 'nickname');
  const name = typeof nickname === 'string' ? nickname : null;
  const team = sideOf(ownField(row, 'team'));
  const nameLower = name !== null && name !== '' ? name.toLowerCase() : null;
  if (nameLower !== null && team !== null) state.rosterTeamByName[nameLower] = team;
  const steamId = ownField(row, 'steamid');
  if (nameLower !== null && typeof steamId === 'string' && steamId !== '') {
    let ids = ctx.cs2RosterIdentityScratch.get(nameLower);
    if (ids === undefined) {
      ids = new Set();
      ctx.cs2RosterIdentityScratch.set(nameLower, ids);
    }
    ids.add(steamId);
  }
  if (cs2Bool(ownField(row, 'is_local')) === true) foldLocalRow(row, name, team, state, ctx);
  return true;
}
