// How large a settings record from a page may be before anything keeps it.

export interface PageRecordLimits {
  /** Levels of objects and lists, the record itself being the first. */
  maxDepth: number;
  /** The bytes it takes as one entry of a kept settings file, as the host writes it (`keptRecordBytes`). */
  maxBytes: number;
}

/**
 * The recorder's records nest four levels (capture settings, audio settings,
 * the device list, a device) and take a few kilobytes with every device of a
 * machine listed; these bounds leave a wide margin and still keep every
 * later save and push of the record small and quick. The five records the
 * recorder keeps, each at its largest, and an output folder of 4096 bytes
 * all shown as escapes, still fit the 256 KiB a settings file may take.
 */
export const PAGE_RECORD_LIMITS: PageRecordLimits = { maxDepth: 16, maxBytes: 40 * 1024 };

/** Spaces per level of the JSON text the host writes its kept settings files in. */
export const KEPT_FILE_INDENT = 2;

/**
 * The bytes a record takes as one entry of a kept settings file: its JSON
 * text as the host writes it (escapes, indents, UTF-8), one level in.
 */
export function keptRecordBytes(record: unknown): number {
  const text = JSON.stringify(record, null, KEPT_FILE_INDENT) ?? '';
  let lines = 0;
  for (let at = text.indexOf('\n'); at >= 0; at = text.indexOf('\n', at + 1)) lines += 1;
  return new TextEncoder().encode(text).length + lines * KEPT_FILE_INDENT;
}

/**
 * Why a record from a page is too deep or too large to keep, or undefined
 * when it is within the limits. Walked without recursion and stopped at the
 * first limit passed, so no record can exhaust the stack or the time of the
 * check itself (a cycle counts as too deep); its characters, each at least a
 * byte on disk, stop a huge record before its text is ever made.
 */
export function pageRecordRefusal(record: unknown, limits: PageRecordLimits = PAGE_RECORD_LIMITS): string | undefined {
  const tooDeep = `nested deeper than ${limits.maxDepth} levels`;
  const tooLarge = `larger than the ${limits.maxBytes} bytes a kept record may take on disk`;
  const maxChars = limits.maxBytes;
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
        if (chars > maxChars) return tooLarge;
      }
      for (const key of keys) {
        chars += key.length + 4;
        pending.push([(value as Record<string, unknown>)[key], depth + 1]);
        if (chars > maxChars) return tooLarge;
      }
    }
    if (chars > maxChars) return tooLarge;
  }
  let bytes: number;
  try {
    bytes = keptRecordBytes(record);
  } catch {
    return 'not JSON';
  }
  return bytes > limits.maxBytes ? tooLarge : undefined;
}
