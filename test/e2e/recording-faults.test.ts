import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ExtractedClip } from '../../src/browser/services/match-files/clip-records.js';
import { POST_MATCH_STEPS } from '../../src/browser/services/post-match/post-match-chain.service.js';
import type { MatchUploadStatus } from '../../src/browser/services/match-files/upload-status-records.js';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import type { TimelineIndex } from '../../src/browser/services/timeline/timeline-records.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { KeyFileSealedStrings } from '../../src/runtime/standalone/secrets.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { chromiumDevToolsPort, folderNames, killGroup, readJsonFile, startChildHost, waitFor } from './child-host.js';
import { checkedScreenshot } from './page-checks.js';

// The recorder or the disk fails under a real host replaying a Dota 2 match
// at 1x against the stand-in service: the match goes on in a new recording
// file, the clips come once space is back, each clip is cut and sent once,
// and the desktop window says what happened.

/** Debian's libfaketime: a program's wall clock set from a file it reads at every call. */
const FAKETIME_LIBRARY = '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1';
const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/recording-faults');
const ffmpegPath = resolveFfmpegPath(process.env);
const started: ChildProcess[] = [];
const mounts: string[] = [];
const roots: string[] = [];
const browsers: Browser[] = [];
const fuseDisks: ChildProcess[] = [];
let service: CoachingService;
let token: string;

