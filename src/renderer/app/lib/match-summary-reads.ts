import type { CoachNote, DesktopMatchSummary, MatchCheck, RoundEvent } from '../../../common/coaching-service-records.js';
import { numberOrNull, optionalText, recordsOf, textOr, type ServiceRecord } from '../../lib/service-values.js';

const UNKNOWN = 'Unknown';

function coachNoteOf(entry: ServiceRecord): CoachNote | undefined {
  const t = numberOrNull(entry.t);
  const wt = numberOrNull(entry.wt);
  return t === null ? undefined : { t, ...(wt === null ? {} : { wt }), label: textOr(entry.label), focusAreaTitle: textOr(entry.focusAreaTitle) };
}

function roundEventOf(entry: ServiceRecord): RoundEvent | undefined {
  const roundNumber = numberOrNull(entry.roundNumber);
  if (roundNumber === null || typeof entry.type !== 'string') return undefined;
  return { type: entry.type, roundNumber, detail: textOr(entry.detail) };
}

function checkOf(entry: ServiceRecord): MatchCheck {
  const count = optionalText(entry.count);
  return { label: textOr(entry.label), ok: entry.ok === true, ...(count === undefined ? {} : { count }) };
}

function summaryOf(entry: ServiceRecord): DesktopMatchSummary | undefined {
  if (typeof entry.externalMatchId !== 'string' || entry.externalMatchId === '') return undefined;
  const summary: DesktopMatchSummary = {
    externalMatchId: entry.externalMatchId,
    character: textOr(entry.character, UNKNOWN),
    mode: textOr(entry.mode, UNKNOWN),
    map: textOr(entry.map, UNKNOWN),
    kills: numberOrNull(entry.kills) ?? 0,
    deaths: numberOrNull(entry.deaths) ?? 0,
    assists: numberOrNull(entry.assists) ?? 0,
    reportUrl: textOr(entry.reportUrl),
    coachNotes: recordsOf(entry.coachNotes, coachNoteOf),
    notableEvents: recordsOf(entry.notableEvents, roundEventOf),
    checks: recordsOf(entry.checks, checkOf),
  };
  if (typeof entry.won === 'boolean') summary.won = entry.won;
  for (const key of ['headshotPercent', 'damagePerRound'] as const) {
    const value = numberOrNull(entry[key]);
    if (value !== null) summary[key] = value;
  }
  for (const key of ['finalScore', 'verdict', 'pattern', 'focusLabel'] as const) {
    const text = optionalText(entry[key]);
    if (text !== undefined) summary[key] = text;
  }
  return summary;
}

/**
 * The coach's match summaries as the screens read them: an entry without a
 * match id is left out, a field of the wrong type reads as absent (a count
 * as 0, a name as "Unknown"), lists are lists.
 */
export function readMatchSummaries(value: unknown): DesktopMatchSummary[] {
  return recordsOf(value, summaryOf);
}
