import { mkdirSync, mkdtempSync, renameSync, symlinkSync, writeFileSync } from 'node:fs';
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
import type { SeedMatch } from '../../tools/match-history-fixture/match-history-seed.js';
import { writeMatchHistory } from '../../tools/match-history-fixture/write-match-history.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage, shareContextCookies } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/match-history');

declare global {
  interface Window {
    historySignIn: SignInResultPayload[];
  }
}

const SIZES = [
  { width: 1280, height: 720 },
  { width: 1920, height: 1080 },
] as const;
const THEMES = ['dark', 'light'] as const;
/** The player's glyphs, each of which must draw in the faces the page ships, not as a missing-glyph box. */
const PLAYER_GLYPHS = ['▶', '❚', '⏮', '⏭', '⤢', '×', '✎', '✂', '✓', '✕', '▲', '●'];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
  width: number;
  height: number;
}

/** The boxes the player's layout rests on, measured in the page. */
function playerLayout(page: Page) {
  return page.evaluate(() => {
    const box = (element: Element): Box => {
      const { left, right, top, bottom, width, height } = element.getBoundingClientRect();
      return { left, right, top, bottom, width, height };
    };
    const main = document.querySelector('.mh-detail-main')!;
    const video = document.querySelector<HTMLVideoElement>('.mh-video')!;
    // Whatever lies on top at a control's centre must be the control itself.
    const covered = [...document.querySelectorAll('.mh-control-bar button, .mh-video-chips .kv-chip')]
      .filter((element) => {
        const { left, top, width, height } = element.getBoundingClientRect();
        const top1 = document.elementFromPoint(left + width / 2, top + height / 2);
        return !top1 || !(element === top1 || element.contains(top1));
      })
      .map((element) => element.textContent);
    return {
      main: box(main),
      mainScrolls: main.scrollHeight > main.clientHeight,
      video: box(video),
      durationMs: video.duration * 1000,
      stage: box(document.querySelector('.mh-video-stage')!),
      controls: box(document.querySelector('.mh-control-bar')!),
      scrub: box(document.querySelector('.mh-scrub')!),
      ticks: [...document.querySelectorAll('.mh-tick')].map((tick) => tick.getBoundingClientRect().left),
      tracks: [...document.querySelectorAll('.mh-lane-track')].map(box),
      kill: box(document.querySelector('[data-lane="kill"] .mh-dot')!),
      covered,
    };
  });
}

/** Glyphs that draw like a character no face has. */
function missingGlyphs(page: Page, glyphs: string[]) {
  return page.evaluate(async (list) => {
    const family = getComputedStyle(document.querySelector('.mh-control')!).fontFamily;
    await Promise.all(list.map((glyph) => document.fonts.load(`24px ${family}`, glyph)));
    const canvas = document.createElement('canvas');
    canvas.width = 48;
    canvas.height = 48;
    const context = canvas.getContext('2d', { willReadFrequently: true })!;
    const draw = (text: string) => {
      context.clearRect(0, 0, 48, 48);
      context.font = `24px ${family}`;
      context.fillText(text, 8, 34);
      return context.getImageData(0, 0, 48, 48).data.join(',');
    };
    const missing = draw('\uE000');
    const blank = (context.clearRect(0, 0, 48, 48), context.getImageData(0, 0, 48, 48).data.join(','));
    return list.filter((glyph) => {
      const drawn = draw(glyph);
      return drawn === missing || drawn === blank;
    });
  }, glyphs);
}

