import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { ChatWireEvent } from '../../src/common/coaching-service-records.js';
import type { SignInResultPayload } from '../../src/common/auth-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { DEFAULT_CHAT_EVENT_TYPES, DEFAULT_CHAT_REPLY_PIECES, SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';

declare global {
  interface Window {
    coach: { results: SignInResultPayload[]; events: ChatWireEvent[] };
  }
}

describe('coaching data and the coach chat from the desktop window in Chromium', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    process.env.KORVANE_API_BASE_URL = service.url;
    harness = startStandalone(undefined, BUILT_PAGES);
    // The verification page would open in the desktop's browser.
    harness.runtime.shell.openExternal = async () => undefined;
    installRuntime(harness.runtime);
    startHost();
    // The host opens the desktop window on the ready signal, ahead of this wait.
    await harness.runtime.app.whenReady();
    expect(harness.runtime.windows.all()).toHaveLength(1);
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForFunction(() => 'korvane' in globalThis);

    // The page signs in by device code; the stand-in approves at the first poll.
    await page.evaluate(() => {
      window.coach = { results: [], events: [] };
      window.korvane.auth.onResult((result: SignInResultPayload) => window.coach.results.push(result));
      window.korvane.chat.onEvent((event) => window.coach.events.push(event));
      return window.korvane.auth.startSignIn();
    });
    await page.waitForFunction(() => window.coach.results.length === 1, undefined, { timeout: 20_000 });
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('lists the signed-in account\u2019s focus areas', async () => {
    expect(await page.evaluate(() => window.coach.results)).toEqual([{ outcome: 'approved' }]);
    const answer = await page.evaluate(() => window.korvane.focusAreas.list());
    expect(answer.error).toBeUndefined();
    expect(answer.focusAreas.map((area) => area.id)).toEqual(['dota2-fa-trade', 'dota2-fa-utility', 'dota2-fa-silenced']);
    expect(service.received({ path: '/api/desktop/focus-areas' })).toMatchObject([
      { query: { game: 'dota2', externalId: SEED_ACCOUNTS.dota2.externalId }, auth: 'valid' },
    ]);
  });

  it('streams the coach\u2019s answer as pushes that have all arrived when the send answers', async () => {
    const outcome = await page.evaluate(async () => {
      const answered = await window.korvane.chat.sendMessage('How do I stop dying first?');
      return { answered, events: [...window.coach.events] };
    });
    expect(outcome.answered).toBe(true);
    expect(outcome.events.map((event) => event.type)).toEqual(DEFAULT_CHAT_EVENT_TYPES);
    const text = outcome.events.flatMap((event) => (event.type === 'text_delta' ? [event.text] : [])).join('');
    expect(text).toBe(DEFAULT_CHAT_REPLY_PIECES.join(''));

    const history = await page.evaluate(() => window.korvane.chat.getHistory());
    const done = outcome.events.at(-1) as { messageId: string };
    expect(history.messages.at(-1)).toMatchObject({ id: done.messageId, role: 'assistant' });
    expect(history.messages.at(-2)).toMatchObject({ role: 'user', content: 'How do I stop dying first?' });
  });
});
