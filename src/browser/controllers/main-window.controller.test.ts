import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { MatchTimelineEvents } from '../services/timeline/match-timeline-events.js';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthChannels, ChatChannels } from '../../common/channels/index.js';
import type { LogMessage } from '../../common/log-message.js';
import { TypedEmitter, type Display, type RuntimeWindow } from '../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../runtime/testing/index.js';
import { GameEventsController } from './gep/game-events.controller.js';
import { movedBounds } from './desktop-window-geometry.js';
import type { OverlayHubEvents, SignInHub } from './main-window-collaborators.js';
import { getTimestampForFileName, MainWindowController } from './main-window.controller.js';

const DOTA = 7314;
const MARVEL_RIVALS = 24890;
const UNPROFILED = 5426;

/** Every consumer writes its calls here, so the order across consumers shows. */
let calls: string[];

class FakeOverlayController extends TypedEmitter<OverlayHubEvents> {
  sendGepInfoToWindows(_payload: unknown): void {
    calls.push('overlay windows: info');
  }
  sendGepEventToWindows(_payload: unknown): void {
    calls.push('overlay windows: event');
  }
}

class FakeRecordingController extends TypedEmitter<{
  log: [record: LogMessage | string, ...args: unknown[]];
  stats: [value: unknown];
  'recorder-info': [value: unknown];
  'recorder-status-changed': [value: unknown];
  'recorder-start-failed': [value: unknown];
  'recording-notice': [value: unknown];
  'capture-settings-changed': [];
  'capture-output-started': [];
}> {
  captureSettings: unknown = { audio: 'default' };
  monitors: Array<{ rect: { left: number; top: number }; friendlyName: string }> | null = null;
  async onGepEvent(): Promise<void> {
    calls.push('recorder: event');
  }
  async captureFromHotkey(): Promise<void> {
    calls.push('recorder: hotkey');
  }
  async queryMonitors() {
    return this.monitors;
  }
}

class FakeTimeline extends TypedEmitter<Pick<MatchTimelineEvents, 'match-window-open'>> {
  onGepInfo(): void {
    calls.push('timeline: info');
  }
  onGepEvent(_payload: unknown): void {
    calls.push('timeline: event');
  }
  onGameExit(classId: number): void {
    calls.push(`timeline: game exit ${classId}`);
  }
  registerPreCloseHook(): void {}
}

class FakeCapture {
  finishFlush: () => void = () => {};
  onInfo(): void {
    calls.push('raw capture: info');
  }
  onEvent(_payload: unknown): void {
    calls.push('raw capture: event');
  }
  onMatchWindowOpen(classId: number): void {
    calls.push(`raw capture: match open ${classId}`);
  }
  async onMatchWindowClose(classId: number): Promise<void> {
    calls.push(`raw capture: match close ${classId}`);
  }
  onMatchEnd(classId: number): Promise<void> {
    calls.push(`raw capture: flush ${classId}`);
    return new Promise((resolve) => {
      this.finishFlush = () => {
        calls.push('raw capture: flushed');
        resolve();
      };
    });
  }
}

const disabledGames = new Set<string>();
const captureSettings = { isGameEnabled: (game: string) => !disabledGames.has(game) };

function display(id: number, x: number, width: number, height: number, scaleFactor = 1): Display {
  return { id, bounds: { x, y: 0, width, height }, workArea: { x, y: 0, width, height: height - 40 }, scaleFactor };
}
const LEFT = display(1, 0, 1920, 1080);
const RIGHT = display(2, 1920, 2560, 1440);
const THIRD = display(3, 4480, 1920, 1080);

