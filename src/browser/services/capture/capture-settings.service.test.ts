import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { CaptureSettingsService, type CaptureSettingsEvents } from './capture-settings.service.js';

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
});
afterEach(() => output.restore());

const userData = () => fake.app.getPath('userData');
const configPath = () => join(userData(), 'capture-config.json');
const stored = () => JSON.parse(readFileSync(configPath(), 'utf8')) as Record<string, unknown>;
function withFile(text: string): void {
  mkdirSync(userData(), { recursive: true });
  writeFileSync(configPath(), text);
}

/** A store whose every event is noted as [name, payload]. */
function store() {
  const settings = new CaptureSettingsService();
  const events: unknown[][] = [];
  const names: Array<keyof CaptureSettingsEvents> = [
    'changed', 'upload-changed', 'auto-game-capture-changed', 'fire-keys-changed', 'key-binding-changed', 'game-enabled-changed',
    'live-popup-enabled-changed', 'valorant-mode-enabled-changed', 'pregame-auto-open-changed', 'ingame-auto-open-changed',
    'round-board-enabled-changed', 'onboarding-acknowledged',
  ];
  for (const name of names) settings.on(name, (...args: unknown[]) => events.push([name, ...args]));
  return { settings, events };
}

describe('the capture settings store', () => {
  it('answers the defaults on a fresh install and writes nothing for a setter that changes nothing', () => {
    const { settings, events } = store();
    expect([
      settings.isInputCaptureEnabled(), settings.isUploadEnabled(), settings.isAutoGameCaptureEnabled(), settings.getFireKeys(),
      { ...settings.getKeyBindings() }, settings.isGameEnabled('cs2'), settings.isLivePopupEnabled(), settings.isValorantModeEnabled('Competitive'),
      settings.isPregameAutoOpenEnabled(), settings.isIngameAutoOpenEnabled(), settings.isRoundBoardEnabled(), settings.hasAcknowledgedCaptureOnboarding(),
    ]).toEqual([false, true, true, [], {}, true, false, true, true, true, true, false]);
    settings.setUploadEnabled(true);
    settings.setInputCaptureEnabled(false);
    settings.setGameEnabled('cs2', true);
    settings.setFireKeys([]);
    settings.setKeyBinding('reload', undefined);
    expect(existsSync(configPath())).toBe(false);
    expect(events).toEqual([]);
  });

  it('reads only exact booleans as stored, and keeps keys it does not use through every write', () => {
    withFile('{"roundBoardEnabled":"no","livePopupEnabled":1,"theme":{"x":1},"fireKeys":[1,2],"keyBindings":{"reload":5,"jump":"V"}}');
    const { settings } = store();
    expect([settings.isRoundBoardEnabled(), settings.isLivePopupEnabled(), settings.getFireKeys(), { ...settings.getKeyBindings() }]).toEqual([
      true, false, [], { jump: 'V' },
    ]);
    settings.setPregameAutoOpenEnabled(false);
    expect(stored()).toMatchObject({ theme: { x: 1 }, pregameAutoOpenEnabled: false });
  });

  it.each([['"false"'], ['0'], ['"no"'], ['null'], ['{}']])('a consent stored as %s is off, and stays off on disk until the player sets it', (value) => {
    withFile(`{"uploadEnabled": ${value}, "inputCaptureEnabled": ${value}}`);
    const { settings, events } = store();
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled()]).toEqual([false, false]);
    settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ uploadEnabled: false, inputCaptureEnabled: false, roundBoardEnabled: false });
    settings.setUploadEnabled(true);
    expect([settings.isUploadEnabled(), stored().uploadEnabled]).toEqual([true, true]);
    expect(events).toEqual([['round-board-enabled-changed', false], ['upload-changed', true]]);
  });

  it.each([
    ['one key fills the other slot', [], ['MOUSE4'], ['MOUSE4', 'MOUSE2']],
    ['an empty first slot takes its filler', [], ['', 'MOUSE5'], ['MOUSE1', 'MOUSE5']],
    ['an empty list changes nothing once keys are stored', ['MOUSE1', 'MOUSE5'], [], null],
    ['two empty texts change nothing', ['MOUSE1', 'MOUSE5'], ['', ''], null],
    ['a trimmed key replaces its slot only', ['MOUSE1', 'MOUSE5'], [' K ', ''], ['K', 'MOUSE5']],
    ['elements past the second are ignored', [], ['A', 'B', 'C'], ['A', 'B']],
  ])('fire keys: %s', (_name, before, given, after) => {
    if (before.length) withFile(JSON.stringify({ fireKeys: before }));
    const { settings, events } = store();
    settings.setFireKeys(given);
    expect(settings.getFireKeys()).toEqual(after ?? before);
    expect(events).toEqual(after ? [['fire-keys-changed', after]] : []);
  });

  it('rebinds keep their order; a blank key removes the entry and says so with an empty key', () => {
    const { settings, events } = store();
    settings.setKeyBinding('reload', ' T ');
    settings.setKeyBinding('reload', 'T');
    settings.setKeyBinding('jump', 'V');
    settings.setKeyBinding('reload', 'G');
    settings.setKeyBinding('walk', null);
    expect(Object.entries(settings.getKeyBindings())).toEqual([['reload', 'G'], ['jump', 'V']]);
    settings.setKeyBinding('reload', '  ');
    settings.setKeyBinding('jump', undefined);
    settings.setKeyBinding('reload', 'T');
    expect(Object.entries(settings.getKeyBindings())).toEqual([['reload', 'T']]);
    expect(events).toEqual([
      ['key-binding-changed', { action: 'reload', key: 'T' }],
      ['key-binding-changed', { action: 'jump', key: 'V' }],
      ['key-binding-changed', { action: 'reload', key: 'G' }],
      ['key-binding-changed', { action: 'reload', key: '' }],
      ['key-binding-changed', { action: 'jump' }],
      ['key-binding-changed', { action: 'reload', key: 'T' }],
    ]);
    expect(() => settings.setKeyBinding('reload', 5 as unknown as string)).toThrow(TypeError);
  });

  it('per-game and per-mode switches store false, and a later true as true; "__proto__" is only a name', () => {
    const { settings } = store();
    settings.setGameEnabled('cs2', false);
    expect(stored().gameEnabled).toEqual({ cs2: false });
    settings.setGameEnabled('cs2', true);
    settings.setGameEnabled('__proto__', false);
    settings.setValorantModeEnabled('Unrated', false);
    expect(readFileSync(configPath(), 'utf8')).toBe(
      '{\n  "gameEnabled": {\n    "cs2": true,\n    "__proto__": false\n  },\n  "valorantCaptureModes": {\n    "Unrated": false\n  }\n}',
    );
    expect([settings.isGameEnabled('__proto__'), settings.isGameEnabled('toString'), settings.isValorantModeEnabled('Unrated')]).toEqual([false, true, false]);
    expect(new CaptureSettingsService().isGameEnabled('__proto__')).toBe(false);
    expect(({} as Record<string, unknown>).cs2).toBeUndefined();
  });

  it('acknowledges the onboarding once', () => {
    const { settings, events } = store();
    settings.acknowledgeCaptureOnboarding();
    settings.acknowledgeCaptureOnboarding();
    expect(events).toEqual([['onboarding-acknowledged']]);
  });

  it('does not see an edit made while it runs, and its next change writes the cached record over it', () => {
    const { settings } = store();
    settings.setUploadEnabled(false);
    writeFileSync(configPath(), '{"uploadEnabled":true,"inputCaptureEnabled":true}');
    expect(settings.isInputCaptureEnabled()).toBe(false);
    settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ uploadEnabled: false, roundBoardEnabled: false });
  });

  it.each([['{"uploadEnabled": fal'], ['{"uploadEnabled": false, "inputCaptureEnabled": fa'], ['[1,2]'], ['null']])('keeps an unparsable file (%s) aside and reads the defaults with every consent off', (text) => {
    withFile(text);
    const { settings } = store();
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled(), settings.isRoundBoardEnabled()]).toEqual([false, false, true]);
    settings.setInputCaptureEnabled(true);
    expect(stored()).toEqual({ inputCaptureEnabled: true, uploadEnabled: false });
    const aside = readdirSync(userData()).filter((name) => name.startsWith('capture-config.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(userData(), aside[0]!), 'utf8')).toBe(text);
    expect(output.lines()).toEqual([expect.stringContaining('could not be parsed; kept as')]);
  });

  it('a write that fails changes nothing: the old value stays in effect, no event, and the log says why', () => {
    const { settings, events } = store();
    expect(settings.setUploadEnabled(false)).toBe('stored');
    // A folder in the file's place: the rename over it fails, as a full disk would fail the write.
    rmSync(configPath());
    mkdirSync(join(configPath(), 'blocker'), { recursive: true });
    expect(settings.setUploadEnabled(true)).toBe('refused');
    expect(settings.setInputCaptureEnabled(true)).toBe('refused');
    rmSync(configPath(), { recursive: true });
    settings.setRoundBoardEnabled(false);
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled()]).toEqual([false, false]);
    expect(stored()).toEqual({ uploadEnabled: false, roundBoardEnabled: false });
    expect(events).toEqual([['upload-changed', false], ['round-board-enabled-changed', false]]);
    expect(output.entries.filter((entry) => entry.level === 'error').map((entry) => entry.items[0])).toEqual([
      '[capture-settings] failed to persist config:',
      '[capture-settings] failed to persist config:',
    ]);
  });

  it('a withdrawal whose write fails still takes effect and is announced, and the next good write stores it', () => {
    withFile(JSON.stringify({ inputCaptureEnabled: true }));
    const { settings, events } = store();
    expect(settings.isInputCaptureEnabled()).toBe(true);
    rmSync(configPath());
    mkdirSync(join(configPath(), 'blocker'), { recursive: true });
    expect([settings.setInputCaptureEnabled(false), settings.setUploadEnabled(false), settings.setGameEnabled('cs2', false)]).toEqual([
      'unsaved', 'unsaved', 'unsaved',
    ]);
    // Turning back on still waits for the disk.
    expect(settings.setGameEnabled('cs2', true)).toBe('refused');
    expect([settings.isInputCaptureEnabled(), settings.isUploadEnabled(), settings.isGameEnabled('cs2')]).toEqual([false, false, false]);
    expect(events).toEqual([['changed', false], ['upload-changed', false], ['game-enabled-changed', { game: 'cs2', enabled: false }]]);
    rmSync(configPath(), { recursive: true });
    settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ inputCaptureEnabled: false, uploadEnabled: false, gameEnabled: { cs2: false }, roundBoardEnabled: false });
  });
});
