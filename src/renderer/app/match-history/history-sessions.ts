import { isDecided, type MergedMatch } from './merged-match.js';
import { isKnown } from '../lib/match-format.js';

export const ACTIVITY_DAYS = 14;
const DAY_MS = 86_400_000;

export interface HistorySession {
  dateKey: string;
  matches: MergedMatch[];
  wins: number;
  losses: number;
  pending: number;
}

export interface ActivityDay {
  wins: number;
  losses: number;
  label: string;
}

/** The local calendar day as "{year}-{month from 0}-{day}". */
export function dayKey(epoch: number): string {
  const date = new Date(epoch);
  return `${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;
}

function localMidnight(epoch: number): number {
  const date = new Date(epoch);
  return new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

export function buildSessions(rows: MergedMatch[]): HistorySession[] {
  const groups = new Map<string, HistorySession>();
  for (const row of [...rows].sort((a, b) => b.startEpoch - a.startEpoch)) {
    const key = dayKey(row.startEpoch);
    let group = groups.get(key);
    if (!group) groups.set(key, (group = { dateKey: key, matches: [], wins: 0, losses: 0, pending: 0 }));
    group.matches.push(row);
    if (row.won === true) group.wins++;
    else if (row.won === false) group.losses++;
    else group.pending++;
  }
  return [...groups.values()];
}

/** "Today", "Yesterday", or the date with short weekday, month and day. */
export function sessionTitle(dateKey: string, now = Date.now()): string {
  const [year, month, day] = dateKey.split('-').map(Number) as [number, number, number];
  const midnight = new Date(year, month, day).getTime();
  const today = localMidnight(now);
  const todayDate = new Date(today);
  const yesterday = new Date(todayDate.getFullYear(), todayDate.getMonth(), todayDate.getDate() - 1).getTime();
  if (midnight === today) return 'Today';
  if (midnight === yesterday) return 'Yesterday';
  return new Intl.DateTimeFormat(undefined, { weekday: 'short', month: 'short', day: 'numeric' }).format(new Date(midnight));
}

export const sessionMeta = (session: HistorySession): string =>
  `${session.matches.length} ${session.matches.length === 1 ? 'match' : 'matches'}`;

export const sessionRecord = (session: HistorySession): string =>
  session.pending === session.matches.length ? 'pending' : `${session.wins}W · ${session.losses}L`;

/** Up to three distinct known maps of the day, in first-seen order. */
export function sessionNote(session: HistorySession): string | undefined {
  const maps: string[] = [];
  for (const row of session.matches) {
    if (isKnown(row.map) && !maps.includes(row.map)) maps.push(row.map);
    if (maps.length === 3) break;
  }
  return maps.length > 0 ? maps.join(', ') : undefined;
}

/** Fixed 24-hour steps back from today's local midnight, oldest first. */
export function buildActivity(rows: MergedMatch[], now = Date.now()): ActivityDay[] {
  const midnight = localMidnight(now);
  const label = new Intl.DateTimeFormat(undefined, { month: 'short', day: 'numeric' });
  return Array.from({ length: ACTIVITY_DAYS }, (_, index) => {
    const start = midnight - (ACTIVITY_DAYS - 1 - index) * DAY_MS;
    const inDay = rows.filter((row) => row.startEpoch >= start && row.startEpoch < start + DAY_MS);
    return {
      wins: inDay.filter((row) => row.won === true).length,
      losses: inDay.filter((row) => row.won === false).length,
      label: label.format(new Date(start)),
    };
  });
}

export type ActivityKind = 'empty' | 'win' | 'loss' | 'tied';

export function activityBar(day: ActivityDay): { heightPx: number; kind: ActivityKind; tooltip: string } {
  const total = day.wins + day.losses;
  if (total === 0) return { heightPx: 8, kind: 'empty', tooltip: `${day.label}: no matches` };
  const kind = day.wins > day.losses ? 'win' : day.losses > day.wins ? 'loss' : 'tied';
  return { heightPx: 12 + 4 * total, kind, tooltip: `${day.label}: ${day.wins}W ${day.losses}L` };
}

/** Win rate over the decided rows, halves rounded up; none without a decided row. */
export function winRate(rows: MergedMatch[]): { rate: number; decided: number } | undefined {
  const decided = rows.filter(isDecided);
  if (decided.length === 0) return undefined;
  const wins = decided.filter((row) => row.won === true).length;
  return { rate: Math.floor((100 * wins) / decided.length + 0.5), decided: decided.length };
}

/** Distinct display names of all rows in plain character-code order. */
export function gameChoices(rows: MergedMatch[]): string[] {
  return [...new Set(rows.map((row) => row.displayName))].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}
