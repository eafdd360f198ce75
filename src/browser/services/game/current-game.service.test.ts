import { mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEmitter } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { LocalConfigService } from '../auth/local-config.service.js';
import { CurrentGameService, type GameFocusEvents } from './current-game.service.js';

const DOTA2 = 7314;
const CS2 = 22730;
const MARVEL_RIVALS = 24890;
const UNPROFILED = 5426;

type FocusEvents = GameFocusEvents;

describe('CurrentGameService', () => {
  let fake: FakeRuntime;
  let focus: TypedEmitter<FocusEvents>;
  let service: CurrentGameService;
  let changes: number;

  const configPath = () => `${fake.app.getPath('userData')}/config.json`;
  const focusChange = (classId: number, focused: boolean) => focus.emit('game-focus-changed', classId, focused);
  const start = () => {
    service = new CurrentGameService(focus);
    changes = 0;
    service.on('changed', () => (changes += 1));
  };

  beforeEach(() => {
    fake = installFakeRuntime();
    focus = new TypedEmitter<FocusEvents>();
    start();
  });

  it('on a fresh install answers the registry\'s first game', () => {
    expect(service.resolveGame()).toBe('dota2');
    expect(service.resolveGameDisplayName()).toBe('Dota 2');
  });

  it('follows a focus gain, keeps the game through its focus loss, and remembers it across a restart', () => {
    focusChange(MARVEL_RIVALS, true);
    expect(service.resolveGame()).toBe('marvel-rivals');
    expect(service.resolveGameDisplayName()).toBe('Marvel Rivals');
    expect(changes).toBe(1);
    expect(JSON.parse(readFileSync(configPath(), 'utf8'))).toEqual({ lastPlayedGame: 'marvel-rivals' });

    const written = statSync(configPath());
    focusChange(MARVEL_RIVALS, false);
    expect(service.resolveGame()).toBe('marvel-rivals');
    expect(changes).toBe(1);
    expect(statSync(configPath()).ino).toBe(written.ino);

    start();
    expect(service.resolveGame()).toBe('marvel-rivals');
  });

  it.each([
    ['a game without a profile gains focus', [[UNPROFILED, true]], 'dota2', 0],
    ['a game without a profile loses focus while CS2 has it', [[CS2, true], [UNPROFILED, false]], 'cs2', 1],
    ['CS2 loses focus while Dota 2 has it', [[DOTA2, true], [CS2, false]], 'dota2', 0],
    ['focus moves from Dota 2 straight to CS2', [[DOTA2, true], [CS2, true]], 'cs2', 1],
    ['the current game gains focus again', [[CS2, true], [CS2, false], [CS2, true]], 'cs2', 1],
  ] as const)('when %s', (_name, events, game, changed) => {
    for (const [classId, focused] of events) focusChange(classId, focused);
    expect(service.resolveGame()).toBe(game);
    expect(changes).toBe(changed);
  });

  it('a sign-out while a game keeps focus changes the answer only at its focus loss', () => {
    focusChange(MARVEL_RIVALS, true);
    // What the sign-out does, through its own instance.
    new LocalConfigService().clear();
    expect(service.resolveGame()).toBe('marvel-rivals');
    focusChange(MARVEL_RIVALS, false);
    expect(service.resolveGame()).toBe('dota2');
    expect(changes).toBe(2);
  });

  it('takes a stored last game as it is, and names it after the first game when the registry lacks it', () => {
    mkdirSync(fake.app.getPath('userData'), { recursive: true });
    writeFileSync(configPath(), '{"lastPlayedGame":"league"}');
    expect(service.resolveGame()).toBe('league');
    expect(service.resolveGameDisplayName()).toBe('Dota 2');
  });

  describe('when config.json cannot be written', () => {
    let output: ReturnType<typeof captureConsole>;
    beforeEach(() => (output = captureConsole()));
    afterEach(() => output.restore());

    it('still follows the focus, keeps the failure from the focus source, and logs it', () => {
      // Read once, then a folder where the file should be makes every write fail, also as root.
      expect(service.resolveGame()).toBe('dota2');
      mkdirSync(join(configPath(), 'blocker'), { recursive: true });
      let laterListenerRan = false;
      focus.on('game-focus-changed', () => (laterListenerRan = true));

      expect(() => focusChange(CS2, true)).not.toThrow();
      expect(laterListenerRan).toBe(true);
      expect(service.resolveGame()).toBe('cs2');
      expect(changes).toBe(1);
      expect(output.lines().some((line) => line.startsWith('[current-game] could not store the last played game (cs2):'))).toBe(true);
    });
  });
});

describe('CurrentGameService in a build without Valorant', () => {
  afterEach(() => {
    vi.doUnmock('../../build-switches.js');
    vi.resetModules();
  });

  it('ignores Valorant focus and answers a stored "valorant" with the first game\'s name', async () => {
    vi.resetModules();
    vi.doMock('../../build-switches.js', () => ({ INCLUDE_VALORANT: false }));
    const runtimeModule = await import('../../../runtime/testing/index.js');
    runtimeModule.installFakeRuntime();
    const { CurrentGameService: Service } = await import('./current-game.service.js');
    const { TypedEmitter: Emitter } = await import('../../../runtime/index.js');
    const source = new Emitter<FocusEvents>();
    const service = new Service(source);

    source.emit('game-focus-changed', 21640, true);
    expect(service.resolveGame()).toBe('dota2');

    // Stored as an earlier run of a build with Valorant left it.
    const { LocalConfigService: Config } = await import('../auth/local-config.service.js');
    new Config().setLastPlayedGame('valorant');
    expect(service.resolveGame()).toBe('valorant');
    expect(service.resolveGameDisplayName()).toBe('Dota 2');
  });
});
