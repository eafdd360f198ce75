import { execFile, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { describe, expect, it } from 'vitest';
import { numberOption, parseCommandLine, WrongValue, type Command } from './read-command-line.js';

const REPLAY: Command = {
  name: 'demo',
  usage: 'npm run demo -- [options]',
  summary: 'Replays a session.',
  options: {
    speed: { value: 'N', help: 'how many times faster than real time (default 200)' },
    keep: { help: 'keeps the folders' },
  },
};
const check = (values: Record<string, string | boolean | undefined>) => ({
  speed: numberOption(values, 'speed', 200, 'a positive number', (speed) => speed > 0),
  keep: values.keep === true,
});

describe('reading a command line', () => {
  it.each([
    [[], { kind: 'run', options: { speed: 200, keep: false } }],
    [['--speed', '1.5', '--keep'], { kind: 'run', options: { speed: 1.5, keep: true } }],
    [['--speed=2'], { kind: 'run', options: { speed: 2, keep: false } }],
    [['--speed', '0'], { kind: 'wrong', line: '--speed must be a positive number, got 0' }],
    [['--speed', 'fast'], { kind: 'wrong', line: '--speed must be a positive number, got fast' }],
    [['--speed='], { kind: 'wrong', line: '--speed must be a positive number, got ' }],
    [['--speed'], { kind: 'wrong', line: '--speed needs a value' }],
    [['--speed', '-3'], { kind: 'wrong', line: '--speed needs a value (write --speed=VALUE for a value that starts with a dash)' }],
    [['--keep=yes'], { kind: 'wrong', line: '--keep takes no value' }],
    [['--sped', '2'], { kind: 'wrong', line: 'unknown option --sped' }],
    [['-x'], { kind: 'wrong', line: 'unknown option -x' }],
    [['replay.jsonl'], { kind: 'wrong', line: 'unexpected argument replay.jsonl' }],
  ])('%j', (argv, expected) => {
    expect(parseCommandLine(REPLAY, argv, check)).toEqual(expected);
  });

  it('answers --help with every option before it checks a value', () => {
    const line = parseCommandLine(REPLAY, ['--speed', '0', '--help'], check);
    expect(line).toEqual({
      kind: 'help',
      text: [
        'Usage: npm run demo -- [options]',
        '',
        'Replays a session.',
        '',
        'Options:',
        '  --speed N  how many times faster than real time (default 200)',
        '  --keep     keeps the folders',
        '  --help     prints these options and exits',
        '',
      ].join('\n'),
    });
  });

  it('lets an error of the check other than a wrong value through', () => {
    expect(() => parseCommandLine(REPLAY, [], () => { throw new Error('disk gone'); })).toThrow('disk gone');
    expect(parseCommandLine(REPLAY, [], () => { throw new WrongValue('--session names no file: x'); })).toEqual({ kind: 'wrong', line: '--session names no file: x' });
  });
});

const repo = join(import.meta.dirname, '..', '..');
const execFileAsync = promisify(execFile);

async function run(entry: string, args: string[]): Promise<{ code: number | null; out: string; err: string }> {
  const child = spawn(process.execPath, ['--import', 'tsx', join(repo, entry), ...args], { cwd: repo, stdio: ['ignore', 'pipe', 'pipe'] });
  let out = '';
  let err = '';
  child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const [code] = (await once(child, 'exit')) as [number | null];
  return { code, out, err };
}

// Each case starts its tool three times through tsx, seconds each on a busy machine.
describe('the tools on their command line', { timeout: 60_000 }, () => {
  it.each([
    ['tools/demo/run-demo.ts', '--keep', ['--speed', '0'], 'demo: --speed must be a positive number, got 0; --help lists the options'],
    ['tools/coaching-service/cli.ts', '--auto-approve', ['--port', '70000'], 'coaching-service: --port must be a port from 0 to 65535, got 70000; --help lists the options'],
    ['bench/run.ts', '--only PART', ['--runs', '0'], 'bench: --runs must be a whole number, 1 or more, got 0; --help lists the options'],
  ])('%s prints its options on --help and one line for a wrong value', async (entry, option, wrong, line) => {
    const help = await run(entry, ['--help']);
    expect(help).toMatchObject({ code: 0, err: '' });
    expect(help.out).toContain(option);
    // Nothing ran: the help is all it printed.
    expect(help.out).toMatch(/^Usage: npm run \S+ -- \[options\]\n[^[]*$/);
    expect(await run(entry, wrong)).toEqual({ code: 2, out: '', err: `${line}\n` });
    expect(await run(entry, ['--verbose'])).toMatchObject({ code: 2, out: '', err: expect.stringMatching(/^\S+: unknown option --verbose; --help lists the options\n$/) });
  });

  it.each(['demo', 'bench'])('npm run %s answers --help and a wrong option before any build', async (script) => {
    const npm = (args: string[]) => execFileAsync('npm', ['run', '--silent', script, '--', ...args], { cwd: repo }).then(
      ({ stdout, stderr }) => ({ code: 0, out: stdout, err: stderr }),
      (failed: { code: number; stdout: string; stderr: string }) => ({ code: failed.code, out: failed.stdout, err: failed.stderr }),
    );
    expect(await npm(['--help'])).toMatchObject({ code: 0, out: expect.stringMatching(/^Usage: npm run \S+ -- \[options\]\n[^[]*$/), err: '' });
    expect(await npm(['--verbose'])).toEqual({ code: 2, out: '', err: `${script}: unknown option --verbose; --help lists the options\n` });
  });

  it('the demo refuses more rounds than its session has with one line', async () => {
    const session = join(repo, 'fixtures', 'sessions', 'cs2-match.jsonl');
    expect(await run('tools/demo/run-demo.ts', ['--session', session, '--rounds', '99'])).toEqual({
      code: 2,
      out: '',
      err: `demo: --rounds 99: ${session} has 24 rounds; --help lists the options\n`,
    });
  });

  it('the demo refuses a session it cannot replay with one line, before it starts anything', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'demo-session-'));
    const notes = join(folder, 'notes.jsonl');
    writeFileSync(notes, '# my notes on the match\n');
    const timeGoesBack = join(folder, 'reordered.jsonl');
    writeFileSync(timeGoesBack, '{"at":500,"classId":7314,"launch":{"name":"Dota 2","pid":4120}}\n{"at":0,"focus":true}\n');
    const aFolder = join(folder, 'sessions');
    mkdirSync(aFolder);
    for (const [session, reason] of [
      [notes, `${notes}:1: not JSON`],
      [timeGoesBack, `${timeGoesBack}:2: "at" 0 is before the previous step's 500`],
      [aFolder, `${aFolder} is a folder`],
    ]) {
      expect(await run('tools/demo/run-demo.ts', ['--session', session!])).toEqual({
        code: 2,
        out: '',
        err: `demo: --session is no session to replay: ${reason}; --help lists the options\n`,
      });
    }
  });
});
