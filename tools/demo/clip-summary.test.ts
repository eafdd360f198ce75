import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { printClips } from './clip-summary.js';

let root: string | undefined;
afterEach(() => {
  vi.restoreAllMocks();
  if (root) rmSync(root, { recursive: true, force: true });
});

function liveDuelLine(diagnostics: string[], matches: string[] = []): string | undefined {
  root = mkdtempSync(join(tmpdir(), 'korvane-clip-summary-'));
  mkdirSync(join(root, 'match-timelines'));
  for (const match of matches) writeFileSync(join(root, 'match-timelines', `${match}.clips.json`), '[]');
  const log = join(root, 'live-popup.log');
  writeFileSync(log, diagnostics.join('\n'));
  const lines: string[] = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => void lines.push(String(line)));
  printClips(root, log);
  return lines.find((line) => line.startsWith('[demo] live duels:'));
}

const emit = (id: number, errors: string) => `2027-01-01T17:51:36.692Z [live-duel] emit duel overwolfClassId=22730 id=${id} t=1 won=true errors=${errors}`;

describe('the demo line of live duels', () => {
  it('counts each duel once though the live popup and the in-game window both report it', () => {
    const diagnostics = [emit(1, 'dry_peek'), '2027-01-01T17:51:36.692Z [live-popup] onDuel id=1 t=1 won=true — sent to window', emit(1, 'dry_peek'), emit(2, 'moving,repeek'), emit(2, 'moving,repeek'), emit(3, '(none)'), emit(3, '(none)')];
    expect(liveDuelLine(diagnostics)).toBe('[demo] live duels: 3 read during the match (6 reports: each window that follows them reads them itself); by tag: 1 clean, 1 dry_peek, 1 moving, 1 repeek');
  });

  it.each([
    ['one window', [emit(1, 'dry_peek')], '[demo] live duels: 1 read during the match; by tag: 1 dry_peek'],
    ['none', ['2027-01-01T17:51:28.673Z [live-duel] poll overwolfClassId=22730 markers=2 windows=0 fresh=0'], '[demo] live duels: 0 read during the match'],
  ])('says it plainly with %s', (_, diagnostics, line) => {
    expect(liveDuelLine(diagnostics)).toBe(line);
  });

  it.each([
    ['a Dota 2 match', ['dota2-1798848955469'], '[demo] live duels: none, as Dota 2 has no live duel reads (Valorant and CS2 do)'],
    ['Dota 2 and Marvel Rivals', ['dota2-1798848955469', 'marvel-rivals-1798849089650'], '[demo] live duels: none, as Dota 2 and Marvel Rivals have no live duel reads (Valorant and CS2 do)'],
    ['a Counter-Strike 2 match beside them', ['dota2-1798848955469', 'cs2-1798848001000'], '[demo] live duels: 0 read during the match'],
  ])('says no duel was missed after %s, whose games are not read live', (_, matches, line) => {
    expect(liveDuelLine(['2027-01-01T17:51:28.673Z [live-popup] window opened'], matches)).toBe(line);
  });
});
