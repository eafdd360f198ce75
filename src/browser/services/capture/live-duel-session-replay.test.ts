import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GameSessionPlayer } from '../../../runtime/standalone/game-session-player.js';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { SessionGepPackage } from '../../../runtime/standalone/session-gep.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { timelineHub } from '../../controllers/timeline-hub.test-support.js';
import { OverlayStandIn } from '../../controllers/overlay-stand-in.test-support.js';
import { VALORANT_PROFILE } from '../../games/valorant/valorant-profile.js';
import { sessionPath } from '../gep/session-replay.test-support.js';
import { MatchTimelineService } from '../timeline/match-timeline.service.js';
import type { TimelineIndex } from '../timeline/timeline-records.js';
import type { DuelAnalysis } from './duel-rules.js';
import { LiveDuelAnalysisService, POLL_INTERVAL_MS } from './live-duel-analysis.service.js';

const T0 = Date.UTC(2027, 0, 1, 18);
const STEP_MS = POLL_INTERVAL_MS;

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  output = captureConsole();
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

describe('live duels of a replayed Valorant match', () => {
  it('each arrives within one poll period of its anchor, with the tags of an empty key log', async () => {
    const session = loadGameSession(sessionPath('valorant-match.jsonl'));
    const timeline = new MatchTimelineService();
    const liveDuels = new LiveDuelAnalysisService(timeline);
    const arrivals: Array<{ duel: DuelAnalysis; at: number }> = [];
    liveDuels.on('duel', (classId, duel) => {
      expect(classId).toBe(VALORANT_PROFILE.overwolfClassId);
      arrivals.push({ duel, at: Date.now() });
    });
    let index: TimelineIndex | null = null;
    timeline.on('match-window-close', (payload) => (index = payload.index));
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
    let openedAt: number | undefined;
    timeline.on('match-window-open', () => (openedAt = Date.now()));
    while (Date.now() <= T0 + lastAt + STEP_MS) {
      // Each chunk ends at a poll when one falls inside it, so the clock stands while that poll reads its file.
      let until = Date.now() + STEP_MS;
      if (openedAt !== undefined) until = Math.min(until, openedAt + POLL_INTERVAL_MS * (Math.floor((Date.now() - openedAt) / POLL_INTERVAL_MS) + 1));
      await vi.advanceTimersByTimeAsync(until - Date.now());
      await liveDuels.settled();
    }
    await vi.waitFor(() => expect(index).not.toBeNull(), { interval: 5, timeout: 5000 });
    liveDuels.dispose();
    await settled();

    const anchors = index!.markers.filter((marker) => VALORANT_PROFILE.capture!.duels.anchorEvents.includes(marker.type));
    expect(anchors.length).toBeGreaterThan(10);
    expect(arrivals.length).toBeGreaterThan(5);
    for (const { duel, at } of arrivals) {
      expect(at - duel.wt).toBeGreaterThan(0);
      expect(at - duel.wt).toBeLessThanOrEqual(POLL_INTERVAL_MS);
    }
    // Anchors more than 7.5 s apart start a new live window; each window is reported at least once.
    const groups: number[][] = [];
    for (const anchor of anchors) {
      const last = groups.at(-1);
      if (last && anchor.wt - last.at(-1)! <= 7500) last.push(anchor.wt);
      else groups.push([anchor.wt]);
    }
    const reported = arrivals.map(({ duel }) => duel.wt);
    for (const group of groups) expect(reported.some((wt) => group.includes(wt))).toBe(true);
    // Without key capture: held position always; a round's first duel dry, later ones second peeks.
    const perRound = new Map<number, number>();
    for (const { duel } of arrivals) {
      const number = (perRound.get(duel.t) ?? 0) + 1;
      perRound.set(duel.t, number);
      expect(duel.duelNumberThisRound).toBe(number);
      expect(duel.errors.map((error) => error.key)).toEqual(number === 1 ? ['held_position', 'dry_peek'] : ['held_position', 'repeek']);
      expect(duel.won).toBe(!anchors.some((anchor) => anchor.marker === 'death' && anchor.wt === duel.wt));
    }
  }, 30_000);
});
