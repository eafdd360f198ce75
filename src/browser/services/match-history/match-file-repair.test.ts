import { execFileSync } from 'node:child_process';
import { existsSync, lstatSync, mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { clipListPath, matchTimelinesFolder } from '../match-files/match-file-paths.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import type { ExtractedClip } from '../match-files/clip-records.js';
import { MAX_MATCH_FILE_BYTES } from './host-files.js';
import { MatchFileRepair } from './match-file-repair.js';
import { MatchHistoryService } from './match-history.service.js';

const CS2 = 22730;
const E = Date.UTC(2027, 0, 1, 21);
const STEM = `cs2-${E}`;

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
beforeEach(() => {
  fake = installFakeRuntime();
  output = captureConsole();
  return () => output.restore();
});

const timelines = () => matchTimelinesFolder();
const indexPath = () => join(timelines(), `${STEM}.index.json`);
const recordingPath = () => join(fake.app.getPath('videos'), 'Korvane', 'cs2', `${STEM}.mp4`);

function put(path: string, content: string | Buffer): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, content);
}

/** What the host leaves of a finished Counter-Strike 2 match: recording, timeline, index, clip list. */
function recordMatch(recording = recordingPath()): { index: TimelineIndex; clips: ExtractedClip[] } {
  put(recording, 'video');
  const lines = [
    { src: 'recording', wt: E + 300, kind: 'start', filePath: recording, startTimeEpoch: E + 420 },
    { src: 'gep', wt: E + 41_250, t: 3, type: 'kill', marker: 'kill', data: { kills: 1 } },
    { src: 'input', wt: E + 41_300, key: 'MOUSE1', action: 'fire', kind: 'down' },
    { src: 'gep', wt: E + 97_800, t: 5, type: 'death', marker: 'death', data: { deaths: 1 } },
    { src: 'recording', wt: E + 131_000, kind: 'stop', filePath: recording, startTimeEpoch: E + 450 },
  ];
  put(join(timelines(), `${STEM}.jsonl`), lines.map((line) => `${JSON.stringify(line)}\n`).join(''));
  const index: TimelineIndex = {
    game: 'cs2', overwolfClassId: CS2, startEpoch: E, endEpoch: E + 131_400, closeReason: 'end-signal',
    externalMatchId: 'cs2-match-3141', character: null, gameMode: 'competitive',
    segments: [{ filePath: recording, startTimeEpoch: E + 450, endTimeEpoch: E + 131_000 }],
    markers: [
      { wt: E + 41_250, t: 3, type: 'kill', marker: 'kill', videoOffsetMs: 40_800, segmentIndex: 0, data: { weapon: 'ak47' } },
      { wt: E + 97_800, t: 5, type: 'death', marker: 'death', videoOffsetMs: 97_350, segmentIndex: 0 },
    ],
  };
  put(indexPath(), JSON.stringify(index, null, 2));
  const clipFile = join(dirname(recording), 'clips', `${STEM}-clip-1.mp4`);
  put(clipFile, 'clip');
  const clips: ExtractedClip[] = [{
    id: `${STEM}-clip-1`, game: 'cs2', overwolfClassId: CS2, externalMatchId: 'cs2-match-3141', character: null, kind: 'duel',
    anchors: [{ wt: E + 41_250, t: 3, type: 'kill', marker: 'kill' }], sourceOffsetMs: 34_000, durationMs: 10_000, segmentIndex: 0,
    filePath: clipFile, capturedAt: E + 140_000, inputSummary: null, errorTags: [], duelRead: null, hasVideo: true,
  }];
  put(clipListPath('cs2', E), JSON.stringify(clips, null, 2));
  return { index, clips };
}

const keptAside = (name: string) => readdirSync(timelines()).filter((entry) => entry.startsWith(`${name}.damaged-`));

function garbled(text: string): Buffer {
  const bytes = Buffer.from(text);
  bytes.fill(0xfe, Math.floor(bytes.length / 3), Math.floor(bytes.length / 3) + 40);
  return bytes;
}

