import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { OCR_MODEL_URL_VARIABLE } from '../../src/browser/services/post-match/ocr-engine.js';
import type { TimelineIndex } from '../../src/common/match-history-records.js';
import { formatChapter } from '../../src/renderer/app/match-history/match-detail/detail-rules.js';
import { formatDuration } from '../../src/renderer/app/lib/match-format.js';
import { installRuntime } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { GameSessionPlayer } from '../../src/runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../src/runtime/standalone/game-session.js';
import { captureConsole, serveFolder, type LoopbackFileServer } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { signIn } from './coaching-sign-in.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/coach-report');
const DOTA2_SESSION = resolve(import.meta.dirname, '../../fixtures/sessions/dota2-match.jsonl');
const OCR_MODELS = resolve(import.meta.dirname, '../../node_modules/@tesseract.js-data/eng/4.0.0_best_int');
/** The session's own match id. */
const MATCH_ID = '7712345678';
const SPEED = 200;
const READY = 'Your korvane is ready.';
/** The headlines of the review of a match, in the order it moves through them. */
// The first match ever recorded reads "No recorded match yet." while the review's first poll comes before its index.
const REVIEW_STAGES = ['Checking the last match…', 'No recorded match yet.', 'Sending the match to your coach…', 'Writing your korvane…', READY];
/** The post-match chain, its uploads and the report: seconds alone, far more on a machine other test files load. */
const REPORT_WAIT_MS = 120_000;

declare global {
  interface Window {
    reviewHeadlines: string[];
  }
}

