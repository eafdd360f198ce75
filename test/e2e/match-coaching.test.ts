import { execFile } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { ExtractedClip, TimelineIndex, TimelineIndexMarker } from '../../src/common/match-history-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { APP_NAME } from '../../src/runtime/standalone/index.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { seedMatchId } from '../../tools/coaching-service/seed.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { signIn } from './coaching-sign-in.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/match-coaching');
const run = promisify(execFile);

const SEGMENT_MS = 8000;

/** A Valorant match of ours: one 8 s H.264 segment and markers in rounds 2 and 3. */
async function writeValorantMatch(userData: string, recordingFolder: string, startEpoch: number): Promise<TimelineIndex> {
  const filePath = join(recordingFolder, 'valorant', `valorant-${startEpoch}.mp4`);
  mkdirSync(join(recordingFolder, 'valorant'), { recursive: true });
  await run(resolveFfmpegPath(process.env), [
    '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=15:duration=${SEGMENT_MS / 1000}`,
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-g', '15', '-movflags', '+faststart', filePath,
  ]);
  const marker = (markerClass: TimelineIndexMarker['marker'], type: string, t: number, offset: number): TimelineIndexMarker => ({
    wt: startEpoch + offset, t, type, marker: markerClass, videoOffsetMs: offset, segmentIndex: 0,
  });
  const index: TimelineIndex = {
    game: 'valorant',
    overwolfClassId: 21640,
    startEpoch,
    endEpoch: startEpoch + SEGMENT_MS,
    closeReason: 'end-signal',
    externalMatchId: seedMatchId('valorant'),
    character: 'Jett',
    gameMode: 'Competitive',
    segments: [{ filePath, startTimeEpoch: startEpoch, endTimeEpoch: startEpoch + SEGMENT_MS }],
    markers: [marker('kill', 'kill', 2, 1000), marker('info', 'shop', 3, 3000), marker('kill', 'kill', 3, 4500), marker('death', 'death', 3, 6000)],
  };
  const timelines = join(userData, 'match-timelines');
  mkdirSync(timelines, { recursive: true });
  writeFileSync(join(timelines, `valorant-${startEpoch}.index.json`), JSON.stringify(index, null, 2));
  writeFileSync(join(timelines, `valorant-${startEpoch}.clips.json`), '[]');
  return index;
}

