import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { captureConsole, installFakeRuntime, type FakeRuntime } from '../../../runtime/testing/index.js';
import { sessionPath } from '../../services/gep/session-replay.test-support.js';
import { MatchTimelineService } from '../../services/timeline/match-timeline.service.js';
import { IngameWindowController } from './ingame-window.controller.js';
import { OverlayController } from './overlay.controller.js';
import { NoteService, SignedInPlayer } from './overlay-windows.test-support.js';
import { PregameWindowController } from './pregame-window.controller.js';

const T0 = Date.UTC(2027, 0, 1, 18);

let fake: FakeRuntime;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  captureConsole();
});
afterEach(() => vi.useRealTimers());

interface Opening {
  /** Whether the in-game window was up at any step before the match window opened. */
  upBeforeMatch: boolean;
  /** The in-game window just after the step that opened the match window. */
  upAtMatchOpen: boolean;
  phaseAtMatchOpen: string | null;
}

/** Replays a recorded session up to its match window's open, with no key pressed, and reads the in-game window. */
async function replayToMatchOpen(file: string): Promise<Opening> {
  const session = loadGameSession(sessionPath(file));
  const timeline = new MatchTimelineService();
  const overlay = new OverlayController({ isHighElevationHelperInstalled: async () => true, installHighElevationHelper: async () => true });
  fake.packages.emitReady('overlay');
  overlay.registerToAllGames();
  const auth = new SignedInPlayer();
  const notes = new NoteService();
  new PregameWindowController(overlay, timeline, auth, undefined, { api: notes });
  new IngameWindowController(overlay, timeline, auth, undefined, { api: notes });
  const ingameUp = () => fake.overlay.getAllWindows().find((entry) => entry.name === 'korvane-ingame')?.window.isVisible() ?? false;
  let opened = false;
  timeline.on('match-window-open', () => (opened = true));

  let upBeforeMatch = false;
  let now = 0;
  for (const step of session.steps) {
    if (step.at > now) await vi.advanceTimersByTimeAsync(step.at - now);
    now = Math.max(now, step.at);
    if (step.kind === 'launch') await fake.overlay.launchAndInject(step.classId);
    else if (step.kind === 'info') timeline.onGepInfo({ gameId: step.classId, data: step.update });
    else if (step.kind === 'event') timeline.onGepEvent({ gameId: step.classId, data: step.event });
    else continue;
    await vi.advanceTimersByTimeAsync(0);
    if (opened) {
      const phase = timeline.getPregameContext(step.classId)?.pregameState ?? null;
      return { upBeforeMatch, upAtMatchOpen: ingameUp(), phaseAtMatchOpen: phase };
    }
    upBeforeMatch ||= ingameUp();
  }
  throw new Error(`${file}: no match window opened`);
}

it.each([
  // The map loads before the match window opens.
  ['valorant-match.jsonl', 'in_progress'],
  ['dota2-match.jsonl', 'in_progress'],
  ['cs2-match.jsonl', 'in_progress'],
  // No select phase at all: the match window alone opens it.
  ['marvel-rivals-match.jsonl', null],
] as const)('%s: the in-game window opens by itself with the match window, not before', async (file, phase) => {
  expect(await replayToMatchOpen(file)).toEqual({ upBeforeMatch: false, upAtMatchOpen: true, phaseAtMatchOpen: phase });
});
