import { posix, win32 } from 'node:path';
import { describe, expect, it } from 'vitest';
import { checkOutputPath, generateFileNameFormat, safeFileNameComponent } from './recording-file-names.js';

describe('recording file names', () => {
  const at = new Date(2026, 2, 4, 5, 6, 7);

  it.each([
    ['desktop', undefined, 'desktop-2026-03-04-05-06-07'],
    ['', undefined, '2026-03-04-05-06-07'],
    [undefined, 'end', '2026-03-04-05-06-07-end'],
    ['dota2-duel', '', 'dota2-duel-2026-03-04-05-06-07'],
  ])('prefix %j and suffix %j give %s', (prefix, suffix, name) => {
    expect(generateFileNameFormat(prefix, suffix, at)).toBe(name);
  });

  it.each([
    ['Dota 2', 'Dota 2'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['C:\\Games\\x', 'C__Games_x'],
    ['Half-Life: Alyx?', 'Half-Life_ Alyx_'],
    ['..', 'desktop'],
    ['  . ', 'desktop'],
    ['a\u0000b\nc', 'a_b_c'],
    [undefined, 'desktop'],
    ['x'.repeat(200), 'x'.repeat(80)],
  ])('a game named %j records as %j', (name, component) => {
    expect(safeFileNameComponent(name)).toBe(component);
  });
});

describe('the output folder check', () => {
  it.each([
    ['/home/me/Videos', posix.isAbsolute, 'ok'],
    ['relative/Videos', posix.isAbsolute, 'not-absolute-or-dot-dot'],
    ['C:\\Videos', posix.isAbsolute, 'not-absolute-or-dot-dot'],
    ['/home/me/../other', posix.isAbsolute, 'not-absolute-or-dot-dot'],
    ['/home/me/..hidden', posix.isAbsolute, 'ok'],
    ['C:\\Videos\\Korvane', win32.isAbsolute, 'ok'],
    ['\\\\server\\share\\videos', win32.isAbsolute, 'ok'],
    ['C:Videos', win32.isAbsolute, 'not-absolute-or-dot-dot'],
    ['C:\\Videos\\..\\Windows', win32.isAbsolute, 'not-absolute-or-dot-dot'],
    ['   ', posix.isAbsolute, 'invalid'],
    [7, posix.isAbsolute, 'invalid'],
  ])('%j: %s', (value, rules, verdict) => {
    expect(checkOutputPath(value, rules)).toBe(verdict);
  });
});
