// How large a settings record from a page may be before anything keeps it.

export interface PageRecordLimits {
  /** Levels of objects and lists, the record itself being the first. */
  maxDepth: number;
  /** Its length as JSON text in UTF-16 units, escapes not counted. */
  maxChars: number;
}

/**
 * The recorder's records nest four levels (capture settings, audio settings,
 * the device list, a device) and take a few kilobytes with every device of a
 * machine listed; these bounds leave a wide margin and still keep every
 * later save and push of the record small and quick.
 */
export const PAGE_RECORD_LIMITS: PageRecordLimits = { maxDepth: 16, maxChars: 64 * 1024 };

/**
 * Why a record from a page is too deep or too large to keep, or undefined
 * when it is within the limits. Walked without recursion and stopped at the
 * first limit passed, so no record can exhaust the stack or the time of the
 * check itself (a cycle counts as too deep).
 */
export function pageRecordRefusal(record: unknown, limits: PageRecordLimits = PAGE_RECORD_LIMITS): string | undefined {
  const tooDeep = `nested deeper than ${limits.maxDepth} levels`;
  const tooLarge = `larger than ${limits.maxChars} characters as JSON`;
  const pending: Array<[value: unknown, depth: number]> = [[record, 0]];
  let chars = 0;
  while (pending.length > 0) {
    const [value, depth] = pending.pop()!;
    if (typeof value === 'string') chars += value.length + 2;
    else if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') chars += String(value).length;
    else if (value === null) chars += 4;
    else if (typeof value === 'object') {
      if (depth === limits.maxDepth) return tooDeep;
      const items: unknown[] = Array.isArray(value) ? value : [];
      const keys = Array.isArray(value) ? [] : Object.keys(value);
      // Brackets and a comma between entries; for an object each key with its quotes and colon.
      chars += items.length + keys.length === 0 ? 2 : 1;
      for (const item of items) {
        chars += 1;
        pending.push([item, depth + 1]);
        if (chars > limits.maxChars) return tooLarge;
      }
      for (const key of keys) {
        chars += key.length + 4;
        pending.push([(value as Record<string, unknown>)[key], depth + 1]);
        if (chars > limits.maxChars) return tooLarge;
      }
    }
    if (chars > limits.maxChars) return tooLarge;
  }
  return undefined;
}
