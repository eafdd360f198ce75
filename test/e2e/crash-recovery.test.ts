import type { ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, lstatSync, mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { ExtractedClip } from '../../src/browser/services/match-files/clip-records.js';
import { MatchHistoryService } from '../../src/browser/services/match-history/match-history.service.js';
import { POST_MATCH_STEPS } from '../../src/browser/services/post-match/post-match-chain.service.js';
import type { MatchUploadStatus } from '../../src/browser/services/match-files/upload-status-records.js';
import { parseTimelineText } from '../../src/browser/services/timeline/timeline-reader.js';
import { installRuntime } from '../../src/runtime/index.js';
import { resolveFfmpegPath } from '../../src/runtime/standalone/ffmpeg-path.js';
import { KeyFileSealedStrings } from '../../src/runtime/standalone/secrets.js';
import { captureConsole, createFakeRuntime, FakeApp } from '../../src/runtime/testing/index.js';
import { startCoachingService, type CoachingService } from '../../tools/coaching-service/coaching-service.js';
import { SEED_ACCOUNTS } from '../../tools/coaching-service/seed.js';
import { folderNames, killGroup, readJsonFile, startChildHost, waitFor } from './child-host.js';

// A real host is killed with `kill -9` at one moment of a match's life, then
// started again on the same folders: nothing of the match is lost, and the
// stand-in service holds each clip and each game-data event once.

const SESSION = resolve(import.meta.dirname, '../../fixtures/sessions/cs2-two-matches.jsonl');
const SPEED = 100;
const started: ChildProcess[] = [];
let service: CoachingService;
let token: string;

beforeAll(async () => {
  service = await startCoachingService();
  token = service.issueToken();
});
afterAll(() => service.stop());
const roots: string[] = [];
afterEach(async () => {
  await Promise.all(started.splice(0).map(killGroup));
  service.reset();
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true });
});

interface Run {
  root: string;
  userData: string;
  timelines: string;
  videos: string;
}

/** A signed-in player with the seeded Counter-Strike 2 account selected, uploads on. */
function prepareRun(): Run {
  const root = mkdtempSync(join(tmpdir(), 'korvane-recovery-'));
  roots.push(root);
  const userData = join(root, 'config', 'Korvane');
  mkdirSync(userData, { recursive: true });
  mkdirSync(join(root, 'tmp'));
  writeFileSync(join(userData, 'capture-config.json'), '{"captureOnboardingAcknowledged": true}');
  writeFileSync(join(userData, 'config.json'), JSON.stringify({ selectedExternalIds: { cs2: SEED_ACCOUNTS.cs2.externalId } }));
  const sealed = new KeyFileSealedStrings(join(root, 'state', 'Korvane', 'seal.key'), () => true).seal(token);
  writeFileSync(join(userData, 'token.bin'), sealed, { mode: 0o600 });
  return { root, userData, timelines: join(userData, 'match-timelines'), videos: join(root, 'videos', 'Korvane') };
}

function startHost(run: Run, options: { session?: boolean; env?: Record<string, string> } = {}): ChildProcess & { output: string[] } {
  const child = startChildHost(run.root, {
    ...(options.session ? { session: SESSION, speed: SPEED } : {}),
    env: {
      KORVANE_API_BASE_URL: service.url,
      // Everything the host and its runtime put in the temporary folder stays in the run's own.
      TMPDIR: join(run.root, 'tmp'),
      // No OCR model is fetched: the analysis goes on without text regions.
      KORVANE_OCR_MODEL_URL: 'http://127.0.0.1:9/eng.traineddata.gz',
      ...options.env,
    },
  });
  started.push(child);
  return child;
}

const stems = (run: Run) => folderNames(run.timelines).filter((name) => name.endsWith('.jsonl')).map((name) => name.slice(0, -'.jsonl'.length));

/** Every path under the folder, at any depth. */
function everything(folder: string): string[] {
  return folderNames(folder).flatMap((name) => {
    const path = join(folder, name);
    return statSync(path, { throwIfNoEntry: false })?.isDirectory() ? [path, ...everything(path)] : [path];
  });
}

