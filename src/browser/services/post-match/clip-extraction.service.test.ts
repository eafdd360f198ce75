import { chmodSync, copyFileSync, existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { dirname, join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import { matchTimelinesFolder } from '../match-files/match-file-paths.js';
import type { TimelineIndex, TimelineIndexMarker, TimelineInputEntry } from '../timeline/timeline-records.js';
import { ClipExtractionService, probeVideoDurationMs } from './clip-extraction.service.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { checkClipList, readHostClipList } from '../match-history/host-files.js';
import { hostHeldFileWrites } from '../held-file-writes.js';
import { hostWriteFaults } from '../write-faults.js';
import { MatchThumbnailService, thumbnailFrameSeconds } from './match-thumbnail.service.js';
import { RecordingService } from '../recorder/recording.service.js';
import { waitForReadableVideo } from './wait-for-video-file.js';
import { countingFfmpeg, generateRecording, probeMedia, realFfmpegPath, TEST_KEY_FRAME_MS } from '../recorder/test-recording.test-support.js';

const T = Date.UTC(2027, 0, 1, 20);
const LONG_SECONDS = 540;
const SHORT_SECONDS = 40;
const DROPPED = [8, 13, 18, 23, 28];

let fake: FakeRuntime;
let longRecording: string;
let shortRecording: string;
let output: ReturnType<typeof captureConsole>;

beforeAll(() => {
  const videos = join(installFakeRuntime().root, 'sources');
  mkdirSync(videos, { recursive: true });
  longRecording = join(videos, 'long.mp4');
  shortRecording = join(videos, 'short.mp4');
  generateRecording(longRecording, LONG_SECONDS);
  generateRecording(shortRecording, SHORT_SECONDS);
}, 60_000);

let matchCount = 0;
/** A fresh user-data folder per test keeps each match's files apart. */
beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
  matchCount += 1;
  return () => output.restore();
});

function marker(offsetMs: number, type: string, round = 1): TimelineIndexMarker {
  const marker = VALORANT_PROFILE.capture!.timelineMarkers[type] ?? 'info';
  return { wt: T + offsetMs, t: round, type, marker, videoOffsetMs: offsetMs, segmentIndex: 0 };
}

function indexOf(game: string, classId: number, markers: TimelineIndexMarker[], file: string, seconds: number, extra: Partial<TimelineIndex> = {}): TimelineIndex {
  const startEpoch = T - 1000 + matchCount;
  return {
    game, overwolfClassId: classId, startEpoch, endEpoch: T + seconds * 1000, closeReason: 'end-signal',
    externalMatchId: 'match-1', character: 'Jett', gameMode: 'Competitive',
    segments: [{ filePath: file, startTimeEpoch: T, endTimeEpoch: T + seconds * 1000 }],
    markers, ...extra,
  };
}

function writeTimeline(index: TimelineIndex, inputs: TimelineInputEntry[]): void {
  const folder = matchTimelinesFolder();
  mkdirSync(folder, { recursive: true });
  writeFileSync(join(folder, `${index.game}-${index.startEpoch}.jsonl`), inputs.map((line) => `${JSON.stringify(line)}\n`).join(''));
}

const storedList = (index: TimelineIndex): ExtractedClip[] =>
  JSON.parse(readFileSync(join(matchTimelinesFolder(), `${index.game}-${index.startEpoch}.clips.json`), 'utf8'));

const outputFolder = () => join(fake.app.getPath('videos'), 'Korvane');

/**
 * FFmpeg on a disk that is full for the clip files ending so: such a cut
 * writes a little and fails as FFmpeg does, until `free`. `cuts` lists the
 * output of every stream-copy run.
 */
function fullDiskFfmpeg(folder: string, failingEnding: string): { path: string; free(): void; cuts(): string[] } {
  const { path: counting, runs } = countingFfmpeg(folder);
  const full = join(folder, 'disk-full');
  writeFileSync(full, '');
  const path = join(folder, 'ffmpeg-full-disk');
  writeFileSync(
    path,
    [
      '#!/bin/sh',
      'for last; do :; done',
      `if [ -e '${full}' ] && case "$last" in *'${failingEnding}') true;; *) false;; esac; then`,
      `  printf 'partial' > "$last"`,
      `  echo "av_interleaved_write_frame(): No space left on device" >&2`,
      '  exit 1',
      'fi',
      `exec '${counting}' "$@"`,
      '',
    ].join('\n'),
  );
  chmodSync(path, 0o755);
  return {
    path,
    free: () => rmSync(full),
    cuts: () => runs().filter((args) => args.includes('copy')).map((args) => args.at(-1)!),
  };
}

