import type { FocusAreaStatus, KorvaneFocusAreaEvent } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';
import { gameClock } from '../lib/game-clock.js';
import { isGoodStatus } from './focus-rules.js';

/** One bar of the chart: a local day's graded numbers. */
export interface MetricDay {
  /** `createdAt` of the day's newest event that carries a number. */
  date: string;
  value: number;
  outOf?: number;
  status: FocusAreaStatus;
}

export interface EvidenceItem {
  t: number;
  label: string;
  detail?: string;
  status: FocusAreaStatus;
  externalMatchId: string;
  map: string;
}

const MAX_DAYS = 7;
const MAX_CARDS = 3;

const present = (value: number | null | undefined): value is number => typeof value === 'number';

/** The local calendar date of a time, in the machine's time zone. */
export function localDayKey(time: string): string {
  const date = new Date(time);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** From the timeline (newest first): the 7 newest days that carry a number, oldest first. */
export function buildMetricDays(timeline: KorvaneFocusAreaEvent[]): MetricDay[] {
  const days = new Map<string, MetricDay>();
  for (const event of timeline) {
    if (!present(event.metricValue)) continue;
    const key = localDayKey(event.createdAt);
    const day = days.get(key);
    if (!day) {
      days.set(key, {
        date: event.createdAt,
        value: event.metricValue,
        outOf: present(event.metricOutOf) ? event.metricOutOf : undefined,
        status: event.status,
      });
      continue;
    }
    day.value += event.metricValue;
    if (present(event.metricOutOf)) day.outOf = (day.outOf ?? 0) + event.metricOutOf;
  }
  return [...days.values()].slice(0, MAX_DAYS).reverse();
}

export interface BarScale {
  /** Fill of the track, 0 to 100. */
  percent: number;
  label: string;
}

/** Each day's fill and label: a share of its out-of, or of the largest bare count. */
export function barScale(days: MetricDay[]): BarScale[] {
  const bare = days.filter((day) => day.outOf === undefined).map((day) => day.value);
  const bareMax = Math.max(1, ...bare);
  return days.map((day) => {
    const hasShare = day.outOf !== undefined && day.outOf !== 0;
    const ratio = hasShare ? day.value / Math.max(day.outOf!, 1) : day.value / bareMax;
    const percent = Math.min(1, Math.max(0, ratio)) * 100;
    return { percent, label: hasShare ? `${Math.round(percent)}%` : String(day.value) };
  });
}

/** Every cited moment of the timeline's events that name a match, newest event first. */
export function evidenceItems(timeline: KorvaneFocusAreaEvent[]): EvidenceItem[] {
  return timeline.flatMap((event) =>
    event.match
      ? (event.citedRounds ?? []).map((cited) => ({
          t: cited.t,
          label: cited.label,
          detail: cited.detail,
          status: event.status,
          externalMatchId: event.match!.externalMatchId,
          map: event.match!.map,
        }))
      : [],
  );
}

/** Up to three cards; the newest fix takes the third place when the first three are all misses. */
export function evidenceCards(items: EvidenceItem[]): EvidenceItem[] {
  const first = items.slice(0, MAX_CARDS);
  if (first.length < MAX_CARDS || first.some((item) => isGoodStatus(item.status))) return first;
  const fix = items.find((item) => isGoodStatus(item.status));
  return fix ? [...first.slice(0, MAX_CARDS - 1), fix] : first;
}

export function evidenceKindLabel(status: string): string {
  return isGoodStatus(status) ? 'The fix' : 'The miss';
}

/** A citation knows only its map: "Dota 2" matches read as a game clock, the rest as rounds. */
export function formatCitationChapter(map: string, t: number): string {
  return map === 'Dota 2' ? gameClock(t) : `Round ${t}`;
}

/** External match id to the local thumbnail; an older match of the same id wins. */
export function thumbnailsByMatch(matches: LocalMatchSummary[]): Map<string, string> {
  const thumbnails = new Map<string, string>();
  for (const match of matches) {
    if (match.externalMatchId && match.thumbnailPath) thumbnails.set(match.externalMatchId, match.thumbnailPath);
  }
  return thumbnails;
}
