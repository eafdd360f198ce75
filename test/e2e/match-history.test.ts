import { mkdirSync, mkdtempSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { SignInResultPayload } from '../../src/common/auth-records.js';
import { MatchHistoryChannels } from '../../src/common/channels/feature-channels.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import type { SeedMatch } from '../../tools/match-library-fixture/match-library-seed.js';
import { writeMatchLibrary } from '../../tools/match-library-fixture/write-match-library.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage, shareContextCookies } from './chromium-pages.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/match-history');

declare global {
  interface Window {
    historySignIn: SignInResultPayload[];
  }
}

const mediaPath = (path: string) => `/media${encodeURI(path).replace(/#/g, '%23').replace(/\?/g, '%3F')}`;

describe('the match history in Chromium with a seeded library', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let matches: SeedMatch[];
  let folder: string;

  const dota = () => matches.find((match) => match.summary.game === 'dota2')!;
  const card = (game: string) => page.locator(`[data-match-key="${game}-${matches.find((m) => m.summary.game === game)!.summary.startEpoch}"]`);
  const videoState = () =>
    page.evaluate(() => {
      const video = document.querySelector('video')!;
      return { currentTime: video.currentTime, duration: video.duration, playbackRate: video.playbackRate, src: video.getAttribute('src') };
    });

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    process.env.KORVANE_API_BASE_URL = service.url;
    folder = mkdtempSync(join(tmpdir(), 'korvane-history-'));
    // A space and accented letters in every path the page loads from.
    harness = startStandalone(undefined, BUILT_PAGES, {
      XDG_CONFIG_HOME: join(folder, 'Données de jeu'),
      XDG_VIDEOS_DIR: join(folder, 'Mes Vidéos'),
    });
    harness.runtime.shell.openExternal = async () => undefined;
    const { app } = harness.runtime;
    matches = await writeMatchLibrary({ userData: app.getPath('userData'), recordingFolder: join(app.getPath('videos'), app.name) });
    installRuntime(harness.runtime);
    startHost();
    // The match library answers from these files once it is built; until then the seed stands in for it.
    const { bridge } = harness.runtime;
    if (!bridge.hasHandler(MatchHistoryChannels.LIST_MATCHES)) bridge.handle(MatchHistoryChannels.LIST_MATCHES, () => matches.map((m) => m.summary));
    if (!bridge.hasHandler(MatchHistoryChannels.GET_MATCH)) {
      bridge.handle(MatchHistoryChannels.GET_MATCH, (_sender, game, start) => matches.find((m) => m.summary.game === game && m.summary.startEpoch === start)?.detail ?? null);
    }
    await app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.mh-card');
    await page.evaluate(async () => {
      window.historySignIn = [];
      window.korvane.auth.onResult((result: SignInResultPayload) => window.historySignIn.push(result));
      await window.korvane.auth.startSignIn();
    });
    await page.waitForFunction(() => window.historySignIn.length === 1, undefined, { timeout: 20_000 });
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('shows the day groups with results, the win rate and the game filter', async () => {
    await page.getByText('Refresh').click();
    await page.waitForSelector('.mh-pill.is-win');
    const titles = await page.locator('.mh-day-title').allTextContents();
    expect(titles.slice(0, 2)).toEqual(['Today', 'Yesterday']);
    expect(titles).toHaveLength(3);
    expect(await page.locator('.mh-pill').allTextContents()).toEqual(['Win', 'Pending', 'Pending', 'Pending']);
    expect(await page.locator('.mh-winrate').textContent()).toBe('100%win rate · 1 matches');
    const thumbnail = await card('dota2').locator('.mh-thumb').evaluate((tile) => getComputedStyle(tile).backgroundImage);
    expect(thumbnail).toContain('Donn%C3%A9es%20de%20jeu');
    // The picture itself arrives: 320 px wide, as FFmpeg made it.
    const width = await page.evaluate(async (address) => {
      const picture = new Image();
      picture.src = address;
      await picture.decode();
      return picture.naturalWidth;
    }, /url\("(.*)"\)/.exec(thumbnail)![1]!);
    expect(width).toBe(320);
    await page.screenshot({ path: resolve(SCREENSHOTS, 'list-dark.png') });
    await page.locator('.mh-filter-chip', { hasText: 'CS2' }).click();
    expect(await page.locator('.mh-filter-count').textContent()).toBe('1 of 4 matches');
    expect(await page.locator('.mh-card').count()).toBe(1);
    await page.locator('.mh-filter-chip', { hasText: 'All games' }).click();
    expect(await page.locator('.mh-card').count()).toBe(4);
  });

  it('the media route serves our page ranges, and refuses paths outside its roots, links out and strangers', async () => {
    const { app } = harness.runtime;
    const segment = dota().detail.index.segments[0]!.filePath;
    writeFileSync(join(folder, 'secret.txt'), 'not for pages');
    const link = join(app.getPath('userData'), 'match-timelines', 'thumbnails', 'out.jpg');
    symlinkSync(join(folder, 'secret.txt'), link);
    // The page's own policy lets it fetch nothing but its bridge; its browser context carries the cookie.
    const origin = new URL(page.url()).origin;
    await shareContextCookies(page);
    const ranged = await page.request.get(`${origin}${mediaPath(segment)}`, { headers: { Range: 'bytes=0-99' } });
    const statuses = {
      ranged: ranged.status(),
      length: (await ranged.body()).length,
      outside: (await page.request.get(`${origin}${mediaPath(join(folder, 'secret.txt'))}`)).status(),
      linked: (await page.request.get(`${origin}${mediaPath(link)}`)).status(),
    };
    expect(statuses).toEqual({ ranged: 206, length: 100, outside: 403, linked: 403 });
    const stranger = await new Promise<number>((done, fail) => {
      const req = request(`${origin}${mediaPath(segment)}`, (res) => {
        res.resume();
        done(res.statusCode ?? 0);
      });
      req.on('error', fail);
      req.end();
    });
    expect(stranger).toBe(403);
  });

  it('opens a match and plays its recording from a marker, with speeds and next event', async () => {
    await card('dota2').click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    const loaded = await videoState();
    expect(loaded.duration).toBeCloseTo(8, 0);
    expect(await page.locator('.mh-clock').textContent()).toBe('0:00 / 0:08');
    await page.getByTitle('Death at 0:05 (click to jump)').click();
    const jumped = await videoState();
    expect(jumped.currentTime).toBeGreaterThanOrEqual(2);
    expect(jumped.currentTime).toBeLessThan(3);
    await page.waitForFunction(() => !document.querySelector('video')!.paused);
    expect(await page.locator('.mh-selected-title').textContent()).toBe('Death');
    await page.getByText('2×').click();
    expect((await videoState()).playbackRate).toBe(2);
    await page.getByText('next event ⏭').click();
    expect(await page.locator('.mh-selected-title').textContent()).toBe('Scoreboard');
    await page.getByLabel('Pause').click();
    await page.screenshot({ path: resolve(SCREENSHOTS, 'detail-dark.png') });
    await page.getByLabel('Fullscreen').click();
    await page.waitForFunction(() => document.fullscreenElement?.tagName === 'VIDEO');
    await page.evaluate(() => document.exitFullscreen());
    await page.waitForFunction(() => document.fullscreenElement === null);
  });

  it('the second segment shows only its own markers', async () => {
    await page.locator('.mh-segment-picker select').selectOption('1');
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    expect((await videoState()).src).toMatch(/-2\.mp4$/);
    expect(await page.locator('.mh-lane-label').allTextContents()).toEqual(['Assist', 'Objective']);
    // A click on the scrub bar's middle seeks to the middle.
    const bar = (await page.locator('.mh-scrub').boundingBox())!;
    await page.mouse.click(bar.x + bar.width / 2, bar.y + bar.height / 2);
    expect((await videoState()).currentTime).toBeCloseTo(4, 0);
    await page.getByTitle('Toggle light/dark theme').click();
    await page.screenshot({ path: resolve(SCREENSHOTS, 'detail-light.png') });
    await page.locator('.kv-icon-nav-item', { hasText: 'Matches' }).click();
    await page.waitForSelector('.mh-card');
    await page.screenshot({ path: resolve(SCREENSHOTS, 'list-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();
  });
});