describe('clip extraction of a nine-minute Valorant recording with 30 duels', { timeout: 120_000 }, () => {
  it('cuts the 25 kept windows by stream copy, keeps 5 video-less records, and the files say where each clip really starts', async () => {
    // Six windows are assists: the cap drops the five latest of them.
    const markers = Array.from({ length: 30 }, (_, i) => marker(10_000 + 17_000 * i, i % 5 === 3 ? 'assist' : i % 3 === 2 ? 'death' : 'kill', i + 1));
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, markers, longRecording, LONG_SECONDS);
    // A stationary shot half a second before each anchor.
    writeTimeline(index, markers.map((m) => ({ src: 'input', wt: m.wt - 500, key: 'MOUSE1', action: 'fire_stationary', kind: 'down' })));
    const ffmpeg = countingFfmpeg(fake.root);
    const service = new ClipExtractionService(outputFolder(), ffmpeg.path);

    const clips = await service.extractForMatch(VALORANT_PROFILE, index);

    expect(storedList(index)).toEqual(clips);
    const stem = `valorant-${index.startEpoch}`;
    expect(clips.map((clip) => clip.id)).toEqual([
      ...Array.from({ length: 25 }, (_, i) => `${stem}-clip-${i + 1}`),
      ...DROPPED.map((i) => `${stem}-duel-${i + 1}`),
    ]);
    const cut = clips.filter((clip) => clip.hasVideo);
    const records = clips.filter((clip) => !clip.hasVideo);
    expect(cut).toHaveLength(25);
    expect(records.every((clip) => clip.filePath === '' && clip.segmentIndex === -1 && clip.sourceOffsetMs === 0 && clip.durationMs === 10_000)).toBe(true);
    expect(records.map((clip) => clip.anchors[0]!.type)).toEqual(['assist', 'assist', 'assist', 'assist', 'assist']);

    const kept = markers.filter((_, i) => !DROPPED.includes(i));
    for (const [i, clip] of cut.entries()) {
      expect(clip.filePath).toBe(join(outputFolder(), 'valorant', 'clips', `${clip.id}.mp4`));
      const asked = kept[i]!.videoOffsetMs! - 6000;
      // The cut begins at the key frame at or before the asked start, and the clip says so.
      expect(clip.sourceOffsetMs).toBeLessThanOrEqual(asked);
      // Key frames sit 128 ms past each even second: the encoder's delay.
      expect(asked - clip.sourceOffsetMs).toBeLessThan(TEST_KEY_FRAME_MS + 200);
      const probed = probeMedia(clip.filePath).durationMs!;
      expect(Math.abs(probed - clip.durationMs)).toBeLessThan(TEST_KEY_FRAME_MS);
      // The shot's offset counts from the clip file's first frame.
      expect(clip.inputSummary!.actions).toEqual([{ atMs: kept[i]!.videoOffsetMs! - 500 - clip.sourceOffsetMs, action: 'fire_stationary', key: 'MOUSE1' }]);
      expect(clip.errorTags.length).toBeGreaterThan(0);
      expect(clip.duelRead).toMatch(/^you (won it|lost that one)/);
      expect(clip.anchors[0]).toEqual({ wt: kept[i]!.wt, t: kept[i]!.t, type: kept[i]!.type, marker: kept[i]!.marker });
    }
    // Windows at odd multiples of 17 s ask for a start 1 s after a key frame: those shifted.
    expect(cut.filter((clip, i) => clip.sourceOffsetMs < kept[i]!.videoOffsetMs! - 6000 - 500).length).toBeGreaterThan(5);
    // One cut per clip, its length read from the file it wrote; the segment's readiness probe also gives its length.
    expect(ffmpeg.runs().filter((args) => args.includes('copy'))).toHaveLength(25);
    expect(ffmpeg.runs()).toHaveLength(26);
    expect(output.lines().some((line) => line.includes(`[clip-extraction][valorant] extracted 25/30 duel clip(s) + 5 duel-only record(s) for match ${index.startEpoch}`))).toBe(true);

    const thumbnails = new MatchThumbnailService(ffmpeg.path);
    const picture = await thumbnails.generateThumbnail(index);
    expect(picture).toBe(join(matchTimelinesFolder(), 'thumbnails', `${stem}.jpg`));
    expect(probeMedia(picture!)).toMatchObject({ width: 320, height: 180 });
    const runsBefore = ffmpeg.runs().length;
    expect(await thumbnails.generateThumbnail(index)).toBe(picture);
    expect(ffmpeg.runs()).toHaveLength(runsBefore);
    // A 540 s segment is sampled at 15 % of it: 81 s.
    // Grabbed beside the picture under a name the start-up sweep knows, then renamed over it.
    expect(ffmpeg.runs().find((args) => args.includes('-frames:v'))).toEqual([
      '-n', '-ss', '81.000', '-protocol_whitelist', 'file', '-i', longRecording, '-frames:v', '1', '-vf', 'scale=320:-1', '-q:v', '4', '-f', 'image2', '-update', '1',
      expect.stringMatching(new RegExp(`/thumbnails/\\.${stem}\\.jpg\\.${process.pid}\\.[0-9a-f]+\\.tmp$`)),
    ]);
    expect(readdirSync(join(matchTimelinesFolder(), 'thumbnails'))).toEqual([`${stem}.jpg`]);
  });
});