/** Resolves once every match of the run is indexed, through its chain, and delivered. */
function recovered(run: Run): Promise<string[]> {
  return waitFor(
    () => {
      const all = stems(run);
      if (all.length === 0) return undefined;
      for (const stem of all) {
        const progress = readJsonFile<{ steps: string[] }>(join(run.timelines, `${stem}.post-match.json`));
        if (progress?.steps.length !== POST_MATCH_STEPS.length) return undefined;
        const clips = readJsonFile<ExtractedClip[]>(join(run.timelines, `${stem}.clips.json`)) ?? [];
        const status = readJsonFile<MatchUploadStatus>(join(run.timelines, `${stem}.upload-status.json`));
        if (clips.some((clip) => status?.clips[clip.id]?.status !== 'uploaded')) return undefined;
      }
      // Every game-data event has gone up.
      if (folderNames(join(run.userData, 'gep-buffer')).length > 0) return undefined;
      return all;
    },
    'every match indexed, through its post-match chain and delivered',
    90_000,
  );
}

/** What each clip, game-data event and extraction the service holds stands for, and how often it holds it. */
function expectEachDeliveredOnce(run: Run, matches: string[]): void {
  const local = matches.flatMap((stem) => (readJsonFile<ExtractedClip[]>(join(run.timelines, `${stem}.clips.json`)) ?? []).map((clip) => ({ stem, clip })));
  const records = [...service.state.clips.values()];
  expect(records).toHaveLength(local.length);
  expect(records.every((record) => record.completed)).toBe(true);
  const remoteIds = local.map(({ stem, clip }) => readJsonFile<MatchUploadStatus>(join(run.timelines, `${stem}.upload-status.json`))!.clips[clip.id]!.remoteClipId);
  expect(new Set(remoteIds.filter((id) => id !== undefined)).size).toBe(local.filter(({ clip }) => clip.hasVideo).length);
  for (const { clip } of local.filter((entry) => entry.clip.hasVideo)) {
    const record = records.find((candidate) => candidate.body.sourceOffsetMs === clip.sourceOffsetMs && candidate.body.capturedAt === new Date(clip.capturedAt).toISOString());
    expect(record?.bytes?.equals(readFileSync(clip.filePath))).toBe(true);
  }
  const events = service.state.gepEventBatches.flatMap((batch) => batch.events.map((event) => JSON.stringify(event)));
  expect(events.length).toBeGreaterThan(0);
  expect(new Set(events).size).toBe(events.length);
  const extractions = service.state.vodExtractions.map((extraction) => JSON.stringify(extraction));
  expect(new Set(extractions).size).toBe(extractions.length);
}

/** The match library as the desktop window reads it, over the run's folders. */
async function library(run: Run) {
  const app = new FakeApp({ userData: run.userData, videos: join(run.root, 'videos'), pictures: join(run.root, 'pictures'), temp: join(run.root, 'tmp') });
  installRuntime({ ...createFakeRuntime(), app });
  return new MatchHistoryService().listMatches();
}

/** What the killed host left that is named after it: its browser profile, its scene and scratch folders, temporary files. */
function debrisOf(run: Run, killed: number): string[] {
  return everything(run.root).filter((path) => new RegExp(`[.-]${killed}[.-]`).test(path.slice(path.lastIndexOf('/') + 1)));
}

/**
 * Nothing of the killed host is left, and no temporary file or replay buffer of any run but the one
 * now running; of what the host makes, the temporary folder holds only the running host's browser
 * profile (Chromium's own folders there are Chromium's, named as every Chromium names them).
 */
function expectNoDebrisOf(run: Run, killed: number): void {
  const running = started.at(-1)!.pid!;
  const stray = everything(run.root).filter((path) => {
    const name = path.slice(path.lastIndexOf('/') + 1);
    return (name.endsWith('.tmp') || name.startsWith('.buffer-')) && !name.includes(`${running}`);
  });
  expect([...debrisOf(run, killed), ...stray]).toEqual([]);
  const temp = folderNames(join(run.root, 'tmp')).filter((name) => name.startsWith('korvane-'));
  expect(temp).toEqual([expect.stringMatching(new RegExp(`^korvane-chromium-${running}-`))]);
}

