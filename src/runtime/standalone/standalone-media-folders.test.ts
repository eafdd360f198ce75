import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { GuardedFile } from '../guarded-file.js';
import { captureConsole } from '../testing/index.js';
import { MAX_RECORDING_FOLDERS, StandaloneMediaFolders } from './standalone-media-folders.js';

describe('the recording folders the runtime keeps', () => {
  it('remembers every folder used, the current one first, across restarts; the default always counts', () => {
    const state = mkdtempSync(join(tmpdir(), 'korvane-folders-'));
    const file = join(state, 'korvane', 'recording-folders.json');
    const first = new StandaloneMediaFolders('/home/pat/Videos/Korvane', ['/home/pat/.config/Korvane'], file);
    expect(first.recordingFolders()).toEqual(['/home/pat/Videos/Korvane']);
    first.setRecordingFolder('/data/captures');
    first.setRecordingFolder('/mnt/games');
    first.setRecordingFolder('/data/captures');
    const next = new StandaloneMediaFolders('/home/pat/Videos/Korvane', [], file);
    expect(next.recordingFolders()).toEqual(['/data/captures', '/mnt/games', '/home/pat/Videos/Korvane']);
    expect(first.ownFolders()).toEqual(['/home/pat/.config/Korvane']);
  });

  it('reads a damaged or foreign file as no folders, and keeps a bounded list', () => {
    const state = mkdtempSync(join(tmpdir(), 'korvane-folders-'));
    const file = join(state, 'recording-folders.json');
    writeFileSync(file, JSON.stringify(['relative/videos', 42, '/ok', '/with\u0000nul']));
    expect(new StandaloneMediaFolders('/v', [], file).recordingFolders()).toEqual(['/ok', '/v']);
    writeFileSync(file, '{"torn":');
    const output = captureConsole();
    let folders: StandaloneMediaFolders;
    try {
      folders = new StandaloneMediaFolders('/v', [], file);
      expect(output.lines()).toEqual([expect.stringMatching(/^\[runtime\] recording folders .+ unusable \(not JSON\); kept as .+\.damaged-\d+, knowing only the default folder$/)]);
    } finally {
      output.restore();
    }
    expect(folders.recordingFolders()).toEqual(['/v']);
    for (let n = 0; n < MAX_RECORDING_FOLDERS + 5; n++) folders.setRecordingFolder(`/folder-${n}`);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toHaveLength(MAX_RECORDING_FOLDERS);
  });

  it.each([
    ['a FIFO', (file: string) => execFileSync('mkfifo', [file])],
    ['a link to /dev/zero', (file: string) => symlinkSync('/dev/zero', file)],
  ])('starts at once on %s as the folders file, knowing the default folder, the file kept aside', (_what, plant) => {
    const state = mkdtempSync(join(tmpdir(), 'korvane-folders-'));
    const file = join(state, 'recording-folders.json');
    plant(file);
    const output = captureConsole();
    try {
      expect(new StandaloneMediaFolders('/v', [], file).recordingFolders()).toEqual(['/v']);
    } finally {
      output.restore();
    }
    expect(existsSync(file)).toBe(false);
    expect(readdirSync(state)).toEqual([expect.stringMatching(/^recording-folders\.json\.damaged-\d+$/)]);
  });

  it('serves nothing until the host sets its lookup', async () => {
    const folders = new StandaloneMediaFolders('/v', [], join(mkdtempSync(join(tmpdir(), 'korvane-folders-')), 'f.json'));
    expect(await folders.resolve('/v/dota2/dota2-1.mp4')).toBeNull();
    const served = { path: '/v/dota2/dota2-1.mp4' } as GuardedFile;
    folders.serveOnly(async (path) => (path === served.path ? served : null));
    expect(await folders.resolve('/v/dota2/dota2-1.mp4')).toBe(served);
  });
});