describe('clip extraction edge cases', { timeout: 60_000 }, () => {
  it('a match without anchors still gets an empty clip list', async () => {
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(5000, 'shop')], shortRecording, SHORT_SECONDS);
    expect(await new ClipExtractionService(outputFolder(), realFfmpegPath).extractForMatch(VALORANT_PROFILE, index)).toEqual([]);
    expect(storedList(index)).toEqual([]);
    expect(output.lines().some((line) => line.includes('extracted 0/0 duel clip(s) + 0 duel-only record(s)'))).toBe(true);
  });

  it('clamps into the segment: from offset 0 before its start, none for 400 ms inside it, none outside every segment', async () => {
    const early = marker(3000, 'kill', 1); // window from -3000
    const tail = { ...marker(SHORT_SECONDS * 1000 + 5600, 'kill', 2) }; // window reaches 400 ms into the segment's end
    const outside = { ...marker(20_000, 'kill', 3), segmentIndex: null, videoOffsetMs: null };
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [early, outside, tail], shortRecording, SHORT_SECONDS);
    writeTimeline(index, [{ src: 'input', wt: T + 100, key: 'W', action: 'move_forward', kind: 'down' }]);
    const clips = await new ClipExtractionService(outputFolder(), realFfmpegPath).extractForMatch(VALORANT_PROFILE, index);
    expect(clips.map((clip) => clip.id)).toEqual([`valorant-${index.startEpoch}-clip-1`]);
    expect(clips[0]).toMatchObject({ sourceOffsetMs: 0, segmentIndex: 0 });
    expect(Math.abs(clips[0]!.durationMs - 7000)).toBeLessThan(TEST_KEY_FRAME_MS);
    // Its key presses count from the recording's start.
    expect(clips[0]!.inputSummary!.actions[0]!.atMs).toBe(100);
    const iso = (m: TimelineIndexMarker) => new Date(m.wt).toISOString();
    expect(output.lines()).toContainEqual(
      expect.stringMatching(
        `extracted 1/3 duel clip\\(s\\) \\+ 0 duel-only record\\(s\\) for match ${index.startEpoch}; ` +
          `left out duel 2 \\(kill at ${iso(outside)}\\): its first anchor lies in no recorded segment; duel 3 \\(kill at ${iso(tail)}\\): only 400 ms of it lies in the recording$`,
      ),
    );
  });

  it('counts only the clips it wrote when a duel\u2019s first anchor came before the recording\u2019s first frame, and says why that one is left out', async () => {
    // The recorder's first frame came 36 ms after the kill: the timeline places the kill in no segment.
    const beforeStart = { ...marker(-36, 'kill', 1), segmentIndex: null, videoOffsetMs: null };
    const later = [marker(16_000, 'kill', 2), marker(34_000, 'death', 3)];
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [beforeStart, ...later], shortRecording, SHORT_SECONDS);
    writeTimeline(index, []);
    const clips = await new ClipExtractionService(outputFolder(), realFfmpegPath).extractForMatch(VALORANT_PROFILE, index);
    expect(clips.map((clip) => clip.id)).toEqual([`valorant-${index.startEpoch}-clip-2`, `valorant-${index.startEpoch}-clip-3`]);
    expect(storedList(index)).toEqual(clips);
    expect(output.lines()).toContainEqual(
      expect.stringMatching(
        `extracted 2/3 duel clip\\(s\\) \\+ 0 duel-only record\\(s\\) for match ${index.startEpoch}; ` +
          `left out duel 1 \\(kill at ${new Date(beforeStart.wt).toISOString()}\\): its first anchor came 36 ms before the recording's first frame$`,
      ),
    );
  });

  it('a window narrowed around its anchors\u2019 mean, a fraction of a millisecond, is cut and its entry read back whole', async () => {
    // Four kills 3 s apart merge into one window longer than 6 s; their mean lies at 14 500.25 ms.
    const markers = [10_000, 13_000, 16_000, 19_001].map((offset) => marker(offset, 'kill'));
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, markers, shortRecording, SHORT_SECONDS);
    const narrow = { ...VALORANT_PROFILE.capture!.duels, preRollMs: 3000, postRollMs: 2000, mergeWindowMs: 5000, maxClipMs: 6000 };
    const profile = { ...VALORANT_PROFILE, capture: { ...VALORANT_PROFILE.capture!, duels: narrow } };
    const clips = await new ClipExtractionService(outputFolder(), realFfmpegPath).extractForMatch(profile, index);
    expect(clips).toHaveLength(1);
    expect(Number.isInteger(clips[0]!.sourceOffsetMs)).toBe(false);
    // What the uploader and the match history read back is the whole entry, not a stranger's.
    expect(checkClipList(storedList(index), 'valorant', index.startEpoch, [outputFolder()])).toEqual(clips);
    expect(output.lines().filter((line) => line.includes('left out clip list entry'))).toEqual([]);
  });

  it('a cut that fails on a full disk leaves no clip file and fails the run, the others keep their numbers; the next run cuts only that one', async () => {
    const markers = [5000, 15_000, 25_000].map((offset, i) => ({ ...marker(offset, 'kill', i), type: 'kill' }));
    const index = indexOf('dota2', DOTA2_PROFILE.overwolfClassId, markers, shortRecording, SHORT_SECONDS);
    const shortDuels = { ...DOTA2_PROFILE.capture!.duels, preRollMs: 3000, postRollMs: 2000, mergeWindowMs: 1000 };
    const profile = { ...DOTA2_PROFILE, capture: { ...DOTA2_PROFILE.capture!, duels: shortDuels } };
    const disk = fullDiskFfmpeg(fake.root, '-clip-2.mp4');
    const service = new ClipExtractionService(outputFolder(), disk.path);
    const clipFile = (n: number) => join(outputFolder(), 'dota2', 'clips', `dota2-${index.startEpoch}-clip-${n}.mp4`);

    await expect(service.extractForMatch(profile, index)).rejects.toThrow(/^1 of 3 clip\(s\) of match \d+ could not be cut: .*No space left on device/);
    expect(existsSync(clipFile(2))).toBe(false);
    expect(storedList(index).map((clip) => clip.id.split('-').at(-1))).toEqual(['1', '3']);
    expect(storedList(index).every((clip) => clip.errorTags.length === 0 && clip.duelRead === null)).toBe(true);
    expect(output.lines().find((line) => line.includes('ffmpeg cut failed'))).toContain(`[clip-extraction][dota2] ffmpeg cut failed for clip 2 (${shortRecording} [12000ms-17000ms]): `);

    disk.free();
    const cutsBefore = disk.cuts().length;
    const clips = await service.extractForMatch(profile, index);
    expect(clips.map((clip) => clip.id.split('-').at(-1))).toEqual(['1', '2', '3']);
    expect(disk.cuts().slice(cutsBefore)).toEqual([clipFile(2)]);
    expect(storedList(index)).toEqual(clips);
  });

  it('a segment that never becomes readable gives its duels no clip; the readable one still gives its own', async () => {
    const broken = join(fake.root, 'broken.mp4');
    writeFileSync(broken, 'not a video');
    const readable = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(5000, 'kill')], shortRecording, SHORT_SECONDS);
    const inBroken = { ...marker(SHORT_SECONDS * 1000 + 25_000, 'kill', 2), segmentIndex: 1, videoOffsetMs: 5000 };
    const index = {
      ...readable,
      endEpoch: T + (SHORT_SECONDS + 60) * 1000,
      segments: [...readable.segments, { filePath: broken, startTimeEpoch: T + (SHORT_SECONDS + 20) * 1000, endTimeEpoch: T + (SHORT_SECONDS + 60) * 1000 }],
      markers: [...readable.markers, inBroken],
    };
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    const clips = await service.extractForMatch(VALORANT_PROFILE, index);
    expect(clips.map((clip) => [clip.id, clip.segmentIndex])).toEqual([[`valorant-${index.startEpoch}-clip-1`, 0]]);
    expect(storedList(index)).toEqual(clips);
    expect(output.lines().some((line) => line.includes(`segment file never became readable, its duels get no clip: ${broken}`))).toBe(true);
  });

  it('without FFmpeg or segments nothing is cut; a later output folder takes the later clips', async () => {
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(5000, 'kill')], shortRecording, SHORT_SECONDS);
    expect(await new ClipExtractionService(outputFolder(), '').extractForMatch(VALORANT_PROFILE, index)).toEqual([]);
    expect(await new ClipExtractionService(outputFolder(), realFfmpegPath).extractForMatch(VALORANT_PROFILE, { ...index, segments: [] })).toEqual([]);
    expect(output.lines().filter((line) => line.includes('no ffmpeg binary resolved') || line.includes('no recorded segments'))).toHaveLength(2);
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    const moved = join(fake.root, 'moved-output');
    service.setOutputFolder(moved);
    const [clip] = await service.extractForMatch(VALORANT_PROFILE, index);
    expect(clip!.filePath).toBe(join(moved, 'valorant', 'clips', `valorant-${index.startEpoch}-clip-1.mp4`));
  });
});