async function expectKilledMatchInLibrary(run: Run, stem: string, clipsAtLeast: number): Promise<void> {
  const summary = (await library(run)).find((match) => `${match.game}-${match.startEpoch}` === stem);
  expect(summary, `${stem} in the library`).toBeDefined();
  expect(summary!.hasVideo).toBe(true);
  expect(summary!.clipCount).toBeGreaterThanOrEqual(clipsAtLeast);
  const index = readJsonFile<{ segments: Array<{ filePath: string }> }>(join(run.timelines, `${stem}.index.json`))!;
  expect(index.segments.length).toBeGreaterThan(0);
  for (const segment of index.segments) expect(existsSync(segment.filePath)).toBe(true);
}

describe('a host killed with kill -9, then started again', { timeout: 180_000 }, () => {
  it('during an upload whose confirmation the service had taken: the clip is confirmed once more, not made again', async () => {
    const run = prepareRun();
    service.fail({ path: '/api/desktop/clips/*', method: 'POST', holdAnswer: true });
    service.fail({ path: '/api/desktop/gep-events', method: 'POST', holdAnswer: true });
    const host = startHost(run, { session: true });
    await waitFor(() => (service.received().some((request) => request.path.endsWith('/complete')) ? true : undefined), 'the first clip confirmation', 90_000);
    const uploading = stems(run).find((stem) => existsSync(join(run.timelines, `${stem}.upload-status.json`)))!;
    await killGroup(host);
    expect(debrisOf(run, host.pid!)).not.toEqual([]);
    expect(readJsonFile<MatchUploadStatus>(join(run.timelines, `${uploading}.upload-status.json`))!.clips).toSatisfy((clips: MatchUploadStatus['clips']) =>
      Object.values(clips).some((state) => state.bytesSentAt !== undefined && state.status !== 'uploaded'),
    );

    const next = startHost(run);
    const matches = await recovered(run);
    expectEachDeliveredOnce(run, matches);
    // The game-data batch whose answer was lost went again under its key, and is held once.
    const keys = service.received({ path: '/api/desktop/gep-events' }).map((request) => request.headers['idempotency-key']);
    expect(keys.length).toBeGreaterThan(new Set(keys).size);
    // The bytes had arrived: they were not sent again.
    expect(service.received({ method: 'PUT' })).toHaveLength([...service.state.clips.values()].filter((record) => record.signature).length);
    await expectKilledMatchInLibrary(run, uploading, 1);
    expectNoDebrisOf(run, host.pid!);
    await killGroup(next);
  });

  it('mid-match: the match is closed as forced at its last line, indexed with its recording, then cut and uploaded', async () => {
    const run = prepareRun();
    const host = startHost(run, { session: true });
    const stem = await waitFor(() => {
      const [first] = stems(run);
      if (!first) return undefined;
      const lines = parseTimelineText(readFileSync(join(run.timelines, `${first}.jsonl`), 'utf8')).lines;
      const recording = lines.find((line) => line.src === 'recording')?.filePath as string | undefined;
      const kills = lines.filter((line) => line.marker === 'kill').length;
      return kills >= 3 && recording && (statSync(recording, { throwIfNoEntry: false })?.size ?? 0) > 20_000 ? first : undefined;
    }, 'three kills and a recording under way', 60_000);
    await killGroup(host);
    expect(debrisOf(run, host.pid!)).not.toEqual([]);
    expect(existsSync(join(run.timelines, `${stem}.index.json`))).toBe(false);
    const lastLine = parseTimelineText(readFileSync(join(run.timelines, `${stem}.jsonl`), 'utf8')).lines.at(-1)!;

    const next = startHost(run);
    const matches = await recovered(run);
    expect(matches).toEqual([stem]);
    expect(readJsonFile(join(run.timelines, `${stem}.index.json`))).toMatchObject({ closeReason: 'forced', endEpoch: lastLine.wt });
    expectEachDeliveredOnce(run, matches);
    await expectKilledMatchInLibrary(run, stem, 1);
    expectNoDebrisOf(run, host.pid!);
    await killGroup(next);
  });

  it('during the clip cut: the chain resumes at the cut, and the cut clip is listed and uploaded once', async () => {
    const run = prepareRun();
    // FFmpeg as the recorder ships it, except that a clip cut, once written whole, holds on before it exits.
    const held = join(run.root, 'cut-written');
    const wrapper = join(run.root, 'ffmpeg');
    writeFileSync(
      wrapper,
      `#!/bin/sh\ncase " $* " in\n  *" -c copy -avoid_negative_ts "*) "${resolveFfmpegPath(process.env)}" "$@"; : > "${held}"; sleep 120;;\n  *) exec "${resolveFfmpegPath(process.env)}" "$@";;\nesac\n`,
    );
    chmodSync(wrapper, 0o755);
    const host = startHost(run, { session: true, env: { KORVANE_FFMPEG_PATH: wrapper } });
    await waitFor(() => (existsSync(held) ? true : undefined), 'a clip cut written', 90_000);
    await killGroup(host);
    expect(debrisOf(run, host.pid!)).not.toEqual([]);
    const [stem] = stems(run);
    const cut = folderNames(join(run.videos, 'cs2', 'clips')).filter((name) => name.endsWith('.mp4'));
    expect(cut).toHaveLength(1);
    expect(existsSync(join(run.timelines, `${stem}.clips.json`))).toBe(false);

    const next = startHost(run);
    const matches = await recovered(run);
    const clips = readJsonFile<ExtractedClip[]>(join(run.timelines, `${stem}.clips.json`))!;
    expect(clips.map((clip) => clip.filePath)).toContain(join(run.videos, 'cs2', 'clips', cut[0]!));
    expectEachDeliveredOnce(run, matches);
    await expectKilledMatchInLibrary(run, stem!, 1);
    expectNoDebrisOf(run, host.pid!);
    await killGroup(next);
  });
});

