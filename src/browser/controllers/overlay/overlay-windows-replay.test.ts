import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { IngameChannels, PregameChannels, RoundBoardChannels } from '../../../common/channels/index.js';
import type { KorvaneIngameState } from '../../../common/overlay-window-records.js';
import { loadGameSession } from '../../../runtime/standalone/game-session.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import { sessionPath } from '../../services/gep/session-replay.test-support.js';
import { MatchTimelineService } from '../../services/timeline/match-timeline.service.js';
import { IngameWindowController } from './ingame-window.controller.js';
import { OverlayController } from './overlay.controller.js';
import { NoteService, SignedInPlayer } from './overlay-windows.test-support.js';
import { PregameWindowController } from './pregame-window.controller.js';
import { RoundBoardWindowController } from './round-board-window.controller.js';

const VALORANT = 21640;
const T0 = Date.UTC(2027, 0, 1, 18);

let fake: FakeRuntime;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date', 'performance'] });
  vi.setSystemTime(T0);
  fake = installFakeRuntime();
  captureConsole();
});
afterEach(() => vi.useRealTimers());

interface Moment {
  at: string;
  visible: Record<string, boolean>;
  exclusive: boolean | undefined;
  bounds?: unknown;
}

/** The real timeline and the three window controllers as the host composes them, the overlay ready. */
function replayedWindows(): MatchTimelineService {
  const timeline = new MatchTimelineService();
  const overlay = new OverlayController({ isHighElevationHelperInstalled: async () => true, installHighElevationHelper: async () => true });
  fake.packages.emitReady('overlay');
  overlay.registerToAllGames();
  const auth = new SignedInPlayer();
  const notes = new NoteService();
  new PregameWindowController(overlay, timeline, auth, undefined, { api: notes });
  new IngameWindowController(overlay, timeline, auth, undefined, { api: notes });
  new RoundBoardWindowController(overlay, timeline, undefined);
  return timeline;
}

const window = (name: string) => fake.overlay.getAllWindows().find((entry) => entry.name === name);

it('a replayed Valorant match: agent select, the map, the match open, the scoreboard and the match close move the three windows', async () => {
  const session = loadGameSession(sessionPath('valorant-match.jsonl'));
  const timeline = replayedWindows();

  const snapshot = (at: string): Moment => ({
    at,
    visible: Object.fromEntries(['korvane-pregame', 'korvane-ingame', 'korvane-round-board'].map((name) => [name, window(name)?.window.isVisible() ?? false])),
    exclusive: fake.overlay.getActiveGameInfo()?.gameInputInfo?.exclusiveMode,
  });
  // Each moment is read once the host has handled the step that caused it.
  const pending: string[] = [];
  timeline.on('pregame-state-changed', ({ state }) => pending.push(`phase ${state}`));
  timeline.on('match-window-open', () => pending.push('match open'));
  timeline.on('scoreboard-screen-changed', ({ open }) => pending.push(`scoreboard ${open ? 'open' : 'closed'}`));
  const moments: Moment[] = [];
  // The close comes once its files are written, on the real file system: read it at once.
  timeline.on('match-window-close', () => moments.push(snapshot('match close')));
  let pregamePushesAfterSelect: number | undefined;

  let now = 0;
  for (const step of session.steps) {
    if (step.at > now) await vi.advanceTimersByTimeAsync(step.at - now);
    now = Math.max(now, step.at);
    if (step.kind === 'launch') await fake.overlay.launchAndInject(VALORANT);
    else if (step.kind === 'info') timeline.onGepInfo({ gameId: step.classId, data: step.update });
    else if (step.kind === 'event') timeline.onGepEvent({ gameId: step.classId, data: step.event });
    else if (step.kind === 'exit') {
      // The match's close is finished before the game goes, so it meets the windows still there.
      await vi.waitFor(() => expect(moments.some((moment) => moment.at === 'match close')).toBe(true), { interval: 5, timeout: 5000 });
      fake.overlay.exit(step.classId);
      timeline.onGameExit(step.classId);
    }
    await vi.advanceTimersByTimeAsync(0);
    for (const at of pending.splice(0)) {
      const moment = snapshot(at);
      if (at === 'phase select' && !moments.some((entry) => entry.at === at)) {
        moment.bounds = window('korvane-pregame')?.window.getBounds();
        const pushes = () => (window('korvane-pregame')!.window as FakeWindow).pushesOf(PregameChannels.STATE).length;
        const before = pushes();
        await vi.advanceTimersByTimeAsync(3000);
        now += 3000;
        pregamePushesAfterSelect = pushes() - before;
      }
      if (at === 'scoreboard open' && !moments.some((entry) => entry.at === at)) {
        const board = window('korvane-round-board');
        moment.bounds = { ...board?.window.getBounds(), passthrough: board?.overlayOptions.passthrough };
      }
      moments.push(moment);
    }
  }

  const first = (at: string) => moments.find((moment) => moment.at === at)!;
  expect(first('phase select')).toEqual({
    at: 'phase select',
    visible: { 'korvane-pregame': true, 'korvane-ingame': false, 'korvane-round-board': false },
    exclusive: true,
    bounds: { x: 580, y: 216, width: 760, height: 508 },
  });
  expect(pregamePushesAfterSelect).toBe(2);
  expect(first('phase in_progress')).toEqual({
    at: 'phase in_progress',
    visible: { 'korvane-pregame': false, 'korvane-ingame': false, 'korvane-round-board': false },
    exclusive: false,
  });
  // The map loaded before the match window opened; the in-game window follows the match window, no key pressed.
  expect(first('match open')).toEqual({
    at: 'match open',
    visible: { 'korvane-pregame': false, 'korvane-ingame': true, 'korvane-round-board': false },
    exclusive: true,
  });
  const board = first('scoreboard open');
  expect(board.visible['korvane-round-board']).toBe(true);
  // Click-through and without input of its own: the in-game window still holds it.
  expect(board.bounds).toEqual({ x: 592, y: 773, width: 747, height: 172, passthrough: 'passThrough' });
  expect(board.exclusive).toBe(true);
  expect(first('match close')).toEqual({
    at: 'match close',
    visible: { 'korvane-pregame': false, 'korvane-ingame': false, 'korvane-round-board': false },
    exclusive: false,
  });
  expect(['korvane-pregame', 'korvane-ingame', 'korvane-round-board'].every((name) => window(name) === undefined)).toBe(true);
  // The in-game page had the rosters and the open match while it was up.
  const ingameStates = (fake.windows.created.find((created) => created.options.title === 'korvane-ingame') as FakeWindow).pushesOf(IngameChannels.STATE);
  expect(ingameStates.some(([state]) => (state as { hasActiveMatch: boolean; enemies: unknown[] | null }).hasActiveMatch && (state as { enemies: unknown[] | null }).enemies?.length === 5)).toBe(true);
  // Once the scoreboard has been open, every player of both teams carries the game's kills and deaths.
  const last = ingameStates.findLast(([state]) => (state as KorvaneIngameState).hasActiveMatch)![0] as KorvaneIngameState;
  const counted = [last.localPlayer!, ...last.teammates!, ...last.enemies!].map((entry) => [typeof entry.kills, typeof entry.deaths]);
  expect(counted).toEqual(Array.from({ length: 10 }, () => ['number', 'number']));
  const boardStates = (fake.windows.created.find((created) => created.options.title === 'korvane-round-board') as FakeWindow).pushesOf(RoundBoardChannels.STATE);
  expect((boardStates.at(-1)![0] as { roundHistory: unknown[] }).roundHistory.length).toBeGreaterThan(0);
});