describe('manual and fallback clips', { timeout: 60_000 }, () => {
  // A manual clip is cut from an index read back: its recordings lie in a folder the host recorded to.
  beforeEach(() => {
    fake.media.earlierFolders = [dirname(shortRecording)];
  });

  it('a manual clip 2 s into the recording starts at 0; asked twice it overwrites its file and appends a second entry', async () => {
    const kill = marker(2000, 'kill');
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [kill], shortRecording, SHORT_SECONDS);
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    const first = await service.extractManualClip(VALORANT_PROFILE, index, kill);
    expect(first).toMatchObject({ id: `valorant-${index.startEpoch}-manual-${kill.wt}`, kind: 'manual', sourceOffsetMs: 0, errorTags: [], duelRead: null, hasVideo: true });
    expect(Math.abs(first!.durationMs - 6000)).toBeLessThan(TEST_KEY_FRAME_MS);
    const second = await service.extractManualClip(VALORANT_PROFILE, index, kill);
    expect(second!.filePath).toBe(first!.filePath);
    expect(storedList(index).map((clip) => clip.id)).toEqual([first!.id, first!.id]);
    expect(await service.extractManualClip(VALORANT_PROFILE, index, { ...kill, segmentIndex: null, videoOffsetMs: null })).toBeNull();
  });

  it('a manual clip cut while the extraction runs survives the extraction\u2019s whole write', async () => {
    const kill = marker(20_000, 'kill');
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(8000, 'kill'), kill], shortRecording, SHORT_SECONDS);
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    const [clips, manual] = await Promise.all([service.extractForMatch(VALORANT_PROFILE, index), service.extractManualClip(VALORANT_PROFILE, index, kill)]);
    expect(storedList(index).map((clip) => clip.id)).toEqual([...clips.map((clip) => clip.id), manual!.id]);
  });

  it('a clip list the disk refuses (read-only) is held: the player is told, readers see it, a run again cuts nothing twice, and it lands once the disk takes it', async () => {
    const kill = marker(20_000, 'kill');
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(8000, 'kill'), kill], shortRecording, SHORT_SECONDS);
    const folder = matchTimelinesFolder();
    const listPath = join(folder, `valorant-${index.startEpoch}.clips.json`);
    const told: string[] = [];
    const onFailed = (where: string, reason: string) => told.push(`failed ${where} ${reason}`);
    const onBack = (where: string) => told.push(`back ${where}`);
    hostWriteFaults.on('write-failed', onFailed);
    hostWriteFaults.on('write-back', onBack);
    mkdirSync(folder, { recursive: true });
    execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=1m', 'tmpfs', folder]);
    try {
      execFileSync('mount', ['-o', 'remount,ro', folder]);
      const ffmpeg = countingFfmpeg(fake.root);
      const service = new ClipExtractionService(outputFolder(), ffmpeg.path);
      const clips = await service.extractForMatch(VALORANT_PROFILE, index);
      const manual = await service.extractManualClip(VALORANT_PROFILE, index, kill);
      const ids = [...clips.map((clip) => clip.id), manual!.id];
      expect(clips.map((clip) => clip.hasVideo)).toEqual([true]);
      expect(existsSync(listPath)).toBe(false);
      expect(told).toEqual([`failed ${folder} EROFS: read-only file system`]);
      expect((await readHostClipList('valorant', index.startEpoch)).map((clip) => clip.id)).toEqual(ids);
      // The chain's run again finds the cut clips in the held list.
      const cuts = ffmpeg.runs().filter((args) => args.includes('copy')).length;
      expect((await service.extractForMatch(VALORANT_PROFILE, index)).map((clip) => clip.id)).toEqual(ids.slice(0, 1));
      expect(ffmpeg.runs().filter((args) => args.includes('copy'))).toHaveLength(cuts);

      execFileSync('mount', ['-o', 'remount,rw', folder]);
      await vi.waitUntil(() => hostHeldFileWrites.heldContent(listPath) === undefined, { timeout: 15_000, interval: 50 });
      expect(storedList(index).map((clip) => clip.id)).toEqual(ids);
      expect(told).toEqual([`failed ${folder} EROFS: read-only file system`, `back ${folder}`]);
    } finally {
      hostWriteFaults.off('write-failed', onFailed);
      hostWriteFaults.off('write-back', onBack);
      execFileSync('umount', [folder]);
    }
  });

  it('a clip list cut again after its file was kept aside holds the same ids: the duels, then each manual clip still on disk', async () => {
    const kill = marker(20_000, 'kill');
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [marker(8000, 'kill'), kill], shortRecording, SHORT_SECONDS);
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    await service.extractForMatch(VALORANT_PROFILE, index);
    await service.extractManualClip(VALORANT_PROFILE, index, kill);
    const before = storedList(index);
    const listPath = join(matchTimelinesFolder(), `valorant-${index.startEpoch}.clips.json`);
    rmSync(listPath);
    // A cut named after no marker of the match is not one to make again.
    const clips = join(outputFolder(), 'valorant', 'clips');
    writeFileSync(join(clips, `valorant-${index.startEpoch}-manual-${T + 99}.mp4`), '');

    const again = await service.recutClipList(VALORANT_PROFILE, index);

    expect(storedList(index)).toEqual(again);
    expect(again.map((clip) => [clip.id, clip.kind, clip.filePath, clip.sourceOffsetMs, clip.durationMs])).toEqual(
      before.map((clip) => [clip.id, clip.kind, clip.filePath, clip.sourceOffsetMs, clip.durationMs]),
    );
    expect(before.map((clip) => clip.kind)).toEqual(['duel', 'manual']);
    for (const clip of again) expect(probeMedia(clip.filePath).durationMs).toBeGreaterThan(0);

    // A duel cut that fails fails the cut again, yet the manual clip is listed: the extraction's next run keeps it.
    rmSync(listPath);
    const disk = fullDiskFfmpeg(fake.root, '-clip-1.mp4');
    await expect(new ClipExtractionService(outputFolder(), disk.path).recutClipList(VALORANT_PROFILE, index)).rejects.toThrow(/could not be cut/);
    expect(storedList(index).map((clip) => clip.id)).toEqual([before[1]!.id]);
    disk.free();
    await new ClipExtractionService(outputFolder(), disk.path).extractForMatch(VALORANT_PROFILE, index);
    expect(storedList(index).map((clip) => clip.id)).toEqual(before.map((clip) => clip.id));

    // Without FFmpeg nothing is cut, and the empty list that is left settles the repair.
    rmSync(listPath);
    expect(await new ClipExtractionService(outputFolder(), null).recutClipList(VALORANT_PROFILE, index)).toEqual([]);
    expect(storedList(index)).toEqual([]);
  });

  it('fallback replays are appended to the game\u2019s own list across matches', async () => {
    const service = new ClipExtractionService(outputFolder(), realFfmpegPath);
    await Promise.all([
      service.recordFallbackClip('valorant', VALORANT_PROFILE.overwolfClassId, { filePath: '/replays/a.mp4', startTimeEpoch: T, duration: 10_000 }, 'headshot'),
      // A replay's start as the recorder may give it, with a fraction of a millisecond.
      service.recordFallbackClip('valorant', VALORANT_PROFILE.overwolfClassId, { startTimeEpoch: T + 60_000.935, duration: 9000 }, 'kill'),
    ]);
    const list: ExtractedClip[] = JSON.parse(readFileSync(join(matchTimelinesFolder(), 'valorant-fallback-clips.json'), 'utf8'));
    expect(list.map((clip) => [clip.id, clip.filePath, clip.anchors, clip.segmentIndex])).toEqual([
      [`valorant-fallback-${T}`, '/replays/a.mp4', [{ wt: T, t: 0, type: 'headshot', marker: 'kill' }], -1],
      [`valorant-fallback-${T + 60_001}`, '', [{ wt: T + 60_001, t: 0, type: 'kill', marker: 'kill' }], -1],
    ]);
  });
});

