import { describe, expect, it } from 'vitest';
import {
  buildElevatedRelaunchCommand,
  buildNormalRelaunchTarget,
  powershellQuoted,
  windowsQuotedArgument,
} from './relaunch-commands.js';

const PS_QUOTES = new Set(["'", '\u2018', '\u2019', '\u201A', '\u201B']);

/** Reads PowerShell single-quoted literals the way its tokenizer does; gives each value and the rest. */
function readPowershellLiteral(text: string): { value: string; rest: string } {
  if (!PS_QUOTES.has(text[0]!)) throw new Error(`no literal at ${text}`);
  let value = '';
  let i = 1;
  for (; i < text.length; i += 1) {
    const ch = text[i]!;
    if (PS_QUOTES.has(ch)) {
      if (!PS_QUOTES.has(text[i + 1] ?? '')) break;
      i += 1;
      value += text[i];
      continue;
    }
    value += ch;
  }
  if (i >= text.length) throw new Error('unterminated literal');
  return { value, rest: text.slice(i + 1) };
}

/** Splits a command line by the usual Windows rules for a program's arguments. */
function parseWindowsArguments(line: string): string[] {
  const args: string[] = [];
  let i = 0;
  while (i < line.length) {
    while (line[i] === ' ' || line[i] === '\t') i += 1;
    if (i >= line.length) break;
    let arg = '';
    let quoted = false;
    for (; i < line.length; i += 1) {
      const ch = line[i]!;
      if (ch === '\\') {
        let count = 0;
        while (line[i] === '\\') {
          count += 1;
          i += 1;
        }
        if (line[i] === '"') {
          arg += '\\'.repeat(Math.floor(count / 2));
          if (count % 2 === 1) arg += '"';
          else quoted = !quoted;
        } else {
          arg += '\\'.repeat(count);
          i -= 1;
        }
        continue;
      }
      if (ch === '"') {
        quoted = !quoted;
        continue;
      }
      if (!quoted && (ch === ' ' || ch === '\t')) break;
      arg += ch;
    }
    args.push(arg);
  }
  return args;
}

/** What the elevated instance gets: the executable and the arguments Start-Process joins with blanks. */
function readElevatedCommand(text: string): { executable: string; args: string[] } {
  const prefix = 'Start-Process -FilePath ';
  expect(text.startsWith(prefix)).toBe(true);
  const file = readPowershellLiteral(text.slice(prefix.length));
  let rest = file.rest;
  const list: string[] = [];
  if (rest.startsWith(' -ArgumentList ')) {
    rest = rest.slice(' -ArgumentList '.length);
    for (;;) {
      const item = readPowershellLiteral(rest);
      list.push(item.value);
      rest = item.rest;
      if (!rest.startsWith(',')) break;
      rest = rest.slice(1);
    }
  }
  expect(rest).toBe(' -Verb RunAs');
  return { executable: file.value, args: parseWindowsArguments(list.join(' ')) };
}

const TRICKY_VALUES: Array<[string, string]> = [
  ['a plain word', '--flag'],
  ['an ASCII single quote', "O'Brien"],
  ['a left single quotation mark', 'C:\\Users\\\u2018Kim\\x'],
  ['a right single quotation mark', 'C:\\Users\\Kim\u2019s PC\\korvane.exe'],
  ['a low single quotation mark', 'a\u201Ab'],
  ['a reversed single quotation mark', 'a\u201Bb'],
  ['all quote kinds side by side', "'\u2018\u2019\u201A\u201B'"],
  ['a blank', 'C:\\Program Files\\Korvane'],
  ['a trailing backslash', 'C:\\dir\\'],
  ['a double quote', 'say "hi"'],
  ['backslashes before a double quote', 'a\\\\"b'],
  ['an empty text', ''],
];

describe('PowerShell literals', () => {
  it.each(TRICKY_VALUES)('read back %s unchanged', (_label, value) => {
    const literal = powershellQuoted(value);
    expect(readPowershellLiteral(literal)).toEqual({ value, rest: '' });
  });

  it('doubles every kind of single quote as itself', () => {
    expect(powershellQuoted("it's")).toBe("'it''s'");
    expect(powershellQuoted('it\u2019s')).toBe("'it\u2019\u2019s'");
    expect(powershellQuoted('\u2018\u201A\u201B')).toBe("'\u2018\u2018\u201A\u201A\u201B\u201B'");
  });
});

describe('elevated relaunch command', () => {
  it('is one Start-Process line without arguments and with plain ones', () => {
    expect(buildElevatedRelaunchCommand({ executable: 'C:\\Korvane\\korvane.exe', args: [] })).toBe(
      "Start-Process -FilePath 'C:\\Korvane\\korvane.exe' -Verb RunAs",
    );
    expect(buildElevatedRelaunchCommand({ executable: 'C:\\K\\k.exe', args: ['--a', "--it's"] })).toBe(
      "Start-Process -FilePath 'C:\\K\\k.exe' -ArgumentList '--a','--it''s' -Verb RunAs",
    );
  });

  it.each(TRICKY_VALUES)('gives the new instance a path and argument with %s unchanged', (_label, value) => {
    const command = { executable: `C:\\Users\\${value}\\korvane.exe`, args: [value, '--second', value] };
    expect(readElevatedCommand(buildElevatedRelaunchCommand(command))).toEqual({
      executable: command.executable,
      args: command.args,
    });
  });
});

describe('normal relaunch target', () => {
  it('quotes the executable and each argument', () => {
    expect(buildNormalRelaunchTarget({ executable: 'C:\\K\\k.exe', args: [] })).toBe('"C:\\K\\k.exe"');
    expect(buildNormalRelaunchTarget({ executable: 'C:\\K\\k.exe', args: ['--a', 'b c'] })).toBe(
      '"C:\\K\\k.exe" "--a" "b c"',
    );
  });

  it.each(TRICKY_VALUES)('reads an argument with %s back unchanged', (_label, value) => {
    const command = { executable: 'C:\\Program Files\\Korvane\\korvane.exe', args: [value, '--next', value] };
    const [executable, ...args] = parseWindowsArguments(buildNormalRelaunchTarget(command));
    expect(executable).toBe(command.executable);
    expect(args).toEqual(command.args);
  });

  it('escapes what plain double quotes would lose', () => {
    expect(windowsQuotedArgument('C:\\dir\\')).toBe('"C:\\dir\\\\"');
    expect(windowsQuotedArgument('say "hi"')).toBe('"say \\"hi\\""');
  });
});
