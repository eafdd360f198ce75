import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameDataChannels, OverlayChannels, TestWindowChannels } from '../../../common/channels/index.js';
import type { LogMessage } from '../../../common/log-message.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import { OverlayController, type ElevationHelper } from './overlay.controller.js';

const VALORANT = 21640;

function helper(installed: boolean, install: () => Promise<boolean> = async () => true) {
  return {
    isHighElevationHelperInstalled: vi.fn(async (_force?: boolean) => installed),
    installHighElevationHelper: vi.fn(install),
  } satisfies ElevationHelper;
}

describe('OverlayController', () => {
  let fake: FakeRuntime;
  let utility: ReturnType<typeof helper>;
  let controller: OverlayController;
  let lines: string[];
  const page = (): FakeWindow => fake.windows.openWindow();

  function build(elevation = helper(true)): void {
    utility = elevation;
    controller = new OverlayController(utility);
    lines = [];
    controller.on('log', (record) => lines.push(typeof record === 'string' ? record : (record as LogMessage).message));
  }
  const ready = () => fake.packages.emitReady('overlay');
  const logged = (text: string) => lines.filter((line) => line.endsWith(`- ${text}`));

  beforeEach(() => {
    fake = installFakeRuntime();
    captureConsole();
    build();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('launch decision', () => {
    beforeEach(async () => {
      ready();
      controller.registerToAllGames();
      await vi.waitFor(() => expect(logged('Registered all games for overlay')).toHaveLength(1));
    });

    it.each([
      ['an application that is not a game is dismissed without a helper query', { type: 'App' }, 'dismiss'],
      ['a game that is not elevated is injected', { processInfo: { isElevated: false } }, 'inject'],
      ['a game without an elevation flag is injected', { processInfo: {} }, 'inject'],
    ])('%s', async (_case, info, answer) => {
      expect(await fake.overlay.launch({ classId: VALORANT, ...info })).toBe(answer);
      expect(utility.isHighElevationHelperInstalled).not.toHaveBeenCalled();
    });

    it('injects an elevated game after one fresh query when the helper is installed', async () => {
      expect(await fake.overlay.launch({ classId: VALORANT, name: 'VALORANT', processInfo: { isElevated: true } })).toBe('inject');
      expect(utility.isHighElevationHelperInstalled.mock.calls).toEqual([[true]]);
      expect(utility.installHighElevationHelper).not.toHaveBeenCalled();
      expect(logged('High elevation helper installed. Injecting into elevated game "VALORANT".')).toHaveLength(1);
    });

    it.each([
      ['installs the missing helper and injects on success', async () => true, 'inject', 'High elevation helper installed successfully. Injecting into "Unknown Game".'],
      ['dismisses when the install does not complete', async () => false, 'dismiss', 'High elevation helper install did not complete. Skipping injection into "Unknown Game".'],
      ['dismisses when the install fails outright', async (): Promise<boolean> => { throw new Error('denied'); }, 'dismiss', 'Error while handling game launch'],
    ])('%s', async (_case, install, answer, line) => {
      fake = installFakeRuntime();
      build(helper(false, install));
      ready();
      controller.registerToAllGames();
      expect(await fake.overlay.launch({ classId: VALORANT, name: '', processInfo: { isElevated: true } })).toBe(answer);
      expect(utility.installHighElevationHelper).toHaveBeenCalledTimes(1);
      expect(logged(line)).toHaveLength(1);
    });
  });

  describe('injection and focus', () => {
    beforeEach(() => {
      ready();
      controller.registerToAllGames();
    });

    it('tells the game display before the injection, and the focus by class id', async () => {
      const seen: unknown[] = [];
      controller.on('game-on-screen', (screen) => seen.push(['screen', screen]));
      controller.on('game-injected', (info) => seen.push(['injected', info.classId]));
      controller.on('game-focus-changed', (classId, focused) => seen.push(['focus', classId, focused]));
      await fake.overlay.launchAndInject(VALORANT);
      fake.overlay.focus(VALORANT, true);
      expect(seen).toEqual([['screen', { id: 1 }], ['injected', VALORANT], ['focus', VALORANT, true]]);
      expect(controller.getActiveGameWindowInfo()).toEqual({ size: { width: 1920, height: 1080 }, screen: { id: 1 } });
    });

    it('an elevated game focused while the helper is checked has its focus told right after the injection', async () => {
      let answerQuery: (installed: boolean) => void = () => undefined;
      const elevation = helper(true);
      elevation.isHighElevationHelperInstalled.mockImplementation(() => new Promise<boolean>((resolve) => (answerQuery = resolve)));
      fake = installFakeRuntime();
      build(elevation);
      ready();
      controller.registerToAllGames();
      const seen: unknown[] = [];
      controller.on('game-injected', (info) => seen.push(['injected', info.classId]));
      controller.on('game-focus-changed', (classId, focused) => seen.push(['focus', classId, focused]));
      const answer = fake.overlay.launch({ classId: VALORANT, processInfo: { isElevated: true } });
      await vi.waitFor(() => expect(elevation.isHighElevationHelperInstalled).toHaveBeenCalled());
      fake.overlay.focus(VALORANT, true);
      expect(seen).toEqual([]);
      answerQuery(true);
      expect(await answer).toBe('inject');
      expect(seen).toEqual([['injected', VALORANT], ['focus', VALORANT, true]]);
    });
  });

  describe('hotkeys', () => {
    it('registers Ctrl+Tab once and the four default hotkeys in order', () => {
      ready();
      expect(fake.overlay.hotkeys.all()).toEqual([
        { name: 'toggle-exclusive-mode', keyCode: 9, modifiers: { ctrl: true }, passthrough: false },
        { name: 'toggle-korvane-overlay', keyCode: 84, modifiers: { alt: true } },
        { name: 'start-stop-recording', keyCode: 66, modifiers: { ctrl: true } },
        { name: 'show-hide-desktop-window', keyCode: 77, modifiers: { ctrl: true } },
        { name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true, shift: true } },
      ]);
    });

    it.each([
      ['Ctrl+B', 'start-stop-recording'],
      ['Ctrl+M', 'show-hide-desktop-window'],
      ['Ctrl+Shift+S', 'take-screenshot'],
    ] as const)('%s emits %s on the press only', (keys, event) => {
      ready();
      const heard = vi.fn();
      controller.on(event, heard);
      fake.overlay.tapKeys(keys);
      expect(heard).toHaveBeenCalledTimes(1);
      expect(logged(`pressed '${event}'`)).toHaveLength(1);
    });

    it('Alt+T names the active game, and without one logs the press and emits nothing', async () => {
      ready();
      controller.registerToAllGames();
      const toggled = vi.fn();
      controller.on('toggle-korvane-overlay', toggled);
      fake.overlay.tapKeys('Alt+T');
      expect(toggled).not.toHaveBeenCalled();
      expect(logged("pressed 'toggle-korvane-overlay'")).toHaveLength(1);
      await fake.overlay.launchAndInject(VALORANT);
      fake.overlay.tapKeys('Alt+T');
      expect(toggled.mock.calls).toEqual([[VALORANT]]);
    });

    it('a refused registration is logged on the console, the others stay', () => {
      const console = captureConsole();
      fake.overlay.hotkeys.refusedNames.add('start-stop-recording');
      ready();
      expect(fake.overlay.hotkeys.all().map((hotkey) => hotkey.name)).not.toContain('start-stop-recording');
      expect(fake.overlay.hotkeys.all()).toHaveLength(4);
      const errors = console.entries.filter((entry) => entry.level === 'error').map((entry) => String(entry.items[0]));
      expect(errors.filter((line) => line === '[OverlayHotkeysService] Failed to register hotkey')).toHaveLength(1);
    });

    it('lists and rebinds through the page requests; before ready the list is empty and a rebinding only logs', async () => {
      const window = page();
      const rebind = { name: 'start-stop-recording', keyCode: 82, modifiers: { ctrl: true, alt: true } };
      expect(await fake.bridge.request(window, OverlayChannels.GET_HOTKEYS)).toEqual([]);
      expect(await fake.bridge.request(window, OverlayChannels.UPDATE_HOTKEY, rebind)).toBeUndefined();
      expect(logged('Failed to update hotkey start-stop-recording.')).toHaveLength(1);

      ready();
      expect(await fake.bridge.request(window, OverlayChannels.UPDATE_HOTKEY, rebind)).toBeUndefined();
      expect(logged('Hotkey start-stop-recording updated successfully.')).toHaveLength(1);
      const listed = (await fake.bridge.request(window, OverlayChannels.GET_HOTKEYS)) as Array<{ name: string }>;
      expect(listed.find((hotkey) => hotkey.name === 'start-stop-recording')).toEqual(rebind);
      const started = vi.fn();
      controller.on('start-stop-recording', started);
      fake.overlay.tapKeys('Ctrl+B');
      fake.overlay.tapKeys('Ctrl+Alt+R');
      expect(started).toHaveBeenCalledTimes(1);

      await fake.bridge.request(window, OverlayChannels.UPDATE_HOTKEY, { name: 'no-such', keyCode: 1, modifiers: {} });
      expect(logged('Failed to update hotkey no-such.')).toHaveLength(1);
    });
  });

  it('before the package is ready: no game window, no overlay window, a broadcast is logged', async () => {
    expect(controller.getActiveGameWindowInfo()).toBeUndefined();
    expect(await controller.createOverlayWindow({ name: 'korvane-ingame' })).toBeUndefined();
    controller.broadcastToIngameWindows('anything', 1);
    expect(logged('broadcastToIngameWindows error')).toHaveLength(1);
    await fake.bridge.request(page(), OverlayChannels.CREATE_IN_GAME_WINDOW);
    expect(logged('Error creating in-game window')).toHaveLength(1);
    expect(fake.windows.created).toHaveLength(1);
  });

  it('a repeated ready builds no second child object and handles each package event once', async () => {
    ready();
    ready();
    controller.registerToAllGames();
    const injected = vi.fn();
    controller.on('game-injected', injected);
    await fake.overlay.launchAndInject(VALORANT);
    expect(injected).toHaveBeenCalledTimes(1);
    expect(fake.overlay.hotkeys.all().filter((hotkey) => hotkey.name === 'toggle-exclusive-mode')).toHaveLength(1);
    expect(fake.overlay.listenerCount('game-exit')).toBe(1);
    // The second ready's registrations of the four are refused as duplicates and only logged.
    expect(fake.overlay.hotkeys.all()).toHaveLength(5);
  });

  describe('overlay windows', () => {
    beforeEach(async () => {
      ready();
      controller.registerToAllGames();
      await fake.overlay.launchAndInject(VALORANT);
    });

    it('hands the creation options to the package', async () => {
      const made = await controller.createOverlayWindow({ name: 'korvane-ingame', width: 1040, height: 800, x: 440, y: 140 });
      expect(made?.name).toBe('korvane-ingame');
      expect(made?.window.getBounds()).toEqual({ x: 440, y: 140, width: 1040, height: 800 });
    });

    it('forwards game data to every open overlay window, each as its own message', async () => {
      const first = await controller.createOverlayWindow({ name: 'a' });
      const second = await controller.createOverlayWindow({ name: 'b' });
      const payload = { gameId: VALORANT, data: { feature: 'match_info', key: 'round_number', value: '3' } };
      controller.sendGepInfoToWindows(payload);
      controller.sendGepEventToWindows({ gameId: VALORANT, data: { name: 'kill' } });
      for (const made of [first, second]) {
        const pushes = (made!.window as FakeWindow).pushes;
        expect(pushes.map((push) => push.name)).toEqual([GameDataChannels.INFO, GameDataChannels.EVENT]);
        expect(pushes[0]!.args).toEqual([payload]);
      }
    });

    it('a broadcast with no window open sends and logs nothing', () => {
      const before = lines.length;
      controller.broadcastToIngameWindows('anything', 1);
      expect(lines.length).toBe(before);
    });

    it('at game exit the listeners still see every overlay window, and afterwards none is open', async () => {
      await controller.createOverlayWindow({ name: 'korvane-pregame' });
      await fake.bridge.request(page(), OverlayChannels.CREATE_IN_GAME_WINDOW);
      const seenAtExit: string[][] = [];
      controller.on('game-exit', () => seenAtExit.push(fake.overlay.getAllWindows().map((entry) => entry.name)));
      fake.overlay.exit(VALORANT);
      expect(seenAtExit).toHaveLength(1);
      expect(seenAtExit[0]![0]).toBe('korvane-pregame');
      expect(seenAtExit[0]![1]).toMatch(/^ingame-window\d{1,3}$/);
      expect(fake.overlay.getAllWindows()).toEqual([]);
    });
  });

  describe('test overlay windows', () => {
    beforeEach(async () => {
      ready();
      controller.registerToAllGames();
      await fake.overlay.launchAndInject(VALORANT);
    });

    const openTestWindow = async () => {
      await fake.bridge.request(page(), OverlayChannels.CREATE_IN_GAME_WINDOW);
      return fake.overlay.getAllWindows().at(-1)!;
    };

    it('opens with the test page and the standard size, and comes back where and as it was after a game exit', async () => {
      const first = await openTestWindow();
      expect((first.window as FakeWindow).loadedPages).toEqual(['osr/index.html']);
      expect(first.window.getBounds()).toMatchObject({ width: 448, height: 899 });
      first.window.setBounds({ x: 30, y: 40, width: 500, height: 950 });
      first.window.hide();
      fake.overlay.exit(VALORANT);
      await fake.overlay.launchAndInject(VALORANT);
      const again = await openTestWindow();
      expect(again.window.getBounds()).toEqual({ x: 30, y: 40, width: 500, height: 950 });
      expect(again.window.isVisible()).toBe(false);
    });

    it('a name already in use is logged and creates nothing', async () => {
      vi.spyOn(Math, 'random').mockReturnValue(0.5);
      await openTestWindow();
      await openTestWindow();
      expect(fake.overlay.getAllWindows()).toHaveLength(1);
      expect(logged('Window with name ingame-window500 already exists')).toHaveLength(1);
    });

    it('acts only on the window whose page sent the control', async () => {
      const a = await openTestWindow();
      vi.spyOn(Math, 'random').mockReturnValue(0.25);
      const b = await openTestWindow();
      fake.bridge.send(a.window, TestWindowChannels.SET_PASSTHROUGH, 'passThrough');
      fake.bridge.send(a.window, TestWindowChannels.SET_ZORDER, 'topMost');
      expect([a.overlayOptions.passthrough, b.overlayOptions.passthrough]).toEqual(['passThrough', 'noPassThrough']);
      expect(fake.overlay.stackingOrder().map((entry) => entry.name)).toEqual([b.name, a.name]);
      expect(logged('- osr setPassthrough passThrough')).toHaveLength(1);
      fake.bridge.send(b.window, TestWindowChannels.START_DRAGGING);
      expect(fake.overlay.dragged).toEqual([b]);
      fake.bridge.send(b.window, TestWindowChannels.CLOSE_WINDOW);
      expect([a.window.isDestroyed(), b.window.isDestroyed()]).toEqual([false, true]);
    });

    it('an installed build binds no development call', async () => {
      fake.app.isPackaged = true;
      const window = await openTestWindow();
      const before = window.window.getBounds();
      fake.bridge.send(window.window, TestWindowChannels.RANDOM_RESIZE);
      fake.bridge.send(window.window, TestWindowChannels.RANDOM_MOVE);
      expect(window.window.getBounds()).toEqual(before);
    });
  });
});
