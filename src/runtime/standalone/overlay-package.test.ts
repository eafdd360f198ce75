import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { FakeBridge, FakeScreen, FakeWindowRegistry } from '../testing/index.js';
import { parseGameSession } from './game-session.js';
import { GameSessionPlayer } from './game-session-player.js';
import { StandaloneOverlayPackage, screenshotArguments } from './overlay-package.js';

describe('standalone screenshot', () => {
  const folder = mkdtempSync(join(tmpdir(), 'korvane-shot-'));
  const headless = new StandaloneOverlayPackage({ env: { PATH: process.env.PATH }, windows: new FakeWindowRegistry(() => undefined, new FakeBridge()), screen: new FakeScreen() });

  it.each([
    ['jpg', 'jpg', [0xff, 0xd8]],
    ['bmp', 'bmp', [0x42, 0x4d]],
  ] as const)('headless, draws the game area as %s', async (format, extension, magic) => {
    const saved = await headless.takeScreenshot(join(folder, `screenshot-${format}`), format);
    expect(saved).toBe(join(folder, `screenshot-${format}.${extension}`));
    expect([...readFileSync(saved).subarray(0, 2)]).toEqual(magic);
  });

  it('captures the X screen when there is one', () => {
    expect(screenshotArguments('/tmp/s.jpg', 'jpg', { DISPLAY: ':99' }).slice(3, 7)).toEqual(['-f', 'x11grab', '-i', ':99']);
  });

  it('fails with the reason when the path cannot be written', async () => {
    await expect(headless.takeScreenshot(join(folder, 'missing', 'deeper', 'shot'), 'jpg')).rejects.toThrow(/Screenshot failed/);
  });
});

describe('standalone overlay over a recorded session', () => {
  const SESSION = [
    '{"at":0,"classId":21640,"launch":{"name":"VALORANT","pid":1,"isElevated":true,"window":{"width":2560,"height":1440}}}',
    '{"at":1,"focus":true}',
    '{"at":2,"hotkey":"Alt+T"}',
    '{"at":3,"hotkey":{"keys":"Ctrl+Tab","state":"pressed"}}',
    '{"at":4,"exit":{}}',
  ].join('\n');

  function start() {
    const screen = new FakeScreen();
    const second = { id: 7, bounds: { x: 1920, y: 0, width: 2560, height: 1440 }, workArea: { x: 1920, y: 0, width: 2560, height: 1400 }, scaleFactor: 1 };
    screen.setDisplays([second]);
    const windows = new FakeWindowRegistry(() => undefined, new FakeBridge());
    const player = new GameSessionPlayer(parseGameSession(SESSION), 1000);
    const overlay = new StandaloneOverlayPackage({ env: {}, windows, screen, session: player });
    return { overlay, player };
  }

  it('reports the launch once registered, and focus, hotkeys and exit of the injected game', async () => {
    const { overlay, player } = start();
    const seen: unknown[] = [];
    overlay.on('game-launched', (notice, info) => {
      seen.push(['launched', info.name, info.processInfo?.isElevated]);
      notice.inject();
    });
    overlay.on('game-injected', () => seen.push(['injected', overlay.getActiveGameInfo()?.gameWindowInfo]));
    overlay.on('game-focus-changed', (_window, game, focused) => seen.push(['focus', game.classId, focused]));
    overlay.on('game-exit', (info) => seen.push(['exit', info]));
    overlay.hotkeys.register({ name: 'toggle-korvane-overlay', keyCode: 84, modifiers: { alt: true } }, (hotkey, state) => seen.push([hotkey.name, state]));
    overlay.hotkeys.register({ name: 'toggle-exclusive-mode', keyCode: 9, modifiers: { ctrl: true } }, (hotkey, state) => seen.push([hotkey.name, state]));
    await overlay.registerGames({ all: true });
    player.start();
    await new Promise<void>((resolve) => player.once('end', resolve));
    expect(seen).toEqual([
      ['launched', 'VALORANT', true],
      ['injected', { size: { width: 2560, height: 1440 }, screen: { id: 7 } }],
      ['focus', 21640, true],
      ['toggle-korvane-overlay', 'pressed'],
      ['toggle-korvane-overlay', 'released'],
      ['toggle-exclusive-mode', 'pressed'],
      ['exit', { classId: 21640, name: 'VALORANT' }],
    ]);
  });

  it('places overlay windows in the game area of the game display, centred when no position is given', async () => {
    const { overlay, player } = start();
    overlay.on('game-launched', (notice) => notice.inject());
    await overlay.registerGames({ all: true });
    const injected = new Promise<void>((resolve) => overlay.on('game-injected', () => resolve()));
    player.start();
    await injected;
    player.stop();
    const placed = await overlay.createWindow({ name: 'korvane-pregame', width: 760, height: 508, x: 900, y: 396 });
    const centred = await overlay.createWindow({ name: 'korvane-ingame', width: 1040, height: 800, passthrough: 'passThrough' });
    expect(placed!.window.getBounds()).toEqual({ x: 1920 + 900, y: 396, width: 760, height: 508 });
    expect(centred!.window.getBounds()).toEqual({ x: 1920 + 760, y: 320, width: 1040, height: 800 });
    expect(centred!.window.isIgnoringMouseEvents()).toBe(true);
    expect(placed!.window.options.frame).toBe(false);
  });
});

describe('standalone overlay, focus taken while the host decides on the launch', () => {
  const LAUNCH = '{"at":0,"classId":730,"launch":{"name":"Counter-Strike 2","pid":2}}';

  // At 200x the session's focus step comes long before a host's answer that waits on anything.
  it.each([
    ['reported once the game is injected', ['{"at":600,"focus":true}'], 'inject', [['launched'], ['injected'], ['focus', 730, true]]],
    ['lost again before the answer, not reported', ['{"at":600,"focus":true}', '{"at":700,"focus":false}'], 'inject', [['launched'], ['injected']]],
    ['of a dismissed game, never reported', ['{"at":600,"focus":true}'], 'dismiss', [['launched']]],
  ] as const)('focus %s', async (_case, focusLines, answer, expected) => {
    const player = new GameSessionPlayer(parseGameSession([LAUNCH, ...focusLines].join('\n')), 200);
    const overlay = new StandaloneOverlayPackage({ env: {}, windows: new FakeWindowRegistry(() => undefined, new FakeBridge()), screen: new FakeScreen(), session: player });
    const seen: unknown[] = [];
    overlay.on('game-launched', (notice) => {
      seen.push(['launched']);
      // The host answers only after the whole session has played, as a slow elevation check would.
      player.once('end', () => notice[answer]());
    });
    overlay.on('game-injected', () => seen.push(['injected']));
    overlay.on('game-focus-changed', (window, game, focused) => {
      expect(window).toEqual(overlay.getActiveGameInfo()?.gameWindowInfo);
      seen.push(['focus', game.classId, focused]);
    });
    await overlay.registerGames({ all: true });
    const ended = new Promise<void>((resolve) => player.once('end', resolve));
    player.start();
    await ended;
    expect(seen).toEqual(expected);
  });
});
