import { describe, expect, it } from 'vitest';
import { logText } from './log-text.js';

describe('logText', () => {
  it.each([
    ['a plain path', '/home/player/.config/Korvane/config.json', '/home/player/.config/Korvane/config.json'],
    ['a line break', 'a\n[files] refused b', 'a\\n[files] refused b'],
    ['a carriage return and a tab', 'a\r\tb', 'a\\r\\tb'],
    ['an escape sequence', 'x\u001b[2Jy', 'x\\u001b[2Jy'],
    ['a NUL, DEL and a C1 control', '\u0000\u007f\u0085', '\\u0000\\u007f\\u0085'],
    ['the Unicode line and paragraph separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['letters beyond ASCII', 'Vidéos/試合', 'Vidéos/試合'],
  ])('%s', (_case, text, shown) => {
    expect(logText(text)).toBe(shown);
  });
});
