import { readTimelineFile } from '../timeline/timeline-reader.js';
import type { TimelineInputEntry } from '../timeline/timeline-records.js';
import type { ClipInputSummary } from '../../../common/coaching-service-records.js';
import type { InputStats } from '../match-files/vod-extraction-records.js';

// The only two forms of the player's key log that ever leave the machine.

export const MAX_CLIP_ACTIONS = 40;
export const MAX_APM_MINUTES = 180;
export const CHAT_ACTIONS: readonly string[] = ['chat_open', 'chat_close'];

/**
 * A clip window's keys as uploaded: the first key-down entries, at most 40, with their offset
 * from its start, and key-down entries per action over the whole window, in order of first occurrence.
 */
export type InputSummary = ClipInputSummary;

function isInputEntry(line: Record<string, unknown>): boolean {
  return line.src === 'input';
}

/** The input lines of one timeline file by wall time; torn and foreign lines are skipped. Never fails. */
export async function loadInputEntries(timelinePath: string): Promise<TimelineInputEntry[]> {
  const { lines } = await readTimelineFile(timelinePath);
  // A stable sort keeps lines of one wall time in file order.
  return (lines.filter(isInputEntry) as unknown as TimelineInputEntry[]).sort((a, b) => a.wt - b.wt);
}

/** The key-down entries of [start, end); none when there are none. */
export function summarizeInputWindow(entries: readonly TimelineInputEntry[], windowStart: number, windowEnd: number): InputSummary | null {
  const selected = entries.filter((entry) => entry.kind === 'down' && entry.wt >= windowStart && entry.wt < windowEnd);
  if (selected.length === 0) return null;
  // Actions come from a file on disk: a map without a prototype takes any name.
  const counts = Object.create(null) as Record<string, number>;
  for (const entry of selected) counts[entry.action] = (counts[entry.action] ?? 0) + 1;
  return {
    actions: selected.slice(0, MAX_CLIP_ACTIONS).map((entry) => ({
      // Whole milliseconds, a half up: a duel window may start on a fraction.
      atMs: Math.floor(entry.wt - windowStart + 0.5),
      action: entry.action,
      key: entry.key,
    })),
    counts,
  };
}

/** Whole-match statistics; none when the match has no key-down entry. */
export function summarizeInputStats(entries: readonly TimelineInputEntry[], startEpoch: number): InputStats | null {
  const downs = entries.filter((entry) => entry.kind === 'down');
  if (downs.length === 0) return null;
  const stats: InputStats = { apmPerMinute: [], actionCounts: Object.create(null) as Record<string, number>, chatOpenCount: 0 };
  for (const entry of downs) {
    if (entry.action === 'chat_open') stats.chatOpenCount += 1;
    if (CHAT_ACTIONS.includes(entry.action)) continue;
    stats.actionCounts[entry.action] = (stats.actionCounts[entry.action] ?? 0) + 1;
    const minute = Math.max(0, Math.floor((entry.wt - startEpoch) / 60_000));
    if (minute >= MAX_APM_MINUTES) continue;
    while (stats.apmPerMinute.length <= minute) stats.apmPerMinute.push(0);
    stats.apmPerMinute[minute]! += 1;
  }
  return stats;
}
