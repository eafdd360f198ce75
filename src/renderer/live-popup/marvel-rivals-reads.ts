// The Marvel Rivals view's reads of the player's own match and own team.
import type { KorvaneMarvelRivalsLiveState, MarvelRivalsTeamMemberRecord } from '../../common/live-popup-records.js';
import { displayHeroName, roleForHero, shapeForHero, type MarvelRivalsRole, type MarvelRivalsShape } from './marvel-rivals-doctrine.js';
import { heroKey } from './marvel-rivals-teamups.js';
import { MR_TEXT } from './strings.js';
import { roundHalfUp } from '../../common/round-half-up.js';

export const MARVEL_RIVALS_ULT_HELD_TARGET_S = 30;
export const MARVEL_RIVALS_PICK_PANEL_DEBOUNCE_MS = 1000;
export const MARVEL_RIVALS_SHOW_PLAYER_STATS = true;
export const MARVEL_RIVALS_MOMENTUM_WINDOW_MS = 120_000;
/** A charge at or above this reads as ready. */
export const ULT_READY_CHARGE = 99;
/** This many ready team ults mark the pill and bring up the stack line. */
export const TEAM_ULTS_STACK_COUNT = 3;

/** Keys of other observed spellings of a map, to the key of the same map. */
export const MAP_KEY_ALIASES: Readonly<Record<string, string>> = {
  hallofdjaalia: 'hallofdjalia',
  hearthofheaven: 'heartofheaven',
  thegodquarry: 'godquarry',
};

export interface RosterRow {
  name: string | null;
  character: string | null;
  you: boolean;
  role: MarvelRivalsRole | null;
  shape: MarvelRivalsShape | null;
}

export interface Momentum {
  sinceLastDeath: string;
  streak: string;
  recent: string;
  rough: string | null;
}

export interface UltEconomy {
  heldNowSeconds: number | null;
  avgHeldSeconds: number | null;
  onTimeRatio: string | null;
}
const secondsSince = (nowMs: number, thenMs: number): number => roundHalfUp(Math.max(0, (nowMs - thenMs) / 1000));

export function mapKey(name: string): string {
  const folded = name.toLowerCase().replace(/[^a-z0-9]/g, '');
  return Object.hasOwn(MAP_KEY_ALIASES, folded) ? MAP_KEY_ALIASES[folded]! : folded;
}

export function formatMarvelRivalsRecord(wins: number, losses: number, winRatePercent: number | null): string {
  return winRatePercent === null ? `${wins}-${losses}` : `${wins}-${losses} (${winRatePercent}%)`;
}

/** The game's accuracy share as a percentage with one decimal (0.457 gives 45.7); null stays null. */
export function accuracyPercent(share: number | null): number | null {
  return share === null ? null : roundHalfUp(share * 1000) / 10;
}

/** The player first, then the teammates in list order; enemies are never in either list. */
export function rosterRows(mr: KorvaneMarvelRivalsLiveState): RosterRow[] {
  const rows = [...(mr.localPlayer ? [{ ...mr.localPlayer, you: true }] : []), ...(mr.teammates ?? []).map((mate) => ({ ...mate, you: false }))];
  return rows.map((row) => ({
    name: row.name,
    character: row.character,
    you: row.you,
    role: roleForHero(row.character),
    shape: shapeForHero(row.character),
  }));
}

/** Vanguard, Duelist and Strategist counts joined by en dashes. */
export function roleCounts(rows: readonly RosterRow[]): string {
  return (['Vanguard', 'Duelist', 'Strategist'] as const).map((role) => rows.filter((row) => row.role === role).length).join('–');
}

export function teammateHeroKeys(mr: KorvaneMarvelRivalsLiveState): Set<string> {
  return new Set((mr.teammates ?? []).flatMap((mate) => (mate.character ? [heroKey(mate.character)] : [])));
}

export function localHero(mr: KorvaneMarvelRivalsLiveState): string | null {
  return displayHeroName(mr.localPlayer?.character) ?? displayHeroName(mr.character);
}

const isAnchor = (row: RosterRow) => row.role === 'Vanguard' && row.shape === 'anchor';
const isForward = (row: RosterRow) => row.shape === 'diver' || row.shape === 'flyer';

export function compRead(rows: readonly RosterRow[]): string | null {
  if (rows.some(isAnchor)) return MR_TEXT.brawlComp;
  if (rows.some(isForward)) return MR_TEXT.diveComp;
  return null;
}

