import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { CHAT_ACTIONS } from '../../src/browser/services/capture/input-summary.js';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';

function countBy(values: string[]): string {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts].map(([value, count]) => `${count} ${value}`).join(', ') || 'none';
}

/** Why a match window closed, as the reader of the summary says it. */
const CLOSED_BY: Record<string, string> = {
  'end-signal': "by the game's match end",
  'idle-timeout': 'after the game went quiet (idle time-out)',
  forced: "by the game's exit or a manual stop",
};

/** One line per match: where its timeline and index are, and the markers of each class. */
export function printTimelines(userData: string): void {
  const folder = join(userData, 'match-timelines');
  let names: string[];
  try {
    names = readdirSync(folder).sort();
  } catch {
    console.log('[demo] no match timeline was written');
    return;
  }
  for (const name of names.filter((entry) => entry.endsWith('.jsonl'))) {
    const timeline = join(folder, name);
    const { lines, skipped } = parseTimelineText(readFileSync(timeline, 'utf8'));
    const markers = lines.filter((line) => line.src === 'gep').map((line) => String(line.marker));
    // A key press is its key-down line; counted as the match's input statistics count them, chat keys aside.
    const presses = lines.filter((line) => line.src === 'input' && line.kind === 'down');
    const inputs = presses.filter((line) => !CHAT_ACTIONS.includes(String(line.action))).length;
    // What was typed into the chat is never recorded: nothing stands between a chat's open and its close.
    let chats = 0;
    let typed = 0;
    let inChat = false;
    for (const line of presses) {
      if (line.action === 'chat_open') {
        chats += 1;
        inChat = true;
      } else if (line.action === 'chat_close') inChat = false;
      else if (inChat) typed += 1;
    }
    const chat = chats === 0 ? '' : `; chat opened ${chats} time(s), ${typed === 0 ? 'no typed text recorded' : `${typed} key presses recorded inside it`}`;
    const indexed = names.includes(name.replace(/\.jsonl$/, '.index.json'));
    console.log(
      `[demo] timeline ${timeline}: markers ${countBy(markers)}; ${inputs} key presses${chat}${skipped ? `; ${skipped} unreadable lines` : ''}${indexed ? '' : '; no index (the match was still open when the host stopped)'}`,
    );
  }
  for (const name of names.filter((entry) => entry.endsWith('.index.json'))) {
    const indexPath = join(folder, name);
    const index = JSON.parse(readFileSync(indexPath, 'utf8')) as { closeReason: string; markers: { marker: string }[]; segments: unknown[] };
    console.log(
      `[demo] index ${indexPath}: closed ${CLOSED_BY[index.closeReason] ?? `(${index.closeReason})`}; markers ${countBy(index.markers.map((marker) => marker.marker))}; ${index.segments.length} recorded segment(s)`,
    );
  }
}
