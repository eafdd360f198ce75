import { existsSync, mkdirSync, mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole } from '../../../runtime/testing/index.js';
import { pruneExpiredTimelines, RETENTION_MS } from './timeline-retention.js';

const OLD = 1_700_000_000_000;
let folder: string;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  folder = join(mkdtempSync(join(tmpdir(), 'korvane-retention-')), 'match-timelines');
  mkdirSync(join(folder, 'thumbnails'), { recursive: true });
  output = captureConsole();
});
afterEach(() => output.restore());

function put(...names: string[]): void {
  for (const name of names) writeFileSync(join(folder, name), '{}');
}

describe('timeline retention', () => {
  it('deletes a match\u2019s own files at exactly 30 days and keeps what it does not own', async () => {
    const young = OLD + 1;
    put(
      ...['jsonl', 'index.json', 'clips.json', 'vod-extraction.json'].map((ending) => `dota2-${OLD}.${ending}`),
      `marvel-rivals-${OLD}.jsonl`,
      // A damaged file kept aside goes with its match, however late it was kept aside.
      `dota2-${OLD}.clips.json.damaged-${young + RETENTION_MS}`,
      `cs2-${young}.index.json.damaged-${young}`,
      `dota2-${OLD}.upload-status.json`,
      'dota2-fallback-clips.json',
      `cs2-${young}.jsonl`,
      `cs2-${OLD + 2 * RETENTION_MS}.index.json`,
      `notes-${OLD}.txt`,
    );
    writeFileSync(join(folder, 'thumbnails', `dota2-${OLD}.jpg`), '');

    await pruneExpiredTimelines(OLD + RETENTION_MS, folder);

    expect(readdirSync(folder).sort()).toEqual(
      [
        `cs2-${young}.jsonl`,
        `cs2-${young}.index.json.damaged-${young}`,
        `cs2-${OLD + 2 * RETENTION_MS}.index.json`,
        `dota2-${OLD}.upload-status.json`,
        'dota2-fallback-clips.json',
        `notes-${OLD}.txt`,
        'thumbnails',
      ].sort(),
    );
    expect(existsSync(join(folder, 'thumbnails', `dota2-${OLD}.jpg`))).toBe(true);
    expect(output.lines().filter((line) => line.includes('pruned expired file'))).toHaveLength(6);
  });

  it('keeps a file one millisecond short of 30 days', async () => {
    put(`valorant-${OLD}.jsonl`);
    await pruneExpiredTimelines(OLD + RETENTION_MS - 1, folder);
    expect(readdirSync(folder)).toContain(`valorant-${OLD}.jsonl`);
  });

  it('says nothing without a folder, and logs a listing that fails otherwise', async () => {
    await pruneExpiredTimelines(OLD, join(folder, 'missing'));
    const notAFolder = join(folder, `dota2-${OLD}.jsonl`);
    put(`dota2-${OLD}.jsonl`);
    await pruneExpiredTimelines(OLD, notAFolder);
    expect(output.lines()).toEqual([expect.stringMatching(/^\[timeline-retention\] failed to list match-timelines directory:/)]);
  });

  it('two sweeps at once delete each file once, without a word about the one already gone', async () => {
    put(`cs2-${OLD}.jsonl`, `cs2-${OLD}.index.json`);
    await Promise.all([pruneExpiredTimelines(OLD + RETENTION_MS, folder), pruneExpiredTimelines(OLD + RETENTION_MS, folder)]);
    expect(readdirSync(folder)).toEqual(['thumbnails']);
    expect(output.entries.filter((entry) => entry.level === 'error')).toEqual([]);
  });
});
