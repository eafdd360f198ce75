import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_CAPS } from '../file-caps.js';
import { captureConsole } from '../testing/index.js';
import { KeptSettingsFile } from './kept-settings-file.js';

let folder: string;
let output: ReturnType<typeof captureConsole>;
const filePath = () => join(folder, 'recorder-settings.json');

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'korvane-kept-'));
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  rmSync(folder, { recursive: true, force: true });
});

describe('a settings file kept between runs', () => {
  it('reads as empty before the first write, then as what was written whole, with no temporary file left', () => {
    const file = new KeptSettingsFile(join(folder, 'new', 'recorder-settings.json'), 'recorder settings');
    expect(file.read()).toEqual({});
    file.write({ outputFolder: '/a', captureSettings: { videoSettings: { fps: 60 } } });
    file.write({ outputFolder: '/b' });
    expect(file.read()).toEqual({ outputFolder: '/b' });
    expect(readdirSync(join(folder, 'new'))).toEqual(['recorder-settings.json']);
    expect(output.lines()).toEqual([]);
  });

  it.each([['{"outputFolder": "/a"'], ['[1, 2]'], ['"text"']])('keeps a damaged file (%s) aside and reads the defaults', (text) => {
    writeFileSync(filePath(), text);
    expect(new KeptSettingsFile(filePath(), 'recorder settings').read()).toEqual({});
    const aside = readdirSync(folder).filter((name) => name.startsWith('recorder-settings.json.damaged-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(folder, aside[0]!), 'utf8')).toBe(text);
    expect(output.lines()).toEqual([expect.stringContaining('is not a JSON object; kept as')]);
  });

  it.each([
    ['recorder-settings.json', 'a FIFO', (path: string) => execFileSync('mkfifo', [path]), 'a FIFO, not a regular file'],
    ['recorder-settings.json', 'a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path), 'a symbolic link'],
    ['hotkey-bindings.json', 'a FIFO', (path: string) => execFileSync('mkfifo', [path]), 'a FIFO, not a regular file'],
    ['hotkey-bindings.json', 'a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path), 'a symbolic link'],
  ])('reads %s as %s at once as the defaults, keeps it aside, and writes afresh', (name, _what, plant, reason) => {
    const path = join(folder, name);
    plant(path);
    const file = new KeptSettingsFile(path, 'settings');
    expect(file.read()).toEqual({});
    expect(readdirSync(folder)).toEqual([expect.stringMatching(new RegExp(`^${name.replace('.', '\\.')}\\.damaged-\\d+$`))]);
    expect(output.lines()).toEqual([
      `[files] refused ${path} (settings): ${reason}`,
      expect.stringMatching(new RegExp(`^\\[runtime\\] settings ${path} was refused \\(${reason}\\); kept as .*, using defaults$`)),
    ]);
    file.write({ outputFolder: '/b' });
    expect(file.read()).toEqual({ outputFolder: '/b' });
  });

  it('a write that fails throws and leaves the old file as it was', () => {
    const file = new KeptSettingsFile(filePath(), 'recorder settings');
    file.write({ outputFolder: '/a' });
    // A folder where the temporary file would go: the write cannot even begin.
    mkdirSync(join(folder, `.recorder-settings.json.${process.pid}.tmp`, 'blocker'), { recursive: true });
    expect(() => file.write({ outputFolder: '/b' })).toThrow();
    expect(file.read()).toEqual({ outputFolder: '/a' });
  });

  it('never writes a file its next read would refuse: past the cap as written, the write throws and the old file stays', () => {
    const file = new KeptSettingsFile(filePath(), 'recorder settings');
    file.write({ outputFolder: '/a' });
    // 50 000 characters, each written as a six-byte escape: within any count of characters, past the cap in bytes.
    const large = { outputFolder: '/a', recordingOptions: { name: '\u0001'.repeat(50_000) } };
    expect(() => file.write(large)).toThrow(`recorder settings would take ${Buffer.byteLength(JSON.stringify(large, null, 2))} bytes, more than the ${FILE_CAPS.settings} a settings file may hold`);
    expect(file.read()).toEqual({ outputFolder: '/a' });
    expect(readdirSync(folder)).toEqual(['recorder-settings.json']);
  });
});
