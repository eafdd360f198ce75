import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuthStatus, SignInCodePayload, SignInResultPayload } from '../../src/common/auth-records.js';
import { AuthChannels } from '../../src/common/channels/index.js';
import { AuthController } from '../../src/browser/controllers/auth/auth.controller.js';
import { CurrentGameService, type GameFocusEvents } from '../../src/browser/services/game/current-game.service.js';
import { installRuntime, TypedEmitter, type RuntimeWindow } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage, loadPage } from './chromium-pages.js';

declare global {
  interface Window {
    signIn: { codes: SignInCodePayload[]; results: SignInResultPayload[] };
  }
}

describe('sign-in through the page bridge in Chromium', () => {
  let service: CoachingService;
  let harness: Harness;
  let hostWindow: RuntimeWindow;
  let page: Page;
  const opened: string[] = [];

  beforeAll(async () => {
    service = await startCoachingService();
    process.env.KORVANE_API_BASE_URL = service.url;
    harness = startStandalone();
    // Record instead of starting the desktop's browser during a test run.
    harness.runtime.shell.openExternal = async (url) => {
      opened.push(url);
    };
    installRuntime(harness.runtime);
    const auth = new AuthController(new CurrentGameService(new TypedEmitter<GameFocusEvents>()));
    await harness.runtime.app.whenReady();

    hostWindow = harness.runtime.windows.create({ x: 100, y: 100, width: 640, height: 480 });
    // What the main window controller does for the desktop window.
    auth.on(AuthChannels.CODE_READY, (payload) => hostWindow.send(AuthChannels.CODE_READY, payload));
    auth.on(AuthChannels.RESULT, (payload) => hostWindow.send(AuthChannels.RESULT, payload));
    page = await chromiumPage(hostWindow as ChromiumWindow);
    await loadPage(hostWindow as ChromiumWindow, page, 'probe/index.html');
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
  });

  it('signs in when the service approves, and the status then answers signed in', async () => {
    expect(await page.evaluate(() => window.korvane.auth.getStatus())).toMatchObject({ signedIn: false, externalId: null });

    const started = await page.evaluate(() => {
      window.signIn = { codes: [], results: [] };
      window.korvane.auth.onCodeReady((code: SignInCodePayload) => window.signIn.codes.push(code));
      window.korvane.auth.onResult((result: SignInResultPayload) => window.signIn.results.push(result));
      return window.korvane.auth.startSignIn();
    });
    expect(started).toBe(true);
    await page.waitForFunction(() => window.signIn.codes.length === 1);
    const [code] = await page.evaluate(() => window.signIn.codes);
    const [device] = [...service.state.devices.values()];
    expect(code).toEqual({ userCode: device!.userCode, verificationUrl: 'https://korvane.example/activate' });
    expect(opened).toEqual(['https://korvane.example/activate']);

    // The player approves the code on the service's page.
    const approval = await fetch(`${service.url}/_stand-in/device/approve`, { method: 'POST', body: '{}' });
    expect(approval.ok).toBe(true);

    await page.waitForFunction(() => window.signIn.results.length === 1, undefined, { timeout: 20_000 });
    expect(await page.evaluate(() => window.signIn.results)).toEqual([{ outcome: 'approved' }]);
    const status: AuthStatus = await page.evaluate(() => window.korvane.auth.getStatus());
    expect(status).toEqual({ signedIn: true, externalId: SEED_ACCOUNTS.dota2.externalId, accounts: [], gameDisplayName: 'Dota 2' });

    const tokenBytes = readFileSync(join(harness.runtime.app.getPath('userData'), 'token.bin'));
    expect(tokenBytes.toString('latin1')).not.toContain(device!.token!);
  });
});