describe('the coach’s report of a match just played', () => {
  let service: CoachingService;
  let harness: Harness;
  let page: Page;
  let models: LoopbackFileServer;
  let player: GameSessionPlayer | undefined;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    service = await startCoachingService({ autoApproveAfterPolls: 0 });
    models = await serveFolder(OCR_MODELS);
    process.env.KORVANE_API_BASE_URL = service.url;
    const root = mkdtempSync(join(tmpdir(), 'korvane-coach-report-'));
    const session = join(root, 'session.jsonl');
    // The test replays the match itself once the window is up and signed in, so its uploads go at once.
    writeFileSync(session, '{"at":0,"classId":7314,"focus":false}\n');
    // The host runs in this process and reads the model's address from its environment.
    process.env[OCR_MODEL_URL_VARIABLE] = `${models.url}eng.traineddata.gz`;
    harness = startStandalone(undefined, BUILT_PAGES, { KORVANE_SESSION: session }, { root });
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.capture-status-chip');
    await signIn(page);
    await page.evaluate(() => document.fonts.ready);
  });

  afterAll(async () => {
    if (process.env.KORVANE_E2E_DEBUG) writeFileSync('/tmp/coach-report-e2e.log', output.lines().join('\n'));
    player?.stop();
    await harness?.quit();
    await service?.stop();
    await models?.close();
    delete process.env[OCR_MODEL_URL_VARIABLE];
    output?.restore();
  });

  it('records a replayed Dota 2 match, uploads it, follows the review to report ready and shows the coach’s events on the recording', { timeout: 300_000 }, async () => {
    // Every headline the review shows, however briefly.
    await page.evaluate(() => {
      window.reviewHeadlines = [];
      new MutationObserver(() => {
        const text = document.querySelector('.pm-headline')?.textContent;
        if (text && window.reviewHeadlines.at(-1) !== text) window.reviewHeadlines.push(text);
      }).observe(document.body, { subtree: true, childList: true, characterData: true });
    });
    player = new GameSessionPlayer(loadGameSession(DOTA2_SESSION), SPEED);
    player.on('step', (step) => harness.runtime.session!.emit('step', step));
    player.start();

    // The recording stops with the game's exit and the review follows the match.
    await page.waitForFunction(() => location.hash === '#/post-match', undefined, { timeout: 60_000 });
    // Then the post-match chain runs (clips, the recording's VOD analysis), its uploads go up and the
    // stand-in writes the report, which the review's next poll finds.
    try {
      await page.waitForFunction((ready) => document.querySelector('.pm-headline')?.textContent === ready, READY, { timeout: REPORT_WAIT_MS });
    } catch (error) {
      const seen = await page.evaluate(() => window.reviewHeadlines);
      throw new Error(`${String(error)}\nthe review showed ${JSON.stringify(seen)}; the stand-in's report: ${JSON.stringify(service.reportStatus('dota2', MATCH_ID))}`, {
        cause: error,
      });
    }
    // Each stage at most once and in order; a poll can come after a stage has passed, so a stage may be skipped.
    const seen = await page.evaluate(() => window.reviewHeadlines);
    expect(seen).toEqual(REVIEW_STAGES.filter((stage) => seen.includes(stage)));
    const status = service.reportStatus('dota2', MATCH_ID);
    if (status.state !== 'ready') throw new Error(`the review shows a report the stand-in has not written: ${JSON.stringify(status)}`);
    const report = status.summary;
    const extraction = service.state.vodExtractions.find((body) => body.externalMatchId === MATCH_ID);
    const clips = [...service.state.clips.values()].filter((clip) => clip.body.externalMatchId === MATCH_ID);
    expect(extraction?.series.map((series) => series.regionId)).toContain('gold_counter');
    expect(clips.length).toBeGreaterThan(0);
    expect(clips.every((clip) => clip.completed)).toBe(true);
    // The session's own counters: 8 kills, 3 deaths, 4 assists.
    expect(report).toMatchObject({ kills: 8, deaths: 3, assists: 4, character: 'Juggernaut', map: 'Dota 2' });
    expect(report.coachNotes).toHaveLength(3);

    expect(await page.locator('.pm-progress-value').textContent()).toBe('100%');
    expect(await page.locator('.pm-quote').textContent()).toBe(`“${report.verdict}”`);
    expect(await page.locator('.pm-step', { hasText: 'coach notes pinned to the timeline' }).textContent()).toBe('✓3 coach notes pinned to the timeline');
    await page.waitForTimeout(700);
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'review-ready-dark.png') });

    await page.getByText('Open the korvane').click();
    await page.waitForSelector('.mh-detail-title');
    await page.waitForFunction(() => (document.querySelector<HTMLVideoElement>('.mh-video')?.readyState ?? 0) >= 1, undefined, { timeout: 20_000 });

    // Each of the coach's moments sits on the match's own marker of that game time, at that marker's place in the video.
    const folder = join(harness.runtime.app.getPath('userData'), 'match-timelines');
    const indexName = readdirSync(folder).find((name) => /^dota2-\d+\.index\.json$/.test(name))!;
    const index = JSON.parse(readFileSync(join(folder, indexName), 'utf8')) as TimelineIndex;
    const anchorOf = (t: number) => index.markers.find((marker) => (marker.segmentIndex ?? 0) === 0 && marker.t === t)!;
    const expected = [
      ...report.notableEvents.map((event) => ({ marker: anchorOf(event.roundNumber), title: 'Opening duel won', lane: 'Opening duels' })),
      ...report.coachNotes.map((note) => ({ marker: anchorOf(note.t), title: note.label, lane: "Coach's notes" })),
    ]
      .sort((a, b) => a.marker.videoOffsetMs! - b.marker.videoOffsetMs!)
      .map(({ marker, title, lane }) => [formatDuration(marker.videoOffsetMs!), title, `${formatChapter('dota2', marker.t)} · ${lane}`]);
    expect(report.notableEvents.map((event) => event.type)).toEqual(['first_kill']);
    await page.waitForSelector('.mh-event');
    const shown = await page.locator('.mh-event').evaluateAll((rows) =>
      rows.map((row) => ['.mh-event-time', '.mh-event-title', '.mh-event-sub'].map((part) => row.querySelector(part)?.textContent ?? '')),
    );
    expect(shown).toEqual(expected);

    // Choosing a coach's note moves the recording to its moment and shows the note over the video.
    const note = report.coachNotes[1]!;
    await page.locator('.mh-event', { hasText: note.label }).click();
    const offsetS = anchorOf(note.t).videoOffsetMs! / 1000;
    await expect.poll(() => page.locator('.mh-video').evaluate((video: HTMLVideoElement) => video.currentTime)).toBeCloseTo(offsetS, 0);
    expect(await page.locator('.mh-selected-title').textContent()).toBe(note.label);
    await expect.poll(() => page.locator('.mh-pattern-text').textContent()).toBe(report.pattern);
    await page.getByLabel('Pause').click();
    await checkedScreenshot(page, { path: resolve(SCREENSHOTS, 'detail-coach-events-dark.png') });
  });
});
