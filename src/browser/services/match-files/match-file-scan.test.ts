import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseMatchFileName, scanMatchFiles } from './match-file-scan.js';

describe('match file names', () => {
  it.each([
    ['valorant-1700000000000.jsonl', { stem: 'valorant-1700000000000', game: 'valorant', startEpoch: 1700000000000, ending: '.jsonl', damaged: false }],
    ['cs2-5.index.json', { stem: 'cs2-5', game: 'cs2', startEpoch: 5, ending: '.index.json', damaged: false }],
    ['marvel-rivals-42.clips.json', { stem: 'marvel-rivals-42', game: 'marvel-rivals', startEpoch: 42, ending: '.clips.json', damaged: false }],
    ['dota2-7.vod-extraction.json', { stem: 'dota2-7', game: 'dota2', startEpoch: 7, ending: '.vod-extraction.json', damaged: false }],
    ['dota2-7.post-match.json', { stem: 'dota2-7', game: 'dota2', startEpoch: 7, ending: '.post-match.json', damaged: false }],
    ['dota2-7.upload-status.json', { stem: 'dota2-7', game: 'dota2', startEpoch: 7, ending: '.upload-status.json', damaged: false }],
    ['cs2-5.index.json.damaged-1700000000123', { stem: 'cs2-5', game: 'cs2', startEpoch: 5, ending: '.index.json', damaged: true }],
    ['cs2-5.clips.json.damaged-9', { stem: 'cs2-5', game: 'cs2', startEpoch: 5, ending: '.clips.json', damaged: true }],
  ])('%s is a match file', (name, expected) => {
    expect(parseMatchFileName(name)).toEqual({ name, ...expected });
  });

  it.each([
    'valorant-fallback-clips.json',
    'thumbnails',
    '.cs2-5.index.json.123.a1b2c3.tmp',
    'cs2-5.index.json.damaged-',
    'cs2.index.json',
    '-5.jsonl',
    'cs2-5.json',
    'cs2-5.mp4',
  ])('%s is not', (name) => {
    expect(parseMatchFileName(name)).toBeNull();
  });
});

describe('scanning the match-timelines folder', () => {
  let folder: string | undefined;
  afterEach(async () => {
    if (folder) await rm(folder, { recursive: true, force: true });
  });

  it('lists the match files and leaves the rest out', async () => {
    folder = await mkdtemp(join(tmpdir(), 'kv-scan-'));
    await mkdir(join(folder, 'thumbnails'));
    for (const name of ['cs2-5.jsonl', 'cs2-5.index.json', 'cs2-fallback-clips.json', 'notes.txt']) await writeFile(join(folder, name), '{}');
    const names = (await scanMatchFiles(folder)).map((file) => file.name).sort();
    expect(names).toEqual(['cs2-5.index.json', 'cs2-5.jsonl']);
  });

  it('fails as listing fails, so a caller tells a folder not yet made', async () => {
    await expect(scanMatchFiles(join(tmpdir(), 'kv-scan-none', 'match-timelines'))).rejects.toMatchObject({ code: 'ENOENT' });
  });
});
