import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChatWireEvent } from '../../src/common/coaching-service-records.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { SEED_DOTA2_MATCH_ID } from '../../tools/match-history-fixture/match-history-seed.js';
import { deferred } from '../../src/renderer/app/testing/deferred.js';
import { openDesktopWindow, openFromRail, toggleTheme as toggleDesktopTheme } from './desktop-window-harness.js';
import type { Harness } from './standalone-harness.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/coach-chat');
const line = (event: ChatWireEvent) => `${JSON.stringify(event)}\n`;

describe('the coach chat in Chromium against the stand-in', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let opened: string[];

  const composer = () => page.locator('.chat-input');
  const ask = async (question: string) => {
    await composer().fill(question);
    await composer().press('Enter');
  };
  const toggleTheme = () => toggleDesktopTheme(page);
  const rail = (label: string) => openFromRail(page, label);

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService();
    // A second claimed Dota 2 account, so the sign-in ends at the account choice.
    service.state.claim({ game: 'dota2', externalId: '76561190000000002', displayName: 'Smurfling' });
    ({ harness, page, opened } = await openDesktopWindow(service));
    await rail('Coach');
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('signs in with the code, waits for the approval, takes the account choice and opens the chat', async () => {
    await page.getByText('Sign in to chat with your Dota 2 coach.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).click();
    const code = page.locator('.chat-device-code');
    await code.waitFor();
    const [device] = [...service.state.devices.values()];
    expect(await code.textContent()).toBe(device!.userCode);
    expect(await code.evaluate((el) => getComputedStyle(el).fontFamily)).toContain('monospace');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'approval-dark.png') });

    service.approveDevice();
    await page.getByText('Which Dota 2 account should chat use?').waitFor({ timeout: 20_000 });
    expect(await page.locator('.chat-accounts button').allTextContents()).toEqual([SEED_ACCOUNTS.dota2.displayName, 'Smurfling']);
    await page.getByRole('button', { name: SEED_ACCOUNTS.dota2.displayName }).click();
    await page.getByText('Ask the coach').waitFor();
    await page.locator('.chat-bubble').first().waitFor();
    expect(await page.locator('.chat-rail-match').count()).toBe(2);
  });

  it('streams a reply with a heading, a list, a link, a tool step and duels; the rating and the links reach the host', async () => {
    // The stream waits while the test looks at the typing line and the open tool step.
    const typingSeen = deferred<void>();
    const toolSeen = deferred<void>();
    service.scriptChat({
      delayMs: 100,
      holdBefore: new Map([
        [0, typingSeen.promise],
        [1, toolSeen.promise],
      ]),
      reply: { id: 'reply-e2e-1', content: '## Lately' },
      chunks: [
        line({ type: 'tool_started', tool: 'get_recent_duels', detail: 'Reviewing your last five matches…' }),
        line({ type: 'text_delta', text: '## Lately\n\n' }),
        line({ type: 'text_delta', text: '- Farm **more** early\n- Ward the ' }),
        // One line in two chunks.
        '{"type":"text_delta","text":"river\\n\\nSee [the guide](https://korvane.example/gu',
        'ide) or [the old one](http://korvane.example/old)."}\n',
        line({ type: 'tool_finished', tool: 'get_recent_duels' }) +
          line({ type: 'duel_clips', duels: [{ externalMatchId: SEED_DOTA2_MATCH_ID, t: 760, outcome: 'loss' }, { t: 812, outcome: 'win' }] }),
        line({ type: 'done', messageId: 'reply-e2e-1' }),
      ],
    });
    await ask('How have I been doing lately?');
    await page.getByText('Coach is typing…').waitFor();
    typingSeen.resolve(undefined);
    const tool = page.locator('.chat-tool');
    await tool.waitFor();
    expect(await tool.textContent()).toBe('Reviewing your last five matches…');
    expect(await tool.getAttribute('title')).toBe('Duel lookup');
    expect(await page.getByText('Coach is typing…').count()).toBe(0);
    expect(await page.locator('.chat-cursor').count()).toBe(1);
    expect(await page.locator('.chat-send').isDisabled()).toBe(true);
    toolSeen.resolve(undefined);

    await page.locator('.chat-tool.is-finished').waitFor();
    expect(await tool.textContent()).toBe('✓Reviewed your last five matches');
    const reply = page.locator('.chat-bubble--assistant').last();
    expect(await reply.locator('h2').textContent()).toBe('Lately');
    expect(await reply.locator('li').allTextContents()).toEqual(['Farm more early', 'Ward the river']);
    await page.getByLabel('Good reply').last().waitFor();
    expect(await page.locator('.chat-cursor').count()).toBe(0);
    expect(await reply.locator('.chat-duel-chip').allTextContents()).toEqual(['12:40Death', '13:32Kill']);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'reply-dark.png') });

    await reply.getByLabel('Good reply').click();
    await expect.poll(() => service.received({ method: 'PATCH', path: '/api/desktop/chat-messages/reply-e2e-1/feedback' }).map((r) => r.body)).toEqual([{ feedback: 'up' }]);
    await expect.poll(() => reply.getByLabel('Remove positive feedback').count()).toBe(1);

    await reply.getByText('the old one').click();
    await reply.getByText('the guide').click();
    // The sign-in opened the approval page first.
    await expect.poll(() => opened).toEqual(['https://korvane.example/activate', 'https://korvane.example/guide']);
    expect(output.lines().join('\n')).toContain('[open-external] rejected non-https URL: http://korvane.example/old');
    expect(page.url()).toMatch(/#\/ask$/);
  });

  it('a stream cut mid-line, or ended without done, frees the composer', async () => {
    await toggleTheme();
    service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Half an answer' }), '{"type":"text_del'], end: 'cut' });
    await ask('Cut me off');
    await page.locator('.chat-bubble--assistant .chat-error').last().waitFor();
    expect(await page.locator('.chat-bubble--assistant').last().textContent()).toContain('Half an answer');

    service.scriptChat({ chunks: [line({ type: 'text_delta', text: 'Trailing off' }), '{"type":"done","messa'] });
    await ask('End without done');
    const ended = page.locator('.chat-bubble--assistant').last();
    await ended.getByText('The reply was cut off. Try again.').waitFor();
    await composer().fill('still free');
    expect(await page.locator('.chat-send').isEnabled()).toBe(true);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'cut-off-light.png') });
    await composer().fill('');
    await toggleTheme();
  });

  it('an answer that never ends can be stopped: what came stays, the host ends the stream and the composer is free', async () => {
    service.scriptChat({ chunks: Array.from({ length: 2000 }, (_, n) => line({ type: 'text_delta', text: n === 0 ? 'On and on' : ' and on' })), delayMs: 50 });
    await ask('Will this ever end?');
    const reply = page.locator('.chat-bubble--assistant').last();
    await reply.getByText(/On and on and on/).waitFor();
    expect(await page.locator('.chat-send').isDisabled()).toBe(true);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'streaming-stop-dark.png') });
    await page.getByRole('button', { name: 'Stop' }).click();
    await reply.getByText('You stopped this reply.').waitFor();
    const shown = await reply.textContent();
    await composer().fill('still free');
    expect(await page.locator('.chat-send').isEnabled()).toBe(true);
    expect(await page.getByRole('button', { name: 'Stop' }).count()).toBe(0);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'stopped-dark.png') });
    // Nothing more of the stopped answer arrives.
    await page.waitForTimeout(300);
    expect(await reply.textContent()).toBe(shown);
    await composer().fill('');
  });

  it('the log follows new content unless scrolled up by 64 pixels or more', async () => {
    const heldUp = deferred<void>();
    const nearlyAtEnd = deferred<void>();
    service.scriptChat({
      holdBefore: new Map([
        [1, heldUp.promise],
        [2, nearlyAtEnd.promise],
      ]),
      chunks: [line({ type: 'text_delta', text: 'First part.\n\n' }), line({ type: 'text_delta', text: 'Second part.\n\n' }), line({ type: 'text_delta', text: 'Third part.' }), line({ type: 'done', messageId: 'scroll-1' })],
    });
    const scrollUp = (distance: number) =>
      page.evaluate((by) => {
        const log = document.querySelector('.chat-log')!;
        log.scrollTop = log.scrollHeight - log.clientHeight - by;
        return log.scrollTop;
      }, distance);
    const fromBottom = () => page.evaluate(() => {
      const log = document.querySelector('.chat-log')!;
      return Math.round(log.scrollHeight - log.scrollTop - log.clientHeight);
    });
    await ask('Scroll test');
    const reply = page.locator('.chat-bubble--assistant').last();
    await reply.getByText('First part.').waitFor();
    expect(await fromBottom()).toBe(0);
    const held = await scrollUp(64);
    // The scroll event has reached the page before the next chunk goes out.
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    heldUp.resolve(undefined);
    await reply.getByText('Second part.').waitFor();
    expect(await page.evaluate(() => document.querySelector('.chat-log')!.scrollTop)).toBe(held);
    await scrollUp(63);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
    nearlyAtEnd.resolve(undefined);
    await reply.getByText('Third part.').waitFor();
    await expect.poll(fromBottom).toBe(0);
    await reply.getByLabel('Good reply').waitFor();
  });

  it('a duel chip opens the match in the history at its moment', async () => {
    await page.locator('.chat-duel-chip', { hasText: '12:40' }).click();
    await page.waitForFunction(() => location.hash === '#/match-history');
    await expect.poll(() => page.locator('.mh-selected-title').textContent()).toBe('Death');
  });

  it('a budget error pauses the chat until the screen is opened again', async () => {
    await rail('Coach');
    await page.getByText('Ask the coach').waitFor();
    service.scriptChat({ chunks: [line({ type: 'error', message: 'Your coaching budget is used up for now.', code: 'token_limit' })] });
    await ask('One more?');
    await page.locator('.chat-paused').waitFor();
    expect(await composer().isDisabled()).toBe(true);
    expect(await page.locator('.chat-bubble--assistant .chat-error.is-muted').last().textContent()).toBe('Your coaching budget is used up for now.');
    await toggleTheme();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'paused-light.png') });
    await toggleTheme();
    await rail('Focus');
    await rail('Coach');
    await page.getByText('Ask the coach').waitFor();
    expect(await page.locator('.chat-paused').count()).toBe(0);
    expect(await composer().isEnabled()).toBe(true);
  });

  it('a history or a reply the service fails shows the screen’s sentence; the address and the account id stay out of the window', async () => {
    service.fail({ path: '/api/desktop/chat', method: 'GET', status: 500, body: '{"error":"database unavailable"}' });
    await rail('Focus');
    await rail('Coach');
    const notice = page.locator('.chat-bubble--assistant .chat-error').first();
    await notice.waitFor();
    expect(await notice.textContent()).toBe("We couldn't load your chat right now. Try again in a moment.");
    service.fail({ path: '/api/desktop/chat', method: 'POST', status: 502, body: 'upstream timed out' });
    await ask('Are you there?');
    const reply = page.locator('.chat-bubble--assistant .chat-error').last();
    await reply.getByText("That didn't go through. Try again.").waitFor();
    const shown = await page.locator('.chat-page, #root').first().textContent();
    expect(shown).not.toContain('/api/');
    expect(shown).not.toContain(SEED_ACCOUNTS.dota2.externalId);
    expect(shown).not.toContain('failed:');
    for (const theme of ['dark', 'light']) {
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `service-failed-${theme}.png`) });
      await toggleTheme();
    }
  });

  it('a sign-in the service no longer takes (a 401) ends: the screen offers the sign-in again, which opens the chat', async () => {
    // The service forgets every token it gave, as when a sign-in expires or is revoked.
    service.state.tokens.clear();
    await rail('Focus');
    await rail('Coach');
    await page.getByText('Sign in to chat with your Dota 2 coach.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    expect(await page.evaluate(() => window.korvane.auth.getStatus())).toMatchObject({ signedIn: false });
    expect(output.lines().some((entry) => entry.includes('no longer accepts the stored sign-in'))).toBe(true);

    await page.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.chat-device-code').waitFor();
    service.approveDevice();
    await page.getByText('Which Dota 2 account should chat use?').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: SEED_ACCOUNTS.dota2.displayName }).click();
    await page.getByText('Ask the coach').waitFor();
    await page.locator('.chat-bubble').first().waitFor();
  });
});
