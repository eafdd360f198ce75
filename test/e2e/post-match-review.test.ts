import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { DesktopMatchSummary } from '../../src/common/coaching-service-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { APP_NAME } from '../../src/runtime/standalone/index.js';
import type { GameSessionStep } from '../../src/runtime/standalone/game-session.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { writeMatchHistory } from '../../tools/match-history-fixture/write-match-history.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { signIn } from './coaching-sign-in.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/post-match');
const DOTA2 = 7314;
const MARVEL_RIVALS = 24890;
const NEW_MATCH_ID = '7900000001';

const pause = (ms: number) => new Promise((done) => setTimeout(done, ms));
const headline = (page: Page) => page.locator('.pm-headline').textContent();

describe('the post-match review and the session recap over a replayed session', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  const play = (step: GameSessionStep) => harness.runtime.session!.emit('step', step);
  const dotaEvent = (name: string, data: Record<string, unknown>) => play({ kind: 'event', at: 0, classId: DOTA2, event: { name, data } });
  const summaries = () => service.state.accountData('dota2', SEED_ACCOUNTS.dota2.externalId)!.matchSummaries;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    process.env.KORVANE_API_BASE_URL = service.url;
    const root = mkdtempSync(join(tmpdir(), 'korvane-review-'));
    const session = join(root, 'session.jsonl');
    // The test plays the game itself once the window is up and signed in.
    writeFileSync(session, `{"at":0,"classId":${DOTA2},"focus":false}\n`);
    // An earlier Dota 2 match whose report is ready at the stand-in: the review must not settle on it.
    await writeMatchHistory({ userData: join(root, 'config', APP_NAME), recordingFolder: join(root, 'videos', APP_NAME) });
    harness = startStandalone(undefined, BUILT_PAGES, { KORVANE_SESSION: session, KORVANE_SESSION_SPEED: '1' }, { root });
    const { app } = harness.runtime;
    installRuntime(harness.runtime);
    startHost();
    await app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.capture-status-chip');
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    if (process.env.KORVANE_E2E_DEBUG) writeFileSync('/tmp/review-e2e.log', output.lines().join('\n'));
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('opens on the match close, walks through its stages as the summary evolves and ends on the new match', async () => {
    // The test writes this match's summary itself, step by step.
    service.reports({ hold: true });
    await page.locator('.kv-icon-nav-item', { hasText: 'Focus' }).click();
    play({ kind: 'launch', at: 0, classId: DOTA2, name: 'Dota 2', pid: 21344, isElevated: false });
    await pause(500);
    dotaEvent('game_state_changed', { match_id: NEW_MATCH_ID, match_state: 'DOTA_GAMERULES_STATE_WAIT_FOR_PLAYERS_TO_LOAD' });
    dotaEvent('match_state_changed', { match_state: 'DOTA_GAMERULES_STATE_GAME_IN_PROGRESS' });
    for (let clock = 1; clock <= 6; clock++) {
      dotaEvent('clock_time_changed', { clock_time: clock });
      await pause(500);
    }
    await page.waitForSelector('.capture-status-dot.is-active', { timeout: 20_000 });
    // The game closes with the match: its window closes, the recording stops and then the index is written.
    play({ kind: 'exit', at: 0, classId: DOTA2 });
    await page.waitForFunction(() => location.hash === '#/post-match', undefined, { timeout: 20_000 });
    await page.waitForFunction(() => document.querySelector('.pm-headline')?.textContent === 'Sending the match to your coach…', undefined, { timeout: 20_000 });
    expect(await page.locator('.pm-progress-value').textContent()).toBe('38%');
    expect(await page.locator('.pm-step').first().textContent()).toMatch(/^✓Recording saved, 0:0\d$/);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-sending-dark.png') });

    const base = summaries().find((summary) => summary.externalMatchId === '7812345678')!;
    const fresh: DesktopMatchSummary = { ...base, externalMatchId: NEW_MATCH_ID, verdict: undefined, pattern: undefined, won: false, notableEvents: [] };
    summaries().push(fresh);
    await page.waitForFunction(() => document.querySelector('.pm-headline')?.textContent === 'Writing your korvane…', undefined, { timeout: 15_000 });
    expect(await page.locator('.pm-progress-value').textContent()).toBe('66%');
    expect(await page.locator('.mh-pill').textContent()).toBe('Loss');

    fresh.verdict = 'Good rotations, late wards.';
    await page.waitForFunction(() => document.querySelector('.pm-headline')?.textContent === 'Your korvane is ready.', undefined, { timeout: 15_000 });
    expect(await page.locator('.pm-quote').textContent()).toBe('“Good rotations, late wards.”');
    expect(await page.locator('.pm-progress-value').textContent()).toBe('100%');
    // The fill slides to its new width first.
    await pause(700);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-ready-dark.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-ready-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();

    await page.getByText('Open the korvane').click();
    await page.waitForSelector('.mh-detail-title');
    await expect.poll(() => page.locator('.mh-pattern-text').textContent()).toBe('Good rotations, late wards.');
    expect(await page.locator('.pm-headline').count()).toBe(0);
  });

  it('a Marvel Rivals exit opens the session recap with its lines', async () => {
    // No match is played here: the stand-in is handed the recap its coach would write.
    service.state.accountData('marvel-rivals', SEED_ACCOUNTS['marvel-rivals'].externalId)!.sessionRecap = {
      lines: ['You played 2 matches this session and won 1.', 'You went 12/9/14 in kills, deaths and assists.', 'Luna Snow was your most played hero.'],
    };
    play({ kind: 'launch', at: 0, classId: MARVEL_RIVALS, name: 'Marvel Rivals', pid: 30111 });
    await pause(300);
    play({ kind: 'exit', at: 0, classId: MARVEL_RIVALS });
    await page.waitForFunction(() => location.hash === '#/marvel-rivals-session-recap', undefined, { timeout: 20_000 });
    // The screen draws a moment after the address changes.
    await expect.poll(() => headline(page)).toBe('Your session');
    await expect.poll(() => page.locator('.pm-note').allTextContents()).toEqual(service.state.accountData('marvel-rivals', SEED_ACCOUNTS['marvel-rivals'].externalId)!.sessionRecap!.lines);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'recap-dark.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'recap-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await page.getByText('Close').click();
    await page.waitForFunction(() => location.hash === '#/match-history');
  });

  it('a recording started by hand opens the review on its stop, which says at once that it is no match, with its file and the way to Matches', async () => {
    await page.evaluate(() => window.recorder.startCapture());
    await page.waitForSelector('.capture-status-dot.is-active', { timeout: 20_000 });
    await pause(1500);
    await page.evaluate(() => window.recorder.stopCapture());
    await page.waitForFunction(() => location.hash === '#/post-match', undefined, { timeout: 20_000 });
    // At once: well inside the first poll's interval, let alone the ten-minute give-up.
    await page.waitForFunction(() => document.querySelector('.pm-headline')?.textContent === 'This recording isn’t from a match.', undefined, { timeout: 4000 });
    const file = await page.locator('.pm-file').textContent();
    expect(file).toMatch(/^desktop-[\d-]+\.mp4$/);
    expect(existsSync(join(harness.runtime.app.getPath('videos'), APP_NAME, file!))).toBe(true);
    expect(await page.locator('.pm-progress').count()).toBe(0);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-outside-match-dark.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-outside-match-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();
    await page.getByText('Back to Matches').click();
    await page.waitForFunction(() => location.hash === '#/match-history');
  });
});
