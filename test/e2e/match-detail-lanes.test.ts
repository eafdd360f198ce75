import { execFile } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import type { TimelineIndex, TimelineIndexMarker } from '../../src/common/match-history-records.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/match-detail-lanes');
const run = promisify(execFile);

/** A recording segment of two and a half minutes that starts at the game clock's 13:00. */
const SEGMENT_MS = 150_000;
const CLOCK_AT_START = 780;

describe('the match detail’s lanes with a team fight’s kills seconds apart', () => {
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
    const root = mkdtempSync(join(tmpdir(), 'korvane-lanes-'));
    harness = startStandalone(undefined, BUILT_PAGES, {}, { root });
    const { app } = harness.runtime;

    const start = Date.now() - 3_600_000;
    const file = join(app.getPath('videos'), app.name, 'dota2', `dota2-${start}.mp4`);
    mkdirSync(join(file, '..'), { recursive: true });
    await run(resolveFfmpegPath(process.env), [
      '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=5:duration=${SEGMENT_MS / 1000}`,
      '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '10', '-movflags', '+faststart',
      file,
    ]);
    const at = (markerClass: TimelineIndexMarker['marker'], type: string, offsetMs: number): TimelineIndexMarker => ({
      wt: start + offsetMs,
      t: CLOCK_AT_START + Math.round(offsetMs / 1000),
      type,
      marker: markerClass,
      videoOffsetMs: offsetMs,
      segmentIndex: 0,
    });
    index = {
      game: 'dota2',
      overwolfClassId: 7314,
      startEpoch: start,
      endEpoch: start + SEGMENT_MS,
      closeReason: 'end-signal',
      externalMatchId: null,
      character: 'Juggernaut',
      gameMode: 'All Pick',
      segments: [{ filePath: file, startTimeEpoch: start, endTimeEpoch: start + SEGMENT_MS }],
      // A lone pick, then a team fight: four kills and an assist inside seven seconds, and the death that ends it.
      markers: [
        at('kill', 'kill', 20_000),
        at('kill', 'kill', 61_000),
        at('assist', 'assist', 62_000),
        at('kill', 'kill', 63_400),
        at('kill', 'kill', 65_100),
        at('kill', 'kill', 68_000),
        at('death', 'death', 71_500),
        at('kill', 'kill', 118_000),
      ],
    };
    const timelines = join(app.getPath('userData'), 'match-timelines');
    mkdirSync(timelines, { recursive: true });
    writeFileSync(join(timelines, `dota2-${start}.index.json`), JSON.stringify(index, null, 2));
    writeFileSync(join(timelines, `dota2-${start}.clips.json`), '[]');

    installRuntime(harness.runtime);
    startHost();
    await app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.mh-card');
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('keeps every kill marker a pointer target apart, at 1280 x 720 and 1920 x 1080 in both themes', async () => {
    await page.locator('.mh-card').first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, { timeout: 20_000 });
    const kills = index.markers.filter((marker) => marker.marker === 'kill').length;
    for (const size of [
      { width: 1280, height: 720 },
      { width: 1920, height: 1080 },
    ]) {
      await page.setViewportSize(size);
      for (const theme of ['dark', 'light'] as const) {
        if ((await page.evaluate(() => document.getElementById('root')!.dataset.kvTheme)) !== theme) await page.getByTitle('Toggle light/dark theme').click();
        await page.waitForFunction((wanted) => document.getElementById('root')!.dataset.kvTheme === wanted, theme);
        const lane = page.locator('[data-lane="kill"]');
        await lane.scrollIntoViewIfNeeded();
        // Every kill is drawn, alone or counted in a cluster.
        await expect
          .poll(async () => (await lane.locator('.mh-cluster').allTextContents()).reduce((sum, n) => sum + Number(n), await lane.locator('.mh-dot').count()))
          .toBe(kills);
        await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `team-fight-${size.width}x${size.height}-${theme}.png`) });
      }
    }
  });
});