export function compCall(rows: readonly RosterRow[]): string | null {
  const anchor = rows.find(isAnchor);
  const forwards = rows.filter(isForward);
  if (!anchor || forwards.length === 0) return null;
  const names = forwards.map((row) => displayHeroName(row.character)).join(' and ');
  return MR_TEXT.call(displayHeroName(anchor.character) ?? '', names);
}

export function marvelRivalsMomentum(mr: KorvaneMarvelRivalsLiveState, nowMs: number): Momentum | null {
  const kills = mr.killTimesMs ?? [];
  const deaths = mr.deathTimesMs ?? [];
  if (kills.length === 0 && deaths.length === 0) return null;
  const lastDeath = deaths.at(-1);
  let sinceLastDeath: string = MR_TEXT.noDeaths;
  if (lastDeath !== undefined) {
    const seconds = secondsSince(nowMs, lastDeath);
    sinceLastDeath = `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
  }
  const streakKills = lastDeath === undefined ? kills.length : kills.filter((t) => t >= lastDeath).length;
  const recent = (times: readonly number[]) => times.filter((t) => nowMs - t <= MARVEL_RIVALS_MOMENTUM_WINDOW_MS).length;
  const recentKills = recent(kills);
  const recentDeaths = recent(deaths);
  return {
    sinceLastDeath,
    streak: `${streakKills} ${streakKills === 1 ? 'kill' : 'kills'}`,
    recent: `${recentKills}K ${recentDeaths}D`,
    rough: recentDeaths >= 3 && recentKills === 0 ? MR_TEXT.rough(recentDeaths) : null,
  };
}

export function ultEconomyRead(mr: KorvaneMarvelRivalsLiveState, nowMs = Date.now()): UltEconomy {
  const history = mr.ultHistory ?? [];
  const heldNowSeconds = mr.chargedAtMs === null || mr.chargedAtMs === undefined ? null : roundHalfUp((nowMs - mr.chargedAtMs) / 1000);
  if (history.length === 0) return { heldNowSeconds, avgHeldSeconds: null, onTimeRatio: null };
  const total = history.reduce((sum, use) => sum + use.heldSeconds, 0);
  const onTime = history.filter((use) => use.heldSeconds <= MARVEL_RIVALS_ULT_HELD_TARGET_S).length;
  return { heldNowSeconds, avgHeldSeconds: roundHalfUp(total / history.length), onTimeRatio: `${onTime}/${history.length} on time` };
}

/** One line per pick after the first; minutes count from the first recorded pick. */
export function marvelRivalsPickSwaps(mr: KorvaneMarvelRivalsLiveState): Array<{ id: number; text: string }> {
  const picks = mr.pickHistory ?? [];
  if (picks.length < 2) return [];
  const first = picks[0]!;
  return picks.slice(1).map((pick, index) => {
    const minutes = roundHalfUp(Math.max(0, (pick.atMs - first.atMs) / 60_000));
    const score = pick.kills !== null && pick.deaths !== null ? `, at ${pick.kills}/${pick.deaths}` : '';
    return { id: index + 1, text: `${picks[index]!.character} → ${pick.character} (${minutes} min in${score})` };
  });
}

/** Before a round starts every member reads not alive, which is no wipe. */
export function roundIsLive(team: readonly MarvelRivalsTeamMemberRecord[]): boolean {
  return team.some((member) => member.isAlive === true || (member.deadSinceMs !== null && member.deadSinceMs !== undefined));
}

export function statusLine(mr: KorvaneMarvelRivalsLiveState, nowMs: number): string | null {
  const me = (mr.team ?? []).find((member) => member.isLocal);
  const down = me && me.isAlive !== true && me.deadSinceMs !== null && me.deadSinceMs !== undefined ? secondsSince(nowMs, me.deadSinceMs) : null;
  const respawns = mr.respawnSeconds ?? [];
  const average = respawns.length > 0 ? roundHalfUp(respawns.reduce((sum, s) => sum + s, 0) / respawns.length) : null;
  if (down !== null) return average === null ? MR_TEXT.downFor(down) : `${MR_TEXT.downFor(down)} ${MR_TEXT.respawnsTaking(average)}`;
  return average === null ? null : MR_TEXT.respawnsTaking(average);
}

export function ultReadyText(member: MarvelRivalsTeamMemberRecord, nowMs: number): string {
  if ((member.ultCharge ?? 0) < ULT_READY_CHARGE) return `${member.ultCharge}%`;
  return member.chargedAtMs === null || member.chargedAtMs === undefined ? 'ready' : `ready ${secondsSince(nowMs, member.chargedAtMs)}s`;
}
