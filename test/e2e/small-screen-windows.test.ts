import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findOnPath } from '../../src/runtime/standalone/find-program.js';
import type { X11Connection } from '../../src/runtime/standalone/x11-connection.js';
import type { Harness } from './standalone-harness.js';
import { listedWindows, missing as missingForXScreen, run, screenshotOfXScreen, startKorvaneOnXScreen, until, windowShowing, xGeometry, type KorvaneOnXScreen } from './x-screen-host.js';

/** The title of the window the window manager stacks on top of all. */
async function topmost(x: X11Connection): Promise<string> {
  const stack = (await x.getProperty(x.root, await x.atom('_NET_CLIENT_LIST_STACKING')))?.value ?? Buffer.alloc(0);
  const top = stack.length >= 4 ? stack.readUInt32LE(stack.length - 4) : 0;
  return (await listedWindows(x)).find((listed) => listed.id === top)?.title ?? '';
}

/** xwininfo tells where each window lies. */
const missing = [...missingForXScreen, ...(findOnPath('xwininfo') ? [] : ['xwininfo'])];

describe.skipIf(missing.length > 0)(`Korvane's windows on a 1280 x 720 X screen${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  const SCREEN = { x: 0, y: 0, width: 1280, height: 720 };
  let korvane: KorvaneOnXScreen;
  let display: string;
  let x: X11Connection;
  let harness: Harness;
  const pages = new Map<string, Page>();

  beforeAll(async () => {
    korvane = await startKorvaneOnXScreen('1280x720x24', [{ id: 1, bounds: SCREEN, workArea: SCREEN, scaleFactor: 1, primary: true }]);
    ({ display, x, harness } = korvane);
    for (const [name, { page }] of korvane.windows) pages.set(name, page);
  }, 120_000);

  afterAll(() => korvane?.stop());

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
    // Above the live popup and the pregame window, which are always on top, and the desktop window.
    await until(async () => ((await topmost(x)) === 'Privacy consent' ? true : undefined), 'the consent dialog on top');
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

describe.skipIf(missing.length > 0)(`The privacy consent dialog on a 1280 x 720 X screen${missing.length ? ` (skipped: ${missing.join(', ')} not installed)` : ''}`, () => {
  const SCREEN = { x: 0, y: 0, width: 1280, height: 720 };
  let korvane: KorvaneOnXScreen;

  beforeAll(async () => {
    // The dialog asks first; the live popup opens while it waits, as one does at a match's start.
    korvane = await startKorvaneOnXScreen('1280x720x24', [{ id: 1, bounds: SCREEN, workArea: SCREEN, scaleFactor: 1, primary: true }], async (_display, desktop, x) => {
      void desktop.evaluate(() => window.privacyApi.manageCMP()).catch(() => undefined);
      await until(async () => ((await topmost(x)) === 'Privacy consent' ? true : undefined), 'the consent dialog on top');
    });
  }, 120_000);

  afterAll(() => korvane?.stop());

  it('stays in front of a live popup that opens while it asks, always on top as it is', async () => {
    const { x } = korvane;
    const popupTitle = await korvane.windows.get('live popup')!.page.title();
    await until(async () => (await listedWindows(x)).find((listed) => listed.title === popupTitle && listed.states.includes('_NET_WM_STATE_ABOVE')), 'the live popup on top');
    await until(async () => ((await topmost(x)) === 'Privacy consent' ? true : undefined), 'the consent dialog back in front of the live popup');
    await screenshotOfXScreen(korvane.display, 'privacy-consent-over-a-later-live-popup-1280x720');
  });
});
