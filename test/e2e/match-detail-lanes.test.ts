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
import { SEED_ACCOUNTS, seedMatchId } from '../../tools/coaching-service/seed.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { signIn } from './coaching-sign-in.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/match-detail-lanes');
const run = promisify(execFile);

/** A short test-pattern recording. */
const recordTo = (file: string, seconds: number) =>
  run(resolveFfmpegPath(process.env), [
    '-hide_banner', '-loglevel', 'error', '-y',
    '-f', 'lavfi', '-i', `testsrc2=size=320x180:rate=5:duration=${seconds}`,
    '-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', '10', '-movflags', '+faststart',
    file,
  ]);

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
    await recordTo(file, SEGMENT_MS / 1000);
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

describe('the coach’s notes lane of a Valorant match in two segments', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;
  /** Each segment 40 s; round 2's first marker at 0:04 and its kill at 0:29, round 5's death in the second segment. */
  const PART_MS = 40_000;
  let notes: Array<{ t: number; wt: number; label: string; focusAreaTitle: string }>;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    process.env.KORVANE_API_BASE_URL = service.url;
    const root = mkdtempSync(join(tmpdir(), 'korvane-notes-'));
    harness = startStandalone(undefined, BUILT_PAGES, {}, { root });
    const { app } = harness.runtime;
    const start = Date.now() - 3_600_000;
    const secondStart = start + PART_MS + 60_000;
    const folder = join(app.getPath('videos'), app.name, 'valorant');
    mkdirSync(folder, { recursive: true });
    const files = [join(folder, `valorant-${start}.mp4`), join(folder, `valorant-${start}-2.mp4`)];
    await Promise.all(files.map((file) => recordTo(file, PART_MS / 1000)));
    const at = (segmentIndex: number, markerClass: TimelineIndexMarker['marker'], type: string, t: number, offsetMs: number): TimelineIndexMarker => ({
      wt: (segmentIndex === 0 ? start : secondStart) + offsetMs,
      t,
      type,
      marker: markerClass,
      videoOffsetMs: offsetMs,
      segmentIndex,
    });
    const round2 = at(0, 'info', 'round_start', 2, 4_000);
    const kill2 = at(0, 'kill', 'kill', 2, 29_000);
    const round5 = at(1, 'info', 'round_start', 5, 3_000);
    const death5 = at(1, 'death', 'death', 5, 20_000);
    const index: TimelineIndex = {
      game: 'valorant',
      overwolfClassId: 21640,
      startEpoch: start,
      endEpoch: secondStart + PART_MS,
      closeReason: 'end-signal',
      externalMatchId: seedMatchId('valorant'),
      character: 'Jett',
      gameMode: 'Competitive',
      segments: [
        { filePath: files[0]!, startTimeEpoch: start, endTimeEpoch: start + PART_MS },
        { filePath: files[1]!, startTimeEpoch: secondStart, endTimeEpoch: secondStart + PART_MS },
      ],
      markers: [round2, kill2, round5, death5],
    };
    // The screens act for the game last played.
    writeFileSync(join(app.getPath('userData'), 'config.json'), JSON.stringify({ lastPlayedGame: 'valorant' }));
    const timelines = join(app.getPath('userData'), 'match-timelines');
    mkdirSync(timelines, { recursive: true });
    writeFileSync(join(timelines, `valorant-${start}.index.json`), JSON.stringify(index, null, 2));
    writeFileSync(join(timelines, `valorant-${start}.clips.json`), '[]');
    // The coach's report names each note's duel by game time and wall time: two on round 2's kill, one on round 5's death.
    const note = (marker: TimelineIndexMarker, label: string) => ({ t: marker.t, wt: marker.wt, label, focusAreaTitle: 'Stop before you shoot' });
    notes = [note(kill2, 'Shot while moving (1 of 3)'), note(kill2, 'Shot while moving (2 of 3)'), note(death5, 'Shot while moving (3 of 3)')];
    const summary = service.state.accountData('valorant', SEED_ACCOUNTS.valorant.externalId)!.matchSummaries.find((entry) => entry.externalMatchId === seedMatchId('valorant'))!;
    Object.assign(summary, { coachNotes: notes, notableEvents: [] });

    installRuntime(harness.runtime);
    startHost();
    await app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.mh-card');
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    await harness?.quit();
    await service?.stop();
    output?.restore();
  });

  it('draws each note once, on its duel’s marker, before and after a switch to the second segment, at 1280 x 720 in both themes', async () => {
    await page.setViewportSize({ width: 1280, height: 720 });
    await page.getByText('Refresh').click();
    await page.waitForSelector('.mh-pill.is-loss');
    await page.locator('.mh-card').first().click();
    await page.waitForFunction(() => (document.querySelector('video')?.readyState ?? 0) >= 1, undefined, { timeout: 20_000 });
    const lane = page.locator('[data-lane="note"]');
    /** What the lane draws: each dot's or cluster's hover text and how many notes it stands for. */
    const drawn = () =>
      lane.locator('.mh-dot, .mh-cluster').evaluateAll((dots) => dots.map((dot) => [dot.getAttribute('title'), dot.classList.contains('mh-cluster') ? Number(dot.textContent) : 1]));
    const segment = page.getByRole('combobox', { name: 'Recording segment' });
    for (const theme of ['dark', 'light'] as const) {
      if ((await page.evaluate(() => document.getElementById('root')!.dataset.kvTheme)) !== theme) await page.getByTitle('Toggle light/dark theme').click();
      await page.waitForFunction((wanted) => document.getElementById('root')!.dataset.kvTheme === wanted, theme);
      // The two notes of round 2's kill, at 0:29, are one cluster of two; nothing at the round's first marker.
      await expect.poll(drawn).toEqual([['2 markers, at 0:29 (click to list them)', 2]]);
      await lane.scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `notes-segment-1-1280x720-${theme}.png`) });
      await segment.selectOption('1');
      await expect.poll(drawn).toEqual([[`${notes[2]!.label} (click to jump)`, 1]]);
      await lane.scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: resolve(SCREENSHOTS, `notes-segment-2-1280x720-${theme}.png`) });
      await segment.selectOption('0');
    }
    await expect.poll(drawn).toEqual([['2 markers, at 0:29 (click to list them)', 2]]);
  });
});
