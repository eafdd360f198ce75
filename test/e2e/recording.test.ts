import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import type { TimelineIndex } from '../../src/browser/services/timeline/timeline-records.js';
import { findChromium } from '../../src/runtime/standalone/chromium-browser.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { APP_NAME } from '../../src/runtime/standalone/index.js';
import { probeDurationMs } from '../../src/runtime/standalone/recorder/probe-duration.js';
import { unpackShippedChromium } from '../../src/runtime/standalone/shipped-chromium.js';
import { killGroup } from './child-host.js';

const hostEntry = resolve(import.meta.dirname, '../../src/browser/index.ts');
const ffmpegPath = resolveFfmpegPath(process.env);
const started: ChildProcess[] = [];
const roots: string[] = [];
let browser: Browser;

/** A short Dota 2 match: launch, match start, a few seconds of clock and gold, kills at the given times, the end, exit. */
function writeSession(folder: string, matchMs: number, killsAt: number[] = []): string {
  const lines: string[] = [
    '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344,"isElevated":false}}',
    '{"at":200,"event":{"name":"game_state_changed","data":{"match_id":"1","match_state":"DOTA_GAMERULES_STATE_WAIT_FOR_PLAYERS_TO_LOAD"}}}',
    '{"at":400,"event":{"name":"match_state_changed","data":{"match_state":"DOTA_GAMERULES_STATE_GAME_IN_PROGRESS"}}}',
  ];
  for (let at = 500, clock = 0; at < 500 + matchMs; at += 500, clock += 1) {
    lines.push(`{"at":${at},"event":{"name":"clock_time_changed","data":{"clock_time":${clock}}}}`);
    lines.push(`{"at":${at + 1},"event":{"name":"gold","data":{"gold":${600 + clock * 10}}}}`);
  }
  killsAt.forEach((at, n) => lines.push(`{"at":${500 + at},"event":{"name":"kill","data":{"kills":${n + 1}}}}`));
  lines.sort((a, b) => Number(/"at":(\d+)/.exec(a)![1]) - Number(/"at":(\d+)/.exec(b)![1]));
  lines.push(`{"at":${600 + matchMs},"event":{"name":"match_state_changed","data":{"match_state":"DOTA_GAMERULES_STATE_POST_GAME"}}}`);
  lines.push(`{"at":${900 + matchMs},"exit":{}}`);
  const path = join(folder, 'short-dota2.jsonl');
  writeFileSync(path, `${lines.join('\n')}\n`);
  return path;
}

function startHost(root: string, session: string, args: string[], extraEnv: Record<string, string> = {}): ChildProcess {
  const env: Record<string, string | undefined> = {
    ...process.env,
    ...extraEnv,
    XDG_CONFIG_HOME: join(root, 'config'),
    XDG_STATE_HOME: join(root, 'state'),
    XDG_VIDEOS_DIR: join(root, 'videos'),
    KORVANE_SESSION: session,
    KORVANE_SESSION_SPEED: '1',
  };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // A process group of its own, so a kill of the whole host takes its FFmpeg and Chromium too.
  const child = spawn(process.execPath, ['--import', 'tsx', hostEntry, ...args], { env, detached: true, stdio: 'ignore' });
  started.push(child);
  return child;
}

function exited(child: ChildProcess): Promise<number | null> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((done) => child.once('exit', (code) => done(code)));
}

async function waitFor<T>(probe: () => T | undefined | Promise<T | undefined>, what: string, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 100));
  }
}

/** Plays the file in headless Chromium: its duration once `loadeddata` has fired, in ms. */
async function playedDurationMs(file: string): Promise<number> {
  const page = await browser.newPage();
  try {
    const player = join(dirname(file), 'player.html');
    writeFileSync(player, `<!doctype html><video id="v" muted preload="auto" src="./${encodeURIComponent(basename(file))}"></video>`);
    await page.goto(`file://${player}`);
    return await page.evaluate(
      () =>
        new Promise<number>((done, fail) => {
          const video = document.getElementById('v') as HTMLVideoElement;
          const settle = (): void => {
            // A fragmented file may report its length only once seeked to its end.
            if (Number.isFinite(video.duration)) done(video.duration * 1000);
            else {
              video.currentTime = 1e9;
              video.addEventListener('seeked', () => done(video.duration * 1000), { once: true });
            }
          };
          if (video.readyState >= 2) settle();
          else video.addEventListener('loadeddata', settle, { once: true });
          video.addEventListener('error', () => fail(new Error(`video error ${video.error?.code}`)), { once: true });
        }),
    );
  } finally {
    await page.close();
  }
}

