import { spawn, type ChildProcess } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_WINDOW_MARKER } from '../../src/runtime/standalone/chromium-browser.js';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import type { KeyHookKeyEvent, KeyHookMouseEvent } from '../../src/runtime/index.js';
import type { StandaloneKeyHook } from '../../src/runtime/standalone/standalone-key-hook.js';
import type { X11Connection } from '../../src/runtime/standalone/x11-connection.js';
import type { Harness } from './standalone-harness.js';
import { canScreenshot, listedWindows, missing, run, screenshotOfXScreen, startKorvaneOnXScreen, until, type KorvaneOnXScreen } from './x-screen-host.js';

/** A plain X program of another maker, whose window a press may go to instead. */
const canShowOtherWindow = findOnPath('xmessage') !== undefined;

describe.skipIf(missing.length > 0)(`Korvane's windows on an X screen with a window manager${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  let korvane: KorvaneOnXScreen;
  let display: string;
  let x: X11Connection;
  let harness: Harness;
  let output: KorvaneOnXScreen['output'];
  let windows: KorvaneOnXScreen['windows'];
  const started: ChildProcess[] = [];

  beforeAll(async () => {
    korvane = await startKorvaneOnXScreen('2560x1440x24', undefined, (screen) => screenshotOfXScreen(screen, 'desktop-and-pregame'));
    ({ display, x, harness, output, windows } = korvane);
  }, 120_000);

  afterAll(async () => {
    await korvane?.stop();
    for (const program of started.splice(0)) program.kill('SIGKILL');
  });

  it.each(['desktop', 'pregame', 'live popup'])('shows the %s as an app window: no browser chrome, no frame, titled as its page', async (name) => {
    const { window, page } = windows.get(name as 'desktop')!;
    await page.evaluate(() => document.fonts.ready);
    const title = await page.title();
    // The browser's own chrome around the page: a tab strip and address bar were 91 px.
    expect(await page.evaluate(() => ({ height: outerHeight - innerHeight, width: outerWidth - innerWidth }))).toEqual({ height: 0, width: 0 });
    const listed = await until(async () => (await listedWindows(x)).find((candidate) => candidate.title === title), `an X window titled ${title}`);
    // Every one of these windows is frameless: the window manager draws no title bar or border.
    expect(listed.frame).toEqual([0, 0, 0, 0]);
    expect(listed.states.includes('_NET_WM_STATE_ABOVE')).toBe(window.isAlwaysOnTop());
    expect(listed.actions.includes('_NET_WM_ACTION_RESIZE')).toBe(window.options.resizable !== false);
    // Nothing to go back to.
    expect(await page.evaluate(() => history.length)).toBe(1);
  });

  it.each([
    ['desktop', 404],
    ['pregame', 403],
  ])("gives the media cookie to the window that plays media alone, though app windows share the profile's cookies: %s answered %i", async (name, status) => {
    const { page } = windows.get(name as 'desktop')!;
    // Admitted, the media route looks the file up and finds none; refused, it never looks.
    const answered = page.waitForResponse((response) => response.url().includes('/media/'));
    await page.evaluate(() => {
      new Image().src = '/media/no-such-recording.jpg';
    });
    expect((await answered).status()).toBe(status);
  });

  it('keeps the desktop window on its page, and closes a tab the new-tab key opens', async () => {
    const { page } = windows.get('desktop')!;
    const address = page.url();
    await page.evaluate(() => {
      location.href = 'https://example.invalid/';
    });
    await until(async () => (output.lines().some((line) => line.includes('stays on its page')) ? true : undefined), 'the navigation to be dropped');
    expect(page.url()).toBe(address);
    expect(await page.evaluate(() => typeof window.korvane.livePopup.openManual)).toBe('function');

    const before = await listedWindows(x);
    const title = await page.title();
    const desktop = before.find((listed) => listed.title === title)!;
    const env = { ...process.env, DISPLAY: display };
    await run('xdotool', ['windowactivate', '--sync', String(desktop.id)], { env });
    await run('xdotool', ['key', '--window', String(desktop.id), 'ctrl+t'], { env });
    await until(async () => (output.lines().some((line) => line.includes('closed a browser tab or window')) ? true : undefined), 'the new tab to be closed');
    await until(async () => ((await listedWindows(x)).every((listed) => listed.instance.includes(APP_WINDOW_MARKER)) ? true : undefined), 'only the app windows listed');
  });

  it.skipIf(!canShowOtherWindow)("gives the game no click or key on Korvane's own windows, where one on another program's window reaches it", async () => {
    const env = { ...process.env, DISPLAY: display };
    // Each window by its class: on a busy machine the new tab's window the test above had closed may still be listed,
    // then gone by the time it is pressed on.
    const own = (await listedWindows(x)).filter((listed) => listed.instance.includes(APP_WINDOW_MARKER)).map((listed) => String(listed.id));
    expect(own.length).toBeGreaterThanOrEqual(windows.size);
    started.push(spawn('xmessage', ['-name', 'another-program', '-geometry', '300x100+2200+1300', 'another program'], { env, stdio: 'ignore' }));
    // Found in the window manager's list: a search of the whole tree fails on a window Chromium drops meanwhile.
    const other = String(await until(async () => (await listedWindows(x)).find((listed) => listed.instance === 'another-program')?.id, "the other program's window"));
    const game: string[] = [];
    let keysHeard = 0;
    const onKey = ({ keycode }: KeyHookKeyEvent) => game.push(`key ${keycode}`);
    const onButton = ({ button }: KeyHookMouseEvent) => game.push(`button ${button}`);
    const onAnyKey = () => (keysHeard += 1);
    const keyHook = harness.runtime.keyHook as StandaloneKeyHook;
    keyHook.on('keydown', onKey);
    keyHook.on('mousedown', onButton);
    keyHook.on('anyKeydown', onAnyKey);
    keyHook.start();
    try {
      // A middle click and a Shift: neither acts on a page.
      for (const [at, window] of [...own, other].entries()) {
        await run('xdotool', ['windowactivate', '--sync', window], { env });
        await run('xdotool', ['mousemove', '--sync', '--window', window, '4', '4'], { env });
        await run('xdotool', ['click', '2'], { env });
        await run('xdotool', ['key', 'shift'], { env });
        // Where a key goes is the focus when the hook hears it: the next window takes the focus after that.
        await until(async () => (keysHeard > at ? true : undefined), 'the hook to hear the key');
      }
      await until(async () => (game.includes('key 42') ? true : undefined), "the press on the other program's window");
      expect(game).toEqual(['button 3', 'key 42']);
    } finally {
      keyHook.stop();
      keyHook.off('keydown', onKey);
      keyHook.off('mousedown', onButton);
      keyHook.off('anyKeydown', onAnyKey);
    }
  });

  it.skipIf(!canScreenshot)('shows the live popup above the others on the X screen', async () => {
    await windows.get('live popup')!.page.evaluate(() => document.fonts.ready);
    await screenshotOfXScreen(display, 'live-popup-on-top');
  });

});