describe('a second host started on the same folders', { timeout: 180_000 }, () => {
  it('mid-match finds the running host, asks it for its window and ends; each match is listed once and each item sent once', async () => {
    const run = prepareRun();
    const host = startHost(run, { session: true });
    const stem = await waitFor(() => {
      const [first] = stems(run);
      if (!first) return undefined;
      const lines = parseTimelineText(readFileSync(join(run.timelines, `${first}.jsonl`), 'utf8')).lines;
      const recording = lines.find((line) => line.src === 'recording')?.filePath as string | undefined;
      return recording && (statSync(recording, { throwIfNoEntry: false })?.size ?? 0) > 20_000 ? first : undefined;
    }, 'a match under way with its recording', 60_000);

    const second = startHost(run, { session: true });
    const code = await new Promise<number | null>((done) => second.once('exit', (exitCode) => done(exitCode)));
    expect(code).toBe(0);
    expect(second.output.join('').trim().split('\n')).toEqual([
      `Korvane is already running on ${run.userData} (process ${host.pid}): asked it to show its window; this start ends`,
    ]);
    await waitFor(
      () => (host.output.join('').includes('[MainWindow] another start found this host running: showing the desktop window') ? true : undefined),
      'the running host showing its window',
    );

    // Both matches of the session played out on the first host, each through its chain and delivered.
    await waitFor(() => (stems(run).length === 2 ? true : undefined), 'the session\'s second match', 90_000);
    const matches = await recovered(run);
    expect(readJsonFile(join(run.timelines, `${stem}.index.json`))).not.toMatchObject({ closeReason: 'forced' });
    const listed = (await library(run)).map((match) => `${match.game}-${match.startEpoch}`);
    expect(listed.sort()).toEqual([...matches].sort());
    expectEachDeliveredOnce(run, matches);
    // The lock is still the running host's socket, where the next start asks it.
    expect(lstatSync(join(run.userData, 'host.lock')).isSocket()).toBe(true);
  });
});

