import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TypedEmitter } from '../../../runtime/index.js';
import { installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { CS2_PROFILE } from '../../games/cs2/cs2-profile.js';
import { DOTA2_PROFILE } from '../../games/dota2/dota2-profile.js';
import { MARVELRIVALS_PROFILE } from '../../games/marvel-rivals/marvel-rivals-profile.js';
import type { TimelineIndexMarker } from '../timeline/timeline-records.js';
import type { DuelAnalysis } from './duel-rules.js';
import { capDuelsForLiveFeed, LiveDuelAnalysisService, type LiveDuelSnapshot } from './live-duel-analysis.service.js';

const CS2 = CS2_PROFILE.overwolfClassId;
const T0 = Date.UTC(2027, 0, 1, 12);

class TimelineStandIn extends TypedEmitter<{ 'match-window-open': [{ overwolfClassId: number }]; 'match-window-close': [{ overwolfClassId: number }] }> {
  readonly snapshots = new Map<number, LiveDuelSnapshot>();
  getActiveSnapshot(classId: number): LiveDuelSnapshot | null {
    return this.snapshots.get(classId) ?? null;
  }
  open(classId: number): TimelineIndexMarker[] {
    const markers: TimelineIndexMarker[] = [];
    this.snapshots.set(classId, { markers, filePath: join(fake.root, 'no-such-timeline.jsonl') });
    this.emit('match-window-open', { overwolfClassId: classId });
    return markers;
  }
  close(classId: number): void {
    this.snapshots.delete(classId);
    this.emit('match-window-close', { overwolfClassId: classId });
  }
}

let fake: FakeRuntime;
let timeline: TimelineStandIn;
let service: LiveDuelAnalysisService;
let duels: Array<[number, DuelAnalysis]>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  timeline = new TimelineStandIn();
  service = new LiveDuelAnalysisService(timeline);
  duels = [];
  service.on('duel', (classId, duel) => duels.push([classId, duel]));
});
afterEach(() => {
  service.dispose();
  vi.useRealTimers();
});

const mark = (wt: number, type: 'kill' | 'death', round = 1): TimelineIndexMarker => ({ wt, t: round, type, marker: type, videoOffsetMs: null, segmentIndex: null });
/** One poll period, then the poll's file read. */
async function nextPoll(): Promise<void> {
  await vi.advanceTimersByTimeAsync(4000);
  await service.settled();
}
const summary = () => duels.map(([, duel]) => [duel.id, duel.won, duel.duelNumberThisRound, duel.errors.map((error) => error.key).join(',')]);
const logLines = () => readFileSync(join(fake.app.getPath('userData'), 'logs', 'live-popup.log'), 'utf8').trim().split('\n').map((line) => line.split(' ').slice(1).join(' '));

