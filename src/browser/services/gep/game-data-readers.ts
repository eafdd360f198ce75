/**
 * Tolerant readers of live game data. The game-events package delivers the
 * same value in several shapes (bare, wrapped under its key, as JSON text), so
 * the folds read through these; none of them ever throws, and an unreadable
 * value gives null so the caller keeps the field it had.
 */
import { isRecord } from '../../../common/json-text.js';

/** A payload read as a record: an object or a list, as JSON decodes them. */
export type GameDataRecord = Record<string, unknown>;

function isObjectOrList(value: unknown): value is GameDataRecord {
  return typeof value === 'object' && value !== null;
}

function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** A record that is not a list: the only kind a fold writes to or reads named fields of. */
export function isPlainRecord(value: unknown): value is GameDataRecord {
  return isRecord(value);
}

/** The member named `key`, or undefined when it is absent. */
function member(data: GameDataRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(data, key) ? data[key] : undefined;
}

/** The own field `key` of an object or list; undefined for anything else, and never an inherited one. */
export function ownField(value: unknown, key: string): unknown {
  return isObjectOrList(value) ? member(value, key) : undefined;
}

/** An object or list as is, or the JSON text of one decoded; else null. */
function recordFrom(value: unknown): GameDataRecord | null {
  if (isObjectOrList(value)) return value;
  if (typeof value === 'string') {
    const parsed = parseJson(value);
    if (isObjectOrList(parsed)) return parsed;
  }
  return null;
}

/** true/false, 1/0, or the texts "true"/"1"/"false"/"0" in any case and with blanks around. */
export function toBooleanish(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1 ? true : value === 0 ? false : null;
  if (typeof value === 'string') {
    const text = value.trim().toLowerCase();
    if (text === 'true' || text === '1') return true;
    if (text === 'false' || text === '0') return false;
  }
  return null;
}

/** An object or list, or the JSON text of one; anything else gives null. */
export function asRecord(value: unknown): GameDataRecord | null {
  return recordFrom(value);
}

/**
 * The record under the type's own key when there is one (as a record or its
 * JSON text), else the payload itself read the same way. Shared by the
 * Counter-Strike 2, Valorant and Marvel Rivals folds.
 */
export function cs2Record(data: unknown, type: string): GameDataRecord | null {
  if (isObjectOrList(data)) {
    const inner = member(data, type);
    if (inner !== undefined) {
      const record = recordFrom(inner);
      if (record) return record;
    }
  }
  return recordFrom(data);
}

/**
 * A finite number, or a text that is as a whole one finite number (decimal,
 * or a 0x/0o/0b integer); blanks around it are ignored. Else null.
 */
export function toFiniteNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || value.trim() === '') return null;
  // Number() alone reads "" as 0 and accepts "Infinity"; both are ruled out here.
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/**
 * The payload as a record, with the fields of a record found under the type's
 * own key laid over it (one level; inner fields win). The payload itself is
 * never changed.
 */
export function dotaEventRecord(type: string, data: unknown): GameDataRecord {
  const outer = recordFrom(data) ?? {};
  const inner = recordFrom(member(outer, type));
  return inner ? { ...outer, ...inner } : outer;
}

/** The member named after the type when the payload holds it (null included), else the payload. */
export function cs2Scalar(data: unknown, type: string): unknown {
  if (isObjectOrList(data)) {
    const value = member(data, type);
    if (value !== undefined) return value;
  }
  return data;
}

const LEADING_DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** A finite number, or the decimal number a text begins with ("12abc" is 12, "0x10" is 0). */
export function cs2Num(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_DECIMAL.exec(value);
  if (!match) return null;
  const parsed = Number(match[0]);
  return Number.isFinite(parsed) ? parsed : null;
}

const LEADING_INTEGER = /^\s*[+-]?\d+/;

/** A finite number as is, or the base-10 integer a text begins with (blanks and a sign allowed); else null. */
export function leadingInteger(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string') return null;
  const match = LEADING_INTEGER.exec(value);
  if (!match) return null;
  const parsed = Number.parseInt(match[0], 10);
  return Number.isFinite(parsed) ? parsed : null;
}

/** true, "true" or 1; false, "false" or 0; anything else (other spellings included) null. */
export function cs2Bool(value: unknown): boolean | null {
  if (value === true || value === 'true' || value === 1) return true;
  if (value === false || value === 'false' || value === 0) return false;
  return null;
}
