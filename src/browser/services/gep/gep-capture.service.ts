import { isPlainRecord } from './game-data-readers.js';

/** An update's type and the data that goes with it; a null or empty type is never folded. */
export interface GameDataSplit {
  type: string | null;
  data: unknown;
}

/**
 * Splits one raw game-data payload. A game event (`name`, `data`) hands back
 * its own data record, so a fold that rewrites it in place changes what later
 * callers see; an info update (`feature`, `key`, `value`) gets a fresh
 * one-entry record per call, sharing only the value. Never throws.
 */
export function extractTypeAndPayload(raw: unknown): GameDataSplit {
  if (!isPlainRecord(raw)) return { type: null, data: null };
  if (typeof raw.name === 'string') {
    const data = raw.data;
    return { type: raw.name, data: data === undefined || data === null ? raw : data };
  }
  if (typeof raw.feature === 'string') {
    if (typeof raw.key === 'string') return { type: raw.key, data: { [raw.key]: raw.value } };
    return { type: raw.feature, data: raw };
  }
  return { type: null, data: null };
}