describe('MainWindowController', () => {
  let fake: FakeRuntime;
  let output: ReturnType<typeof captureConsole>;
  let gameEvents: GameEventsController;
  let overlay: FakeOverlayController;
  let recording: FakeRecordingController;
  let timeline: FakeTimeline;
  let capture: FakeCapture;
  let auth: TypedEmitter<Record<string, unknown[]>> & SignInHub;
  let chat: TypedEmitter<Record<string, unknown[]>>;
  let recapWindows: Array<RuntimeWindow | undefined>;
  let updaterFailure: Error | undefined;
  let controller: MainWindowController;

  beforeEach(() => {
    fake = installFakeRuntime();
    output = captureConsole();
    calls = [];
    disabledGames.clear();
    gameEvents = new GameEventsController();
    overlay = new FakeOverlayController();
    recording = new FakeRecordingController();
    timeline = new FakeTimeline();
    capture = new FakeCapture();
    // Signed out: the hub only relays its pushes here.
    auth = Object.assign(new TypedEmitter<Record<string, unknown[]>>(), {
      getToken: () => null,
      getSelectedExternalId: () => null,
      getCurrentGame: () => 'dota2',
      refreshAccounts: async () => undefined,
    });
    chat = new TypedEmitter();
    recapWindows = [];
    updaterFailure = undefined;
    const recap = {
      notifyGameExit: async (window: RuntimeWindow | undefined) => {
        calls.push('recap: game exit');
        recapWindows.push(window);
      },
    };
    const updater = {
      checkForUpdatesAndNotify: async () => {
        if (updaterFailure) throw updaterFailure;
      },
    };
    const identityClaim = { onInfo: () => calls.push('identity claim: info') };
    controller = new MainWindowController(
      gameEvents,
      overlay,
      new TypedEmitter<{ log: [record: LogMessage | string] }>(),
      recording,
      auth,
      chat,
      timeline,
      captureSettings,
      recap,
      updater,
      { gepCapture: capture, identityClaim },
    );
  });

  afterEach(() => {
    output.restore();
    vi.useRealTimers();
  });

  function openDesktopWindow(): FakeWindow {
    controller.createAndShow(false);
    return fake.windows.created.at(-1)!;
  }

  function consolePushes(window: FakeWindow): Array<{ message: string; type: string; args: unknown[] }> {
    return window.pushesOf('console-message').map(([record]) => record as { message: string; type: string; args: unknown[] });
  }

  describe('game-data fan-out', () => {
    it.each([
      ['an enabled game', DOTA, false, ['overlay windows: info', 'raw capture: info', 'timeline: info', 'identity claim: info']],
      ['a game switched off in Setup', DOTA, true, ['overlay windows: info']],
      ['a game without a profile', UNPROFILED, true, ['overlay windows: info', 'raw capture: info', 'timeline: info', 'identity claim: info']],
    ])('info update of %s', (_case, gameId, dotaOff, expected) => {
      if (dotaOff) disabledGames.add('dota2');
      gameEvents.emit('gep-info', { gameId, data: { feature: 'match_info', key: 'pseudo_match_id', value: 'x' } });
      expect(calls).toEqual(expected);
    });

    it.each([
      ['an enabled game', MARVEL_RIVALS, false, ['overlay windows: event', 'recorder: event', 'raw capture: event', 'timeline: event']],
      ['a game switched off in Setup', MARVEL_RIVALS, true, ['overlay windows: event', 'recorder: event']],
    ])('game event of %s', (_case, gameId, off, expected) => {
      if (off) disabledGames.add('marvel-rivals');
      gameEvents.emit('gep-event', { gameId, data: { name: 'kill', data: '1' } });
      expect(calls).toEqual(expected);
    });

    it('hands every consumer the same payload object', () => {
      const seen: unknown[] = [];
      const payload = { gameId: DOTA, data: { name: 'kill', data: '1' } };
      overlay.sendGepEventToWindows = (p) => void seen.push(p);
      capture.onEvent = (p) => void seen.push(p);
      timeline.onGepEvent = (p) => void seen.push(p);
      gameEvents.emit('gep-event', payload);
      expect(seen).toEqual([payload, payload, payload]);
      expect(seen.every((p) => p === payload)).toBe(true);
    });

    it('re-seeds the raw capture when a match window opens', () => {
      timeline.emit('match-window-open', { overwolfClassId: DOTA, game: 'dota2', startEpoch: 1 });
      expect(calls).toEqual([`raw capture: match open ${DOTA}`]);
    });
  });

  describe('game exit', () => {
    it('flushes, force-closes at once, and asks for the Marvel Rivals recap only after the flush', async () => {
      const window = openDesktopWindow();
      overlay.emit('game-exit', { classId: MARVEL_RIVALS, name: 'Marvel Rivals' });
      expect(calls).toEqual([`raw capture: flush ${MARVEL_RIVALS}`, `timeline: game exit ${MARVEL_RIVALS}`]);
      await Promise.resolve();
      expect(calls).not.toContain('recap: game exit');

      capture.finishFlush();
      await vi.waitFor(() => expect(calls).toContain('recap: game exit'));
      expect(calls.slice(2)).toEqual(['raw capture: flushed', 'recap: game exit']);
      expect(recapWindows).toEqual([window]);
      expect(output.lines()).toContain('[main-window] overlay game-exit fired: Marvel Rivals 24890');
    });

    it('never asks for a recap after another game, and stops at the log line without a class id', async () => {
      disabledGames.add('dota2');
      overlay.emit('game-exit', { classId: DOTA, name: 'Dota 2' });
      capture.finishFlush();
      overlay.emit('game-exit', { name: 'Unknown' });
      await new Promise((resolve) => setImmediate(resolve));
      // Not gated by the capture switch.
      expect(calls).toEqual([`raw capture: flush ${DOTA}`, `timeline: game exit ${DOTA}`, 'raw capture: flushed']);
      expect(output.lines()).toContain('[main-window] overlay game-exit fired: Unknown undefined');
    });
  });

  describe('pushes to the desktop window', () => {
    it('relays records, events and package lines under their names', async () => {
      const window = openDesktopWindow();
      const record: LogMessage = { message: '[10:00:00] [GameEventsController] - hello', type: 'warn' };
      gameEvents.emit('log', record);
      recording.emit('log', 'device changed', { id: 3 });
      recording.emit('stats', { fps: 60 });
      recording.emit('recorder-info', { version: 1 });
      recording.emit('capture-settings-changed');
      recording.emit('recorder-status-changed', 'recording');
      recording.emit('recorder-start-failed', { kind: 'recording', reason: 'outputWidth and outputHeight must be even' });
      recording.emit('recording-notice', { kind: 'clips-out-of-space', game: 'Dota 2' });
      recording.emit('capture-output-started');
      auth.emit(AuthChannels.CODE_READY, { userCode: 'ABCD' });
      auth.emit(AuthChannels.GAME_CHANGED);
      chat.emit(ChatChannels.EVENT, { type: 'text_delta', text: 'hi' });

      expect(window.pushes.filter((push) => push.name !== 'console-message')).toEqual([
        { name: 'recording-stats', args: [{ fps: 60 }] },
        { name: 'recorder-info', args: [{ version: 1 }] },
        { name: 'capture-settings-changed', args: [{ audio: 'default' }] },
        { name: 'recording-status-changed', args: ['recording'] },
        { name: 'recording-start-failed', args: [{ kind: 'recording', reason: 'outputWidth and outputHeight must be even' }] },
        { name: 'recording-notice', args: [{ kind: 'clips-out-of-space', game: 'Dota 2' }] },
        { name: 'capture-output-started', args: [] },
        { name: 'korvane-auth-code-ready', args: [{ userCode: 'ABCD' }] },
        { name: 'korvane-auth-game-changed', args: [] },
        { name: 'korvane-chat-event', args: [{ type: 'text_delta', text: 'hi' }] },
      ]);
      expect(consolePushes(window).slice(-2)).toEqual([
        { message: record.message, type: 'warn', args: [] },
        { message: 'device changed', type: 'info', args: [{ id: 3 }] },
      ]);
    });

    it('drops pushes before the window exists and after it is destroyed', () => {
      recording.emit('stats', { early: true });
      gameEvents.emit('log', { message: 'early', type: 'info' });
      const window = openDesktopWindow();
      expect(window.pushes.map((push) => push.name)).not.toContain('recording-stats');
      expect(consolePushes(window).map((push) => push.message)).not.toContain('early');
      window.userClose();
      expect(() => {
        recording.emit('stats', { late: true });
        auth.emit(AuthChannels.RESULT, { outcome: 'approved' });
        gameEvents.emit('log', { message: 'late', type: 'info' });
      }).not.toThrow();
      expect(window.pushes.map((push) => push.name)).not.toContain('recording-stats');
      expect(window.pushes.map((push) => push.name)).not.toContain('korvane-auth-result');
      expect(consolePushes(window).map((push) => push.message)).not.toContain('late');
    });

    it('writes the package manager lines to the diagnostic file and the console push', async () => {
      const window = openDesktopWindow();
      fake.packages.pendingUpdates = true;
      fake.packages.emit('crashed', true);
      fake.packages.emit('failed-to-initialize', 'recorder', new Error('no device'), 3);
      fake.packages.emit('loading', 'overlay');
      fake.packages.emit('updated', 'gep', '2.1.0');
      fake.packages.emit('package-update-pending');
      await vi.waitFor(() => expect(consolePushes(window).map((push) => push.message)).toContain('*** update pending ***'));

      const file = readFileSync(join(fake.app.getPath('userData'), 'logs', 'live-popup.log'), 'utf8').split('\n');
      expect(file.map((line) => line.replace(/^\S+Z /, ''))).toEqual([
        '[package-manager] package crashed — canRecover=true',
        '[package-manager] failed-to-initialize packageName=recorder args=[{"name":"Error","message":"no device"},3]',
        '',
      ]);
      expect(file[0]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z \[/);
      expect(consolePushes(window).slice(-5).map(({ message, args }) => [message, args.length])).toEqual([
        ['package crashed', 2],
        ['Overwolf Package Manager error!', 3],
        ['*** [PackageLoading] overlay loading... ***', 0],
        ['*** [PackageUpdated] gep hot-updated to v2.1.0 ***', 0],
        ['*** update pending ***', 1],
      ]);
    });
  });

  describe('the desktop window', () => {
    it('opens centred on the non-primary display with the dark background, and reports the app values once', () => {
      fake.screen.setDisplays([LEFT, RIGHT], 1);
      fake.theme.dark = true;
      const window = openDesktopWindow();
      expect(window.options).toMatchObject({ x: 2560, y: 300, width: 1280, height: 800, frame: false, show: true });
      expect(window.options).toMatchObject({ backgroundColor: '#16211d', fullscreen: false, devTools: false });
      expect(window.options).toMatchObject({
        resizable: true,
        maximizable: true,
        fullscreenable: false,
        thickFrame: false,
        backgroundMaterial: 'none',
        icon: 'icon.ico',
      });
      expect(window.getBounds()).toEqual({ x: 2560, y: 300, width: 1280, height: 800 });
      expect(window.loadedPages).toEqual(['app/index.html?system-theme=dark']);
      window.finishLoad();
      expect(consolePushes(window).map((push) => push.message)).toEqual([
        'app uid: test-app-uid',
        'app muid: test-muid',
        'app phase percent: 100',
      ]);
      controller.createAndShow(true);
      expect(fake.windows.created).toHaveLength(1);
    });

    it('opens in full screen on a work area narrower than 1280', () => {
      fake.screen.setDisplays([display(1, 0, 1024, 768)]);
      const window = openDesktopWindow();
      expect(window.options).toMatchObject({ fullscreen: true, backgroundColor: '#f4f2ed' });
      // The page opens in the system's light palette too.
      expect(window.loadedPages).toEqual(['app/index.html?system-theme=light']);
    });

    it('restores a maximized window, settles, takes 65 % of the target and remembers it', async () => {
      vi.useFakeTimers();
      fake.screen.setDisplays([LEFT, RIGHT], 1);
      const window = openDesktopWindow();
      window.maximize();
      const moved = controller.moveWindowToDisplay(LEFT);
      await vi.advanceTimersByTimeAsync(0);
      expect(window.isMaximized()).toBe(false);
      expect(window.getBounds()).toMatchObject({ x: 0, y: 0 });
      await vi.advanceTimersByTimeAsync(150);
      expect(await moved).toBe(true);
      expect(window.getBounds()).toEqual({ x: 336, y: 182, width: 1248, height: 676 });
      expect(readFileSync(join(fake.app.getPath('userData'), 'display-prefs.json'), 'utf8')).toBe('{"preferredDisplayId":1}');
      expect(consolePushes(window).filter((push) => push.message.startsWith('[move'))).toEqual([
        { message: '[moveWindowToDisplay] target id:', type: 'info', args: [1, 'scale:', 1, 'workArea:', JSON.stringify(LEFT.workArea)] },
        { message: '[moveWindowToDisplay] setBounds:', type: 'info', args: ['{"x":336,"y":182,"width":1248,"height":676}'] },
      ]);
    });

    it('gives up waiting for a restore after 400 ms', async () => {
      vi.useFakeTimers();
      const window = openDesktopWindow();
      window.maximize();
      window.unmaximize = () => {}; // a window that never reports back
      const moved = controller.moveWindowToDisplay(LEFT);
      await vi.advanceTimersByTimeAsync(399);
      expect(consolePushes(window).filter((push) => push.message.startsWith('[move'))).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1 + 150);
      expect(await moved).toBe(true);
    });

    it('moves away from the game to the first other display', async () => {
      vi.useFakeTimers();
      fake.screen.setDisplays([LEFT, RIGHT, THIRD], 1);
      const window = openDesktopWindow();
      window.setBounds({ x: 4800, y: 100 });
      overlay.emit('game-on-screen', { id: 1 });
      await vi.advanceTimersByTimeAsync(150);
      expect(window.getBounds()).toEqual(movedBounds(RIGHT.workArea));
      // Already off the game's display: stays.
      overlay.emit('game-on-screen', { id: 1 });
      await vi.advanceTimersByTimeAsync(150);
      expect(consolePushes(window).filter((push) => push.message.startsWith('[moveWindowAwayFromGame]'))).toEqual([
        { message: '[moveWindowAwayFromGame] game on display', type: 'info', args: [1, '→ moving to display', 2] },
      ]);
      expect(readFileSync(join(fake.app.getPath('userData'), 'display-prefs.json'), 'utf8')).toBe('{"preferredDisplayId":2}');
    });

    it('still moves and answers true when the display prefs cannot be written', async () => {
      vi.useFakeTimers();
      fake.screen.setDisplays([LEFT, RIGHT], 1);
      const window = openDesktopWindow();
      // A folder where the file should be: the rename over it fails.
      mkdirSync(join(fake.app.getPath('userData'), 'display-prefs.json'), { recursive: true });
      const moved = controller.moveWindowToDisplay(LEFT);
      await vi.advanceTimersByTimeAsync(150);
      expect(await moved).toBe(true);
      expect(window.getBounds()).toEqual(movedBounds(LEFT.workArea));
      expect(output.lines().some((line) => line.startsWith('[MainWindow] Failed to save display prefs Error:'))).toBe(true);
    });

    it('answers false and does nothing once destroyed', async () => {
      vi.useFakeTimers();
      const window = openDesktopWindow();
      // Closed while the move waits for the display's scaling: nothing is remembered.
      const moved = controller.moveWindowToDisplay(LEFT);
      window.userClose();
      await vi.advanceTimersByTimeAsync(150);
      expect(await moved).toBe(false);
      expect(existsSync(join(fake.app.getPath('userData'), 'display-prefs.json'))).toBe(false);
      expect(await controller.moveWindowToDisplay(LEFT)).toBe(false);
      overlay.emit('show-hide-desktop-window');
      expect(fake.windows.created).toHaveLength(1);
    });

    it('toggles between minimized and shown on Ctrl+M', () => {
      const window = openDesktopWindow();
      overlay.emit('show-hide-desktop-window');
      expect(window.isMinimized()).toBe(true);
      overlay.emit('show-hide-desktop-window');
      expect(window.isMinimized()).toBe(false);
      expect(window.isVisible()).toBe(true);
      window.hide();
      overlay.emit('show-hide-desktop-window');
      expect(window.isVisible()).toBe(true);
      expect(consolePushes(window).filter((push) => push.message === 'show-hide-desktop-window hotkey pressed')).toHaveLength(3);
    });

    it('shows itself, minimized or hidden, when another start finds this host running', () => {
      const window = openDesktopWindow();
      window.minimize();
      fake.app.emit('second-instance');
      expect(window.isMinimized()).toBe(false);
      expect(window.isVisible()).toBe(true);
      window.hide();
      fake.app.emit('second-instance');
      expect(window.isVisible()).toBe(true);
      expect(fake.windows.created).toHaveLength(1);
    });

    it('opens the desktop window again when another start finds this host running without it (closed while a game ran)', () => {
      const closed = openDesktopWindow();
      closed.userClose();
      overlay.emit('show-hide-desktop-window');
      expect(fake.windows.created).toHaveLength(1);

      fake.app.emit('second-instance');
      expect(fake.windows.created).toHaveLength(2);
      const reopened = fake.windows.created[1]!;
      expect(reopened.isVisible()).toBe(true);
      expect(reopened.loadedPages).toEqual(closed.loadedPages);
      expect(reopened.options).toEqual(closed.options);
      // It is the desktop window now: the host's pushes and its toggle reach it.
      controller.printLogMessage('after the reopen');
      expect(consolePushes(reopened).map((push) => push.message)).toContain('after the reopen');
      overlay.emit('show-hide-desktop-window');
      expect(reopened.isMinimized()).toBe(true);
      fake.app.emit('second-instance');
      expect(reopened.isMinimized()).toBe(false);
      expect(fake.windows.created).toHaveLength(2);
    });
  });

  describe('screenshots', () => {
    it.each([
      ['bmp', 'bmp'],
      ['png', 'jpg'],
    ])('a stored %s takes a %s screenshot named after the local time', async (stored, format) => {
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(new Date(2026, 1, 4, 9, 5, 3));
      const overlayPackage = fake.overlay;
      const window = openDesktopWindow();
      controller.saveScreenshotFormat(stored);
      overlay.emit('take-screenshot');
      await vi.waitFor(() => expect(overlayPackage.screenshots).toHaveLength(1));
      const folder = join(fake.app.getPath('pictures'), 'Overwolf', 'Korvane');
      expect(overlayPackage.screenshots).toEqual([{ path: join(folder, 'screenshot-2026-02-04-09-05-03'), format }]);
      await vi.waitFor(() => expect(consolePushes(window).at(-1)?.message).toBe('Screenshot saved'));
    });

    it('logs and pushes the failure when the overlay package is not there', async () => {
      fake.packages.setPackage('overlay', undefined);
      const window = openDesktopWindow();
      await controller.captureScreenshotFromHotkey();
      expect(output.lines().some((line) => line.startsWith('Failed to capture screenshot from hotkey:'))).toBe(true);
      expect(consolePushes(window).at(-1)?.message).toBe('Failed to save screenshot');
    });

    it('pads every field of the timestamp', () => {
      expect(getTimestampForFileName(new Date(987, 0, 2, 3, 4, 5))).toBe('0987-01-02-03-04-05');
    });
  });

  describe('page requests', () => {
    let page: FakeWindow;
    const ask = (name: string, ...args: unknown[]) => fake.bridge.request(page, name, ...args);
    beforeEach(() => {
      page = fake.windows.openWindow();
    });

    it.each([
      ['http://example.com/', '[open-external] rejected non-https URL: http://example.com/'],
      ['file:///etc/passwd', '[open-external] rejected non-https URL: file:///etc/passwd'],
      ['korvane://x', '[open-external] rejected non-https URL: korvane://x'],
      ['not a url', '[open-external] rejected invalid URL: not a url'],
    ])('refuses to open %s', async (address, line) => {
      expect(await ask('open-external', address)).toBeUndefined();
      expect(fake.shell.openedExternal).toEqual([]);
      expect(output.lines()).toContain(line);
    });

    it.each([
      ['non-https', `http://example.com/${'a'.repeat(1024 * 1024)}`],
      ['invalid', `not a url ${'a'.repeat(1024 * 1024)}`],
    ])('quotes only the start of a huge %s address in its warning', async (kind, address) => {
      await ask('open-external', address);
      expect(output.lines()).toEqual([
        `[open-external] rejected ${kind} URL: ${address.slice(0, 200)}… (${address.length} characters)`,
      ]);
    });

    it('opens https addresses, capitals included, and passes on a failure of the system', async () => {
      await ask('open-external', 'HTTPS://example.com/a');
      expect(fake.shell.openedExternal).toEqual(['HTTPS://example.com/a']);
      fake.shell.openExternalError = new Error('no browser');
      await expect(ask('open-external', 'https://example.com/')).rejects.toThrow('no browser');
    });

    it('opens only existing folders', async () => {
      const folder = fake.app.getPath('userData');
      controller.saveDisplayPrefs(1);
      expect(await ask('open-folder', '')).toBe(false);
      expect(await ask('open-folder', join(folder, 'missing'))).toBe(false);
      expect(await ask('open-folder', join(folder, 'display-prefs.json'))).toBe(false);
      expect(fake.shell.openedPaths).toEqual([]);
      expect(await ask('open-folder', folder)).toBe(true);
      fake.shell.openPathError = 'no file manager';
      expect(await ask('open-folder', folder)).toBe(false);
      expect(output.lines()).toContain('Error opening folder: no file manager');
    });

    it('lists the displays with their labels and moves only to a connected display by number', async () => {
      fake.screen.setDisplays([RIGHT, LEFT], 1);
      recording.monitors = [{ rect: { left: 1925, top: 0 }, friendlyName: 'DELL U2720Q' }];
      expect(await ask('get-displays')).toEqual([
        { id: 1, label: 'Display 1 (Primary)', isCurrent: true },
        { id: 2, label: 'DELL U2720Q', isCurrent: false },
      ]);
      expect(await ask('move-to-display', 2)).toBe(false);
      openDesktopWindow();
      expect(await ask('move-to-display', '2')).toBe(false);
      expect(await ask('move-to-display', 9)).toBe(false);
    });

    it('controls the desktop window whichever page asks', async () => {
      const window = openDesktopWindow();
      await ask('maximize');
      expect(window.isMaximized()).toBe(true);
      await ask('unmaximize');
      expect(window.isMaximized()).toBe(false);
      await ask('minimize');
      expect(window.isMinimized()).toBe(true);
      await ask('close');
      expect(window.isDestroyed()).toBe(true);
      expect(page.isDestroyed()).toBe(false);
      await expect(ask('maximize')).resolves.toBeUndefined();
    });

    it('keeps the screenshot format as sent and reads jpg unless bmp', async () => {
      await ask('set-screenshot-format', 'png');
      expect(await ask('get-screenshot-format')).toBe('jpg');
      await ask('set-screenshot-format', 'bmp');
      expect(await ask('get-screenshot-format')).toBe('bmp');
    });

    it('logs a screenshot format it cannot store and still answers the page', async () => {
      mkdirSync(join(fake.app.getPath('userData'), 'screenshot-prefs.json'), { recursive: true });
      await expect(ask('set-screenshot-format', 'bmp')).resolves.toBeUndefined();
      expect(output.lines().some((line) => line.startsWith('[MainWindow] Failed to save screenshot prefs Error:'))).toBe(true);
      expect(await ask('get-screenshot-format')).toBe('jpg');
    });

    it('answers the app services and logs their failures', async () => {
      expect(await ask('get-utm-params')).toBeNull();
      const window = openDesktopWindow();
      expect(await ask('get-utm-params')).toBeNull();
      expect(consolePushes(window).at(-1)?.message).toMatch(/^\[get-utm-params\] error: /);
      const settings = fake.appValues.settingsFilePath('test-app-uid');
      mkdirSync(join(settings, '..'), { recursive: true });
      writeFileSync(settings, '{"utmParams":{"utm_source":"site"}}');
      expect(await ask('get-utm-params')).toEqual({ utm_source: 'site' });

      expect(await ask('get-available-packages')).toEqual(['gep', 'utility', 'overlay', 'recorder']);
      fake.manifest.readError = new Error('EACCES');
      expect(await ask('get-available-packages')).toEqual([]);
      expect(output.lines()).toContain('Failed to read package.json: Error: EACCES');

      updaterFailure = new Error('no feed');
      await expect(ask('check-for-updates')).resolves.toBeUndefined();
      expect(output.lines()).toContain('Failed to check for updates: Error: no feed');

      fake.packages.pendingUpdates = true;
      expect(await ask('has-pending-updates')).toBeUndefined();
      expect(consolePushes(window).at(-1)).toEqual({ message: '*** [hasPendingUpdates] result: ', type: 'info', args: [true, '***'] });
      fake.packages.pendingUpdatesError = new Error('package manager gone');
      await expect(ask('has-pending-updates')).resolves.toBeUndefined();
    });

    it('opens the privacy consent dialog modal in English and passes on dialog failures', async () => {
      expect(await ask('is-cmp-required')).toBe(true);
      await ask('manage-cmp');
      expect(fake.privacyConsent.dialogsOpened).toEqual([{ modal: true, language: 'en' }]);
      expect(output.lines()).toContain('[manage-cmp] consent required: true');
      fake.privacyConsent.dialogError = new Error('dialog broke');
      await expect(ask('manage-cmp')).rejects.toThrow('dialog broke');
      fake.dialogs.folderPickerError = new Error('no dialog');
      await expect(ask('open-folder-picker')).rejects.toThrow('no dialog');
      fake.dialogs.folderPickerError = undefined;
      fake.dialogs.folderPickerAnswer = { canceled: false, filePaths: ['/videos'] };
      expect(await ask('open-folder-picker')).toEqual({ canceled: false, filePaths: ['/videos'] });
    });
  });
});
