import type { FocusAreaCitedRound, FocusAreaRule, FocusAreaStatus, KorvaneFocusArea, KorvaneFocusAreaEvent } from '../../common/coaching-service-records.js';
import { isServiceRecord, numberOrNull, optionalText, recordsOf, textOr, type ServiceRecord } from './service-values.js';

const SCOPES: ReadonlySet<string> = new Set(['general', 'role', 'agent']);

function citedRoundOf(entry: ServiceRecord): FocusAreaCitedRound | undefined {
  const t = numberOrNull(entry.t);
  if (t === null) return undefined;
  const detail = optionalText(entry.detail);
  return { t, label: textOr(entry.label), ...(detail === undefined ? {} : { detail }) };
}

function eventOf(entry: ServiceRecord): KorvaneFocusAreaEvent {
  const match = isServiceRecord(entry.match) ? { externalMatchId: textOr(entry.match.externalMatchId), map: textOr(entry.match.map) } : null;
  const source = optionalText(entry.source);
  return {
    createdAt: textOr(entry.createdAt),
    status: textOr(entry.status, 'active') as FocusAreaStatus,
    note: textOr(entry.note),
    metricValue: numberOrNull(entry.metricValue),
    metricOutOf: numberOrNull(entry.metricOutOf),
    match,
    citedRounds: recordsOf(entry.citedRounds, citedRoundOf),
    ...(source === undefined ? {} : { source }),
  };
}

function ruleOf(entry: ServiceRecord): FocusAreaRule {
  return { id: textOr(entry.id), label: textOr(entry.label), ok: entry.ok === true, hit: textOr(entry.hit) };
}

function areaOf(entry: ServiceRecord): KorvaneFocusArea | undefined {
  if (typeof entry.id !== 'string' || entry.id === '') return undefined;
  const area: KorvaneFocusArea = {
    id: entry.id,
    title: textOr(entry.title),
    detail: textOr(entry.detail),
    status: textOr(entry.status, 'active') as FocusAreaStatus,
    isPrimary: entry.isPrimary === true,
    createdAt: textOr(entry.createdAt),
    scope: (typeof entry.scope === 'string' && SCOPES.has(entry.scope) ? entry.scope : 'general') as KorvaneFocusArea['scope'],
    rules: recordsOf(entry.rules, ruleOf),
    events: recordsOf(entry.events, eventOf),
  };
  for (const key of ['lastProgressAt', 'lastProgressNote', 'lastProgressSource', 'scopeLabel', 'metricLabel'] as const) {
    const text = optionalText(entry[key]);
    if (text !== undefined) area[key] = text;
  }
  return area;
}

/**
 * The focus areas of the service's answer as the screens read them: an
 * entry without an id is left out, a field of the wrong type reads as
 * absent, lists are lists. Times stay as sent; a time that names no moment
 * is shown without a date.
 */
export function readFocusAreas(value: unknown): KorvaneFocusArea[] {
  return recordsOf(value, areaOf);
}
