import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { SessionGepPackage } from '../../../runtime/standalone/session-gep.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { timelineHub } from '../../controllers/timeline-hub.test-support.js';
import { OverlayStandIn } from '../../controllers/overlay-stand-in.test-support.js';
import { sessionPath } from '../gep/session-replay.test-support.js';
import type { MatchWindowClosePayload } from './match-timeline-events.js';
import { MatchTimelineService } from './match-timeline.service.js';
import { parseTimelineText } from './timeline-reader.js';
import type { TimelineIndex } from './timeline-records.js';

const T0 = Date.UTC(2027, 0, 1, 18);
/** How long the stand-in recorder takes to start, and how much later it reports the file began. */
const RECORDER_START_MS = 1500;
const RECORDER_REPORTED_LATER_MS = 700;
const RECORDER_STOP_MS = 300;

/** A recording mark source as the recording service will be: start after the open, stop in the hook. */
function fakeRecorder(timeline: MatchTimelineService, videos: string): void {
  const recordings = new Map<number, { file: string; startedAt: number }>();
  timeline.on('match-window-open', ({ overwolfClassId, game, startEpoch }) => {
    setTimeout(() => {
      const recording = { file: join(videos, game, `${game}-${startEpoch}.mp4`), startedAt: Date.now() };
      recordings.set(overwolfClassId, recording);
      timeline.recordRecordingMark(overwolfClassId, 'start', recording.file, recording.startedAt);
    }, RECORDER_START_MS);
  });
  timeline.registerPreCloseHook(async (classId) => {
    const recording = recordings.get(classId);
    if (!recording) return;
    recordings.delete(classId);
    await new Promise((resolve) => setTimeout(resolve, RECORDER_STOP_MS));
    timeline.recordRecordingMark(classId, 'stop', recording.file, recording.startedAt + RECORDER_REPORTED_LATER_MS);
  });
}

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setImmediate', 'clearImmediate', 'Date', 'performance'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

/** Replays the whole session on a fake clock and lets every close finish. */
async function replay(file: string) {
  const session = loadGameSession(sessionPath(file));
  const timeline = new MatchTimelineService();
  fakeRecorder(timeline, fake.app.getPath('videos'));
  const opens: number[] = [];
  const closes: MatchWindowClosePayload[] = [];
  timeline.on('match-window-open', ({ startEpoch }) => opens.push(startEpoch));
  timeline.on('match-window-close', (payload) => closes.push(payload));
  const overlay = new OverlayStandIn();
  const { settled } = timelineHub(overlay, timeline);
  const player = new GameSessionPlayer(session, 1);
  player.on('step', (step) => {
    if (step.kind === 'exit') overlay.emit('game-exit', { classId: step.classId, name: 'game' });
  });
  fake.packages.setPackage('gep', new SessionGepPackage(player));
  fake.packages.emitReady('gep');
  player.start();
  const lastAt = session.steps.at(-1)!.at;
  await vi.advanceTimersByTimeAsync(lastAt + 1);
  // A close waits for real file writes; the clock stands while they finish.
  await vi.waitFor(() => expect(closes).toHaveLength(opens.length), { interval: 5, timeout: 5000 });
  // The clock runs on while a close writes, so a later match may finish its writes first.
  closes.sort((a, b) => a.index!.startEpoch - b.index!.startEpoch);
  await settled();
  return { opens, closes };
}

/** The index with its wall times counted from the replay's start, as the golden file holds it. */
function relativeIndex(index: TimelineIndex) {
  const rel = (wt: number | null) => (wt === null ? null : wt - T0);
  const videos = fake.app.getPath('videos');
  return {
    ...index,
    startEpoch: rel(index.startEpoch),
    endEpoch: rel(index.endEpoch),
    segments: index.segments.map((segment) => ({
      filePath: segment.filePath.replace(videos, '<videos>').replace(String(index.startEpoch), '<startEpoch>'),
      startTimeEpoch: rel(segment.startTimeEpoch),
      endTimeEpoch: rel(segment.endTimeEpoch),
    })),
    markers: index.markers.map((marker) => ({ ...marker, wt: rel(marker.wt) })),
  };
}

/** Markers one a line, so a diff of the golden file reads marker by marker. */
function golden(indexes: ReturnType<typeof relativeIndex>[]): string {
  return `${indexes
    .map(({ markers, ...head }) => `${JSON.stringify(head)}\n${markers.map((marker) => `  ${JSON.stringify(marker)}`).join('\n')}`)
    .join('\n')}\n`;
}

describe.each([
  ['dota2-match.jsonl', ['idle-timeout']],
  ['valorant-match.jsonl', ['end-signal']],
  ['cs2-match.jsonl', ['end-signal']],
  ['marvel-rivals-match.jsonl', ['end-signal']],
  ['cs2-two-matches.jsonl', ['end-signal', 'end-signal']],
])('the replayed session %s', (file, reasons) => {
  it('leaves one timeline and one index per match, closed by the game\u2019s own signals', async () => {
    const { opens, closes } = await replay(file);
    expect(closes.map((close) => close.reason)).toEqual(reasons);
    const folder = join(fake.app.getPath('userData'), 'match-timelines');
    const stems = opens.map((startEpoch) => `${closes[0]!.game}-${startEpoch}`);
    expect(readdirSync(folder).sort()).toEqual(stems.flatMap((stem) => [`${stem}.index.json`, `${stem}.jsonl`]).sort());

    for (const close of closes) {
      const stem = `${close.game}-${close.index!.startEpoch}`;
      expect(JSON.parse(readFileSync(join(folder, `${stem}.index.json`), 'utf8'))).toEqual(close.index);
      // Every marker of the index is one "gep" line of the timeline, in order; the recording marks are there too.
      const { lines, skipped } = parseTimelineText(readFileSync(join(folder, `${stem}.jsonl`), 'utf8'));
      expect(skipped).toBe(0);
      expect(lines.filter((line) => line.src === 'gep').map((line) => [line.wt, line.type])).toEqual(
        close.index!.markers.map((marker) => [marker.wt, marker.type]),
      );
      expect(lines.filter((line) => line.src === 'recording').map((line) => line.kind)).toEqual(['start', 'stop']);
    }
    await expect(golden(closes.map((close) => relativeIndex(close.index!)))).toMatchFileSnapshot(
      `./golden/${file.replace('.jsonl', '.index.txt')}`,
    );
  });
});