describe('a match index and a clip list damaged on disk, then a restart', { timeout: 240_000 }, () => {
  it('a truncated index and a garbled clip list: the match and its clips are back, kept aside as they were, and nothing is sent twice', async () => {
    const run = prepareRun();
    const host = startHost(run, { session: true });
    await waitFor(() => (stems(run).length === 2 ? true : undefined), 'both matches of the session', 90_000);
    const [first, second] = (await recovered(run)).sort();
    const before = await library(run);
    expect(before.map((match) => match.clipCount)).toEqual([expect.any(Number), expect.any(Number)]);
    const firstIndex = readJsonFile<{ markers: Array<{ wt: number }>; segments: Array<{ filePath: string }> }>(join(run.timelines, `${first}.index.json`))!;
    const secondClips = readJsonFile<ExtractedClip[]>(join(run.timelines, `${second}.clips.json`))!;
    expect(secondClips.some((clip) => clip.hasVideo)).toBe(true);
    expectEachDeliveredOnce(run, [first!, second!]);
    await killGroup(host);
    const sentBefore = { creates: service.received({ path: '/api/desktop/clips', method: 'POST' }).length, puts: service.received({ method: 'PUT' }).length };
    const heldBefore = [...service.state.clips.keys()];
    const eventsBefore = service.state.gepEventBatches.flatMap((batch) => batch.events).length;

    const indexText = readFileSync(join(run.timelines, `${first}.index.json`));
    const truncated = indexText.subarray(0, Math.floor(indexText.length / 2));
    writeFileSync(join(run.timelines, `${first}.index.json`), truncated);
    const garbled = readFileSync(join(run.timelines, `${second}.clips.json`));
    garbled.fill(0xfe, 100, 160);
    writeFileSync(join(run.timelines, `${second}.clips.json`), garbled);
    const reading = captureConsole();
    try {
      expect((await library(run)).map((match) => `${match.game}-${match.startEpoch}`)).toEqual([second]);
      expect(reading.lines().sort()).toEqual([
        `[match-files] ignored the clip list of ${second}: The encoded data was not valid for encoding utf-8`,
        expect.stringMatching(new RegExp(`^\\[match-history\\] failed to read/parse ${first}\\.index\\.json: SyntaxError: `)),
      ]);
    } finally {
      reading.restore();
    }

    const next = startHost(run);
    await waitFor(() => (next.output.join('').includes(`[RecordingService] post-match chain finished for ${second}`) ? true : undefined), 'the clips cut again', 90_000);
    // An upload pass the cut's hand-over starts would have gone by now.
    await new Promise((done) => setTimeout(done, 3000));

    const after = await library(run);
    expect(after.map((match) => [match.game, match.startEpoch, match.clipCount, match.hasVideo])).toEqual(before.map((match) => [match.game, match.startEpoch, match.clipCount, match.hasVideo]));
    const rebuilt = readJsonFile<typeof firstIndex & { closeReason: string }>(join(run.timelines, `${first}.index.json`))!;
    expect(rebuilt.closeReason).toBe('forced');
    expect(rebuilt.markers.map((marker) => marker.wt)).toEqual(firstIndex.markers.map((marker) => marker.wt));
    expect(rebuilt.segments.map((segment) => segment.filePath)).toEqual(firstIndex.segments.map((segment) => segment.filePath));
    const recut = readJsonFile<ExtractedClip[]>(join(run.timelines, `${second}.clips.json`))!;
    expect(recut.map((clip) => [clip.id, clip.filePath, clip.hasVideo])).toEqual(secondClips.map((clip) => [clip.id, clip.filePath, clip.hasVideo]));
    for (const clip of recut.filter((entry) => entry.hasVideo)) expect(statSync(clip.filePath).size).toBeGreaterThan(0);

    // The damaged files are kept beside, byte for byte.
    const aside = (name: string) => folderNames(run.timelines).filter((entry) => entry.startsWith(`${name}.damaged-`)).map((entry) => readFileSync(join(run.timelines, entry)));
    expect(aside(`${first}.index.json`)).toEqual([truncated]);
    expect(aside(`${second}.clips.json`)).toEqual([garbled]);

    expect(service.received({ path: '/api/desktop/clips', method: 'POST' })).toHaveLength(sentBefore.creates);
    expect(service.received({ method: 'PUT' })).toHaveLength(sentBefore.puts);
    expect([...service.state.clips.keys()]).toEqual(heldBefore);
    expect(service.state.gepEventBatches.flatMap((batch) => batch.events)).toHaveLength(eventsBefore);
    await killGroup(next);
  });
});