beforeAll(async () => {
  const systemChromium = findChromium(process.env);
  // Without a system Chromium, the one shipped with the app plays the files, as it would show them.
  const shipped = systemChromium ? undefined : await unpackShippedChromium(process.env, APP_NAME);
  const executablePath = systemChromium ?? shipped?.executablePath;
  if (!executablePath) throw new Error('Chromium was not found');
  browser = await chromium.launch({
    executablePath,
    headless: true,
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
    env: { ...process.env, ...shipped?.env },
  });
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  // Only a host still running: the id of one that exited may be another test's process group by now.
  await Promise.all(started.splice(0).map(killGroup));
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

describe('recording a replayed match with the standalone runtime and real FFmpeg', { timeout: 60_000 }, () => {
  it('leaves a recording that plays in Chromium for as long as its segment, with start and stop marks', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-recording-e2e-'));
    roots.push(root);
    const host = startHost(root, writeSession(root, 4000), ['--exit-after-session', '2000']);
    expect(await exited(host)).toBe(0);

    const folder = join(root, 'config', 'Korvane', 'match-timelines');
    const indexName = readdirSync(folder).find((name) => name.endsWith('.index.json'))!;
    const index = JSON.parse(readFileSync(join(folder, indexName), 'utf8')) as TimelineIndex;
    expect(index.segments).toHaveLength(1);
    const segment = index.segments[0]!;
    expect(segment.filePath).toBe(join(root, 'videos', 'Korvane', 'dota2', `dota2-${index.startEpoch}.mp4`));
    const marks = parseTimelineText(readFileSync(join(folder, indexName.replace('.index.json', '.jsonl')), 'utf8'))
      .lines.filter((line) => line.src === 'recording')
      .map((line) => (line as { kind: string }).kind);
    expect(marks).toEqual(['start', 'stop']);

    const segmentMs = segment.endTimeEpoch! - segment.startTimeEpoch;
    expect(segmentMs).toBeGreaterThan(2000);
    const played = await playedDurationMs(segment.filePath);
    expect(Math.abs(played - segmentMs)).toBeLessThan(1000);
  });

  it('a kill -9 of the whole host mid-recording leaves a file FFmpeg reads and Chromium plays up to its last fragment', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-recording-kill-'));
    roots.push(root);
    const host = startHost(root, writeSession(root, 30_000), []);
    const gameFolder = join(root, 'videos', 'Korvane', 'dota2');
    const file = await waitFor(() => {
      const name = existsSync(gameFolder) ? readdirSync(gameFolder).find((entry) => entry.endsWith('.mp4')) : undefined;
      return name ? join(gameFolder, name) : undefined;
    }, 'the match recording');
    // A few fragments on disk first.
    await waitFor(async () => ((await probeDurationMs(ffmpegPath, file)) ?? 0) >= 2500 || undefined, 'three seconds of recording');
    await killGroup(host);

    const size = statSync(file).size;
    const probed = await probeDurationMs(ffmpegPath, file);
    expect(probed).toBeGreaterThanOrEqual(2500);
    const played = await playedDurationMs(file);
    expect(played).toBeGreaterThanOrEqual(2000);
    expect(Math.abs(played - probed!)).toBeLessThan(1000);
    expect(statSync(file).size).toBe(size);
  });

  it('with the disk nearly full, the duel anchors become replay captures and no full recording starts', async () => {
    const root = mkdtempSync(join(tmpdir(), 'korvane-recording-low-disk-'));
    roots.push(root);
    // Two kills in one second, 9 s into the match: a full pre-roll, and two files of one name.
    const session = writeSession(root, 16_000, [9000, 9400]);
    const host = startHost(root, session, ['--exit-after-session', '4000'], { KORVANE_RECORDER_FREE_DISK_MB: '1200' });
    expect(await exited(host)).toBe(0);

    const gameFolder = join(root, 'videos', 'Korvane', 'dota2');
    expect(readdirSync(gameFolder).filter((name) => name.endsWith('.mp4'))).toEqual([]);
    const replays = readdirSync(join(gameFolder, 'replays')).filter((name) => name.endsWith('.mp4')).sort();
    expect(replays).toHaveLength(2);
    expect(replays[0]).toMatch(/^dota2-duel-\d{4}(-\d{2}){5}(-1)?\.mp4$/);
    for (const name of replays) {
      // Dota 2's duel window: 8 s before the anchor, 5 s after.
      expect(Math.abs((await probeDurationMs(ffmpegPath, join(gameFolder, 'replays', name)))! - 13_000)).toBeLessThan(1000);
    }
  });
});