describe('live duel analysis', () => {
  it('caps pre-roll, post-roll and merge span at 2500 ms, leaving the profile alone', () => {
    const capped = capDuelsForLiveFeed(CS2_PROFILE.capture!.duels);
    expect(capped).toEqual({ ...CS2_PROFILE.capture!.duels, preRollMs: 2500, postRollMs: 2500, mergeWindowMs: 2500 });
    expect(CS2_PROFILE.capture!.duels.mergeWindowMs).toBe(8000);
  });

  it.each([
    [DOTA2_PROFILE.overwolfClassId, 'true', 'false'],
    [MARVELRIVALS_PROFILE.overwolfClassId, 'true', 'false'],
  ])('never polls class %s and logs why', async (classId, hasDuels, hasMovement) => {
    const markers = timeline.open(classId);
    markers.push(mark(T0 + 100, 'kill'));
    await nextPoll();
    expect(duels).toEqual([]);
    expect(logLines()).toEqual([
      `[live-duel] onMatchWindowOpen overwolfClassId=${classId} \u2014 NOT starting polling (hasDuelsConfig=${hasDuels}, hasMovementAccuracy=${hasMovement})`,
    ]);
  });

  it('reports a lone kill at the first poll after it, won and first of its round; nothing at the open itself', async () => {
    const markers = timeline.open(CS2);
    markers.push(mark(T0 + 100, 'kill'));
    await vi.advanceTimersByTimeAsync(3999);
    expect(duels).toEqual([]);
    await nextPoll();
    expect(summary()).toEqual([[String(T0 + 100), true, 1, 'held_position,dry_peek']]);
    expect(duels[0]![0]).toBe(CS2);
    await nextPoll();
    expect(duels).toHaveLength(1);
    expect(logLines()).toContain(`[live-duel] emit duel overwolfClassId=${CS2} id=${T0 + 100} t=1 won=true errors=held_position,dry_peek`);
    expect(logLines().at(-1)).toBe(`[live-duel] poll overwolfClassId=${CS2} markers=1 windows=1 fresh=0`);
  });

  it('a death joining a reported kill\u2019s window is reported again as a second peek; without a poll between, once', async () => {
    const markers = timeline.open(CS2);
    markers.push(mark(T0 + 3000, 'kill'));
    await nextPoll();
    markers.push(mark(T0 + 6000, 'death'));
    await nextPoll();
    expect(summary()).toEqual([
      [String(T0 + 3000), true, 1, 'held_position,dry_peek'],
      [String(T0 + 6000), false, 2, 'held_position,repeek'],
    ]);

    timeline.close(CS2);
    duels = [];
    const again = timeline.open(CS2);
    again.push(mark(T0 + 10_000, 'kill'), mark(T0 + 13_000, 'death'));
    await nextPoll();
    expect(summary()).toEqual([[String(T0 + 13_000), false, 1, 'held_position,dry_peek']]);
  });

  it.each([
    [7500, 1],
    [7501, 2],
  ])('two kills %s ms apart give %s duel(s)', async (gap, count) => {
    const markers = timeline.open(CS2);
    markers.push(mark(T0, 'kill'), mark(T0 + gap, 'kill'));
    await nextPoll();
    expect(summary().map(([id, , number]) => [id, number])).toEqual(
      count === 1 ? [[String(T0), 1]] : [[String(T0), 1], [String(T0 + gap), 2]],
    );
  });

  it('a window keeping its primary anchor while kills join is reported once', async () => {
    const markers = timeline.open(CS2);
    markers.push(mark(T0, 'kill'));
    await nextPoll();
    markers.push(mark(T0 + 5000, 'kill'));
    await nextPoll();
    expect(duels).toHaveLength(1);
  });

  it('after a close no timer fires and the state is gone; the close is logged for every game', async () => {
    const markers = timeline.open(CS2);
    timeline.close(CS2);
    markers.push(mark(T0, 'kill'));
    timeline.snapshots.set(CS2, { markers, filePath: '/nonexistent' });
    await nextPoll();
    expect(duels).toEqual([]);
    timeline.close(DOTA2_PROFILE.overwolfClassId);
    expect(logLines().slice(-2)).toEqual([
      `[live-duel] onMatchWindowClose overwolfClassId=${CS2} \u2014 stopped polling`,
      `[live-duel] onMatchWindowClose overwolfClassId=${DOTA2_PROFILE.overwolfClassId} \u2014 stopped polling`,
    ]);
  });

  it.each([
    ['closes', () => timeline.close(CS2)],
    ['closes and a new one opens', () => (timeline.close(CS2), timeline.open(CS2))],
  ])('emits nothing when the match window %s while a poll reads the timeline', async (_name, meanwhile) => {
    const markers = timeline.open(CS2);
    markers.push(mark(T0, 'kill'));
    // The poll runs up to its file read, then the window goes.
    vi.advanceTimersByTime(4000);
    meanwhile();
    await service.settled();
    expect(duels).toEqual([]);
  });

  it('a poll with no open match logs it and keeps the timer', async () => {
    timeline.open(CS2);
    timeline.snapshots.delete(CS2);
    await nextPoll();
    await nextPoll();
    expect(logLines().filter((line) => line.includes('getActiveSnapshot returned null'))).toHaveLength(2);
  });
});
