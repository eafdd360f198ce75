import { execFileSync, type ChildProcess } from 'node:child_process';
import { closeSync, existsSync, mkdirSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { KeyFileSealedStrings } from '../../src/runtime/standalone/secrets.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { writeMatchHistory } from '../../tools/match-history-fixture/write-match-history.js';
import { chromiumDevToolsPort, killGroup, startChildHost, waitFor } from './child-host.js';
import { checkedScreenshot } from './page-checks.js';

// Hostile files planted where the real host reads its settings, state, token
// and match files: the host starts, shows its window, answers every request
// and keeps its memory, whatever it finds there.

const GIB = 1024 * 1024 * 1024;
/** Past this the host is stopped at once: the attack has won, and the machine is shared. */
const RSS_LIMIT = 1.5 * GIB;
const START = Date.UTC(2027, 0, 1, 20);
const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/hostile-files');

let service: CoachingService;
let token: string;
beforeAll(async () => {
  service = await startCoachingService();
  token = service.issueToken();
});
afterAll(() => service.stop());

interface Run {
  root: string;
  userData: string;
  state: string;
  timelines: string;
}

const started: Array<{ child: ChildProcess; watchdog: ReturnType<typeof setInterval> }> = [];
const browsers: Browser[] = [];
const roots: string[] = [];
afterEach(async () => {
  for (const browser of browsers.splice(0)) await browser.close().catch(() => undefined);
  for (const { child, watchdog } of started.splice(0)) {
    clearInterval(watchdog);
    await killGroup(child);
  }
  service.reset();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

function prepareRun(): Run {
  // Short names: Chromium's singleton socket lies below the host's temporary folder, and a socket path holds at most 107 bytes.
  const root = mkdtempSync(join(tmpdir(), 'kv-hf-'));
  roots.push(root);
  const run = { root, userData: join(root, 'config', 'Korvane'), state: join(root, 'state', 'Korvane'), timelines: join(root, 'config', 'Korvane', 'match-timelines') };
  for (const folder of [run.userData, run.state, run.timelines, join(root, 't')]) mkdirSync(folder, { recursive: true });
  return run;
}

/** A kilobyte figure of the process's status file: VmRSS now, VmHWM its peak. */
function statusKb(pid: number, field: 'VmRSS' | 'VmHWM'): number {
  try {
    const found = new RegExp(`^${field}:\\s+(\\d+) kB$`, 'm').exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return found ? Number(found[1]) : 0;
  } catch {
    return 0;
  }
}

/** The real host on the run's folders, its DevTools port open, stopped should its memory pass the limit. */
function startHost(run: Run): ChildProcess & { output: string[]; overRss: () => boolean } {
  const child = startChildHost(run.root, {
    env: {
      KORVANE_API_BASE_URL: service.url,
      TMPDIR: join(run.root, 't'),
      KORVANE_OCR_MODEL_URL: 'http://127.0.0.1:9/eng.traineddata.gz',
      KORVANE_CHROMIUM_DEBUGGING_PORT: '0',
    },
  });
  let over = false;
  const watchdog = setInterval(() => {
    if (statusKb(child.pid!, 'VmRSS') * 1024 <= RSS_LIMIT) return;
    over = true;
    void killGroup(child);
  }, 100);
  started.push({ child, watchdog });
  return Object.assign(child, { overRss: () => over });
}

/**
 * The desktop window's page, once the host has shown it. The host's start, its Chromium's and the page's load share one
 * span of the case's time, so a slow start leaves the rest for the page. A give-up, or a host that ends meanwhile or is
 * stopped by the watchdog, is told with the pages seen and what the host wrote.
 */
async function desktopPage(run: Run, host: ReturnType<typeof startHost>): Promise<Page> {
  const deadline = Date.now() + 90_000;
  const stillUp = () => {
    if (host.overRss()) throw new Error(`the host passed ${RSS_LIMIT} bytes before its window showed`);
    if (host.exitCode !== null || host.signalCode !== null) throw new Error('the host ended before its window showed');
  };
  const seen: string[] = [];
  try {
    const port = await waitFor(
      () => {
        stillUp();
        return chromiumDevToolsPort(join(run.root, 't'));
      },
      'the host to start Chromium',
      deadline - Date.now(),
    );
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    browsers.push(browser);
    return await waitFor(
      async () => {
        stillUp();
        seen.length = 0;
        for (const page of browser.contexts().flatMap((context) => context.pages())) {
          if (await page.evaluate(() => typeof window.korvane === 'object').catch(() => false)) return page;
          seen.push(page.url());
        }
        return undefined;
      },
      'the desktop window to show',
      deadline - Date.now(),
    );
  } catch (error) {
    throw new Error(`${(error as Error).message}; pages seen: ${JSON.stringify(seen)}; the host wrote:\n${host.output.join('')}`, { cause: error });
  }
}

/** Every request a window makes of the files planted here, each answered or marked unanswered within 15 s. */
function askAll(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async () => {
    const within = (answer: Promise<unknown>) =>
      Promise.race([
        answer.then((value) => ({ answered: value }), (error: Error) => ({ failed: error.message })),
        new Promise((done) => setTimeout(() => done('no answer'), 15_000)),
      ]);
    const { korvane, overlay, recorder } = window;
    return {
      status: await within(korvane.auth.getStatus()),
      matches: await within(korvane.matchHistory.listMatches()),
      uploads: await within(korvane.captureSettings.getUploadEnabled()),
      settingsWrite: await within(korvane.captureSettings.setRoundBoardEnabled(false)),
      hotkeys: await within(overlay.getHotkeys().then((hotkeys) => hotkeys.length > 0)),
      recorder: await within(recorder.getObsInfo().then((info) => info !== null && typeof info === 'object')),
    };
  });
}

const SETTINGS_FILES = ['recorder-settings.json', 'hotkey-bindings.json', 'capture-config.json', 'config.json', 'token.bin'];

describe('special files where the host reads its settings, state, token and indexes', { timeout: 120_000 }, () => {
  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path)],
  ])('%s as every settings file, the token, the recording folders and four indexes: the host starts, answers every request and keeps its memory', async (_what, plant) => {
    const run = prepareRun();
    for (const name of SETTINGS_FILES) plant(join(run.userData, name));
    plant(join(run.state, 'recording-folders.json'));
    for (let n = 0; n < 4; n += 1) plant(join(run.timelines, `cs2-${START + n}.index.json`));
    const host = startHost(run);
    const page = await desktopPage(run, host);
    // Twice: a second listing meets the indexes again, after every settings file has been read.
    for (let pass = 0; pass < 2; pass += 1) {
      expect(await askAll(page)).toEqual({
        status: { answered: { signedIn: false, externalId: null, accounts: [], gameDisplayName: 'Dota 2', signInLost: true } },
        matches: { answered: [] },
        uploads: { answered: false },
        // The switch's value now in effect.
        settingsWrite: { answered: false },
        hotkeys: { answered: true },
        recorder: { answered: true },
      });
    }
    expect(host.overRss()).toBe(false);
    expect(host.exitCode).toBeNull();
    expect(statusKb(host.pid!, 'VmHWM') * 1024).toBeLessThan(GIB);
    // Each of the host's own files is kept beside it, and a fresh one written where the host writes.
    for (const name of ['recorder-settings.json', 'hotkey-bindings.json', 'config.json', 'token.bin']) {
      expect(readdirSync(run.userData).some((entry) => entry.startsWith(`${name}.damaged-`))).toBe(true);
    }
    expect(readdirSync(run.userData).some((entry) => entry.startsWith('capture-config.json.unreadable-'))).toBe(true);
    expect(JSON.parse(readFileSync(join(run.userData, 'capture-config.json'), 'utf8'))).toMatchObject({ uploadEnabled: false, roundBoardEnabled: false });
    expect(readdirSync(run.state).some((entry) => entry.startsWith('recording-folders.json.damaged-'))).toBe(true);
    expect(host.output.join('')).toContain('[files] refused');
  });

  it('a planted 200 MiB extraction: the host starts and stays up with its memory bounded, and nothing of it is sent', async () => {
    const run = prepareRun();
    writeFileSync(join(run.userData, 'capture-config.json'), JSON.stringify({ captureOnboardingAcknowledged: true, uploadEnabled: true }));
    writeFileSync(join(run.userData, 'config.json'), JSON.stringify({ selectedExternalIds: { cs2: SEED_ACCOUNTS.cs2.externalId } }));
    const sealed = new KeyFileSealedStrings(join(run.state, 'seal.key'), () => true).seal(token);
    writeFileSync(join(run.userData, 'token.bin'), sealed, { mode: 0o600 });
    // As planted: an extraction whose one series holds a hundred million samples of 0.
    const path = join(run.timelines, `cs2-${START}.vod-extraction.json`);
    const fd = openSync(path, 'w');
    const zeros = Buffer.from('0,'.repeat(512 * 1024));
    writeSync(fd, '{"game":"cs2","overwolfClassId":22730,"series":[{"regionId":"round_timer","extractor":"ocr-digits","samples":[');
    for (let i = 0; i < 200; i += 1) writeSync(fd, zeros);
    writeSync(fd, '0]}]}');
    closeSync(fd);

    const host = startHost(run);
    const page = await desktopPage(run, host);
    await waitFor(
      () => {
        if (host.exitCode !== null || host.signalCode !== null) throw new Error(`the host ended${host.overRss() ? ' past 1.5 GiB' : ''}:\n${host.output.join('').slice(-2000)}`);
        return host.output.join('').includes(`[files] refused ${path} (vod-extraction)`) ? true : undefined;
      },
      'the upload pass to meet the extraction',
      90_000,
    );
    const answers = await askAll(page);
    expect(answers.status).toMatchObject({ answered: { signedIn: true } });
    expect(answers.matches).toEqual({ answered: [] });
    expect(host.overRss()).toBe(false);
    expect(host.exitCode).toBeNull();
    expect(statusKb(host.pid!, 'VmHWM') * 1024).toBeLessThan(GIB);
    expect(service.state.vodExtractions).toEqual([]);
    expect(existsSync(path)).toBe(false);
    expect(readdirSync(run.timelines).some((entry) => entry.startsWith(`cs2-${START}.vod-extraction.json.damaged-`))).toBe(true);
  });
});