describe('match thumbnail', () => {
  it.each([
    [12, 5],
    [20, 5],
    [60, 9],
    [120, 18],
    [400, 60],
    [600, 90],
    [1200, 90],
    // Shorter than the least offset: 15 % in, so the frame is there.
    [5, 0.75],
    [3, 0.45],
  ])('a %s s segment is sampled at %s s', (length, frame) => {
    expect(thumbnailFrameSeconds(length)).toBeCloseTo(frame, 9);
  });

  it('uses the index\u2019s end for a segment without one, only the first segment, and nothing without FFmpeg', async () => {
    const ffmpeg = countingFfmpeg(fake.root);
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [], shortRecording, SHORT_SECONDS, { endEpoch: T + 60_000 });
    index.segments = [{ filePath: shortRecording, startTimeEpoch: T, endTimeEpoch: null }, { filePath: longRecording, startTimeEpoch: T + 50_000, endTimeEpoch: T + 60_000 }];
    expect(await new MatchThumbnailService('').generateThumbnail(index)).toBeNull();
    expect(await new MatchThumbnailService(ffmpeg.path).generateThumbnail(index)).not.toBeNull();
    expect(ffmpeg.runs()).toEqual([['-n', '-ss', '9.000', '-protocol_whitelist', 'file', '-i', shortRecording, '-frames:v', '1', '-vf', 'scale=320:-1', '-q:v', '4', '-f', 'image2', '-update', '1', expect.stringContaining(`.valorant-${index.startEpoch}.jpg.`)]]);
    expect(await new MatchThumbnailService(ffmpeg.path).generateThumbnail({ ...index, startEpoch: index.startEpoch + 1, segments: [] })).toBeNull();
  });

  it('a 3 s recording gets its picture; an index that promises more video than the file holds gets none and says so', async () => {
    const threeSeconds = join(fake.root, 'three.mp4');
    generateRecording(threeSeconds, 3);
    const picture = await new MatchThumbnailService(realFfmpegPath).generateThumbnail(indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [], threeSeconds, 3));
    expect(picture && existsSync(picture)).toBe(true);
    // The index says 40 s, so the frame is taken at 6 s: FFmpeg writes nothing there and still succeeds.
    const longer = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [], threeSeconds, 40, { startEpoch: T + 1 });
    expect(await new MatchThumbnailService(realFfmpegPath).generateThumbnail(longer)).toBeNull();
    expect(existsSync(join(matchTimelinesFolder(), 'thumbnails', `valorant-${longer.startEpoch}.jpg`))).toBe(false);
    expect(output.lines().some((line) => line.includes(`[match-thumbnail][valorant] failed to generate thumbnail for match ${longer.startEpoch}: no frame at 6.000 s`))).toBe(true);
  });

  it('logs a failed grab and answers none', async () => {
    const index = indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [], join(fake.root, 'missing.mp4'), SHORT_SECONDS);
    expect(await new MatchThumbnailService(realFfmpegPath).generateThumbnail(index)).toBeNull();
    expect(output.lines().some((line) => line.includes(`[match-thumbnail][valorant] failed to generate thumbnail for match ${index.startEpoch}:`) && line.includes(' \u2014 '))).toBe(true);
  });
});

