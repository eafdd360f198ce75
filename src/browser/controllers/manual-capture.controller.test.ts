import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ManualCaptureChannels } from '../../common/channels/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../runtime/testing/index.js';
import { MatchTimelineService } from '../services/timeline/match-timeline.service.js';
import type { MatchWindowClosePayload } from '../services/timeline/match-timeline-events.js';
import { ManualCaptureController } from './manual-capture.controller.js';

let fake: FakeRuntime;
let timeline: MatchTimelineService;
let current: { game: string };
let output: ReturnType<typeof captureConsole>;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  fake = installFakeRuntime();
  output = captureConsole();
  timeline = new MatchTimelineService();
  current = { game: 'cs2' };
  new ManualCaptureController(timeline, { resolveGame: () => current.game });
});
afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

const ask = (name: string) => fake.bridge.request(fake.windows.openWindow(), name);

describe('manual capture', () => {
  it('starts, answers the state, and stops; a second start or stop changes nothing', async () => {
    expect(await ask(ManualCaptureChannels.GET_STATE)).toEqual({ capturing: false, game: 'cs2', displayName: 'CS2' });
    expect(await ask(ManualCaptureChannels.STOP)).toEqual({ capturing: false, game: 'cs2', displayName: 'CS2' });
    expect(await ask(ManualCaptureChannels.START)).toMatchObject({ capturing: true });
    expect(await ask(ManualCaptureChannels.START)).toMatchObject({ capturing: true });
    const closed = new Promise<MatchWindowClosePayload>((resolve) => timeline.once('match-window-close', resolve));
    // The answer already says false; the close itself is still to come.
    expect(await ask(ManualCaptureChannels.STOP)).toMatchObject({ capturing: false });
    expect((await closed).reason).toBe('forced');
  });

  it('closes by itself 300 s after a start when the game sends nothing', async () => {
    await ask(ManualCaptureChannels.START);
    const closed = new Promise<MatchWindowClosePayload>((resolve) => timeline.once('match-window-close', resolve));
    await vi.advanceTimersByTimeAsync(300_000);
    expect((await closed).reason).toBe('idle-timeout');
    expect(await ask(ManualCaptureChannels.GET_STATE)).toMatchObject({ capturing: false });
  });

  it('stops the game current at the stop, leaving the first game\u2019s window open', async () => {
    await ask(ManualCaptureChannels.START);
    current.game = 'dota2';
    expect(await ask(ManualCaptureChannels.STOP)).toEqual({ capturing: false, game: 'dota2', displayName: 'Dota 2' });
    expect(timeline.isMatchWindowOpen(22730)).toBe(true);
  });

  it('answers the id as its own name for a game the registry lacks, and does nothing', async () => {
    current.game = 'quake';
    for (const name of Object.values(ManualCaptureChannels)) {
      expect(await ask(name)).toEqual({ capturing: false, game: 'quake', displayName: 'quake' });
    }
  });
});
