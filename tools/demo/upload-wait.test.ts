import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { seededUploadLines } from './upload-wait.js';

let userData: string;
beforeEach(() => {
  userData = mkdtempSync(join(tmpdir(), 'korvane-seeded-uploads-'));
  mkdirSync(join(userData, 'match-timelines'));
});
afterEach(() => rmSync(userData, { recursive: true, force: true }));

const put = (name: string, value: unknown) => writeFileSync(join(userData, 'match-timelines', name), JSON.stringify(value));

describe("what became of the seeded matches' uploads", () => {
  it('says for each whether it was sent, had nothing to send, or waits for an account', () => {
    writeFileSync(join(userData, 'config.json'), JSON.stringify({ selectedExternalIds: { cs2: 'steam-1', valorant: 'riot-1' } }));
    put('cs2-100.clips.json', []);
    put('valorant-200.clips.json', [{ id: 'valorant-200-clip-1' }, { id: 'valorant-200-clip-2' }]);
    put('valorant-200.vod-extraction.json', {});
    put('valorant-200.upload-status.json', {
      game: 'valorant',
      startEpoch: 200,
      clips: { 'valorant-200-clip-1': { status: 'uploaded', attempts: 0 }, 'valorant-200-clip-2': { status: 'failed', attempts: 2 } },
      extraction: { status: 'uploaded', attempts: 0 },
    });
    put('dota2-300.clips.json', []);
    put('marvel-rivals-400.clips.json', []);

    expect(seededUploadLines(userData, ['cs2-100', 'valorant-200', 'dota2-300', 'marvel-rivals-400'])).toEqual([
      '[demo] seeded match cs2-100: nothing to upload (no clips, no VOD extraction); the skip at the start came before the cs2 account was chosen',
      '[demo] seeded match valorant-200: 1 of 2 clip(s) uploaded, its VOD extraction uploaded',
      '[demo] seeded match dota2-300: not uploaded: no dota2 account was chosen in this run (the host chooses one once the game runs); the host keeps it and tries again later',
      '[demo] seeded match marvel-rivals-400: not uploaded: no marvel-rivals account was chosen in this run (the host chooses one once the game runs); the host keeps it and tries again later',
    ]);
  });
});
