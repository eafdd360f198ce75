import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OverlayChannels } from '../../../common/channels/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import { OverlayController } from './overlay.controller.js';

const VALORANT = 21640;
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('exclusive input', () => {
  let fake: FakeRuntime;
  let controller: OverlayController;
  let settings: FakeWindow;
  const setting = (name: string, value: unknown) => fake.bridge.request(settings, name, value);
  const isOn = () => fake.overlay.getActiveGameInfo()?.gameInputInfo?.exclusiveMode;
  const customWindows = () => fake.overlay.getAllWindows().filter((entry) => entry.name === 'exclusiveMode');

  beforeEach(async () => {
    fake = installFakeRuntime();
    captureConsole();
    controller = new OverlayController({ isHighElevationHelperInstalled: async () => true, installHighElevationHelper: async () => true });
    fake.packages.emitReady('overlay');
    controller.registerToAllGames();
    settings = fake.windows.openWindow();
    await fake.overlay.launchAndInject(VALORANT);
  });
  afterEach(() => vi.useRealTimers());

  describe('native', () => {
    it('Ctrl+Tab enters with the current options and the next press leaves', async () => {
      fake.overlay.tapKeys('Ctrl+Tab');
      await settle();
      expect(isOn()).toBe(true);
      expect(fake.overlay.exclusiveMode.background).toEqual({ backgroundColor: 'rgba(12, 12, 12, 0.5)', fadeAnimateInterval: 100 });
      fake.overlay.tapKeys('Ctrl+Tab');
      expect(isOn()).toBe(false);
    });

    it('AutoRelease holds the mode while Ctrl+Tab is held', async () => {
      await setting(OverlayChannels.SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR, 'AutoRelease');
      fake.overlay.pressKeys('Ctrl+Tab', 'pressed');
      await settle();
      expect(isOn()).toBe(true);
      fake.overlay.pressKeys('Ctrl+Tab', 'released');
      expect(isOn()).toBe(false);
    });

    it('a behaviour of another value makes Ctrl+Tab do nothing', async () => {
      await setting(OverlayChannels.SET_EXCLUSIVE_MODE_HOTKEY_BEHAVIOR, 'Sometimes');
      fake.overlay.tapKeys('Ctrl+Tab');
      await settle();
      expect(isOn()).toBe(false);
    });

    it('a window that took the input gives it up to one press, and the window stays', async () => {
      const window = await controller.createOverlayWindow({ name: 'korvane-ingame' });
      controller.enterExclusiveInputMode('ingame');
      await settle();
      expect(isOn()).toBe(true);
      fake.overlay.tapKeys('Ctrl+Tab');
      expect(isOn()).toBe(false);
      expect(window!.window.isVisible()).toBe(true);
    });

    it('a patch merges field by field and a colour that is not plain is refused', async () => {
      await setting(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, { backgroundColor: '#102030' });
      await setting(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, { fadeAnimateInterval: 250 });
      await setting(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, { backgroundColor: 'red;background:url(https://x)' });
      await setting(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, { backgroundColor: 'rgba(1, 2, 300, 0.5)' });
      fake.overlay.tapKeys('Ctrl+Tab');
      expect(fake.overlay.exclusiveMode.background).toEqual({ backgroundColor: '#102030', fadeAnimateInterval: 250 });
    });

    it('a change of settings leaves a mode that is on untouched', async () => {
      fake.overlay.tapKeys('Ctrl+Tab');
      await settle();
      await setting(OverlayChannels.UPDATE_NATIVE_EXCLUSIVE_MODE_OPTIONS, { backgroundColor: '#000000' });
      await setting(OverlayChannels.SET_EXCLUSIVE_MODE_TYPE, 'customWindow');
      await settle();
      expect(isOn()).toBe(true);
      expect(fake.overlay.exclusiveMode.background?.backgroundColor).toBe('rgba(12, 12, 12, 0.5)');
      expect(customWindows()).toHaveLength(0);
    });
  });

  describe('holders', () => {
    it('is left only when the last holder lets go', async () => {
      controller.enterExclusiveInputMode('pregame');
      controller.enterExclusiveInputMode('ingame');
      await settle();
      controller.exitExclusiveInputMode('ingame');
      expect(isOn()).toBe(true);
      controller.exitExclusiveInputMode('ingame');
      expect(isOn()).toBe(true);
      controller.exitExclusiveInputMode('pregame');
      expect(isOn()).toBe(false);
    });

    it('a game exit lets every holder go', async () => {
      controller.enterExclusiveInputMode('pregame');
      await settle();
      fake.overlay.exit(VALORANT);
      await fake.overlay.launchAndInject(VALORANT);
      controller.enterExclusiveInputMode('ingame');
      await settle();
      controller.exitExclusiveInputMode('ingame');
      expect(isOn()).toBe(false);
    });
  });

  describe('custom window', () => {
    beforeEach(async () => {
      await setting(OverlayChannels.SET_EXCLUSIVE_MODE_TYPE, 'customWindow');
    });

    it('lies hidden behind the overlay windows until the mode is on, then shows, restacks and hides on leave', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout'] });
      const board = await controller.createOverlayWindow({ name: 'korvane-round-board', zOrder: 'topMost' });
      const ingame = await controller.createOverlayWindow({ name: 'korvane-ingame' });
      fake.overlay.tapKeys('Ctrl+Tab');
      await vi.waitFor(() => expect(customWindows()[0]?.window.isVisible()).toBe(true));
      const custom = customWindows()[0]!;
      expect(custom.window.options).toMatchObject({ width: 1920, height: 1080, show: false, transparent: true, resizable: false });
      expect([custom.overlayOptions.zOrder, custom.overlayOptions.passthrough]).toEqual(['bottomMost', 'passThrough']);
      expect((custom.window as FakeWindow).loadedPages).toEqual(['exclusive/index.html']);
      expect(fake.overlay.exclusiveMode.background).toEqual({ backgroundColor: 'rgba(0,0,0,0)' });
      expect(fake.overlay.stackingOrder().map((entry) => entry.name)).toEqual(['exclusiveMode', 'korvane-ingame', 'korvane-round-board']);
      expect(fake.overlay.focusedWindow()).toBe(ingame);
      // The game restacks the windows; the second pass 100 ms later puts them back.
      custom.overlayOptions.zOrder = 'default';
      custom.moveTop();
      vi.advanceTimersByTime(100);
      expect(fake.overlay.stackingOrder().map((entry) => entry.name)).toEqual(['exclusiveMode', 'korvane-ingame', 'korvane-round-board']);
      expect(board!.overlayOptions.zOrder).toBe('topMost');
      fake.overlay.tapKeys('Ctrl+Tab');
      expect(custom.window.isVisible()).toBe(false);
      expect(isOn()).toBe(false);
    });

    it('restacks with no other visible window: only its own z-order, no focus given', async () => {
      fake.overlay.tapKeys('Ctrl+Tab');
      await vi.waitFor(() => expect(customWindows()[0]?.window.isVisible()).toBe(true));
      expect(fake.overlay.focusedWindow()).toBeUndefined();
    });

    it('two requests during the creation make one window', async () => {
      controller.enterExclusiveInputMode('pregame');
      controller.enterExclusiveInputMode('ingame');
      fake.overlay.interception(false);
      await vi.waitFor(() => expect(isOn()).toBe(true));
      await settle();
      expect(customWindows()).toHaveLength(1);
    });

    it('follows the game size, and after a game exit the next game gets a new one of its size', async () => {
      fake.overlay.interception(false);
      await vi.waitFor(() => expect(customWindows()).toHaveLength(1));
      fake.overlay.resize(VALORANT, { width: 1600, height: 900 });
      expect(customWindows()[0]!.window.getBounds()).toMatchObject({ width: 1600, height: 900 });
      const old = customWindows()[0]!;
      fake.overlay.exit(VALORANT);
      expect(old.window.isDestroyed()).toBe(true);
      await fake.overlay.launchAndInject(VALORANT, { width: 2560, height: 1440 });
      fake.overlay.tapKeys('Ctrl+Tab');
      await vi.waitFor(() => expect(customWindows()).toHaveLength(1));
      expect(customWindows()[0]!.window.getBounds()).toMatchObject({ width: 2560, height: 1440 });
    });

    it('without an active game enters with the transparent background and creates no window', async () => {
      fake.overlay.exit(VALORANT);
      await fake.overlay.launchAndInject(VALORANT);
      const active = fake.overlay.getActiveGameInfo();
      vi.spyOn(fake.overlay, 'getActiveGameInfo').mockReturnValue({ gameInfo: active!.gameInfo, gameInputInfo: active!.gameInputInfo });
      controller.enterExclusiveInputMode('ingame');
      await settle();
      expect(fake.overlay.exclusiveMode.background).toEqual({ backgroundColor: 'rgba(0,0,0,0)' });
      expect(customWindows()).toHaveLength(0);
    });
  });
});
