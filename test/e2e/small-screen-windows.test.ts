import type { ChildProcess } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import type { X11Connection } from '../../src/runtime/standalone/x11-connection.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { chromiumPage } from './chromium-pages.js';
import type { Harness } from './standalone-harness.js';
import { listedWindows, missing as missingForXScreen, run, SCREENSHOTS, screenshotOfXScreen, startHostOnXScreen, startXScreen, until, windowShowing, xGeometry } from './x-screen-host.js';

/** xwininfo tells where each window lies. */
const missing = [...missingForXScreen, ...(findOnPath('xwininfo') ? [] : ['xwininfo'])];

describe.skipIf(missing.length > 0)(`Korvane's windows on a 1280 x 720 X screen${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  const SCREEN = { x: 0, y: 0, width: 1280, height: 720 };
  const started: ChildProcess[] = [];
  let display: string;
  let previousDisplay: string | undefined;
  let x: X11Connection;
  let service: CoachingService;
  let harness: Harness;
  let output: ReturnType<typeof captureConsole>;
  const pages = new Map<string, Page>();

  beforeAll(async () => {
    ({ display, x } = await startXScreen('1280x720x24', started));
    output = captureConsole();
    service = await startCoachingService();
    process.env.KORVANE_API_BASE_URL = service.url;
    mkdirSync(SCREENSHOTS, { recursive: true });
    previousDisplay = process.env.DISPLAY;
    harness = startHostOnXScreen(display, [{ id: 1, bounds: SCREEN, workArea: SCREEN, scaleFactor: 1, primary: true }]);
    await harness.runtime.app.whenReady();
    for (const [name, path] of [['desktop', '/app/'], ['pregame', '/pregame/']] as const) {
      const page = await chromiumPage(await until(() => windowShowing(harness, path), `the ${name} window`));
      await page.waitForLoadState('load');
      await page.evaluate(() => document.fonts.ready);
      pages.set(name, page);
    }
    const desktop = pages.get('desktop')!;
    await desktop.waitForSelector('.kv-icon-nav-item');
    // The live popup is the player's choice: switched on, then opened by hand.
    await desktop.evaluate(() => window.korvane.livePopup.setEnabled(true));
    expect(await desktop.evaluate(() => window.korvane.livePopup.openManual())).toBe('opened');
    const popup = await chromiumPage(await until(() => windowShowing(harness, '/live-popup/'), 'the live popup'));
    await popup.waitForLoadState('load');
    pages.set('live popup', popup);
  }, 120_000);

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
    if (previousDisplay === undefined) delete process.env.DISPLAY;
    else process.env.DISPLAY = previousDisplay;
    x?.close();
    for (const program of started.splice(0).reverse()) program.kill('SIGKILL');
  });

  it.each(['desktop', 'pregame', 'live popup'])('opens the %s window whole on the screen, its header on it', async (name) => {
    const title = await pages.get(name)!.title();
    const listed = await until(async () => (await listedWindows(x)).find((candidate) => candidate.title === title), `an X window titled ${title}`);
    const { x: left, y: top, width, height } = await xGeometry(display, listed.id);
    expect({ left: left >= 0, top: top >= 0, right: left + width <= SCREEN.width, bottom: top + height <= SCREEN.height }).toEqual({ left: true, top: true, right: true, bottom: true });
  });

  it("asks for privacy consent in front of the always-on-top windows, and the desktop window's close ends it with the host", async () => {
    const desktop = pages.get('desktop')!;
    const desktopTitle = await desktop.title();
    const popupTitle = await pages.get('live popup')!.title();
    const popup = await until(async () => (await listedWindows(x)).find((listed) => listed.title === popupTitle && listed.states.includes('_NET_WM_STATE_ABOVE')), 'the live popup on top');
    // The player clicks into the desktop window, under the live popup, and asks there.
    const desktopWindow = (await listedWindows(x)).find((listed) => listed.title === desktopTitle)!;
    await run('xdotool', ['windowactivate', '--sync', String(desktopWindow.id)], { env: { ...process.env, DISPLAY: display } });
    void desktop.evaluate(() => window.privacyApi.manageCMP()).catch(() => undefined);
    const stackingOrder = await x.atom('_NET_CLIENT_LIST_STACKING');
    const topmost = async (): Promise<string> => {
      const stack = (await x.getProperty(x.root, stackingOrder))?.value ?? Buffer.alloc(0);
      const top = stack.length >= 4 ? stack.readUInt32LE(stack.length - 4) : 0;
      return (await listedWindows(x)).find((listed) => listed.id === top)?.title ?? '';
    };
    // Above the live popup and the pregame window, which are always on top, and the desktop window.
    await until(async () => ((await topmost()) === 'Privacy consent' ? true : undefined), 'the consent dialog on top');
    const titles = (await listedWindows(x)).map((listed) => listed.title);
    expect(titles).toEqual(expect.arrayContaining([desktopTitle, popupTitle, await pages.get('pregame')!.title(), 'Privacy consent']));
    expect(popup.id).not.toBe(desktopWindow.id);
    await screenshotOfXScreen(display, 'privacy-consent-on-top-1280x720');

    // With the pregame window and the live popup gone the desktop window is the host's last: its close quits the host, and the dialog goes with it.
    for (const path of ['/pregame/', '/live-popup/']) (await windowShowing(harness, path))!.close();
    await until(async () => (harness.runtime.windows.all().length === 1 ? true : undefined), 'the desktop window alone');
    void desktop.evaluate(() => window.windowApi.close()).catch(() => undefined);
    await until(async () => ((await listedWindows(x)).length === 0 ? true : undefined), 'every window gone');
    expect(harness.runtime.windows.openDialogs()).toEqual([]);
    // Closed unanswered: still to be asked at the next start.
    expect(await harness.runtime.privacyConsent.isRequired()).toBe(true);
  });
});