describe('"Clip it" on an index read back from disk', { timeout: 60_000 }, () => {
  let trap: Server;
  let trapHits: string[];
  let trapUrl: string;
  beforeEach(async () => {
    trapHits = [];
    trap = createServer((request, response) => {
      trapHits.push(request.url ?? '');
      response.end();
    });
    await new Promise<void>((done) => trap.listen(0, '127.0.0.1', done));
    trapUrl = `http://127.0.0.1:${(trap.address() as AddressInfo).port}`;
    return () => new Promise<void>((done) => trap.close(() => done()));
  });

  const START = T - 1000;
  const recordingPath = () => join(outputFolder(), 'valorant', `valorant-${START}.mp4`);
  const kill = { wt: T + 20_000, t: 1, type: 'kill', marker: 'kill' as const, videoOffsetMs: 20_000, segmentIndex: 0 };

  function plant(changes: Record<string, unknown>): void {
    const index = { ...indexOf('valorant', VALORANT_PROFILE.overwolfClassId, [kill], recordingPath(), SHORT_SECONDS), startEpoch: START, ...changes };
    mkdirSync(matchTimelinesFolder(), { recursive: true });
    writeFileSync(join(matchTimelinesFolder(), `valorant-${START}.index.json`), JSON.stringify(index));
  }

  function clipIt(ffmpegPath: string): Promise<unknown> {
    const service = new RecordingService(fake.recorder, undefined, undefined, undefined, (folder) => ({ clipExtraction: new ClipExtractionService(folder, ffmpegPath) }));
    return service.clipMoment('valorant', START, kill.wt);
  }

  const segmentAt = (filePath: string) => ({ segments: [{ filePath, startTimeEpoch: T, endTimeEpoch: T + SHORT_SECONDS * 1000 }] });

  it.each([
    ['a game id leading out of every folder', () => ({ game: '../../../../tmp/planted' })],
    ['a private video outside the recording folders', () => segmentAt(join(fake.root, 'private', 'valorant', `valorant-${START}.mp4`))],
    ['a segment given as an address', () => segmentAt(`${trapUrl}/valorant/valorant-${START}.mp4`)],
    ['a link in the game folder to a private video', () => ({ link: true })],
  ])('with %s cuts nothing, runs no FFmpeg and fetches nothing', async (_case, changes) => {
    const privateVideo = join(fake.root, 'private', 'valorant', `valorant-${START}.mp4`);
    mkdirSync(dirname(privateVideo), { recursive: true });
    copyFileSync(shortRecording, privateVideo);
    const planted = changes();
    mkdirSync(dirname(recordingPath()), { recursive: true });
    if ('link' in planted) symlinkSync(privateVideo, recordingPath());
    plant('link' in planted ? {} : planted);
    const ffmpeg = countingFfmpeg(fake.root);
    expect(await clipIt(ffmpeg.path)).toBeNull();
    expect(ffmpeg.runs()).toEqual([]);
    expect(trapHits).toEqual([]);
    expect(existsSync(join(outputFolder(), 'valorant', 'clips'))).toBe(false);
  });

  it('cuts the host\u2019s own recording, and a planted link at the clip\u2019s name is replaced, never written through', async () => {
    mkdirSync(join(outputFolder(), 'valorant', 'clips'), { recursive: true });
    copyFileSync(shortRecording, recordingPath());
    const bystander = join(fake.root, 'notes.txt');
    writeFileSync(bystander, 'keep me');
    const clipFile = join(outputFolder(), 'valorant', 'clips', `valorant-${START}-manual-${kill.wt}.mp4`);
    symlinkSync(bystander, clipFile);
    plant({});
    const ffmpeg = countingFfmpeg(fake.root);
    const clip = await clipIt(ffmpeg.path);
    expect(clip).toMatchObject({ filePath: clipFile, hasVideo: true });
    expect(readFileSync(bystander, 'utf8')).toBe('keep me');
    expect(lstatSync(clipFile).isFile()).toBe(true);
    const cut = ffmpeg.runs().find((args) => args.includes('copy'))!;
    expect(cut.slice(0, 1)).toEqual(['-n']);
    expect(cut).toEqual(expect.arrayContaining(['-protocol_whitelist', 'file']));
  });

  it('FFmpeg opens only files: an address as input is refused, not fetched', async () => {
    expect(await probeVideoDurationMs(realFfmpegPath, `${trapUrl}/clip.mp4`)).toBeNull();
    expect(await waitForReadableVideo(realFfmpegPath, `${trapUrl}/clip.mp4`, { maxAttempts: 1, delayMs: 0 })).toBe(false);
    expect(trapHits).toEqual([]);
  });
});
