import { readGuardedFile } from '../../../runtime/index.js';

export interface TimelineReadResult {
  /** Every line that parsed to a JSON object, in file order. */
  lines: Record<string, unknown>[];
  /** Lines that did not parse or were no object: a torn last line after a crash, mostly. */
  skipped: number;
}

/** Parses a timeline file's text; blank lines are neither lines nor skipped. */
export function parseTimelineText(text: string): TimelineReadResult {
  const lines: Record<string, unknown>[] = [];
  let skipped = 0;
  for (const raw of text.split('\n')) {
    if (raw.trim() === '') continue;
    try {
      const value: unknown = JSON.parse(raw);
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) lines.push(value as Record<string, unknown>);
      else skipped += 1;
    } catch {
      skipped += 1;
    }
  }
  return { lines, skipped };
}

/** Reads a timeline file; a missing, refused or unreadable file reads as empty. Never fails. */
export async function readTimelineFile(filePath: string): Promise<TimelineReadResult> {
  let text: string;
  try {
    text = (await readGuardedFile(filePath, 'timeline'))?.toString('utf8') ?? '';
  } catch {
    return { lines: [], skipped: 0 };
  }
  const result = parseTimelineText(text);
  if (result.skipped > 0) console.warn(`[match-timeline] skipped ${result.skipped} unreadable line(s) of ${filePath}`);
  return result;
}
