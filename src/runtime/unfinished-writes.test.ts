import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sweepStaleTempFiles, tempFileWriter } from './unfinished-writes.js';

const HOUR_AGO = (Date.now() - 3_600_000) / 1000;

describe('the start-up sweep of unfinished whole-file writes', () => {
  let live: ChildProcess;
  beforeAll(() => {
    live = spawn(process.execPath, ['-e', 'setInterval(() => {}, 1000)'], { stdio: 'ignore' });
  });
  afterAll(() => {
    live.kill('SIGKILL');
  });

  it('removes those of writers that are gone or whose id a later process holds, and nothing else', () => {
    const folder = mkdtempSync(join(tmpdir(), 'korvane-settings-'));
    // A process id that was just in use and is free now.
    const gone = spawnSync(process.execPath, ['-e', '0']).pid!;
    const runs = live.pid!;
    const file = (name: string, old = false) => {
      writeFileSync(join(folder, name), 'x');
      if (old) utimesSync(join(folder, name), HOUR_AGO, HOUR_AGO);
      return name;
    };
    const keep = [
      file('config.json'),
      file(`.config.json.${process.pid}.a1b2c3.tmp`, true), // ours, perhaps being written now
      file(`.token.bin.${runs}.0f0f0f.tmp`), // its writer runs
      file(`.recorder-settings.json.${runs}.tmp`),
      file(`.notes.${gone}.txt`), // not named as the writes name them
      file(`config.json.${gone}.tmp`), // not one of the plain names
    ];
    const stale = [
      file(`.config.json.${gone}.a1b2c3d4e5f6.tmp`),
      file(`.token.bin.${gone}.00ff00.tmp`),
      file(`.recorder-settings.json.${gone}.tmp`),
      file(`.hotkey-bindings.json.${gone}.tmp`),
      file(`recording-folders.json.${gone}.tmp`),
      file(`seal.key.${gone}.0a1b2c3d.tmp`),
      // Written an hour before the process that has its id now started: the writer is gone.
      file(`.hotkey-bindings.json.${runs}.tmp`, true),
      file(`recording-folders.json.${runs}.tmp`, true),
    ];
    mkdirSync(join(folder, `.folder.${gone}.tmp`));

    expect(sweepStaleTempFiles(folder, ['recording-folders.json', 'seal.key'])).toBe(stale.length);
    expect(readdirSync(folder).sort()).toEqual([...keep, `.folder.${gone}.tmp`].sort());
    expect(sweepStaleTempFiles(join(folder, 'missing'))).toBe(0);
  });

  it.each([
    ['.config.json.4242.a1b2c3d4e5f6.tmp', [], 4242],
    ['.clips.2024.json.4242.123456.tmp', [], 4242],
    ['.recorder-settings.json.4242.tmp', [], 4242],
    ['recording-folders.json.4242.tmp', ['recording-folders.json'], 4242],
    ['recording-folders.json.4242.tmp', [], undefined],
    ['other.json.4242.tmp', ['recording-folders.json'], undefined],
    ['.config.json.tmp', [], undefined],
  ])('%s (plain names %j) names writer %s', (name, plainNames, pid) => {
    expect(tempFileWriter(name, plainNames)).toBe(pid);
  });
});
