// Maps keyed by values from outside (ids from files, pages or the service).
// On a plain object the key "__proto__" reads and writes the prototype every
// object shares, and "constructor" or "toString" read inherited members, so
// such maps have no prototype, and these ids are refused where they arrive.

/** Ids that name an object's own machinery rather than an entry. */
export const RESERVED_KEYS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

export function isReservedKey(key: string): boolean {
  return RESERVED_KEYS.has(key);
}

/** An empty map without a prototype: every key, "__proto__" too, is an ordinary entry. */
export function keyedRecord<T>(entries?: Iterable<readonly [string, T]>): Record<string, T> {
  const record = Object.create(null) as Record<string, T>;
  if (entries) for (const [key, value] of entries) record[key] = value;
  return record;
}

/** The entry of a lookup table, never a member every object inherits. */
export function ownEntry<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}
