import type { ChildProcess } from 'node:child_process';
import { execFileSync, spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import type { ExtractedClip } from '../../src/browser/services/match-files/clip-records.js';
import { POST_MATCH_STEPS } from '../../src/browser/services/post-match/post-match-chain.service.js';
import type { MatchUploadStatus } from '../../src/browser/services/match-files/upload-status-records.js';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { KeyFileSealedStrings } from '../../src/runtime/standalone/secrets.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { chromiumDevToolsPort, folderNames, killGroup, readJsonFile, startChildHost, waitFor } from './child-host.js';
import { checkedScreenshot } from './page-checks.js';

// What the recorder and disk fault files share: a real host replaying a
// Dota 2 match at 1x against the stand-in service, its folders, small disks
// and the desktop window's notices.

/** Debian's libfaketime: a program's wall clock set from a file it reads at every call. */
export const FAKETIME_LIBRARY = '/usr/lib/x86_64-linux-gnu/faketime/libfaketime.so.1';
export const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/recording-faults');
export const ffmpegPath = resolveFfmpegPath(process.env);
const started: ChildProcess[] = [];
export const mounts: string[] = [];
const roots: string[] = [];
const browsers: Browser[] = [];
export const fuseDisks: ChildProcess[] = [];
export let service: CoachingService;
export let token: string;

/** Each fault file's stand-in service, and the hosts, browsers, disks and folders its tests leave. */
export function useRecordingFaults(): void {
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
}

export interface Run {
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
export function prepareRun(disk?: string): Run {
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

export function mount(folder: string, size: string): void {
  mkdirSync(folder, { recursive: true });
  execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', folder]);
  mounts.push(folder);
}

/** Fills the disk of the folder to its last block; answers the filler's removal. */
export function fillDisk(folder: string): () => void {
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
 * player's kills at the given times after the start, the end, the exit; the
 * game launched `launchAt` ms into the replay.
 */
export function writeSession(folder: string, matchMs: number, killsAt: number[], launchAt = 0): string {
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
  const shifted = lines.map((line) => line.replace(/"at":(\d+)/, (_, at: string) => `"at":${Number(at) + launchAt}`));
  writeFileSync(path, `${shifted.join('\n')}\n`);
  return path;
}

export function startHost(run: Run, session: string, env: Record<string, string> = {}): ChildProcess & { output: string[] } {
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

export const stemOf = (run: Run) => folderNames(run.timelines).find((name) => name.endsWith('.jsonl'))?.slice(0, -'.jsonl'.length);
export const said = (host: { output: string[] }, text: string) => (host.output.join('').includes(text) ? true : undefined);

/** The match's first recording file some seconds long, and its first kill on the timeline. */
export async function recordingPastFirstKill(run: Run): Promise<{ stem: string; first: string }> {
  const stem = await waitFor(() => stemOf(run), 'the match\u2019s timeline');
  const first = join(run.videos, 'dota2', `${stem}.mp4`);
  await waitFor(() => ((statSync(first, { throwIfNoEntry: false })?.size ?? 0) > 200_000 ? true : undefined), 'some seconds of recording', 30_000);
  await waitFor(() => (parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.some((line) => line.marker === 'kill') ? true : undefined), 'the first kill');
  return { stem, first };
}

/** The match's chain has run every step and every clip is uploaded. */
export function delivered(run: Run, stem: string): Promise<ExtractedClip[]> {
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

/** Each clip of the list is held once by the service, with its file's bytes; each was cut by one run that worked, into the output folder. */
export function expectCutAndSentOnce(run: Run, clips: ExtractedClip[], outputFolder = run.videos): void {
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
  const folder = join(outputFolder, 'dota2', 'clips');
  expect(folderNames(folder).filter((name) => name.endsWith('.mp4')).sort()).toEqual(withVideo.map((clip) => `${clip.id}.mp4`).sort());
}

/** The host's desktop window page, over the DevTools port its Chromium opened. */
export async function desktopPage(run: Run): Promise<Page> {
  const port = await waitFor(
    () => chromiumDevToolsPort(join(run.root, 'tmp')),
    'the desktop window\u2019s DevTools port',
    60_000,
  );
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  browsers.push(browser);
  return waitFor(() => browser.contexts().flatMap((context) => context.pages()).find((page) => page.url().includes('/app/index.html')), 'the desktop window\u2019s page');
}

export async function expectNotice(page: Page, label: string | RegExp, shot: string): Promise<void> {
  const notice = page.locator('.recording-notice-chip');
  await notice.waitFor({ timeout: 30_000 });
  const text = () => notice.textContent().then((shown) => shown?.replace(/\u00d7$/, ''));
  if (typeof label === 'string') await expect.poll(text, { timeout: 30_000 }).toBe(label);
  else await expect.poll(text, { timeout: 30_000 }).toMatch(label);
  await checkedScreenshot(page, { path: join(SCREENSHOTS, shot) });
}

/**
 * Puts the run's user-data folder on a disk of its own that a test can make
 * fail: a tmpfs remounted read-only (EROFS), or a FUSE stand-in for a disk
 * that answers I/O errors (EIO) while its switch file exists, as the kernel
 * here has no error target. Answers the fault's start and end.
 */
export async function failingUserDataDisk(run: Run, how: 'EROFS' | 'EIO'): Promise<{ fail(): void; heal(): void }> {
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
  return fuseFailingDisk(run, kept, config);
}

/** A folder of the run on the FUSE stand-in, over `backing`, answering EIO to writes between the fault's start and end. */
async function fuseFailingDisk(run: Run, backing: string, folder: string): Promise<{ fail(): void; heal(): void }> {
  const switchFile = join(run.root, `${basename(folder)}-fails`);
  const disk = spawn('/usr/bin/python3', [join(import.meta.dirname, 'fixtures', 'failing-disk.py'), backing, folder, switchFile], { stdio: 'inherit' });
  mounts.push(folder);
  fuseDisks.push(disk);
  await waitFor(() => (readFileSync('/proc/mounts', 'utf8').includes(` ${folder} `) ? true : undefined), 'the failing disk mounted', 10_000);
  return { fail: () => writeFileSync(switchFile, ''), heal: () => rmSync(switchFile) };
}

/** A new folder of the run, on a drive that answers EIO to writes while failing (a failing USB drive a player records to). */
export async function failingDrive(run: Run, name: string): Promise<{ folder: string; fail(): void; heal(): void }> {
  const folder = join(run.root, name);
  const backing = `${folder}-backing`;
  mkdirSync(folder);
  mkdirSync(backing);
  return { folder, ...(await fuseFailingDisk(run, backing, folder)) };
}

/** The recorder's FFmpeg writing this file. */
export function recorderProcess(file: string): number {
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