const formatOffset = (ms: number) => {
  const seconds = Math.round(ms / 1000);
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
};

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
    matches = await writeMatchHistory({ userData: app.getPath('userData'), recordingFolder: join(app.getPath('videos'), app.name) });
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
    expect(await page.locator('.mh-winrate').textContent()).toBe('100%win rate · 1 match');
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
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'list-dark.png') });
    await page.locator('.mh-filter-chip', { hasText: 'CS2' }).click();
    expect(await page.locator('.mh-filter-count').textContent()).toBe('1 of 4 matches');
    expect(await page.locator('.mh-card').count()).toBe(1);
    await page.locator('.mh-filter-chip', { hasText: 'All games' }).click();
    expect(await page.locator('.mh-card').count()).toBe(4);
  });

  it('the media route serves our page ranges, and refuses files the host did not write, links out, other sites and strangers', async () => {
    const { app } = harness.runtime;
    const segment = dota().detail.index.segments[0]!.filePath;
    writeFileSync(join(folder, 'secret.txt'), 'not for pages');
    const link = join(app.getPath('userData'), 'match-timelines', 'thumbnails', `dota2-${dota().summary.startEpoch + 1}.jpg`);
    symlinkSync(join(folder, 'secret.txt'), link);
    // The page's own policy lets it fetch nothing but its bridge; its browser context carries the cookie,
    // and these requests say what Chromium says of the page's own video and pictures.
    const origin = new URL(page.url()).origin;
    await shareContextCookies(page);
    const ours = { 'Sec-Fetch-Site': 'same-origin' };
    const ranged = await page.request.get(`${origin}${mediaPath(segment)}`, { headers: { ...ours, Range: 'bytes=0-99' } });
    const statuses = {
      ranged: ranged.status(),
      length: (await ranged.body()).length,
      outside: (await page.request.get(`${origin}${mediaPath(join(folder, 'secret.txt'))}`, { headers: ours })).status(),
      key: (await page.request.get(`${origin}${mediaPath(join(app.getPath('userData'), 'token.bin'))}`, { headers: ours })).status(),
      linked: (await page.request.get(`${origin}${mediaPath(link)}`, { headers: ours })).status(),
      foreign: (await page.request.get(`${origin}${mediaPath(segment)}`, { headers: { Origin: 'http://attacker.example', 'Sec-Fetch-Site': 'cross-site' } })).status(),
    };
    expect(statuses).toEqual({ ranged: 206, length: 100, outside: 404, key: 404, linked: 404, foreign: 403 });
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
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'detail-dark.png') });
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
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'detail-light.png') });
    await page.locator('.kv-icon-nav-item', { hasText: 'Matches' }).click();
    await page.waitForSelector('.mh-card');
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'list-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();
  });

  const setTheme = async (theme: 'dark' | 'light') => {
    if ((await page.evaluate(() => document.getElementById('root')!.dataset.kvTheme)) !== theme) await page.getByTitle('Toggle light/dark theme').click();
    await page.waitForFunction((wanted) => document.getElementById('root')!.dataset.kvTheme === wanted, theme);
  };
  const openDota = async () => {
    if ((await page.locator('.mh-detail-title').count()) === 0) await card('dota2').click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
  };

  it('keeps the video 16:9 at the column’s width, its controls clear and one time axis, at 1280 x 720 and 1920 x 1080 in both themes', async () => {
    await openDota();
    // A window made smaller than its default as well.
    for (const size of [{ width: 1024, height: 640 }, ...SIZES]) {
      await page.setViewportSize(size);
      for (const theme of THEMES) {
        await setTheme(theme);
        await page.evaluate(() => document.querySelector('.mh-detail-main')!.scrollTo(0, 0));
        const layout = await playerLayout(page);
        const at = `${size.width} x ${size.height}, ${theme}`;
        expect(layout.video.width, at).toBeGreaterThanOrEqual(0.9 * layout.main.width);
        expect(Math.abs(layout.video.height - (layout.video.width * 9) / 16), at).toBeLessThanOrEqual(1);
        // The column scrolls under the player at 720 px rather than squeezing it.
        if (size.height < 1080) expect(layout.mainScrolls, at).toBe(true);
        expect(layout.controls.top, at).toBeGreaterThanOrEqual(layout.stage.bottom - 0.5);
        expect(layout.covered, at).toEqual([]);
        // The scrub bar, its ticks and every lane: one left and one right edge.
        expect(layout.tracks.length, at).toBe(3);
        for (const track of layout.tracks) {
          expect(Math.abs(track.left - layout.scrub.left), at).toBeLessThanOrEqual(0.5);
          expect(Math.abs(track.right - layout.scrub.right), at).toBeLessThanOrEqual(0.5);
        }
        // Each tick within a pixel of its sixth: a tick is laid out on whole or half pixels.
        expect(layout.ticks.map((x, i) => Math.abs(x - layout.scrub.left - (i / 6) * layout.scrub.width) <= 1), at).toEqual([true, true, true, true, true, true, true]);
        // The 0:02 kill sits where 0:02 is on the scrub bar.
        const killX = layout.kill.left + layout.kill.width / 2;
        expect(Math.abs(killX - (layout.scrub.left + (2000 / layout.durationMs) * layout.scrub.width)), at).toBeLessThanOrEqual(1);
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `player-${size.width}x${size.height}-${theme}.png`) });
      }
    }
    expect(await missingGlyphs(page, PLAYER_GLYPHS)).toEqual([]);
    await setTheme('dark');
  });

  it('draws the dense economy lane as clusters with counts; a cluster lists its markers and one seeks the video', async () => {
    const economy = dota().detail.index.markers.filter((marker) => marker.marker === 'economy');
    for (const size of SIZES) {
      await page.setViewportSize(size);
      await openDota();
      const lane = page.locator('[data-lane="economy"]');
      await lane.scrollIntoViewIfNeeded();
      const counts = await lane.locator('.mh-cluster').allTextContents();
      const singles = await lane.locator('.mh-dot').count();
      expect(counts.length, `${size.width}`).toBeGreaterThan(0);
      expect(counts.reduce((sum, n) => sum + Number(n), singles), `${size.width}`).toBe(economy.length);
      // No two drawn things of the lane overlap, so each one can be clicked.
      const boxes = await lane.locator('.mh-dot, .mh-cluster').evaluateAll((elements) =>
        elements.map((element) => element.getBoundingClientRect()).sort((a, b) => a.left - b.left).map(({ left, right }) => ({ left, right })),
      );
      for (let i = 1; i < boxes.length; i++) expect(boxes[i]!.left, `${size.width}`).toBeGreaterThanOrEqual(boxes[i - 1]!.right - 0.5);

      const first = lane.locator('.mh-cluster').first();
      const members = Number(await first.textContent());
      await first.click();
      const list = lane.locator('.mh-cluster-list');
      await list.waitFor();
      expect(await list.locator('.mh-cluster-item').count()).toBe(members);
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `cluster-open-${size.width}x${size.height}.png`) });
      const chosen = list.locator('.mh-cluster-item').nth(1);
      const time = await chosen.locator('.mh-cluster-item-time').textContent();
      const name = await chosen.locator('.mh-cluster-item-name').textContent();
      await chosen.click();
      expect(await list.count()).toBe(0);
      expect(await page.locator('.mh-selected-title').textContent()).toBe(name);
      // The list tells the moment to the tenth ("0:06.6"); the video plays from 3 s before it.
      const [, minutes, seconds] = /^(\d+):(\d+\.\d)$/.exec(time!)!;
      const offset = Number(minutes) * 60_000 + Math.round(Number(seconds) * 1000);
      expect(economy.some((marker) => marker.videoOffsetMs === offset)).toBe(true);
      const { currentTime } = await videoState();
      expect(currentTime).toBeGreaterThanOrEqual((offset - 3000) / 1000 - 0.01);
      // It plays on (at the speed an earlier test chose) until read: a busy machine reads it late.
      expect(currentTime).toBeLessThan((offset - 3000) / 1000 + 2);
      await expect.poll(async () => (await page.locator('.mh-cluster.is-selected').count()) + (await page.locator('[data-lane="economy"] .mh-dot.is-selected').count())).toBe(1);
      await page.getByLabel('Pause').click();
      if (size.width === 1920) {
        await page.getByTitle('Toggle light/dark theme').click();
        await first.click();
        await list.waitFor();
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `cluster-open-${size.width}x${size.height}-light.png`) });
        await page.keyboard.press('Escape');
        expect(await list.count()).toBe(0);
        await page.getByTitle('Toggle light/dark theme').click();
      }
    }
  });

  it('the scrub bar is a slider: a tab stop after the controls that arrows, Home and End move, its focus ring shown in both themes', async () => {
    await page.setViewportSize(SIZES[0]);
    await openDota();
    await page.evaluate(() => document.querySelector('video')!.pause());
    const scrub = page.getByRole('slider', { name: 'Seek' });
    await page.getByLabel('Fullscreen').focus();
    await page.keyboard.press('Tab');
    expect(await scrub.evaluate((element) => element === document.activeElement && element.matches(':focus-visible'))).toBe(true);
    const { duration } = await videoState();
    expect(await scrub.getAttribute('aria-valuemax')).toBe(String(Math.round(duration)));
    const seek = async (key: string) => {
      await page.keyboard.press(key);
      return (await videoState()).currentTime;
    };
    expect(await seek('Home')).toBe(0);
    expect(await scrub.getAttribute('aria-valuetext')).toBe('0:00 of 0:08');
    expect(await seek('ArrowRight')).toBeCloseTo(5, 1);
    await expect.poll(() => scrub.getAttribute('aria-valuenow')).toBe('5');
    expect(await seek('ArrowLeft')).toBeCloseTo(0, 1);
    expect(await seek('End')).toBeCloseTo(duration, 1);
    expect(await seek('ArrowLeft')).toBeCloseTo(duration - 5, 1);
    await page.evaluate(() => document.querySelector('.mh-detail-main')!.scrollTo(0, 0));
    for (const theme of THEMES) {
      await setTheme(theme);
      // The theme button took the focus; the keyboard brings it back.
      await page.getByLabel('Fullscreen').focus();
      await page.keyboard.press('Tab');
      expect(await scrub.evaluate((element) => getComputedStyle(element).outlineStyle)).toBe('solid');
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `scrub-focused-${theme}.png`) });
    }
    // Each chip on the picture says which clock it reads.
    expect(await page.locator('.mh-video-chips .kv-chip').allTextContents()).toEqual([expect.stringMatching(/^Game clock-?\d+:\d\d$/), expect.stringMatching(/^Video\d+:\d\d$/)]);
    await setTheme('dark');
  });

  it('previous and next reach every marker of the segment, clustered or not, each once and in order', async () => {
    await openDota();
    const offsets = dota()
      .detail.index.markers.filter((marker) => marker.segmentIndex === 0 && marker.videoOffsetMs !== null)
      .map((marker) => formatOffset(marker.videoOffsetMs!));
    await page.getByText('⏮ prev event').click();
    for (let i = 0; i < offsets.length; i++) if ((await page.locator('.mh-selected-time').textContent()) !== offsets[0]) await page.getByText('⏮ prev event').click();
    const seen = [await page.locator('.mh-selected-time').textContent()];
    const titles = [await page.locator('.mh-selected-title').textContent()];
    for (let i = 1; i < offsets.length; i++) {
      await page.getByText('next event ⏭').click();
      seen.push(await page.locator('.mh-selected-time').textContent());
      titles.push(await page.locator('.mh-selected-title').textContent());
    }
    expect(seen).toEqual(offsets);
    expect(titles.filter((title) => title === 'Gold' || title === 'Cs')).toHaveLength(dota().detail.index.markers.filter((m) => m.marker === 'economy').length);
    await page.getByLabel('Pause').click();
  });

  it('a match recorded in two parts plays on from the end of the first into the second, at the chosen speed', async () => {
    await openDota();
    expect(await page.locator('.mh-segment-picker select').inputValue()).toBe('0');
    await page.getByText('2×').click();
    await page.evaluate(() => {
      const video = document.querySelector<HTMLVideoElement>('.mh-video')!;
      video.currentTime = video.duration - 1;
    });
    await page.getByLabel('Play', { exact: true }).first().click();
    await page.waitForFunction(() => {
      const video = document.querySelector<HTMLVideoElement>('.mh-video');
      return video !== null && /-2\.mp4$/.test(video.getAttribute('src') ?? '') && !video.paused && video.currentTime > 0.5;
    }, undefined, { timeout: 20_000 });
    expect(await page.locator('.mh-segment-picker select').inputValue()).toBe('1');
    expect((await videoState()).playbackRate).toBe(2);
    expect(await page.locator('.mh-lane-label').allTextContents()).toEqual(['Assist', 'Objective']);
    await page.getByLabel('Pause').click();
    await page.getByText('1×').click();
    // Picked by hand, a part still waits at its start, paused.
    await page.locator('.mh-segment-picker select').selectOption('0');
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.mh-video')?.readyState ?? 0) >= 1);
    const picked = await videoState();
    expect(picked.src).not.toMatch(/-2\.mp4$/);
    expect(picked.currentTime).toBe(0);
    expect(await page.evaluate(() => document.querySelector<HTMLVideoElement>('.mh-video')!.paused)).toBe(true);
  });

  it('a moved recording says so in the player with its file name', async () => {
    await page.setViewportSize(SIZES[0]);
    const file = dota().detail.index.segments[0]!.filePath;
    renameSync(file, `${file}.moved`);
    // As after a restart: the page keeps none of the file's bytes from the earlier tests.
    const session = await page.context().newCDPSession(page);
    await session.send('Network.clearBrowserCache');
    await session.detach();
    await page.reload();
    try {
      await page.waitForSelector('.mh-card');
      await card('dota2').click();
      const failure = page.locator('.mh-video-failure');
      await failure.waitFor({ timeout: 20_000 });
      expect(await failure.locator('.mh-video-failure-title').textContent()).toBe('This recording can’t be played');
      expect(await failure.locator('.mh-video-failure-file').textContent()).toBe(file.split('/').pop());
      expect(await page.locator('.mh-big-play').count()).toBe(0);
      expect(await page.getByLabel('Play').isDisabled()).toBe(true);
      // The recorded length stands in, so the markers still show on the lanes.
      expect(await page.locator('.mh-clock').textContent()).toBe('0:00 / 0:08');
      for (const theme of THEMES) {
        await setTheme(theme);
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `moved-recording-${theme}.png`) });
      }
      await setTheme('dark');
    } finally {
      renameSync(`${file}.moved`, file);
    }
  });
});