describe('a damaged match index at start', () => {
  it.each<[string, (text: string) => string | Buffer]>([
    ['truncated', (text) => text.slice(0, Math.floor(text.length / 2))],
    ['garbled', garbled],
    ['emptied', () => ''],
    ['JSON of another shape', (text) => JSON.stringify({ ...JSON.parse(text), segments: 'none' })],
    ['larger than a match file gets', (text) => text + ' '.repeat(MAX_MATCH_FILE_BYTES)],
  ])('%s: kept aside as it was, and written again from the timeline and the recording on disk', async (_case, damage) => {
    recordMatch();
    const damaged = damage(readFileSync(indexPath(), 'utf8'));
    put(indexPath(), damaged);
    expect(await new MatchHistoryService().listMatches()).toEqual([]);

    await new MatchFileRepair().rebuildDamagedIndexes();

    const [aside] = keptAside(`${STEM}.index.json`);
    expect(readFileSync(join(timelines(), aside!)).equals(Buffer.from(damaged))).toBe(true);
    // What lived only in memory (match id, mode, weapon facts) is not in the timeline: as an unfinished match is closed.
    expect(JSON.parse(readFileSync(indexPath(), 'utf8'))).toEqual({
      game: 'cs2', overwolfClassId: CS2, startEpoch: E, endEpoch: E + 131_000, closeReason: 'forced',
      externalMatchId: null, character: null, gameMode: null,
      segments: [{ filePath: recordingPath(), startTimeEpoch: E + 450, endTimeEpoch: E + 131_000 }],
      markers: [
        { wt: E + 41_250, t: 3, type: 'kill', marker: 'kill', videoOffsetMs: 40_800, segmentIndex: 0 },
        { wt: E + 97_800, t: 5, type: 'death', marker: 'death', videoOffsetMs: 97_350, segmentIndex: 0 },
      ],
    });
    expect(await new MatchHistoryService().listMatches()).toMatchObject([{ game: 'cs2', startEpoch: E, hasVideo: true, clipCount: 1 }]);
    expect(output.lines()).toContain(`[match-files] rebuilt ${indexPath()} from its timeline (closed as forced)`);

    // The next start finds nothing to mend.
    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(keptAside(`${STEM}.index.json`)).toHaveLength(1);
  });

  it.each([
    ['a FIFO', (path: string) => execFileSync('mkfifo', [path])],
    ['a link to /dev/zero', (path: string) => symlinkSync('/dev/zero', path)],
  ])('%s in the index\'s place: kept aside, and the index written again from the timeline', async (_case, plant) => {
    recordMatch();
    rmSync(indexPath());
    plant(indexPath());
    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(keptAside(`${STEM}.index.json`)).toHaveLength(1);
    expect(lstatSync(indexPath()).isFile()).toBe(true);
    expect(await new MatchHistoryService().listMatches()).toMatchObject([{ game: 'cs2', startEpoch: E, hasVideo: true, clipCount: 1 }]);
  });

  it('leaves an intact index, and one it cannot rebuild, exactly as they are', async () => {
    recordMatch();
    const intact = readFileSync(indexPath(), 'utf8');
    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(readFileSync(indexPath(), 'utf8')).toBe(intact);

    // No timeline to rebuild from.
    const truncated = intact.slice(0, 200);
    put(indexPath(), truncated);
    rmSync(join(timelines(), `${STEM}.jsonl`));
    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(readFileSync(indexPath(), 'utf8')).toBe(truncated);
    expect(output.lines()).toContainEqual(expect.stringMatching(/^\[match-files\] .+\.index\.json is damaged \(.+\) and has no timeline to rebuild it from; left as it is$/));
    expect(keptAside(`${STEM}.index.json`)).toEqual([]);
  });

  it('leaves a damaged index whose timeline names a recording the host never writes: moving it would not bring the match back', async () => {
    recordMatch(join(fake.root, 'elsewhere', 'cs2', 'notes.mp4'));
    put(indexPath(), '{"game": "cs2", "start');
    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(readFileSync(indexPath(), 'utf8')).toBe('{"game": "cs2", "start');
    expect(keptAside(`${STEM}.index.json`)).toEqual([]);
    expect(output.lines().some((line) => line.includes('its timeline rebuilds no index the host would read; left as it is'))).toBe(true);
  });
});

describe('a whole match library whose recording folder moved or whose session changed', () => {
  it.each([
    ['the recording folder moved: the recording is still in a folder the host no longer knows', false],
    ['another session: the earlier run\'s videos folder is gone with its recording', true],
  ])('%s: no index or clip list is kept aside, rebuilt or cut again', async (_case, folderGone) => {
    recordMatch(join(fake.root, 'earlier-videos', 'Korvane', 'cs2', `${STEM}.mp4`));
    if (folderGone) rmSync(join(fake.root, 'earlier-videos'), { recursive: true });
    const before = [indexPath(), clipListPath('cs2', E)].map((path) => readFileSync(path, 'utf8'));

    await new MatchFileRepair().rebuildDamagedIndexes();
    expect(await new MatchFileRepair().clipListToRecut('cs2', E)).toBe(false);

    expect([indexPath(), clipListPath('cs2', E)].map((path) => readFileSync(path, 'utf8'))).toEqual(before);
    expect(readdirSync(timelines()).filter((entry) => entry.includes('.damaged-'))).toEqual([]);
    expect(output.lines().filter((line) => line.startsWith('[match-files]'))).toEqual([]);
  });
});

describe('which clip lists are cut again', () => {
  it.each<[string, (text: string) => string | Buffer | null, boolean]>([
    ['an intact list', (text) => text, false],
    ['no list: the match has no clips', () => null, false],
    ['a truncated list', (text) => text.slice(0, 100), true],
    ['a garbled list', garbled, true],
    ['a list with an entry the host never wrote', (text) => JSON.stringify([...JSON.parse(text), { id: `${STEM}-clip-2`, filePath: '/etc/passwd', hasVideo: true }]), true],
  ])('%s', async (_case, damage, recut) => {
    recordMatch();
    const path = clipListPath('cs2', E);
    const damaged = damage(readFileSync(path, 'utf8'));
    if (damaged === null) rmSync(path);
    else put(path, damaged);

    expect(await new MatchFileRepair().clipListToRecut('cs2', E)).toBe(recut);

    const aside = keptAside(`${STEM}.clips.json`);
    if (recut) {
      expect(existsSync(path)).toBe(false);
      expect(readFileSync(join(timelines(), aside[0]!))).toEqual(Buffer.from(damaged!));
    } else {
      expect(aside).toEqual([]);
    }
    // Until a list is written again, its kept-aside copy says it is still to be cut: a crash mid-cut loses nothing.
    expect(await new MatchFileRepair().clipListToRecut('cs2', E)).toBe(recut);
    expect(keptAside(`${STEM}.clips.json`)).toHaveLength(aside.length);
  });
});
