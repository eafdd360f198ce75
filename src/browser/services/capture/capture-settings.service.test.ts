import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FILE_CAPS } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import {
  CaptureSettingsService,
  MAX_KEY_NAME_CHARS,
  MAX_MAP_ENTRIES,
  MAX_SETTING_NAME_CHARS,
  type CaptureSettingsEvents,
} from './capture-settings.service.js';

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
  it('answers the defaults on a fresh install and writes nothing for a setter that changes nothing', async () => {
    const { settings, events } = store();
    expect([
      settings.isInputCaptureEnabled(), settings.isUploadEnabled(), settings.isAutoGameCaptureEnabled(), settings.getFireKeys(),
      { ...settings.getKeyBindings() }, settings.isGameEnabled('cs2'), settings.isLivePopupEnabled(), settings.isValorantModeEnabled('Competitive'),
      settings.isPregameAutoOpenEnabled(), settings.isIngameAutoOpenEnabled(), settings.isRoundBoardEnabled(), settings.hasAcknowledgedCaptureOnboarding(),
    ]).toEqual([false, true, true, [], {}, true, false, true, true, true, true, false]);
    await settings.setUploadEnabled(true);
    await settings.setInputCaptureEnabled(false);
    await settings.setGameEnabled('cs2', true);
    await settings.setFireKeys([]);
    await settings.setKeyBinding('reload', undefined);
    expect(existsSync(configPath())).toBe(false);
    expect(events).toEqual([]);
  });

  it('reads only exact booleans as stored, and keeps keys it does not use through every write', async () => {
    withFile('{"roundBoardEnabled":"no","livePopupEnabled":1,"theme":{"x":1},"fireKeys":[1,2],"keyBindings":{"reload":5,"jump":"V"}}');
    const { settings } = store();
    expect([settings.isRoundBoardEnabled(), settings.isLivePopupEnabled(), settings.getFireKeys(), { ...settings.getKeyBindings() }]).toEqual([
      true, false, [], { jump: 'V' },
    ]);
    await settings.setPregameAutoOpenEnabled(false);
    expect(stored()).toMatchObject({ theme: { x: 1 }, pregameAutoOpenEnabled: false });
  });

  it.each([['"false"'], ['0'], ['"no"'], ['null'], ['{}']])('a consent stored as %s is off, and stays off on disk until the player sets it', async (value) => {
    withFile(`{"uploadEnabled": ${value}, "inputCaptureEnabled": ${value}}`);
    const { settings, events } = store();
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled()]).toEqual([false, false]);
    await settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ uploadEnabled: false, inputCaptureEnabled: false, roundBoardEnabled: false });
    await settings.setUploadEnabled(true);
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
  ])('fire keys: %s', async (_name, before, given, after) => {
    if (before.length) withFile(JSON.stringify({ fireKeys: before }));
    const { settings, events } = store();
    await settings.setFireKeys(given);
    expect(settings.getFireKeys()).toEqual(after ?? before);
    expect(events).toEqual(after ? [['fire-keys-changed', after]] : []);
  });

  it('rebinds keep their order; a blank key removes the entry and says so with an empty key', async () => {
    const { settings, events } = store();
    await settings.setKeyBinding('reload', ' T ');
    await settings.setKeyBinding('reload', 'T');
    await settings.setKeyBinding('jump', 'V');
    await settings.setKeyBinding('reload', 'G');
    await settings.setKeyBinding('walk', null);
    expect(Object.entries(settings.getKeyBindings())).toEqual([['reload', 'G'], ['jump', 'V']]);
    await settings.setKeyBinding('reload', '  ');
    await settings.setKeyBinding('jump', undefined);
    await settings.setKeyBinding('reload', 'T');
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

  it('per-game and per-mode switches store false, and a later true as true; a stored "__proto__" is only a name, and a page cannot add one', async () => {
    const { settings } = store();
    await settings.setGameEnabled('cs2', false);
    expect(stored().gameEnabled).toEqual({ cs2: false });
    await settings.setGameEnabled('cs2', true);
    await settings.setValorantModeEnabled('Unrated', false);
    expect(readFileSync(configPath(), 'utf8')).toBe(
      '{\n  "gameEnabled": {\n    "cs2": true\n  },\n  "valorantCaptureModes": {\n    "Unrated": false\n  }\n}',
    );
    expect(() => settings.setGameEnabled('__proto__', false)).toThrow('A game id cannot be "__proto__"');
    expect(() => settings.setValorantModeEnabled('constructor', false)).toThrow('A mode cannot be "constructor"');
    withFile('{"gameEnabled": {"cs2": true, "__proto__": false}}');
    const reread = new CaptureSettingsService();
    expect([reread.isGameEnabled('__proto__'), reread.isGameEnabled('toString'), reread.isGameEnabled('cs2')]).toEqual([false, true, true]);
    expect(({} as Record<string, unknown>).cs2).toBeUndefined();
  });

  it('keeps what pages store within limits, each refusal saying why and changing nothing', async () => {
    const { settings, events } = store();
    const huge = 'K'.repeat(900 * 1024);
    // What grew the file to 108 MB: 120 rebinds of 900 KB keys.
    for (let n = 0; n < 120; n++) expect(() => settings.setKeyBinding(`action-${n}`, huge)).toThrow(`A key is longer than ${MAX_KEY_NAME_CHARS} characters`);
    expect(existsSync(configPath())).toBe(false);
    expect(() => settings.setKeyBinding('a'.repeat(MAX_SETTING_NAME_CHARS + 1), 'T')).toThrow(`An action is longer than ${MAX_SETTING_NAME_CHARS} characters`);
    expect(() => settings.setFireKeys([huge])).toThrow(`A fire key is longer than ${MAX_KEY_NAME_CHARS} characters`);
    expect(() => settings.setGameEnabled('g'.repeat(MAX_SETTING_NAME_CHARS + 1), false)).toThrow(`A game id is longer than ${MAX_SETTING_NAME_CHARS} characters`);

    for (let n = 0; n < MAX_MAP_ENTRIES; n++) await settings.setKeyBinding(`action-${n}`, 'LEFT CONTROL');
    await expect(settings.setKeyBinding('one-more', 'T')).rejects.toThrow(`At most ${MAX_MAP_ENTRIES} key rebinds are kept`);
    // A rebind of a kept action, and a removal, still go.
    await settings.setKeyBinding('action-0', 'MOUSE5');
    await settings.setKeyBinding('action-1', null);
    await settings.setKeyBinding('one-more', 'T');
    for (let n = 0; n < MAX_MAP_ENTRIES; n++) await settings.setValorantModeEnabled(`Mode ${n}`, false);
    await expect(settings.setValorantModeEnabled('Mode 99', false)).rejects.toThrow(`At most ${MAX_MAP_ENTRIES} mode switches are kept`);
    expect(Object.keys(settings.getKeyBindings())).toHaveLength(MAX_MAP_ENTRIES);
    expect(readFileSync(configPath()).length).toBeLessThan(16 * 1024);
    expect(events.filter(([name]) => name === 'key-binding-changed')).toHaveLength(MAX_MAP_ENTRIES + 3);
  });

  it('reads back only what it could have stored, so a file grown before the limits shrinks with the next write', async () => {
    const bindings = Object.fromEntries(Array.from({ length: 200 }, (_, n) => [`action-${n}`, n % 2 === 0 ? 'K'.repeat(1_000) : 'T']));
    withFile(JSON.stringify({ keyBindings: bindings, fireKeys: ['K'.repeat(1_000), 'MOUSE2'], uploadEnabled: false }));
    const { settings } = store();
    expect(settings.getFireKeys()).toEqual([]);
    expect(Object.keys(settings.getKeyBindings())).toHaveLength(MAX_MAP_ENTRIES);
    expect(Object.values(settings.getKeyBindings()).every((key) => key === 'T')).toBe(true);
    await settings.setRoundBoardEnabled(false);
    expect(readFileSync(configPath()).length).toBeLessThan(16 * 1024);
    expect(stored().uploadEnabled).toBe(false);
  });

  it('writes off the event thread: a change to on takes effect once stored, a withdrawal at once, even over a change queued before it', async () => {
    const { settings, events } = store();
    const turnedOn = settings.setInputCaptureEnabled(true);
    // Nothing is written while the setter runs; the change waits for its write.
    expect([existsSync(configPath()), settings.isInputCaptureEnabled(), events]).toEqual([false, false, []]);
    expect(await turnedOn).toBe('stored');
    expect([stored().inputCaptureEnabled, settings.isInputCaptureEnabled()]).toEqual([true, true]);

    const upload = settings.setUploadEnabled(false);
    expect([settings.isUploadEnabled(), events.at(-1)]).toEqual([false, ['upload-changed', false]]);
    // Turned on and at once off again: the withdrawal holds, in memory and on disk.
    const onAgain = settings.setUploadEnabled(true);
    const offAgain = settings.setUploadEnabled(false);
    expect(await Promise.all([upload, onAgain, offAgain])).toEqual(['stored', 'stored', 'stored']);
    expect([settings.isUploadEnabled(), stored().uploadEnabled]).toEqual([false, false]);
    expect(events.slice(1)).toEqual([['upload-changed', false], ['upload-changed', true], ['upload-changed', false]]);
  });

  it('acknowledges the onboarding once', async () => {
    const { settings, events } = store();
    await settings.acknowledgeCaptureOnboarding();
    await settings.acknowledgeCaptureOnboarding();
    expect(events).toEqual([['onboarding-acknowledged']]);
  });

  it('does not see an edit made while it runs, and its next change writes the cached record over it', async () => {
    const { settings } = store();
    await settings.setUploadEnabled(false);
    writeFileSync(configPath(), '{"uploadEnabled":true,"inputCaptureEnabled":true}');
    expect(settings.isInputCaptureEnabled()).toBe(false);
    await settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ uploadEnabled: false, roundBoardEnabled: false });
  });

  it.each([['{"uploadEnabled": fal'], ['{"uploadEnabled": false, "inputCaptureEnabled": fa'], ['[1,2]'], ['null']])('keeps an unparsable file (%s) aside and reads the defaults with every consent off', async (text) => {
    withFile(text);
    const { settings } = store();
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled(), settings.isRoundBoardEnabled()]).toEqual([false, false, true]);
    await settings.setInputCaptureEnabled(true);
    expect(stored()).toEqual({ inputCaptureEnabled: true, uploadEnabled: false });
    const aside = readdirSync(userData()).filter((name) => name.startsWith('capture-config.json.unreadable-'));
    expect(aside).toHaveLength(1);
    expect(readFileSync(join(userData(), aside[0]!), 'utf8')).toBe(text);
    expect(output.lines()).toEqual([expect.stringContaining('could not be parsed; kept as')]);
  });

  it.each([
    ['a FIFO', () => execFileSync('mkfifo', [configPath()]), 'a FIFO, not a regular file'],
    ['a link to /dev/zero', () => symlinkSync('/dev/zero', configPath()), 'a symbolic link'],
    ['a file past the settings cap', () => withFile(JSON.stringify({ uploadEnabled: true, padding: ' '.repeat(FILE_CAPS.settings) })), 'more than the'],
  ])('reads %s at once as the defaults with every consent off, the file kept aside', async (_what, plant, reason) => {
    mkdirSync(userData(), { recursive: true });
    plant();
    const { settings } = store();
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled()]).toEqual([false, false]);
    expect(await settings.setRoundBoardEnabled(false)).toBe('stored');
    expect(stored()).toEqual({ uploadEnabled: false, inputCaptureEnabled: false, roundBoardEnabled: false });
    expect(readdirSync(userData()).filter((name) => name.startsWith('capture-config.json.unreadable-'))).toHaveLength(1);
    expect(output.lines()).toEqual([
      expect.stringMatching(new RegExp(`^\\[files\\] refused .*capture-config\\.json \\(settings\\): .*${reason}`)),
      expect.stringMatching(/^\[capture-settings\] capture-config\.json was refused \(.*\); kept as .*, using defaults with consents off$/),
    ]);
  });

  it('a write that fails changes nothing: the old value stays in effect, no event, and the log says why', async () => {
    const { settings, events } = store();
    expect(await settings.setUploadEnabled(false)).toBe('stored');
    // A folder in the file's place: the rename over it fails, as a full disk would fail the write.
    rmSync(configPath());
    mkdirSync(join(configPath(), 'blocker'), { recursive: true });
    expect(await settings.setUploadEnabled(true)).toBe('refused');
    expect(await settings.setInputCaptureEnabled(true)).toBe('refused');
    rmSync(configPath(), { recursive: true });
    await settings.setRoundBoardEnabled(false);
    expect([settings.isUploadEnabled(), settings.isInputCaptureEnabled()]).toEqual([false, false]);
    expect(stored()).toEqual({ uploadEnabled: false, roundBoardEnabled: false });
    expect(events).toEqual([['upload-changed', false], ['round-board-enabled-changed', false]]);
    expect(output.entries.filter((entry) => entry.level === 'error').map((entry) => entry.items[0])).toEqual([
      '[capture-settings] failed to persist config:',
      '[capture-settings] failed to persist config:',
    ]);
  });

  it('a withdrawal whose write fails still takes effect and is announced, and the next good write stores it', async () => {
    withFile(JSON.stringify({ inputCaptureEnabled: true }));
    const { settings, events } = store();
    expect(settings.isInputCaptureEnabled()).toBe(true);
    rmSync(configPath());
    mkdirSync(join(configPath(), 'blocker'), { recursive: true });
    expect(await Promise.all([settings.setInputCaptureEnabled(false), settings.setUploadEnabled(false), settings.setGameEnabled('cs2', false)])).toEqual([
      'unsaved', 'unsaved', 'unsaved',
    ]);
    // Turning back on still waits for the disk.
    expect(await settings.setGameEnabled('cs2', true)).toBe('refused');
    expect([settings.isInputCaptureEnabled(), settings.isUploadEnabled(), settings.isGameEnabled('cs2')]).toEqual([false, false, false]);
    expect(events).toEqual([['changed', false], ['upload-changed', false], ['game-enabled-changed', { game: 'cs2', enabled: false }]]);
    rmSync(configPath(), { recursive: true });
    await settings.setRoundBoardEnabled(false);
    expect(stored()).toEqual({ inputCaptureEnabled: false, uploadEnabled: false, gameEnabled: { cs2: false }, roundBoardEnabled: false });
  });
});
