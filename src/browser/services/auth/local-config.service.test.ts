import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, symlinkSync, truncateSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { LocalConfigService } from './local-config.service.js';

describe('LocalConfigService', () => {
  let fake: FakeRuntime;
  let config: LocalConfigService;

  const putFile = (text: string) => {
    mkdirSync(dirname(config.filePath), { recursive: true });
    writeFileSync(config.filePath, text);
  };
  const fileText = () => readFileSync(config.filePath, 'utf8');

  beforeEach(() => {
    fake = installFakeRuntime();
    config = new LocalConfigService();
  });

  it('with no config.json answers null, and the first setter creates the folder and a file of that key alone', () => {
    expect(config.filePath).toBe(`${fake.app.getPath('userData')}/config.json`);
    expect(config.getSelectedExternalId('cs2')).toBeNull();
    expect(config.getSelectedDisplayName('cs2')).toBeNull();
    expect(config.getLastPlayedGame()).toBeNull();
    expect(existsSync(fake.app.getPath('userData'))).toBe(false);

    config.setSelectedExternalId('cs2', 'steam-761');
    expect(fileText()).toBe('{\n  "selectedExternalIds": {\n    "cs2": "steam-761"\n  }\n}');
  });

  it.each([
    ['[]', false],
    ['null', false],
    ['42', false],
    ['"dota2"', false],
    ['{"selectedExternalIds": {"cs2"', true],
    ['', false],
  ])('reads %j as empty', (text, keptAside) => {
    const output = captureConsole();
    try {
      putFile(text);
      expect(config.read()).toEqual({});
      expect(config.getSelectedExternalId('cs2')).toBeNull();
      expect(config.getLastPlayedGame()).toBeNull();
      // Only text that is no JSON at all is kept aside, and said once.
      expect(output.lines()).toEqual(keptAside ? [expect.stringMatching(/^\[local-config\] .+ cannot be read as JSON \(.+\); kept as .+, starting afresh$/)] : []);
    } finally {
      output.restore();
    }
  });

  it('keeps a config.json that is not JSON aside, logs it, and starts afresh without touching it again', () => {
    const output = captureConsole();
    try {
      const damaged = '{"selectedExternalIds": {"cs2": "steam-761"';
      putFile(damaged);
      expect(config.getSelectedExternalId('cs2')).toBeNull();
      const folder = dirname(config.filePath);
      const [aside, ...others] = readdirSync(folder).filter((name) => name !== 'config.json');
      expect(others).toEqual([]);
      expect(aside).toMatch(/^config\.json\.damaged-\d+$/);
      expect(readFileSync(join(folder, aside!), 'utf8')).toBe(damaged);
      expect(output.lines()).toEqual([
        expect.stringMatching(
          new RegExp(`^\\[local-config\\] ${config.filePath} cannot be read as JSON \\(.+\\); kept as ${join(folder, aside!)}, starting afresh$`),
        ),
      ]);

      config.setSelectedExternalId('dota2', 'd-1');
      expect(JSON.parse(fileText())).toEqual({ selectedExternalIds: { dota2: 'd-1' } });
      expect(readFileSync(join(folder, aside!), 'utf8')).toBe(damaged);
      expect(output.lines()).toHaveLength(1);
    } finally {
      output.restore();
    }
  });

  it('changes one game and carries every other entry and unknown key through', () => {
    putFile(JSON.stringify({
      selectedExternalIds: { dota2: 'd-1', cs2: 'c-old' },
      selectedDisplayNames: { dota2: 'Puck Main' },
      lastPlayedGame: 'dota2',
      theme: { accent: 'teal' },
    }));

    config.setSelectedExternalId('cs2', 'c-new');
    config.setSelectedDisplayName('marvel-rivals', 'Storm');

    expect(JSON.parse(fileText())).toEqual({
      selectedExternalIds: { dota2: 'd-1', cs2: 'c-new' },
      selectedDisplayNames: { dota2: 'Puck Main', 'marvel-rivals': 'Storm' },
      lastPlayedGame: 'dota2',
      theme: { accent: 'teal' },
    });
    expect(fileText().endsWith('}')).toBe(true);
    expect(config.getSelectedDisplayName('cs2')).toBeNull();
  });

  it('does not rewrite the file when the last played game is unchanged', () => {
    config.setLastPlayedGame('marvel-rivals');
    const before = statSync(config.filePath);
    config.setLastPlayedGame('marvel-rivals');
    const after = statSync(config.filePath);
    expect(after.ino).toBe(before.ino);
    expect(after.mtimeMs).toBe(before.mtimeMs);

    config.setLastPlayedGame('cs2');
    expect(config.getLastPlayedGame()).toBe('cs2');
  });

  it('parses the file once: two instances share the record, an edit by hand meanwhile is not read, each change rewrites the file', () => {
    putFile('{"selectedExternalIds":{"dota2":"d-1"}}');
    const other = new LocalConfigService();
    expect(config.getSelectedExternalId('dota2')).toBe('d-1');
    putFile('{"selectedExternalIds":{"dota2":"edited-by-hand"}}');
    expect(other.getSelectedExternalId('dota2')).toBe('d-1');

    other.setSelectedExternalId('cs2', 'c-1');
    expect(config.getSelectedExternalId('cs2')).toBe('c-1');
    expect(JSON.parse(fileText())).toEqual({ selectedExternalIds: { dota2: 'd-1', cs2: 'c-1' } });

    other.clear();
    expect(existsSync(config.filePath)).toBe(false);
    expect(config.getSelectedExternalId('dota2')).toBeNull();
    expect(() => config.clear()).not.toThrow();
  });

  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path]), 'a FIFO, not a regular file'],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path), 'a symbolic link'],
    ['a 150 MB file', (path: string) => (writeFileSync(path, '{"selectedExternalIds":{}}'), truncateSync(path, 150_000_000)), '150000000 bytes'],
  ])('reads %s at once as empty, once, and keeps it aside', (_what, plant, reason) => {
    const output = captureConsole();
    try {
      mkdirSync(dirname(config.filePath), { recursive: true });
      plant(config.filePath);
      for (let i = 0; i < 3; i += 1) expect(new LocalConfigService().getSelectedExternalId('cs2')).toBeNull();
      expect(existsSync(config.filePath)).toBe(false);
      expect(readdirSync(dirname(config.filePath))).toEqual([expect.stringMatching(/^config\.json\.damaged-\d+$/)]);
      expect(output.lines()).toEqual([
        expect.stringContaining(`[files] refused ${config.filePath} (settings): ${reason}`),
        expect.stringMatching(new RegExp(`^\\[local-config\\] ${config.filePath} was refused \\(.*${reason}.*\\); kept as .*, starting afresh$`)),
      ]);
      config.setLastPlayedGame('cs2');
      expect(JSON.parse(fileText())).toEqual({ lastPlayedGame: 'cs2' });
    } finally {
      output.restore();
    }
  });

  it('answers null for entries that are not text', () => {
    putFile('{"selectedExternalIds":{"cs2":null,"dota2":7},"lastPlayedGame":3}');
    expect(config.getSelectedExternalId('cs2')).toBeNull();
    expect(config.getSelectedExternalId('dota2')).toBeNull();
    expect(config.getLastPlayedGame()).toBeNull();
  });

  it('reads "__proto__" and "constructor" as ordinary ids and refuses to store under them', () => {
    putFile('{"selectedExternalIds":{"__proto__":"planted","cs2":"me"}}');
    expect(config.getSelectedExternalId('__proto__')).toBe('planted');
    expect(config.getSelectedExternalId('constructor')).toBeNull();
    expect(() => config.setSelectedExternalId('__proto__', 'x')).toThrow('Not a game id');
    config.setSelectedExternalId('dota2', 'mine');
    expect(JSON.parse(fileText()).selectedExternalIds).toEqual({ ['__proto__']: 'planted', cs2: 'me', dota2: 'mine' });
    expect(({} as Record<string, unknown>).cs2).toBeUndefined();
  });
});