describe('the coaching layer of a Valorant match detail, against the real host and the stand-in', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  let index: TimelineIndex;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    process.env.KORVANE_API_BASE_URL = service.url;
    const root = mkdtempSync(join(tmpdir(), 'korvane-coaching-'));
    const userData = join(root, 'config', APP_NAME);
    mkdirSync(userData, { recursive: true });
    // The screens act for the game last played.
    writeFileSync(join(userData, 'config.json'), JSON.stringify({ lastPlayedGame: 'valorant' }));
    // Written before the runtime starts: the host must hear its packages' ready signals.
    index = await writeValorantMatch(userData, join(root, 'videos', APP_NAME), Date.now() - 3_600_000);
    harness = startStandalone(undefined, BUILT_PAGES, {}, { root });
    const { app } = harness.runtime;
    installRuntime(harness.runtime);
    startHost();
    await app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.mh-card');
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    if (process.env.KORVANE_E2E_DEBUG) writeFileSync('/tmp/coaching-e2e.log', output.lines().join('\n'));
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('lists the coach’s events at the round’s first marker and shows their card', async () => {
    await page.getByText('Refresh').click();
    await page.waitForSelector('.mh-pill.is-loss');
    await page.locator('.mh-card').first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1);
    await page.waitForSelector('.mh-event');
    expect(await page.locator('.mh-event').allTextContents()).toEqual([
      '0:03●Opening duel lostRound 3 · Opening duels',
      "0:03✎Peeked without a trade partnerRound 3 · Coach's notes",
    ]);
    await page.locator('.mh-event', { hasText: 'Opening duel lost' }).click();
    expect(await page.locator('.mh-selected-title').textContent()).toBe('Opening duel lost');
    expect(await page.locator('.mh-selected-body').textContent()).toBe('You died first while your team was still setting up.');
    expect(await page.locator('.mh-callout--note').textContent()).toBe('✎TRADE YOUR DEATHSPeeked without a trade partner');
    // The stand-in's note on round 3 shows under the round's markers.
    await page.waitForSelector('.mh-player-note');
    expect(await page.locator('.mh-player-note').allTextContents()).toEqual(['Peeked alone again.']);
    expect(await page.locator('.mh-pattern-text').textContent()).toBe('Dry peeks on A main.');
    expect(await page.locator('.mh-working-row').allTextContents()).toEqual(['✕Died with a teammate in trade range4/9', '✓Used utility before entry']);
    await page.getByLabel('Pause').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'detail-coaching-dark.png') });
  });

  it('a note saved on a moment reaches the stand-in and shows under every marker of its round', async () => {
    await page.getByTitle('Kill at 0:05 (click to jump)').click();
    await page.getByText('✎ Add my note').click();
    await page.getByPlaceholder('What happened here?').fill('  Swung too wide on the kill.  ');
    await page.getByText('Save note').click();
    await page.waitForSelector('.mh-player-note:has-text("Swung too wide on the kill.")');
    const posted = service.received({ method: 'POST' }).filter((request) => request.path.endsWith('/notes'));
    expect(posted.map((request) => [request.query.game, request.body])).toEqual([['valorant', { externalMatchId: seedMatchId('valorant'), t: 3, note: 'Swung too wide on the kill.' }]]);
    await page.getByTitle('Death at 0:06 (click to jump)').click();
    expect(await page.locator('.mh-player-note').allTextContents()).toEqual(['Peeked alone again.', 'Swung too wide on the kill.']);
    await page.getByTitle('Kill at 0:01 (click to jump)').click();
    expect(await page.locator('.mh-player-note').count()).toBe(0);
  });

  it('“Clip it” on a marker cuts a real clip file and adds its card', async () => {
    await page.getByTitle('Kill at 0:05 (click to jump)').click();
    expect(await page.locator('.mh-clips-head').textContent()).toBe('Duel clips');
    await page.getByText('✂ Clip it').click();
    await page.waitForSelector('.mh-clip', { timeout: 30_000 });
    expect(await page.locator('.mh-clips-head').textContent()).toBe('Duel clips (1)');
    const clips = JSON.parse(readFileSync(join(harness.runtime.app.getPath('userData'), 'match-timelines', `valorant-${index.startEpoch}.clips.json`), 'utf8')) as ExtractedClip[];
    expect(clips.map((clip) => clip.kind)).toEqual(['manual']);
    expect(existsSync(clips[0]!.filePath)).toBe(true);
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.mh-clip-video')?.readyState ?? 0) >= 1);
    expect(await page.locator('.mh-clip-video').evaluate((video: HTMLVideoElement) => video.duration)).toBeGreaterThan(1);
    await page.getByText('▶ Play clip').click();
    await page.waitForFunction(() => !document.querySelector<HTMLVideoElement>('.mh-clip-video')!.paused);
  });

  it('one video plays at a time: the clip pauses the match video, and the match video the clip', async () => {
    const paused = () =>
      page.evaluate(() => ({
        match: document.querySelector<HTMLVideoElement>('.mh-video')!.paused,
        clip: document.querySelector<HTMLVideoElement>('.mh-clip-video')!.paused,
      }));
    await page.locator('.mh-clip-video').evaluate((video: HTMLVideoElement) => video.pause());
    await page.locator('.mh-control-bar').getByLabel('Play').click();
    await expect.poll(paused).toEqual({ match: false, clip: true });
    await page.getByText('▶ Play clip').click();
    await expect.poll(paused).toEqual({ match: true, clip: false });
    expect(await page.locator('.mh-control-bar').getByLabel('Play').count()).toBe(1);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'clip-playing-dark.png') });
    await page.locator('.mh-control-bar').getByLabel('Play').click();
    await expect.poll(paused).toEqual({ match: false, clip: true });
    await page.getByLabel('Pause').click();
  });

  it('shows every duel tag lane’s label whole at 1024, 1280 and 1920 px in both themes', async () => {
    const clipsFile = join(harness.runtime.app.getPath('userData'), 'match-timelines', `valorant-${index.startEpoch}.clips.json`);
    const anchor = (at: number) => {
      const { wt, t, type, marker } = index.markers.find((candidate) => candidate.videoOffsetMs === at)!;
      return { wt, t, type, marker };
    };
    // Video-less duel records, as the clip extraction writes them when a duel has no clip of its own.
    const duel = (id: string, at: number, errorTags: ExtractedClip['errorTags']) => ({
      id, game: 'valorant', overwolfClassId: 21640, externalMatchId: index.externalMatchId, character: 'Jett', kind: 'duel', anchors: [anchor(at)],
      sourceOffsetMs: 0, durationMs: 0, segmentIndex: -1, filePath: '', capturedAt: index.startEpoch + at, inputSummary: null, errorTags, duelRead: 'Lost the duel.', hasVideo: false,
    });
    const kept = JSON.parse(readFileSync(clipsFile, 'utf8')) as ExtractedClip[];
    writeFileSync(clipsFile, JSON.stringify([
      ...kept,
      duel('duel-1', 4500, [{ key: 'held_position', label: 'Held position too long' }, { key: 'dry_peek', label: 'Dry peek \u2014 no util' }]),
      duel('duel-2', 6000, [{ key: 'caught_reloading', label: 'Caught reloading' }, { key: 'no_walk', label: 'No walk discipline' }]),
    ]));
    await page.getByRole('button', { name: 'Matches', exact: true }).click();
    await page.locator('.mh-card').first().click();
    await page.waitForSelector('[data-lane="tag-held_position"]');
    const size = await page.evaluate(() => ({ width: innerWidth, height: innerHeight }));
    try {
      for (const width of [1024, 1280, 1920]) {
        await page.setViewportSize({ width, height: Math.round((width * 9) / 16) });
        for (const theme of ['dark', 'light'] as const) {
          if ((await page.evaluate(() => document.getElementById('root')!.dataset.kvTheme)) !== theme) await page.getByTitle('Toggle light/dark theme').click();
          await page.locator('.mh-lanes').scrollIntoViewIfNeeded();
          const labels = await page.locator('.mh-lane-label').evaluateAll((elements) =>
            elements.map((element) => ({ text: element.textContent, whole: element.scrollHeight <= element.clientHeight + 1 && element.scrollWidth <= element.clientWidth + 1 })),
          );
          expect(labels.map((label) => label.text)).toEqual(expect.arrayContaining(['Held position too long', 'Dry peek \u2014 no util', 'No walk discipline', 'Caught reloading']));
          expect(labels.filter((label) => !label.whole), `${width} px, ${theme}`).toEqual([]);
          await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `duel-tag-lanes-${width}-${theme}.png`) });
        }
      }
    } finally {
      await page.setViewportSize(size);
      if ((await page.evaluate(() => document.getElementById('root')!.dataset.kvTheme)) !== 'dark') await page.getByTitle('Toggle light/dark theme').click();
    }
  });

  it('keeps screenshots in the light theme too', async () => {
    await page.getByTitle('Toggle light/dark theme').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'detail-coaching-light.png') });
    await page.getByTitle('Toggle light/dark theme').click();
  });
});
