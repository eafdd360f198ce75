// What the pregame page works out from the host's state, the note and the
// focus pool: pure functions, recomputed from whatever has arrived.
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { OverlayRosterEntry } from '../../common/overlay-window-records.js';
import { dotaMedalColor, dotaMedalName } from '../lib/dota-ranks.js';
import { valorantRankColor, valorantRankName } from '../lib/valorant-ranks.js';

const PLOTTED_MAX = 6;
const GROUPED = new Intl.NumberFormat('en-US', { maximumFractionDigits: 20 });

export interface PlottedPoint {
  /** Whole percent, halves up; not capped at 100. */
  percent: number;
  /** Graded from a match report, not told to the coach. */
  measured: boolean;
  /** "3/4" */
  ratio: string;
}

/** The primary area's last six results on this map, oldest first. */
export function plottedPoints(area: KorvaneFocusArea | null, map: string | null): PlottedPoint[] {
  if (!area || !map) return [];
  const kept = area.events.filter(
    (event) => event.match?.map === map && typeof event.metricValue === 'number' && typeof event.metricOutOf === 'number' && event.metricOutOf !== 0,
  );
  return kept.slice(-PLOTTED_MAX).map((event) => {
    const value = event.metricValue as number;
    const outOf = event.metricOutOf as number;
    return { percent: Math.floor((value / outOf) * 100 + 0.5), measured: event.source === 'report', ratio: `${value}/${outOf}` };
  });
}

/** Newest minus oldest of the plotted points; none below two points. */
export function trendDelta(points: readonly PlottedPoint[]): number | null {
  if (points.length < 2) return null;
  return points.at(-1)!.percent - points[0]!.percent;
}

export function deltaText(delta: number): string {
  return `${delta >= 0 ? '+' : ''}${delta} pts`;
}

/** A bar is never lower than 8 % of the chart, so a 0 still shows. */
export function trendBarHeight(percent: number): number {
  return Math.max(percent, 8);
}

export function callSentence(area: KorvaneFocusArea | null, mapLabel: string | null): string {
  if (!area) return 'No active focus area to call out yet.';
  return `Keep working on ${area.title.toLowerCase()}${mapLabel ? ` on ${mapLabel}` : ''} this game.`;
}

export function focusSubLine(area: KorvaneFocusArea, mapLabel: string | null): string {
  return `${area.metricLabel || 'progress'}${mapLabel ? ` · ${mapLabel} only` : ''}`;
}

export function noteEyebrow(isDota: boolean, map: string | null, gameMode: string | null): string {
  if (isDota) return gameMode ? `Last time in ${gameMode}` : 'Last time here';
  return map ? `Last time on ${map}` : 'Last time here';
}

export function phaseLabel(cs2Layout: boolean, isDota: boolean): string {
  if (cs2Layout) return 'WARMUP';
  return isDota ? 'HERO SELECT' : 'AGENT SELECT';
}

/** A number written with US English thousands separators, else the text as it is. */
function groupedOrText(text: string): string {
  const trimmed = text.trim();
  const value = Number(trimmed);
  return trimmed !== '' && Number.isFinite(value) ? GROUPED.format(value) : text;
}

export function cs2MetaLine(gameMode: string | null, rank: string | null, money: number | null): string {
  const parts: string[] = [];
  if (gameMode === 'Premier' && rank) parts.push(`Premier rating ${groupedOrText(rank)}`);
  if (money !== null) parts.push(`$${GROUPED.format(money)} in bank`);
  return parts.length > 0 ? parts.join(' · ') : 'Warming up';
}

export interface RosterRow extends OverlayRosterEntry {
  isYou: boolean;
}

const NOBODY: OverlayRosterEntry = { playerId: null, name: null, character: null, rank: null };

/** The player's own row first, then the teammates as pushed. */
export function rosterRows(localPlayer: OverlayRosterEntry | null | undefined, teammates: readonly OverlayRosterEntry[] | null | undefined): RosterRow[] {
  return [{ ...(localPlayer ?? NOBODY), isYou: true }, ...(teammates ?? []).map((entry) => ({ ...entry, isYou: false }))];
}

export function rosterName(row: RosterRow): string {
  if (row.name) return row.name;
  return row.isYou ? 'You' : 'Locking in…';
}

export function rankName(isDota: boolean, rank: string | null): string | null {
  return isDota ? dotaMedalName(rank) : valorantRankName(rank);
}

export function rankColor(isDota: boolean, rank: string | null): string | null {
  return isDota ? dotaMedalColor(rank) : valorantRankColor(rank);
}

export function rosterMeta(isDota: boolean, row: RosterRow): string {
  return `${row.character || 'Not picked'} · ${rankName(isDota, row.rank) ?? '—'}`;
}