interface AtMatchOpen {
  upBeforeMatch: boolean;
  upAtMatchOpen: boolean;
  phaseAtMatchOpen: string | null;
  pregameUpInSelect: boolean;
  pregameUpAtMatchOpen: boolean;
}

/** Replays a recorded session up to its match window's open, with no key pressed, and reads the pregame and in-game windows. */
async function replayToMatchOpen(file: string): Promise<AtMatchOpen> {
  const session = loadGameSession(sessionPath(file));
  const timeline = replayedWindows();
  const up = (name: string) => window(name)?.window.isVisible() ?? false;
  let opened = false;
  timeline.on('match-window-open', () => (opened = true));
  let upBeforeMatch = false;
  let pregameUpInSelect = false;
  let now = 0;
  for (const step of session.steps) {
    if (step.at > now) await vi.advanceTimersByTimeAsync(step.at - now);
    now = Math.max(now, step.at);
    if (step.kind === 'launch') await fake.overlay.launchAndInject(step.classId);
    else if (step.kind === 'info') timeline.onGepInfo({ gameId: step.classId, data: step.update });
    else if (step.kind === 'event') timeline.onGepEvent({ gameId: step.classId, data: step.event });
    else continue;
    await vi.advanceTimersByTimeAsync(0);
    const phase = timeline.getPregameContext(step.classId)?.pregameState ?? null;
    if (opened) {
      return { upBeforeMatch, upAtMatchOpen: up('korvane-ingame'), phaseAtMatchOpen: phase, pregameUpInSelect, pregameUpAtMatchOpen: up('korvane-pregame') };
    }
    upBeforeMatch ||= up('korvane-ingame');
    if (phase === 'select') pregameUpInSelect ||= up('korvane-pregame');
  }
  throw new Error(`${file}: no match window opened`);
}

it.each([
  // The map loads before the match window opens.
  ['valorant-match.jsonl', 'in_progress', true],
  ['dota2-match.jsonl', 'in_progress', true],
  ['cs2-match.jsonl', 'in_progress', true],
  // No select phase at all: the match window alone opens it, and no pregame window comes.
  ['marvel-rivals-match.jsonl', null, false],
] as const)('%s: the pregame window is down once the select phase ends, and the in-game window opens by itself with the match window, not before', async (file, phase, pregame) => {
  expect(await replayToMatchOpen(file)).toEqual({
    upBeforeMatch: false,
    upAtMatchOpen: true,
    phaseAtMatchOpen: phase,
    pregameUpInSelect: pregame,
    pregameUpAtMatchOpen: false,
  });
});
