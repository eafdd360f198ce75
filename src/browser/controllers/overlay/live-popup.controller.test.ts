import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LivePopupChannels } from '../../../common/channels/index.js';
import type { DesktopPersonalBenchmarks } from '../../../common/coaching-service-records.js';
import type { DuelAnalysis } from '../../../common/live-popup-records.js';
import { TypedEmitter, type Display } from '../../../runtime/index.js';
import { captureConsole, installFakeRuntime, type FakeRuntime, type FakeWindow } from '../../../runtime/testing/index.js';
import type { LiveDuelSnapshot } from '../../services/capture/live-duel-analysis.service.js';
import { diagnosticLogPath } from '../../services/diagnostic-log.js';
import { LivePopupController, livePopupBounds } from './live-popup.controller.js';
import type { InjectedGame, LivePopupPregameContext, LivePopupSnapshot, MatchWindowRef, PickScreenChange } from './live-popup-sources.js';

const DOTA = 7314;
const VALORANT = 21640;
const CS2 = 22730;
const MARVEL = 24890;
const C = LivePopupChannels;

type TimelineEvents = {
  'match-window-open': [MatchWindowRef];
  'match-window-close': [MatchWindowRef];
  'marvel-rivals-pick-screen-changed': [PickScreenChange];
};

/** The timeline as the popup reads it: events and per-game records the test sets. */
class TestTimeline extends TypedEmitter<TimelineEvents> {
  snapshots = new Map<number, LivePopupSnapshot & LiveDuelSnapshot>();
  contexts = new Map<number, LivePopupPregameContext>();
  states = new Map<number, { cs2?: unknown; valorant?: unknown; marvelRivals?: unknown }>();
  getActiveSnapshot = (id: number) => this.snapshots.get(id) ?? null;
  getPregameContext = (id: number) => this.contexts.get(id) ?? null;
  getCs2State = (id: number) => (this.states.get(id)?.cs2 ?? null) as never;
  getValorantLiveState = (id: number) => (this.states.get(id)?.valorant ?? null) as never;
  getMarvelRivalsLiveState = (id: number) => (this.states.get(id)?.marvelRivals ?? null) as never;
  open(id: number): void {
    this.emit('match-window-open', { overwolfClassId: id });
  }
  close(id: number): void {
    this.emit('match-window-close', { overwolfClassId: id });
  }
}

class TestOverlay extends TypedEmitter<{ 'game-injected': [InjectedGame] }> {
  gameDisplayId: number | undefined;
  getActiveGameWindowInfo = () => (this.gameDisplayId === undefined ? null : { screen: { id: this.gameDisplayId } });
}

class TestDuels extends TypedEmitter<{ duel: [number, DuelAnalysis] }> {}

function dotaSnapshot(character: string | null, clockTime = 0): LivePopupSnapshot & LiveDuelSnapshot {
  return {
    markers: [],
    filePath: '',
    map: null,
    character,
    clockTime,
    dotaStats: null,
    dotaBuyback: null,
    dotaDayNight: null,
    dotaNightStalkerInMatch: false,
    dotaUltimate: null,
  };
}

const duel = (id: string): DuelAnalysis => ({
  id,
  t: 3,
  won: true,
  errors: [],
  stoppedBeforeShotMs: null,
  abilityLeadMs: null,
  duelNumberThisRound: 1,
  read: 'you won it, clean.',
});

let fake: FakeRuntime;
let output: ReturnType<typeof captureConsole>;
let timeline: TestTimeline;
let overlay: TestOverlay;
let duels: TestDuels;
let enabled: boolean;
let game: string;
let token: string | null;
let externalId: string | null;
let benchmarkCalls: string[];
let benchmarkAnswers: Array<{ resolve: (value: DesktopPersonalBenchmarks) => void; reject: (error: Error) => void }>;

function build(): LivePopupController {
  return new LivePopupController(
    overlay,
    timeline,
    { isLivePopupEnabled: () => enabled, setLivePopupEnabled: (value) => (enabled = value) },
    { resolveGame: () => game },
    { getToken: () => token, getSelectedExternalId: () => externalId },
    {
      liveDuels: duels,
      api: {
        getPersonalBenchmarks: (_token, _game, _externalId, character) => {
          benchmarkCalls.push(character);
          return new Promise((resolve, reject) => benchmarkAnswers.push({ resolve, reject }));
        },
      },
    },
  );
}

/** The popup window: the last one created. */
function popup(): FakeWindow {
  const window = fake.windows.created.at(-1);
  if (!window) throw new Error('no popup window');
  return window;
}

