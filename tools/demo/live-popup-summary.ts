import { existsSync, readFileSync } from 'node:fs';

const count = (lines: string[], text: string) => lines.filter((line) => line.includes(text)).length;

/** What the live popup did, read back from its lines in the shared diagnostic log. */
export function printLivePopup(diagnosticLog: string): void {
  if (!existsSync(diagnosticLog)) {
    console.log('[demo] live popup: no diagnostic log was written');
    return;
  }
  const lines = readFileSync(diagnosticLog, 'utf8')
    .split('\n')
    .filter((line) => line.includes(' [live-popup] '));
  const skipped = lines.filter((line) => line.includes('] skipped: ')).map((line) => line.slice(line.indexOf('skipped: ')));
  console.log(
    `[demo] live popup: ${count(lines, 'window created')} window(s) opened, ${count(lines, 'reusing existing window')} reuse(s), ` +
      `${count(lines, 'window closed')} closed; ${count(lines, '— sent to window')} duel(s) pushed, ${count(lines, 'DROPPED')} dropped`,
  );
  for (const line of skipped) console.log(`[demo]   ${line}`);
}