beforeAll(async () => {
  service = await startCoachingService();
  token = service.issueToken();
});
afterAll(() => service.stop());
afterEach(async () => {
  await Promise.all(browsers.splice(0).map((browser) => browser.close().catch(() => undefined)));
  await Promise.all(started.splice(0).map(killGroup));
  service.reset();
  for (const mount of mounts.splice(0).reverse()) {
    try {
      execFileSync('umount', ['-l', mount]);
    } catch (error) {
      // Gone already; the next mount still comes off.
      console.error(`umount ${mount}:`, error);
    }
  }
  for (const disk of fuseDisks.splice(0)) disk.kill('SIGKILL');
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

interface Run {
  root: string;
  userData: string;
  timelines: string;
  videos: string;
  /** Every clip cut of the run: FFmpeg's exit code and the clip file. */
  cuts(): Array<{ code: number; file: string }>;
  env: Record<string, string>;
}

/**
 * A signed-in player with the seeded Dota 2 account, uploads on, FFmpeg
 * noting each clip cut; `disk` puts the user-data and video folders on a
 * tmpfs of their own, of that size.
 */
function prepareRun(disk?: string): Run {
  // Short: Chromium's socket in the run's temporary folder must stay within the length a socket path may have.
  const root = mkdtempSync(join(tmpdir(), 'korvane-faults-'));
  roots.push(root);
  let base = root;
  if (disk) {
    base = join(root, 'disk');
    mkdirSync(base);
    mount(base, disk);
  }
  const userData = join(base, 'config', 'Korvane');
  mkdirSync(userData, { recursive: true });
  mkdirSync(join(root, 'tmp'));
  writeFileSync(join(userData, 'capture-config.json'), '{"captureOnboardingAcknowledged": true}');
  writeFileSync(join(userData, 'config.json'), JSON.stringify({ selectedExternalIds: { dota2: SEED_ACCOUNTS.dota2.externalId } }));
  const sealed = new KeyFileSealedStrings(join(root, 'state', 'Korvane', 'seal.key'), () => true).seal(token);
  writeFileSync(join(userData, 'token.bin'), sealed, { mode: 0o600 });
  const cutLog = join(root, 'cuts.log');
  writeFileSync(cutLog, '');
  const wrapper = join(root, 'ffmpeg');
  writeFileSync(
    wrapper,
    [
      '#!/bin/sh',
      'case " $* " in',
      `  *" -c copy -avoid_negative_ts "*) "${ffmpegPath}" "$@"; code=$?; for last; do :; done; echo "$code $last" >> "${cutLog}"; exit $code;;`,
      `  *) exec "${ffmpegPath}" "$@";;`,
      'esac',
      '',
    ].join('\n'),
  );
  chmodSync(wrapper, 0o755);
  return {
    root,
    userData,
    timelines: join(userData, 'match-timelines'),
    videos: join(base, 'videos', 'Korvane'),
    cuts: () =>
      readFileSync(cutLog, 'utf8')
        .split('\n')
        .filter((line) => line !== '')
        .map((line) => ({ code: Number(line.slice(0, line.indexOf(' '))), file: line.slice(line.indexOf(' ') + 1) })),
    env: {
      XDG_CONFIG_HOME: join(base, 'config'),
      XDG_VIDEOS_DIR: join(base, 'videos'),
      KORVANE_FFMPEG_PATH: wrapper,
      // A small disk of its own would send the match to the low-disk fallback.
      KORVANE_RECORDER_FREE_DISK_MB: '100000',
    },
  };
}

function mount(folder: string, size: string): void {
  mkdirSync(folder, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder]);
  mounts.push(folder);
}

/** Fills the disk of the folder to its last block; answers the filler's removal. */
function fillDisk(folder: string): () => void {
  const filler = join(folder, 'filler');
  const block = Buffer.alloc(1024 * 1024);
  try {
    for (;;) writeFileSync(filler, block, { flag: 'a' });
  } catch (error) {
    expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
  }
  // The last part of a block, for the file's last page.
  try {
    for (;;) writeFileSync(filler, Buffer.alloc(4096), { flag: 'a' });
  } catch {
    // Full to the page.
  }
  return () => rmSync(filler, { force: true });
}

/**
 * A Dota 2 match of `matchMs` at 1x: clock and gold every half second, the
 * player's kills at the given times after the start, the end, the exit.
 */
function writeSession(folder: string, matchMs: number, killsAt: number[]): string {
  const lines: string[] = [
    '{"at":0,"classId":7314,"launch":{"name":"Dota 2","pid":21344,"isElevated":false}}',
    '{"at":200,"event":{"name":"game_state_changed","data":{"match_id":"8012345678","match_state":"DOTA_GAMERULES_STATE_WAIT_FOR_PLAYERS_TO_LOAD"}}}',
    '{"at":400,"event":{"name":"match_state_changed","data":{"match_state":"DOTA_GAMERULES_STATE_GAME_IN_PROGRESS"}}}',
  ];
  for (let at = 500, clock = 0; at < 500 + matchMs; at += 500, clock += 1) {
    lines.push(`{"at":${at},"event":{"name":"clock_time_changed","data":{"clock_time":${clock}}}}`);
    lines.push(`{"at":${at + 1},"event":{"name":"gold","data":{"gold":${600 + clock * 12}}}}`);
  }
  killsAt.forEach((at, n) => lines.push(`{"at":${500 + at},"event":{"name":"kill","data":{"kills":${n + 1}}}}`));
  lines.sort((a, b) => Number(/"at":(\d+)/.exec(a)![1]) - Number(/"at":(\d+)/.exec(b)![1]));
  lines.push(`{"at":${600 + matchMs},"event":{"name":"match_state_changed","data":{"match_state":"DOTA_GAMERULES_STATE_POST_GAME"}}}`);
  lines.push(`{"at":${900 + matchMs},"exit":{}}`);
  const path = join(folder, 'dota2-short.jsonl');
  writeFileSync(path, `${lines.join('\n')}\n`);
  return path;
}

function startHost(run: Run, session: string, env: Record<string, string> = {}): ChildProcess & { output: string[] } {
  const child = startChildHost(run.root, {
    session,
    speed: 1,
    env: {
      ...run.env,
      ...env,
      KORVANE_API_BASE_URL: service.url,
      TMPDIR: join(run.root, 'tmp'),
      KORVANE_OCR_MODEL_URL: 'http://127.0.0.1:9/eng.traineddata.gz',
      KORVANE_CHROMIUM_DEBUGGING_PORT: '0',
    },
  });
  started.push(child);
  return child;
}

const stemOf = (run: Run) => folderNames(run.timelines).find((name) => name.endsWith('.jsonl'))?.slice(0, -'.jsonl'.length);
const said = (host: { output: string[] }, text: string) => (host.output.join('').includes(text) ? true : undefined);

/** The match's first recording file some seconds long, and its first kill on the timeline. */
async function recordingPastFirstKill(run: Run): Promise<{ stem: string; first: string }> {
  const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
  const first = join(run.videos, 'dota2', `${stem}.mp4`);
  await waitFor(() => ((statSync(first, { throwIfNoEntry: false })?.size ?? 0) > 200_000 ? true : undefined), 'some seconds of recording', 30_000);
  await waitFor(() => (parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill');
  return { stem, first };
}

/** The match's chain has run every step and every clip is uploaded. */
function delivered(run: Run, stem: string): Promise<ExtractedClip[]> {
  return waitFor(
    () => {
      const progress = readJsonFile<{ steps: string[] }>(join(run.timelines, `${stem}.post-match.json`));
      if (progress?.steps.length !== POST_MATCH_STEPS.length) return undefined;
      const clips = readJsonFile<ExtractedClip[]>(join(run.timelines, `${stem}.clips.json`));
      const status = readJsonFile<MatchUploadStatus>(join(run.timelines, `${stem}.upload-status.json`));
      if (!clips || clips.some((clip) => status?.clips[clip.id]?.status !== 'uploaded')) return undefined;
      return clips;
    },
    'the match through its chain and every clip uploaded',
    90_000,
  );
}

/** Each clip of the list is held once by the service, with its file's bytes; each was cut by one run that worked. */
function expectCutAndSentOnce(run: Run, clips: ExtractedClip[]): void {
  const records = [...service.state.clips.values()];
  expect(records).toHaveLength(clips.length);
  expect(records.every((record) => record.completed)).toBe(true);
  const withVideo = clips.filter((clip) => clip.hasVideo);
  for (const clip of withVideo) {
    const record = records.find((candidate) => candidate.body.sourceOffsetMs === clip.sourceOffsetMs && candidate.body.capturedAt === new Date(clip.capturedAt).toISOString());
    expect(record?.bytes?.equals(readFileSync(clip.filePath))).toBe(true);
    expect(run.cuts().filter((cut) => cut.file === clip.filePath && cut.code === 0)).toHaveLength(1);
  }
  // No empty or half-cut clip is left beside them.
  const folder = join(run.videos, 'dota2', 'clips');
  expect(folderNames(folder).filter((name) => name.endsWith('.mp4')).sort()).toEqual(withVideo.map((clip) => `${clip.id}.mp4`).sort());
}

/** The host's desktop window page, over the DevTools port its Chromium opened. */
async function desktopPage(run: Run): Promise<Page> {
  const port = await waitFor(
    () => chromiumDevToolsPort(join(run.root, 'tmp')),
    'the desktop window\u2019s DevTools port',
    60_000,
  );
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  browsers.push(browser);
  return waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().includes('/app/index.html')), 'the desktop window\u2019s page');
}

async function expectNotice(page: Page, label: string | RegExp, shot: string): Promise<void> {
  const notice = page.locator('.recording-notice-chip');
  await notice.waitFor({ timeout: 30_000 });
  const text = () => notice.textContent().then((shown) => shown?.replace(/\u00d7$/, ''));
  if (typeof label === 'string') await expect.poll(text, { timeout: 30_000 }).toBe(label);
  else await expect.poll(text, { timeout: 30_000 }).toMatch(label);
  await checkedScreenshot(page, { path: join(SCREENSHOTS, shot) });
}

describe('the recorder or the disk failing mid-match', { timeout: 240_000 }, () => {
  it('the recorder\u2019s FFmpeg killed: the match goes on in a second part, the later duels are clipped from it, and the window says so', async () => {
    const run = prepareRun();
    // A kill at 4 s, before the recorder is killed; two in the second part, far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 58_000, [4000, 20_000, 52_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const recorder = recorderProcess(first);
    process.kill(recorder, 'SIGKILL');

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted.png');
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, join(run.videos, 'dota2', `${stem}-part2.mp4`)]);
    expect(index.segments[1]!.startTimeEpoch).toBeGreaterThanOrEqual(index.segments[0]!.endTimeEpoch!);
    const cut = clips.filter((clip) => clip.hasVideo);
    expect(cut.map((clip) => clip.segmentIndex)).toEqual([0, 1, 1]);
    expectCutAndSentOnce(run, clips);

    const log = host.output.join('');
    // The stop result as logged, whole: its error is FFmpeg's own end, no warning it printed earlier.
    const stopped = /Auto match recording stopped \{[^}]*\}/.exec(log)![0];
    expect(stopped).toMatch(/error: 'FFmpeg was ended by SIGKILL'/);
    expect(stopped).not.toMatch(/dts/);
    expect(log).toContain(`[capture] match recording restarted for 'dota2' after it ended by itself (FFmpeg was ended by SIGKILL) \u2014 ${join(run.videos, 'dota2', `${stem}-part2.mp4`)}`);
  });

  it('the recorder\u2019s FFmpeg killed 7 times seconds apart: each time a recorder again within 30 s, the pauses growing, and the last part records to the match\u2019s end', { timeout: 420_000 }, async () => {
    const run = prepareRun();
    // Pauses of 2, 4, 8, 16, 30, 30 and 30 s, each after a part of a few seconds: the match outlasts them all.
    const kills = [4000, 168_000];
    const host = startHost(run, writeSession(run.root, 176_000, kills));
    const { stem, first } = await recordingPastFirstKill(run);
    const part = (n: number) => (n === 1 ? first : join(run.videos, 'dota2', `${stem}-part${n}.mp4`));
    const recorderOf = (file: string) => {
      try {
        return recorderProcess(file);
      } catch {
        return undefined;
      }
    };
    const gaps: number[] = [];
    for (let n = 1; n <= 7; n += 1) {
      const recorder = await waitFor(() => ((statSync(part(n), { throwIfNoEntry: false })?.size ?? 0) > 0 ? recorderOf(part(n)) : undefined), `part ${n} recording`, 30_000);
      process.kill(recorder, 'SIGKILL');
      const killedAt = Date.now();
      await waitFor(() => recorderOf(part(n + 1)), `a recorder again after kill ${n}`, 30_000);
      gaps.push(Date.now() - killedAt);
    }
    // The pauses grew: the last tries waited far longer than the first.
    expect(gaps.at(-1)!).toBeGreaterThan(gaps[0]! + 10_000);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual(Array.from({ length: 8 }, (_, n) => part(n + 1)));
    // The eighth part ran on to the match's close.
    expect(index.endEpoch - index.segments[7]!.endTimeEpoch!).toBeLessThan(5000);
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, 7],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).not.toContain('not restarted');
  });

  it('the recorder\u2019s FFmpeg stopped (SIGSTOP): within seconds it is ended, the match goes on in a second part from where the first stopped, and the later duels are clipped from it', async () => {
    const run = prepareRun();
    // The later kills well after the new part's start, however long a loaded machine takes to notice the hang, and far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 70_000, [4000, 34_000, 64_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const recorder = recorderProcess(first);
    const stoppedAt = Date.now();
    process.kill(recorder, 'SIGSTOP');

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted-after-hang.png');
    // Ended, not left stopped: its pid is gone well within the 30 s it was stopped for.
    expect(Date.now() - stoppedAt).toBeLessThan(30_000);
    expect(existsSync(`/proc/${recorder}`) ? readFileSync(`/proc/${recorder}/stat`, 'utf8').split(' ')[2] : 'gone').toMatch(/^(gone|Z)$/);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, join(run.videos, 'dota2', `${stem}-part2.mp4`)]);
    // The first part ends at its last progress, not when its end was noticed seconds later.
    expect(index.segments[0]!.endTimeEpoch!).toBeLessThanOrEqual(stoppedAt + 1500);
    expect(index.segments[1]!.startTimeEpoch).toBeGreaterThanOrEqual(index.segments[0]!.endTimeEpoch!);
    expect(clips.filter((clip) => clip.hasVideo).map((clip) => clip.segmentIndex)).toEqual([0, 1, 1]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toMatch(/\[capture\] match recording restarted for 'dota2' after it ended by itself \(FFmpeg made no progress for \d+ s\)/);
  });

  it.each(['EROFS', 'EIO'] as const)('the user-data disk answering %s for 30 s mid-match: the window says so and that it is back; every timeline line and game-data event of the match is there afterwards, and its index', async (how) => {
    const run = prepareRun();
    const disk = await failingUserDataDisk(run, how);
    // A kill before the fault, one during it, one after.
    const kills = [3000, 20_000, 44_000];
    const host = startHost(run, writeSession(run.root, 50_000, kills));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    const timelineFile = join(run.timelines, `${stem}.jsonl`);
    await waitFor(() => (parseTimelineText(readFileSync(timelineFile, 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill', 30_000);
    disk.fail();
    const why = how === 'EROFS' ? 'EROFS: read-only file system' : 'EIO: i/o error';
    await expectNotice(page, new RegExp(`^Can\u2019t write to ${run.userData}/[a-z-]+ \u00b7 ${why}$`), `user-data-${how}.png`);
    // The fault itself lasts 30 s; the match goes on meanwhile.
    await new Promise((resolve) => setTimeout(resolve, 30_000));
    disk.heal();
    await expectNotice(page, new RegExp(`^Writing to ${run.userData}/[a-z-]+ again$`), `user-data-${how}-back.png`);

    const clips = await delivered(run, stem);
    const timeline = parseTimelineText(readFileSync(timelineFile, 'utf8'));
    expect(timeline.skipped).toBe(0);
    expect(timeline.lines.filter((line) => line.marker === 'kill')).toHaveLength(kills.length);
    // Every half second's game clock from the match window's open to its end, none lost to the fault.
    const clocks = [...new Set(timeline.lines.map((line) => line.t).filter((t): t is number => typeof t === 'number'))].sort((a, b) => a - b);
    expect(clocks[0]).toBeLessThanOrEqual(1);
    expect(clocks).toEqual(Array.from({ length: clocks.at(-1)! - clocks[0]! + 1 }, (_, n) => clocks[0]! + n));
    expect(clocks.at(-1)).toBeGreaterThanOrEqual(90);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.markers.filter((marker) => marker.type === 'kill')).toHaveLength(kills.length);
    // Every kill is in a clip with its picture.
    expect(clips.every((clip) => clip.hasVideo)).toBe(true);
    expect(clips.flatMap((clip) => clip.anchors)).toHaveLength(kills.length);
    expectCutAndSentOnce(run, clips);
    // Each game-data event of the match reached the service once: every kill, and the gold of every game clock in a row.
    const sent = () => service.state.gepEventBatches.flatMap((batch) => batch.events);
    const lastGold = () => Math.max(-1, ...sent().filter((event) => event.type === 'gold').map((event) => event.t as number));
    await waitFor(() => (sent().filter((event) => event.type === 'kill').length >= kills.length && lastGold() >= 90 ? true : undefined), 'the match\u2019s game data sent', 60_000);
    expect(sent().filter((event) => event.type === 'kill')).toHaveLength(kills.length);
    const goldClocks = sent().filter((event) => event.type === 'gold').map((event) => event.t as number);
    expect(new Set(goldClocks).size).toBe(goldClocks.length);
    goldClocks.sort((a, b) => a - b);
    expect(goldClocks).toEqual(Array.from({ length: goldClocks.at(-1)! - goldClocks[0]! + 1 }, (_, n) => goldClocks[0]! + n));
    expect(goldClocks.at(-1)).toBeGreaterThanOrEqual(90);
    expect(host.output.join('')).toContain(why);
  });

  it('the system clock set an hour forward 20 s into the recording and back 30 s later (libfaketime): every duel keeps its video and is cut, every time of the match in order', async () => {
    const run = prepareRun();
    const offsetFile = join(run.root, 'clock-offset');
    writeFileSync(offsetFile, '+0');
    // Kills far enough apart for a clip each: one before the jump, one while the clock is an hour ahead, one after it is back.
    const kills = [4000, 36_000, 68_000];
    const host = startHost(run, writeSession(run.root, 76_000, kills), {
      LD_PRELOAD: FAKETIME_LIBRARY,
      FAKETIME_TIMESTAMP_FILE: offsetFile,
      FAKETIME_NO_CACHE: '1',
      // The monotonic clock runs on: only the wall clock is set.
      FAKETIME_DONT_FAKE_MONOTONIC: '1',
    });
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline', 60_000);
    const first = join(run.videos, 'dota2', `${stem}.mp4`);
    await waitFor(() => ((statSync(first, { throwIfNoEntry: false })?.size ?? 0) > 0 ? true : undefined), 'the recording', 30_000);
    const recordingSince = Date.now();
    await waitFor(() => (Date.now() - recordingSince >= 20_000 ? true : undefined), '20 s of recording', 30_000);
    writeFileSync(offsetFile, '+3600');
    await waitFor(() => (Date.now() - recordingSince >= 50_000 ? true : undefined), '30 s an hour ahead', 40_000);
    writeFileSync(offsetFile, '+0');

    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    const kept = index.markers.filter((marker) => marker.type === 'kill');
    expect(kept).toHaveLength(kills.length);
    // Each kill lies on the recording, as far into it as the session put it.
    expect(kept.every((marker) => marker.segmentIndex === 0 && marker.videoOffsetMs !== null)).toBe(true);
    const offsets = kept.map((marker) => marker.videoOffsetMs!);
    expect(offsets[1]! - offsets[0]!).toBeGreaterThan(31_000);
    expect(offsets[1]! - offsets[0]!).toBeLessThan(33_000);
    expect(offsets[2]! - offsets[1]!).toBeGreaterThan(31_000);
    expect(offsets[2]! - offsets[1]!).toBeLessThan(33_000);
    expect(index.segments).toHaveLength(1);
    expect(index.segments[0]!.endTimeEpoch! - index.segments[0]!.startTimeEpoch).toBeLessThan(100_000);
    expect(index.endEpoch - index.startEpoch).toBeLessThan(100_000);
    // The timeline's times never step back or leap an hour.
    const times = parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.map((line) => line.wt as number);
    expect(times.every((wt, n) => n === 0 || (wt >= times[n - 1]! - 1000 && wt - times[n - 1]! < 10_000))).toBe(true);
    expect(clips.filter((clip) => clip.hasVideo)).toHaveLength(kills.length);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).not.toContain("after the recording's end");
  });

  it('the recordings folder deleted mid-match: within seconds the host says so and goes on in a new part in the folder made again; the later duels are clipped from it', async () => {
    const run = prepareRun();
    const host = startHost(run, writeSession(run.root, 58_000, [4000, 20_000, 52_000]));
    const page = await desktopPage(run);
    const { stem, first } = await recordingPastFirstKill(run);
    const folder = join(run.videos, 'dota2');
    const recorder = recorderProcess(first);
    rmSync(folder, { recursive: true });

    await expectNotice(page, 'Recording restarted \u00b7 part 2', 'recording-restarted-after-folder-deleted.png');
    // The FFmpeg that wrote into the deleted file is ended, not left recording into nothing.
    await waitFor(() => (!existsSync(`/proc/${recorder}`) || readFileSync(`/proc/${recorder}/stat`, 'utf8').split(' ')[2] === 'Z' ? true : undefined), 'the first recorder ended', 10_000);
    const clips = await delivered(run, stem);
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    const second = join(folder, `${stem}-part2.mp4`);
    expect(index.segments.map((segment) => segment.filePath)).toEqual([first, second]);
    expect([existsSync(first), existsSync(second)]).toEqual([false, true]);
    // The duel recorded into the deleted file has no picture left to cut; the later ones come from the new part.
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 1],
      [true, 1],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toContain("[capture] match recording restarted for 'dota2' after it ended by itself (The recording file was removed while recording)");
  });

  it('a full disk during the cut: no clip file is left, the window says the clips stopped, and once space is back each clip is cut and sent once', async () => {
    const run = prepareRun();
    // The clips folder alone sits on a small disk, full from the match's start.
    const clipsFolder = join(run.videos, 'dota2', 'clips');
    mount(clipsFolder, '16m');
    const free = fillDisk(clipsFolder);
    // Two kills far enough apart for a clip each.
    const host = startHost(run, writeSession(run.root, 38_000, [3000, 34_000]));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    await waitFor(() => said(host, 'post-match clip-extraction of \'dota2\' stopped: the disk is full'), 'the cut on a full disk', 90_000);
    await expectNotice(page, 'Disk full \u00b7 clips stopped', 'clips-out-of-space.png');
    expect(run.cuts().filter((cut) => cut.code === 0)).toEqual([]);
    expect(folderNames(clipsFolder).filter((name) => name.endsWith('.mp4'))).toEqual([]);
    expect(readJsonFile<{ steps: string[] }>(join(run.timelines, `${stem}.post-match.json`))?.steps).not.toContain('clip-extraction');

    free();
    const clips = await delivered(run, stem);
    expect(clips.filter((clip) => clip.hasVideo)).toHaveLength(2);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toContain('[RecordingService] disk space is back: resuming unfinished post-match chains');
  });

  it('a full disk mid-match: recording waits, the window says so and when it tries again, no timeline line is lost or torn; once space is back recording goes on and every duel is cut and sent once', async () => {
    const run = prepareRun('384m');
    // A kill before the disk fills, one after space is back.
    const kills = [3000, 50_000];
    const host = startHost(run, writeSession(run.root, 56_000, kills));
    const page = await desktopPage(run);
    const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
    await waitFor(() => (parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill', 30_000);
    const free = fillDisk(run.userData);
    await expectNotice(page, /^Disk full \u00b7 recording stopped \u00b7 next try \d\d:\d\d:\d\d$/, 'recording-out-of-space.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Not recording \u00b7 Dota 2');
    free();
    await expectNotice(page, /^Recording restarted \u00b7 part \d+$/, 'recording-restarted-after-full-disk.png');
    expect(await page.locator('.capture-status-chip').textContent()).toBe('Capturing \u00b7 Dota 2');

    const clips = await delivered(run, stem);
    const timeline = parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8'));
    expect(timeline.skipped).toBe(0);
    expect(timeline.lines.filter((line) => line.marker === 'kill')).toHaveLength(kills.length);
    // Every start of a file has its stop, the ones written while the disk was full included.
    const marks = timeline.lines.filter((line) => line.src === 'recording').map((line) => line.kind);
    expect(marks.length).toBeGreaterThan(2);
    expect(marks.join(' ')).toBe(Array.from({ length: marks.length / 2 }, () => 'start stop').join(' '));
    const index = readJsonFile<TimelineIndex>(join(run.timelines, `${stem}.index.json`))!;
    expect(index.segments).toHaveLength(marks.length / 2);
    expect(index.markers.filter((marker) => marker.type === 'kill')).toHaveLength(kills.length);
    // The duel before the disk filled is cut from the first part, the one after space came back from the last.
    expect(clips.map((clip) => [clip.hasVideo, clip.segmentIndex])).toEqual([
      [true, 0],
      [true, index.segments.length - 1],
    ]);
    expectCutAndSentOnce(run, clips);
    expect(host.output.join('')).toMatch(/Auto match recording stopped \{[^}]*error: '[^']*No space left on device/);
    // The match's end takes what was said of its recording.
    await expect.poll(() => page.locator('.recording-notice-chip').count(), { timeout: 30_000 }).toBe(0);
  });
});