function pushNames(window = popup()): string[] {
  return window.pushes.map((push) => push.name);
}

function logLines(): string[] {
  return readFileSync(diagnosticLogPath(), 'utf8').trim().split('\n').map((line) => line.replace(/^\S+ \[live-popup\] /, ''));
}

async function settle(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

beforeEach(() => {
  vi.useFakeTimers();
  fake = installFakeRuntime();
  output = captureConsole();
  timeline = new TestTimeline();
  overlay = new TestOverlay();
  duels = new TestDuels();
  enabled = true;
  game = 'valorant';
  token = 'token-1';
  externalId = 'acc-1';
  benchmarkCalls = [];
  benchmarkAnswers = [];
});

afterEach(() => {
  output.restore();
  vi.useRealTimers();
});

describe('live popup controller: opening, reuse and closing', () => {
  it('with the switch off opens nothing, answers "disabled" and logs every duel as dropped', async () => {
    enabled = false;
    const controller = build();
    timeline.open(VALORANT);
    await settle();
    expect(await controller.manualOpen()).toBe('disabled');
    duels.emit('duel', VALORANT, duel('1700'));
    expect(fake.windows.created).toHaveLength(0);
    expect(logLines()).toContain('onDuel id=1700 DROPPED — currentOverwolfClassId=null, event overwolfClassId=21640, hasWindow=false');
  });

  it('a Counter-Strike 2 match: one window, MATCH_INFO after the load, then the live state at once and every 1500 ms, closed with the match', async () => {
    timeline.states.set(CS2, { cs2: { roundNumber: 4 } });
    build();
    timeline.open(CS2);
    await settle();
    const window = popup();
    expect(window.loadedPages).toEqual(['live-popup/index.html']);
    expect(window.options).toMatchObject({ frame: false, thickFrame: false, transparent: false, backgroundColor: '#16211d', show: true });
    expect(window.isAlwaysOnTop()).toBe(true);
    expect(pushNames()).toEqual([C.MATCH_INFO, C.LIVE_STATE]);
    expect(window.pushesOf(C.MATCH_INFO)).toEqual([[{ displayName: 'CS2', map: null, game: 'cs2' }]]);
    vi.advanceTimersByTime(3000);
    expect(window.pushesOf(C.LIVE_STATE)).toHaveLength(3);

    timeline.close(VALORANT);
    expect(window.isDestroyed()).toBe(false);
    timeline.close(CS2);
    expect(window.isDestroyed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a Dota 2 match: stats at once and every second, the benchmark once per hero, map "Dota 2" from the profile', async () => {
    game = 'dota2';
    timeline.snapshots.set(DOTA, dotaSnapshot('npc_dota_hero_axe', 30));
    build();
    timeline.open(DOTA);
    await settle();
    const window = popup();
    expect(window.pushesOf(C.MATCH_INFO)).toEqual([[{ displayName: 'Dota 2', map: 'Dota 2', game: 'dota2' }]]);
    vi.advanceTimersByTime(2000);
    const stats = window.pushesOf(C.LIVE_STATS);
    expect(stats).toHaveLength(3);
    expect(stats[0]![0]).toMatchObject({ clockTime: 30, hero: 'Axe', nonStandardEconomy: false, nightStalkerInMatch: false });
    expect(benchmarkCalls).toEqual(['Axe']);
    benchmarkAnswers[0]!.resolve({ minutes: [{ minute: 5, medianLastHits: 30, sampleSize: 9 }] });
    await settle();
    expect(window.pushesOf(C.PERSONAL_BENCHMARK)).toEqual([[{ minutes: [{ minute: 5, medianLastHits: 30, sampleSize: 9 }] }]]);
    vi.advanceTimersByTime(5000);
    expect(benchmarkCalls).toEqual(['Axe']);
  });

  it('a non-standard economy mode asks for no benchmark', async () => {
    timeline.snapshots.set(DOTA, dotaSnapshot('npc_dota_hero_axe'));
    timeline.contexts.set(DOTA, { gameMode: '23', teammates: null, localPlayer: null, character: null });
    build();
    timeline.open(DOTA);
    await settle();
    vi.advanceTimersByTime(3000);
    expect(popup().pushesOf(C.LIVE_STATS)[0]![0]).toMatchObject({ nonStandardEconomy: true });
    expect(benchmarkCalls).toEqual([]);
    expect(popup().pushesOf(C.PERSONAL_BENCHMARK)).toEqual([]);
  });

  it('signed out: a null benchmark, then the next attempt no sooner than 30 s later', async () => {
    token = null;
    timeline.snapshots.set(DOTA, dotaSnapshot('npc_dota_hero_axe'));
    build();
    timeline.open(DOTA);
    await settle();
    expect(popup().pushesOf(C.PERSONAL_BENCHMARK)).toEqual([[null]]);
    vi.advanceTimersByTime(29_000);
    expect(popup().pushesOf(C.PERSONAL_BENCHMARK)).toHaveLength(1);
    token = 'token-1';
    vi.advanceTimersByTime(1000);
    expect(benchmarkCalls).toEqual(['Axe']);
  });

  it('a failed benchmark pushes null and is tried again 30 s later', async () => {
    timeline.snapshots.set(DOTA, dotaSnapshot('npc_dota_hero_axe'));
    build();
    timeline.open(DOTA);
    await settle();
    benchmarkAnswers[0]!.reject(new Error('/api/desktop/personal-benchmarks failed: 500'));
    await settle();
    expect(popup().pushesOf(C.PERSONAL_BENCHMARK)).toEqual([[null]]);
    vi.advanceTimersByTime(29_000);
    expect(benchmarkCalls).toHaveLength(1);
    vi.advanceTimersByTime(1000);
    expect(benchmarkCalls).toHaveLength(2);
  });

  it('a benchmark answer that arrives after a reuse is dropped, and the new match asks again on the same hero', async () => {
    timeline.snapshots.set(DOTA, dotaSnapshot('npc_dota_hero_axe'));
    build();
    timeline.open(DOTA);
    await settle();
    timeline.open(DOTA);
    expect(benchmarkCalls).toEqual(['Axe', 'Axe']);
    benchmarkAnswers[0]!.resolve({ minutes: [{ minute: 5, medianLastHits: 99, sampleSize: 1 }] });
    benchmarkAnswers[1]!.resolve({ minutes: [{ minute: 5, medianLastHits: 30, sampleSize: 9 }] });
    await settle();
    expect(popup().pushesOf(C.PERSONAL_BENCHMARK)).toEqual([[{ minutes: [{ minute: 5, medianLastHits: 30, sampleSize: 9 }] }]]);
  });

  it('a second game reuses the window: RESET, its MATCH_INFO, its timers; the first game no longer closes it', async () => {
    timeline.states.set(VALORANT, { valorant: { lastRoundReport: null } });
    timeline.states.set(CS2, { cs2: { roundNumber: 1 } });
    build();
    timeline.open(VALORANT);
    await settle();
    const window = popup();
    window.pushes.length = 0;
    timeline.open(CS2);
    await settle();
    expect(fake.windows.created).toHaveLength(1);
    expect(pushNames()).toEqual([C.RESET, C.MATCH_INFO, C.LIVE_STATE]);
    expect(window.focusCalls).toBe(1);
    duels.emit('duel', VALORANT, duel('1'));
    timeline.close(VALORANT);
    expect(window.isDestroyed()).toBe(false);
    expect(pushNames()).not.toContain(C.DUEL);
    timeline.close(CS2);
    expect(window.isDestroyed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('forwards a duel of the shown game with a MATCH_INFO after it', async () => {
    build();
    timeline.open(VALORANT);
    await settle();
    popup().pushes.length = 0;
    duels.emit('duel', VALORANT, duel('1700'));
    expect(pushNames()).toEqual([C.DUEL, C.MATCH_INFO]);
    expect(logLines()).toContain('onDuel id=1700 t=3 won=true — sent to window');
  });

  it('two opens in one tick make one window: the second is answered at once as a reuse, and the load ends on the first one\u2019s game', async () => {
    timeline.states.set(CS2, { cs2: { roundNumber: 2 } });
    timeline.states.set(VALORANT, { valorant: { roundNumber: 5 } });
    game = 'cs2';
    const controller = build();
    let finish!: () => void;
    const realCreate = fake.windows.create.bind(fake.windows);
    vi.spyOn(fake.windows, 'create').mockImplementation((options) => {
      const window = realCreate(options);
      window.loadPage = () => new Promise<void>((done) => (finish = done));
      return window;
    });
    timeline.open(VALORANT);
    expect(await controller.manualOpen()).toBe('opened');
    expect(fake.windows.created).toHaveLength(1);
    expect(pushNames()).toEqual([C.RESET, C.MATCH_INFO, C.LIVE_STATE]);
    expect(popup().pushesOf(C.MATCH_INFO)[0]![0]).toMatchObject({ game: 'cs2' });
    popup().pushes.length = 0;
    finish();
    await settle();
    expect(pushNames()).toEqual([C.MATCH_INFO, C.VALORANT_LIVE_STATE]);
    expect(popup().pushesOf(C.MATCH_INFO)[0]![0]).toMatchObject({ game: 'valorant' });
  });

  it('the page close, the window going away by itself, and the match close each stop every timer', async () => {
    build();
    for (const ending of ['page', 'user', 'match'] as const) {
      timeline.open(DOTA);
      await settle();
      const window = popup();
      expect(vi.getTimerCount()).toBe(2);
      if (ending === 'page') fake.bridge.send(window, C.CLOSE);
      if (ending === 'user') window.userClose();
      if (ending === 'match') timeline.close(DOTA);
      expect(window.isDestroyed()).toBe(true);
      expect(vi.getTimerCount()).toBe(0);
    }
    expect(fake.windows.created).toHaveLength(3);
    expect(logLines().filter((line) => line === 'window closed')).toHaveLength(3);
  });

  it('the player closing the popup keeps its game: that game\'s duels drop, and nothing of that match reopens it', async () => {
    build();
    timeline.open(VALORANT);
    await settle();
    popup().userClose();
    duels.emit('duel', VALORANT, duel('9'));
    expect(logLines()).toContain('onDuel id=9 DROPPED — currentOverwolfClassId=21640, event overwolfClassId=21640, hasWindow=false');
    timeline.emit('marvel-rivals-pick-screen-changed', { overwolfClassId: VALORANT, open: true });
    expect(fake.windows.created).toHaveLength(1);
  });

  it('pushes the Marvel Rivals state with the pregame values, at once on a pick-screen change', async () => {
    timeline.states.set(MARVEL, { marvelRivals: { characterSelectionScreen: true } });
    timeline.contexts.set(MARVEL, { gameMode: null, teammates: [{ name: 'B', character: 'HELA' }], localPlayer: null, character: 'LOKI' });
    build();
    timeline.open(MARVEL);
    await settle();
    const window = popup();
    timeline.emit('marvel-rivals-pick-screen-changed', { overwolfClassId: MARVEL, open: true });
    const pushes = window.pushesOf(C.MARVEL_RIVALS_LIVE_STATE);
    expect(pushes).toHaveLength(2);
    expect(pushes[1]![0]).toEqual({
      characterSelectionScreen: true,
      teammates: [{ name: 'B', character: 'HELA' }],
      localPlayer: null,
      character: 'LOKI',
    });
  });
});

describe('live popup controller: manual open and its retry', () => {
  it.each([
    ['no profile for the current game', 'pong', 'manualOpen -> disabled (overwolfClassId=null, hasDuelsProfile=false)'],
  ])('%s answers "disabled"', async (_case, current, line) => {
    game = current;
    expect(await build().manualOpen()).toBe('disabled');
    expect(logLines()).toContain(line);
  });

  it('a failed load answers "waiting" and retries on that game\'s next injection only', async () => {
    const controller = build();
    const realCreate = fake.windows.create.bind(fake.windows);
    let failLoad = true;
    vi.spyOn(fake.windows, 'create').mockImplementation((options) => {
      const window = realCreate(options);
      if (failLoad) window.loadPage = () => Promise.reject(new Error('page missing'));
      return window;
    });
    expect(await controller.manualOpen()).toBe('waiting');
    expect(popup().isDestroyed()).toBe(true);
    expect(output.lines().join('\n')).toContain('[live-popup] failed to load live-popup/index.html:');
    overlay.emit('game-injected', { classId: CS2 });
    await settle();
    expect(fake.windows.created).toHaveLength(1);
    failLoad = false;
    overlay.emit('game-injected', { classId: VALORANT });
    await settle();
    expect(fake.windows.created).toHaveLength(2);
    expect(popup().isDestroyed()).toBe(false);
    expect(logLines()).toContain('manualOpen -> waiting (armed for game-injected retry)');
  });

  it('turning the switch off drops an armed retry; the answer is the switch read back', async () => {
    const controller = build();
    const setup = fake.windows.openWindow();
    vi.spyOn(fake.windows, 'create').mockImplementation(() => {
      throw new Error('no display');
    });
    expect(await controller.manualOpen()).toBe('waiting');
    expect(await fake.bridge.request(setup, C.SET_ENABLED, 'yes')).toBe(false);
    expect(await fake.bridge.request(setup, C.GET_ENABLED)).toBe(false);
    vi.mocked(fake.windows.create).mockRestore();
    enabled = true;
    overlay.emit('game-injected', { classId: VALORANT });
    await settle();
    expect(fake.windows.created).toHaveLength(1);
    expect(output.lines().join('\n')).toContain('[live-popup] failed to create window:');
  });

  it('a manual open while the popup shows a match reuses it for the current game', async () => {
    timeline.states.set(CS2, { cs2: { roundNumber: 1 } });
    const controller = build();
    timeline.open(VALORANT);
    await settle();
    game = 'cs2';
    popup().pushes.length = 0;
    expect(await controller.manualOpen()).toBe('opened');
    expect(pushNames()).toEqual([C.RESET, C.MATCH_INFO, C.LIVE_STATE]);
    expect(fake.windows.created).toHaveLength(1);
  });
});

describe('live popup placement', () => {
  const display = (id: number, x: number, width: number, height: number): Display => ({
    id,
    bounds: { x, y: 0, width, height },
    workArea: { x, y: 0, width, height: height - 40 },
    scaleFactor: 1,
  });

  it.each([
    ['a single display, whatever the game', [display(1, 0, 1920, 1080)], 1, 1, { x: 210, y: 30 }],
    ['game on the primary: the other display', [display(1, 0, 1920, 1080), display(2, 1920, 2560, 1440)], 1, 1, { x: 2450, y: 210 }],
    ['game on the second: the primary', [display(1, 0, 1920, 1080), display(2, 1920, 2560, 1440)], 1, 2, { x: 210, y: 30 }],
    ['game display unknown: the first that is not the primary', [display(1, 0, 1920, 1080), display(2, 1920, 2560, 1440)], 2, undefined, { x: 210, y: 30 }],
  ])('%s', async (_case, displays, primaryId, gameDisplayId, position) => {
    fake.screen.setDisplays(displays, primaryId);
    overlay.gameDisplayId = gameDisplayId;
    build();
    timeline.open(VALORANT);
    await settle();
    expect(popup().getBounds()).toEqual({ ...position, width: 1500, height: 980 });
    expect(logLines().some((line) => line.startsWith(`gameDisplayId=${gameDisplayId ?? 'unknown'}, chosen display id=`))).toBe(true);
  });

  it.each([
    ['a work area larger than the window is centred', { x: 100, y: 50, width: 2000, height: 1200 }, { x: 350, y: 160 }],
    ['halves round upward', { x: 0, y: 0, width: 1501, height: 981 }, { x: 1, y: 1 }],
  ])('%s', (_case, workArea, position) => {
    expect(livePopupBounds(workArea)).toEqual({ ...position, width: 1500, height: 980 });
  });

  it.each([
    ['a work area smaller than the window: the window fills it', { x: 0, y: 0, width: 1280, height: 720 }, { x: 0, y: 0, width: 1280, height: 720 }],
    ['a smaller work area off the origin', { x: 1920, y: 40, width: 1280, height: 721 }, { x: 1920, y: 40, width: 1280, height: 721 }],
    ['only narrower: the height stays, centred', { x: 0, y: 0, width: 1366, height: 1040 }, { x: 0, y: 30, width: 1366, height: 980 }],
  ])('%s', (_case, workArea, bounds) => {
    expect(livePopupBounds(workArea)).toEqual(bounds);
  });
});

describe('live popup controller without its sources', () => {
  it('logs each missing source as skipped, reads the switch as off and opens nothing', async () => {
    const controller = new LivePopupController(undefined, undefined, undefined, { resolveGame: () => 'valorant' }, {
      getToken: () => null,
      getSelectedExternalId: () => null,
    });
    expect(await controller.manualOpen()).toBe('disabled');
    expect(logLines().filter((line) => line.startsWith('skipped: '))).toHaveLength(4);
  });
});

describe('live popup controller: a close while the page loads', () => {
  it('closes the window, starts no timer when the load then ends, and reports no failure', async () => {
    const controller = build();
    let fail!: (error: Error) => void;
    const realCreate = fake.windows.create.bind(fake.windows);
    vi.spyOn(fake.windows, 'create').mockImplementation((options) => {
      const window = realCreate(options);
      window.loadPage = () => new Promise<void>((_done, reject) => (fail = reject));
      return window;
    });
    const opened = controller.manualOpen();
    await settle();
    controller.closeWindow();
    fail(new Error('Target closed'));
    expect(await opened).toBe('waiting');
    expect(popup().isDestroyed()).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
    expect(logLines().some((line) => line.startsWith('loading the page threw'))).toBe(false);
  });
});