describe('a stored sign-in that cannot be read', { timeout: 120_000 }, () => {
  it('is kept aside, and every screen that needs it says the sign-in has to be done again', async () => {
    const run = prepareRun();
    writeFileSync(join(run.userData, 'capture-config.json'), JSON.stringify({ captureOnboardingAcknowledged: true }));
    await writeMatchHistory({ userData: run.userData, recordingFolder: join(run.root, 'videos', 'Korvane') });
    // Sealed on another machine: this one's key cannot open it.
    const foreign = new KeyFileSealedStrings(join(run.root, 'elsewhere', 'seal.key'), () => true).seal(token);
    writeFileSync(join(run.userData, 'token.bin'), foreign, { mode: 0o600 });
    const host = startHost(run);
    const page = await desktopPage(run, host);
    mkdirSync(SCREENSHOTS, { recursive: true });

    await page.evaluate(() => (location.hash = '#/ask'));
    await page.getByText('Your sign-in could not be read on this computer, so it has to be done again.').waitFor();
    await page.getByRole('button', { name: 'Sign in' }).waitFor();
    await checkedScreenshot(page, { path: join(SCREENSHOTS, 'coach-sign-in-lost.png') });

    await page.evaluate(() => (location.hash = '#/app-settings'));
    const accounts = page.getByRole('region', { name: 'Accounts' });
    await accounts.getByText('Your sign-in could not be read. Sign in again in Coach.').waitFor();
    await accounts.scrollIntoViewIfNeeded();
    await checkedScreenshot(page, { path: join(SCREENSHOTS, 'setup-sign-in-lost.png') });

    // Matches and Focus say what happened and lead back to the sign-in, not to an outage.
    const lost = 'Your sign-in could not be read on this computer, so it has to be done again.';
    for (const [route, consequence, outage] of [
      ['match-history', 'Until then Matches shows this computer’s recordings without their results.', 'Match results are unavailable right now'],
      ['focus', 'Your focus areas show here once you’re signed in.', 'Try again in a moment'],
    ] as const) {
      await page.evaluate((hash) => (location.hash = hash), `#/${route}`);
      await page.locator('.kv-sign-in-notice-text', { hasText: `${lost} ${consequence}` }).waitFor();
      expect(await page.locator('main').textContent()).not.toContain(outage);
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `${route}-sign-in-lost.png`) });
    }
    await page.getByRole('button', { name: 'Sign in again' }).click();
    await page.waitForFunction(() => location.hash === '#/ask');
    await page.getByRole('button', { name: 'Sign in' }).waitFor();

    expect(existsSync(join(run.userData, 'token.bin'))).toBe(false);
    const [aside] = readdirSync(run.userData).filter((entry) => entry.startsWith('token.bin.damaged-'));
    expect(readFileSync(join(run.userData, aside!)).equals(Buffer.from(foreign))).toBe(true);
  });
});