/**
 * Puts the run's user-data folder on a disk of its own that a test can make
 * fail: a tmpfs remounted read-only (EROFS), or a FUSE stand-in for a disk
 * that answers I/O errors (EIO) while its switch file exists, as the kernel
 * here has no error target. Answers the fault's start and end.
 */
async function failingUserDataDisk(run: Run, how: 'EROFS' | 'EIO'): Promise<{ fail(): void; heal(): void }> {
  const config = join(run.root, 'config');
  const kept = join(run.root, how === 'EIO' ? 'config-backing' : 'config-kept');
  renameSync(config, kept);
  mkdirSync(config);
  if (how === 'EROFS') {
    mount(config, '64m');
    execFileSync('cp', ['-a', `${kept}/.`, config]);
    return {
      fail: () => execFileSync('mount', ['-o', 'remount,ro', config]),
      heal: () => execFileSync('mount', ['-o', 'remount,rw', config]),
    };
  }
  const switchFile = join(run.root, 'disk-fails');
  const disk = spawn('/usr/bin/python3', [join(import.meta.dirname, 'fixtures', 'failing-disk.py'), kept, config, switchFile], { stdio: 'inherit' });
  mounts.push(config);
  fuseDisks.push(disk);
  await waitFor(() => (readFileSync('/proc/mounts', 'utf8').includes(` ${config} `) ? true : undefined), 'the failing disk mounted', 10_000);
  return { fail: () => writeFileSync(switchFile, ''), heal: () => rmSync(switchFile) };
}

/** The recorder's FFmpeg writing this file. */
function recorderProcess(file: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let args: string[];
    try {
      args = readFileSync(`/proc/${entry}/cmdline`, 'utf8').split('\0');
    } catch {
      continue;
    }
    if (args.includes('-progress') && args.includes(file)) return Number(entry);
  }
  throw new Error(`no FFmpeg records ${file}`);
}
