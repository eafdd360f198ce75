import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { captureConsole } from '../../runtime/testing/index.js';
import { loadDisplayPrefs, loadScreenshotFormat, saveDisplayPrefs, saveScreenshotFormat } from './desktop-window-prefs.js';

function folder(): string {
  return mkdtempSync(join(tmpdir(), 'korvane-prefs-'));
}

describe('display-prefs.json', () => {
  it('writes one line and reads it back, leaving no temporary file', () => {
    const userData = join(folder(), 'new');
    saveDisplayPrefs(userData, 2);
    saveDisplayPrefs(userData, 3);
    expect(readFileSync(join(userData, 'display-prefs.json'), 'utf8')).toBe('{"preferredDisplayId":3}');
    expect(readdirSync(userData)).toEqual(['display-prefs.json']);
    expect(loadDisplayPrefs(userData)).toEqual({ preferredDisplayId: 3 });
  });

  it.each([['{"preferredDisplayId":"2"}'], ['{"other":1}'], ['{"preferredDisplayId":2'], ['[2]'], ['null']])(
    '%s means no preference',
    (text) => {
      const userData = folder();
      writeFileSync(join(userData, 'display-prefs.json'), text);
      expect(loadDisplayPrefs(userData)).toEqual({});
    },
  );

  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path)],
  ])('%s means no preference at once, and is moved aside for the next save', (_what, plant) => {
    const userData = folder();
    plant(join(userData, 'display-prefs.json'));
    const output = captureConsole();
    try {
      expect(loadDisplayPrefs(userData)).toEqual({});
    } finally {
      output.restore();
    }
    saveDisplayPrefs(userData, 2);
    expect(loadDisplayPrefs(userData)).toEqual({ preferredDisplayId: 2 });
    expect(readdirSync(userData).sort()).toEqual(['display-prefs.json', expect.stringMatching(/^display-prefs\.json\.damaged-\d+$/)]);
  });
});

describe('screenshot-prefs.json', () => {
  it.each([
    ['bmp', 'bmp'],
    ['jpg', 'jpg'],
    ['png', 'jpg'],
    ['BMP', 'jpg'],
    [7, 'jpg'],
  ])('stores %j as sent and reads it as %s', (sent, read) => {
    const userData = folder();
    saveScreenshotFormat(userData, sent);
    expect(readFileSync(join(userData, 'screenshot-prefs.json'), 'utf8')).toBe(JSON.stringify({ format: sent }));
    expect(loadScreenshotFormat(userData)).toBe(read);
  });

  it('reads jpg without a file or from a broken one', () => {
    const userData = folder();
    expect(loadScreenshotFormat(userData)).toBe('jpg');
    writeFileSync(join(userData, 'screenshot-prefs.json'), '{"format":"bmp"');
    expect(loadScreenshotFormat(userData)).toBe('jpg');
  });
});
