import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { CaptureSettingsChannels as Channels } from '../../../common/channels/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import { CaptureSettingsService } from '../../services/capture/capture-settings.service.js';
import { CaptureSettingsController } from './capture-settings.controller.js';

let fake: FakeRuntime;
let page: FakeWindow;
let settings: CaptureSettingsService;

beforeEach(() => {
  fake = installFakeRuntime();
  settings = new CaptureSettingsService();
  new CaptureSettingsController(settings);
  page = fake.windows.openWindow();
});

const ask = (name: string, ...args: unknown[]) => fake.bridge.request(page, name, ...args);

describe('the capture settings controller', () => {
  it('answers every request from the start, with the store\u2019s defaults', async () => {
    expect(fake.bridge.handlerNames().sort()).toEqual(Object.values(Channels).sort());
    expect(await ask(Channels.GET_GAME_ENABLED, 'never-set')).toBe(true);
    expect(await ask(Channels.GET_GAME_ENABLED)).toBe(true);
    expect(await ask(Channels.GET_FIRE_KEYS)).toEqual([]);
    expect(await ask(Channels.GET_KEY_BINDINGS)).toEqual({});
  });

  it('writes exactly these bytes after a scripted series of changes, answering what is in effect', async () => {
    const answers = [
      await ask(Channels.SET_INPUT_CAPTURE_ENABLED, 'true'),
      await ask(Channels.SET_INPUT_CAPTURE_ENABLED, true),
      await ask(Channels.SET_UPLOAD_ENABLED, 0),
      await ask(Channels.SET_FIRE_KEYS, 'MOUSE4'),
      await ask(Channels.SET_FIRE_KEYS, ['MOUSE4', '']),
      await ask(Channels.SET_KEY_BINDING, 'reload', 'T'),
      await ask(Channels.SET_KEY_BINDING, 'ultimate', ' X '),
      await ask(Channels.SET_KEY_BINDING, 'reload'),
      await ask(Channels.SET_GAME_ENABLED, 'cs2', false),
      await ask(Channels.SET_VALORANT_MODE_ENABLED, 'Unrated', 'false'),
      await ask(Channels.SET_PREGAME_AUTO_OPEN_ENABLED, false),
      await ask(Channels.SET_INGAME_AUTO_OPEN_ENABLED, true),
      await ask(Channels.SET_ROUND_BOARD_ENABLED, null),
      await ask(Channels.ACKNOWLEDGE_ONBOARDING),
      await ask(Channels.ACKNOWLEDGE_ONBOARDING),
    ];
    expect(answers).toEqual([
      false, true, false, [], ['MOUSE4', 'MOUSE2'], { reload: 'T' }, { reload: 'T', ultimate: 'X' }, { ultimate: 'X' },
      false, false, false, true, false, true, true,
    ]);
    expect(readFileSync(join(fake.app.getPath('userData'), 'capture-config.json'), 'utf8')).toBe(
      [
        '{',
        '  "inputCaptureEnabled": true,',
        '  "uploadEnabled": false,',
        '  "fireKeys": [',
        '    "MOUSE4",',
        '    "MOUSE2"',
        '  ],',
        '  "keyBindings": {',
        '    "ultimate": "X"',
        '  },',
        '  "gameEnabled": {',
        '    "cs2": false',
        '  },',
        '  "valorantCaptureModes": {',
        '    "Unrated": false',
        '  },',
        '  "pregameAutoOpenEnabled": false,',
        '  "roundBoardEnabled": false,',
        '  "captureOnboardingAcknowledged": true',
        '}',
      ].join('\n'),
    );
  });

  it('fails the request when the store refuses a value, and the page keeps its own', async () => {
    await expect(ask(Channels.SET_FIRE_KEYS, [4, 'MOUSE2'])).rejects.toThrow('A fire key must be a text');
    await expect(ask(Channels.SET_KEY_BINDING, 'reload', { key: 'T' })).rejects.toThrow('A key must be a text');
    await expect(ask(Channels.SET_KEY_BINDING, 'reload', 'K'.repeat(900 * 1024))).rejects.toThrow('A key is longer than 32 characters');
    await expect(ask(Channels.SET_GAME_ENABLED, '__proto__', false)).rejects.toThrow('A game id cannot be "__proto__"');
    expect(await ask(Channels.GET_FIRE_KEYS)).toEqual([]);
    expect(await ask(Channels.GET_KEY_BINDINGS)).toEqual({});
  });

  it('lets key capture react to consent before the answer goes out', async () => {
    const order: string[] = [];
    settings.on('changed', (enabled) => order.push(`changed ${enabled}`));
    await ask(Channels.SET_INPUT_CAPTURE_ENABLED, true).then((answer) => order.push(`answered ${answer}`));
    await ask(Channels.SET_INPUT_CAPTURE_ENABLED, false).then((answer) => order.push(`answered ${answer}`));
    expect(order).toEqual(['changed true', 'answered true', 'changed false', 'answered false']);
  });

  it('a withdrawal the store cannot save holds, reaches key capture, and fails the request; turning on is refused', async () => {
    await ask(Channels.SET_INPUT_CAPTURE_ENABLED, true);
    const seen: boolean[] = [];
    settings.on('changed', (enabled) => seen.push(enabled));
    const configPath = join(fake.app.getPath('userData'), 'capture-config.json');
    rmSync(configPath);
    mkdirSync(join(configPath, 'blocker'), { recursive: true });
    const output = captureConsole();
    try {
      await expect(ask(Channels.SET_INPUT_CAPTURE_ENABLED, false)).rejects.toThrow('could not be saved');
      await expect(ask(Channels.SET_GAME_ENABLED, 'valorant', false)).rejects.toThrow('could not be saved');
      expect(await ask(Channels.SET_INPUT_CAPTURE_ENABLED, true)).toBe(false);
    } finally {
      output.restore();
    }
    expect(seen).toEqual([false]);
    expect([await ask(Channels.GET_INPUT_CAPTURE_ENABLED), await ask(Channels.GET_GAME_ENABLED, 'valorant')]).toEqual([false, false]);
  });
});
