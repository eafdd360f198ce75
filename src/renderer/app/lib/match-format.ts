import type { MarkerClass } from '../../../common/match-history-records.js';

export const MARKER_LABELS: Record<MarkerClass, string> = {
  kill: 'Kill',
  death: 'Death',
  assist: 'Assist',
  objective: 'Objective',
  economy: 'Economy',
  info: 'Info',
};

/** Milliseconds as "m:ss"; minutes keep counting past 59. */
export function formatDuration(ms: number): string {
  const seconds = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/** A map, mode or similar text counts only when present, not empty and not "Unknown". */
export function isKnown(text: string | null | undefined): text is string {
  return typeof text === 'string' && text !== '' && text !== 'Unknown';
}

const SUMMARY_CLASSES: MarkerClass[] = ['kill', 'death', 'assist', 'objective'];

/** "3 kills · 1 death", or "No tagged events". */
export function summarizeMarkerCounts(counts: Partial<Record<MarkerClass, number>>): string {
  const parts = SUMMARY_CLASSES.flatMap((markerClass) => {
    const n = counts[markerClass] ?? 0;
    return n > 0 ? [`${n} ${MARKER_LABELS[markerClass].toLowerCase()}${n === 1 ? '' : 's'}`] : [];
  });
  return parts.length > 0 ? parts.join(' · ') : 'No tagged events';
}

/** The local time of day, hour and two-digit minutes. */
export function formatMatchTime(epoch: number): string {
  return new Intl.DateTimeFormat(undefined, { hour: 'numeric', minute: '2-digit' }).format(new Date(epoch));
}
