import { existsSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHost } from '../../src/browser/index.js';
import { probeMedia } from '../../src/browser/services/recorder/test-recording.test-support.js';
import { installRuntime, type RecorderCaptureSettings } from '../../src/runtime/index.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, TWO_DISPLAYS, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/recording-options');

/** Every .mp4 under the folder, however deep. */
function videosUnder(folder: string): string[] {
  if (!existsSync(folder)) return [];
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => name.endsWith('.mp4'))
    .map((name) => join(folder, name));
}


describe('the Recording options page against the real host and the standalone recorder', () => {
  let harness: Harness;
  let page: Page;
  let output: ReturnType<typeof captureConsole>;

  beforeAll(async () => {
    mkdirSync(SCREENSHOTS, { recursive: true });
    output = captureConsole();
    harness = startStandalone(TWO_DISPLAYS, BUILT_PAGES);
    installRuntime(harness.runtime);
    startHost();
    await harness.runtime.app.whenReady();
    page = await chromiumPage(harness.runtime.windows.all()[0] as ChromiumWindow);
    await page.waitForSelector('.capture-status-chip');
    await page.evaluate(() => (location.hash = '#/recording-settings'));
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  it('shows the recorder\'s own encoders and folder, in both themes', async () => {
    await page.getByText('Recording options', { exact: true }).waitFor({ timeout: 10_000 });
    await expect.poll(() => page.locator('#recorder-video-encoder option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value)), { timeout: 20_000 }).toContain('libx264');
    const folder = await page.locator('.kv-setup-recording-folder-path').textContent();
    expect(folder).toMatch(/\/videos\/Korvane$/);
    expect(await page.getByRole('button', { name: 'Change folder' }).isEnabled()).toBe(true);
    // A fresh recorder starts at a bitrate one of the chips has, and its status reads as a word beside the dot.
    await expect.poll(() => page.locator('.kv-setup-recording-chip-row .is-active').allTextContents()).toContain('8 Mbps');
    expect(await page.getByText(/^Bitrate: \d+ kbps$/).first().textContent()).toBe('Bitrate: 8000 kbps');
    expect(await page.locator('.capture-status .settings-title').textContent()).toBe('Status: Stopped');
    for (const theme of ['dark', 'light']) {
      await page.locator('.kv-setup-header').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `recording-options-${theme}.png`) });
      await page.getByRole('heading', { name: 'Video encoder settings' }).scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `recorder-panels-${theme}.png`) });
      await page.locator('.capture-status').scrollIntoViewIfNeeded();
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `recorder-status-${theme}.png`) });
      await page.getByTitle('Toggle light/dark theme').click();
    }
  });

  it('a changed encoder and bitrate reach the recorder: its next recording probes with them', async () => {
    const encoders = await page.locator('#recorder-video-encoder option').evaluateAll((options) => options.map((option) => (option as HTMLOptionElement).value));
    const chosen = encoders.includes('mpeg4') ? 'mpeg4' : 'libx264';
    await page.locator('#recorder-video-encoder').selectOption(chosen);
    await page.getByRole('button', { name: '2.5 Mbps' }).click();
    await expect.poll(() => page.locator('.kv-setup-recording-chip-row .is-active').allTextContents()).toContain('2.5 Mbps');
    const folder = (await page.locator('.kv-setup-recording-folder-path').textContent())!;
    const before = new Set(videosUnder(folder));
    const recorder = harness.runtime.packages.get('recorder')!;
    const started: RecorderCaptureSettings[] = [];
    const startRecording = recorder.startRecording.bind(recorder);
    recorder.startRecording = (options, settings, onStopped) => {
      started.push(structuredClone(settings));
      return startRecording(options, settings, onStopped);
    };

    await page.locator('.capture-actions').getByRole('button', { name: 'Start Capture', exact: true }).click();
    await page.waitForSelector('.capture-status-dot[data-status="recording"]', { timeout: 20_000 });
    await page.waitForTimeout(2500);
    await page.locator('.capture-actions').getByRole('button', { name: 'Stop Capture', exact: true }).click();
    await page.waitForFunction(() => location.hash === '#/post-match', undefined, { timeout: 20_000 });

    const recorded = videosUnder(folder).filter((file) => !before.has(file));
    expect(recorded).toHaveLength(1);
    expect(probeMedia(recorded[0]!).codec).toBe(chosen === 'mpeg4' ? 'mpeg4' : 'h264');
    // The synthetic scene needs far less than any preset, so the bitrate is read where it reached the recorder.
    expect(started.map((settings) => [settings.videoEncoder, settings.videoEncoderSettings?.bitrate])).toEqual([[chosen, 2500]]);
  });

  it('a replay buffer switched on records its segments, and its ring is gone once it stops', async () => {
    await page.evaluate(() => (location.hash = '#/recording-settings'));
    const buffer = page.getByLabel('Buffer (sec)');
    await buffer.fill('10');
    const folder = (await page.locator('.kv-setup-recording-folder-path').textContent())!;
    const replays = join(folder, 'replays');
    const segments = () =>
      existsSync(replays)
        ? readdirSync(replays, { recursive: true, encoding: 'utf8' }).filter((name) => /\.buffer-[^/]+\/segment\d+\.mp4$/.test(name))
        : [];
    await page.locator('.capture-actions').getByRole('button', { name: 'Start Replays', exact: true }).click();
    await page.waitForSelector('.capture-status-dot[data-status="replay"]', { timeout: 20_000 });
    await expect.poll(() => segments().length, { timeout: 20_000, interval: 250 }).toBeGreaterThanOrEqual(2);
    await page.locator('.capture-actions').getByRole('button', { name: 'Stop Replays', exact: true }).click();
    await page.waitForSelector('.capture-status-dot[data-status="stopped"]', { timeout: 20_000 });
    await expect.poll(() => segments().length, { timeout: 10_000 }).toBe(0);
  });

  it('an odd frame size is refused beside its field; a start the recorder refuses reads so in the header and on the page', async () => {
    await page.evaluate(() => (location.hash = '#/recording-settings'));
    const width = page.getByLabel('Output width');
    const held = await width.inputValue();
    await width.fill('1281');
    await width.blur();
    await expect.poll(() => page.locator('#recorder-outputWidth-reason').textContent()).toBe('Frame sizes are even numbers of pixels from 64 to 3840.');
    expect(await width.inputValue()).toBe(held);
    await width.scrollIntoViewIfNeeded();
    await page.screenshot({ path: join(SCREENSHOTS, 'frame-size-refused.png') });

    const recorder = harness.runtime.packages.get('recorder')!;
    const startRecording = recorder.startRecording;
    recorder.startRecording = () => Promise.reject(new Error('outputWidth and outputHeight must be even'));
    try {
      await page.locator('.capture-actions').getByRole('button', { name: 'Start Capture', exact: true }).click();
      const chip = page.locator('.capture-status-chip');
      await expect.poll(() => chip.textContent(), { timeout: 20_000 }).toMatch(/^Not recording/);
      expect(await chip.getAttribute('title')).toBe('Recording could not start: outputWidth and outputHeight must be even');
      await expect.poll(() => page.locator('.kv-setup-recording-failure[role="alert"]').textContent()).toBe('Recording could not start: outputWidth and outputHeight must be even');
      await page.locator('.kv-setup-header').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(SCREENSHOTS, 'recording-start-failed.png') });
    } finally {
      recorder.startRecording = startRecording;
    }
  });
});
