// Readers for what the coaching service sends, used where a page reads an
// answer: a value of the wrong shape reads as absent instead of breaking the
// screen that shows it.
import { isRecord } from '../../common/json-text.js';

export type ServiceRecord = Record<string, unknown>;

export function isServiceRecord(value: unknown): value is ServiceRecord {
  return isRecord(value);
}

export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

export function optionalText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** A finite number, else null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The records of a list, each read by `read`; what is not a list reads as empty, an entry it refuses is left out. */
export function recordsOf<T>(value: unknown, read: (entry: ServiceRecord) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    if (!isServiceRecord(entry)) return [];
    const kept = read(entry);
    return kept === undefined ? [] : [kept];
  });
}

/** The moment an ISO time names, or undefined when it names none. */
export function dateOf(time: unknown): Date | undefined {
  if (typeof time !== 'string' && typeof time !== 'number') return undefined;
  const date = new Date(time);
  return Number.isNaN(date.getTime()) ? undefined : date;
}
