import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IngameChannels, PregameChannels } from '../../../common/channels/index.js';
import { captureConsole, type FakeWindow } from '../../../runtime/testing/index.js';
import { CS2, DOTA2, MARVEL_RIVALS, UNKNOWN_GAME, VALORANT, settle, windowsBed, type WindowsBed } from './overlay-windows.test-support.js';

const PREGAME = 'korvane-pregame';
const INGAME = 'korvane-ingame';
const VALORANT_MODE = '{"mode":"bomb","ranked":1}';

describe('pregame window', () => {
  let bed: WindowsBed;
  const states = () => bed.pushes(PREGAME, PregameChannels.STATE);
  const notes = () => bed.pushes(PREGAME, PregameChannels.NOTE);
  const visible = (name: string) => bed.window(name)?.window.isVisible() ?? false;

  beforeEach(async () => {
    bed = await windowsBed();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('opens at select centred and 70 px up, takes input and pushes at once and every 1500 ms; the match start hides it', async () => {
    bed.timeline.phase(VALORANT, 'select', { map: 'Ascent', gameMode: VALORANT_MODE, character: 'Wushu_PC_C' });
    await settle();
    const window = bed.window(PREGAME)!;
    expect(window.window.getBounds()).toEqual({ x: 580, y: 216, width: 760, height: 508 });
    expect((window.window as FakeWindow).loadedPages).toEqual(['pregame/index.html']);
    expect(bed.exclusive()).toBe(true);
    expect(states()).toEqual([
      {
        game: 'valorant',
        pregameState: 'select',
        map: 'Ascent',
        gameMode: 'Competitive',
        character: 'Jett',
        teammates: null,
        localPlayer: null,
        cs2: null,
        inputMode: 'interactive',
      },
    ]);
    expect(notes()).toEqual([{ headline: 'Hold the angle', summary: 'Hold the angle. Then swing.', matchStartedAt: '2027-01-01T00:00:00Z' }]);
    vi.advanceTimersByTime(3000);
    expect(states()).toHaveLength(3);

    bed.timeline.phase(VALORANT, 'in_progress');
    expect(visible(PREGAME)).toBe(false);
    expect(bed.exclusive()).toBe(false);
    vi.advanceTimersByTime(3000);
    expect(states()).toHaveLength(3);
  });

  it('with automatic opening off, select opens nothing; Alt+T does, and the match start still hides it', async () => {
    bed.switches.pregame = false;
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(bed.window(PREGAME)).toBeUndefined();
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(visible(PREGAME)).toBe(true);
    bed.timeline.phase(VALORANT, 'in_progress');
    expect(visible(PREGAME)).toBe(false);
  });

  it('Counter-Strike 2 warmup opens it without taking input, and Alt+T hides it', async () => {
    await bed.fake.overlay.launchAndInject(CS2);
    const cs2 = { roundNumber: 0 } as never;
    bed.timeline.cs2.set(CS2, cs2);
    bed.timeline.phase(CS2, 'select');
    await settle();
    expect(bed.exclusive()).toBe(false);
    expect(states()[0]).toMatchObject({ game: 'cs2', inputMode: 'display-only', cs2: { roundNumber: 0 } });
    bed.fake.overlay.tapKeys('Alt+T');
    expect(visible(PREGAME)).toBe(false);
  });

  it('asks for the Dota 2 note on the fixed map and the mode name, with the account of its own game', async () => {
    bed.auth.currentGame = 'valorant';
    bed.timeline.phase(DOTA2, 'select', { gameMode: '22' });
    await settle();
    expect(states()[0]).toMatchObject({ game: 'dota2', map: 'Dota 2', gameMode: 'All Draft' });
    expect(bed.notes.requests).toEqual([['token-1', 'dota2', 'dota-1', 'Dota 2', 'All Draft']]);
  });

  it.each([
    ['signed out', (b: WindowsBed) => void (b.auth.token = null)],
    ['no account for the game', (b: WindowsBed) => void b.auth.accounts.delete('valorant')],
    ['no map reported yet', (b: WindowsBed) => b.timeline.contexts.set(VALORANT, { ...b.timeline.contexts.get(VALORANT)!, map: null })],
  ])('%s: the empty note at once, no request', async (_case, arrange) => {
    bed.timeline.contexts.set(VALORANT, { pregameState: null, map: 'Ascent', gameMode: VALORANT_MODE, character: null, teammates: null, enemies: null, localPlayer: null });
    arrange(bed);
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(notes()).toEqual([{ headline: null, summary: null, matchStartedAt: null }]);
    expect(bed.notes.requests).toEqual([]);
  });

  it('a failed note request pushes the empty note', async () => {
    bed.notes.answer = new Error('Request failed with status 503');
    bed.timeline.phase(VALORANT, 'select', { map: 'Ascent', gameMode: VALORANT_MODE });
    await settle();
    expect(notes()).toEqual([{ headline: null, summary: null, matchStartedAt: null }]);
  });

  it.each([
    ['Marvel Rivals', MARVEL_RIVALS],
    ['a game without a profile', UNKNOWN_GAME],
  ])('%s never reports select, so neither the phase nor Alt+T opens it', async (_case, classId) => {
    await bed.fake.overlay.launchAndInject(classId);
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(bed.window(PREGAME)).toBeUndefined();
  });

  it('without the game size it is created where the package puts it, and keeps that place', async () => {
    vi.spyOn(bed.overlay, 'getActiveGameWindowInfo').mockReturnValue(undefined);
    const create = vi.spyOn(bed.overlay, 'createOverlayWindow');
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(create.mock.calls[0]![0]).toEqual({ name: PREGAME, width: 760, height: 508, show: true, transparent: true, resizable: false });
  });

  it('a second select while shown pushes, fetches and takes input again with one timer', async () => {
    bed.timeline.phase(VALORANT, 'select', { map: 'Ascent', gameMode: VALORANT_MODE });
    await settle();
    bed.timeline.phase(VALORANT, null);
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(states()).toHaveLength(2);
    expect(notes()).toHaveLength(2);
    vi.advanceTimersByTime(1500);
    expect(states()).toHaveLength(3);
  });

  it('after a game exit the next select creates a new window, with one refresh for the game', async () => {
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    const first = bed.window(PREGAME)!;
    bed.fake.overlay.exit(VALORANT);
    expect(first.window.isDestroyed()).toBe(true);
    vi.advanceTimersByTime(1500);
    await bed.fake.overlay.launchAndInject(VALORANT);
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    const second = bed.window(PREGAME)!;
    expect(second).not.toBe(first);
    vi.advanceTimersByTime(1500);
    expect(bed.pushes(PREGAME, PregameChannels.STATE)).toHaveLength(2);
  });

  it('a hide during the creation leaves it hidden, and shows during it make one window', async () => {
    bed.timeline.phase(VALORANT, 'select');
    bed.pregame.toggle(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    expect(bed.fake.overlay.getAllWindows().filter((entry) => entry.name === PREGAME)).toHaveLength(1);
    expect(visible(PREGAME)).toBe(false);
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(visible(PREGAME)).toBe(true);
  });

  it('a creation that gives nothing warns and leaves no timer or input; a failing one is logged; the next show tries again', async () => {
    const console = captureConsole();
    bed.fake.overlay.createNothing = true;
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect(console.entries.filter((entry) => entry.level === 'warn').map((entry) => String(entry.items[0]))).toEqual([
      '[PregameWindowController] Window creation gave nothing: the overlay package is not ready, or its call failed silently',
    ]);
    expect(bed.exclusive()).toBe(false);
    bed.fake.overlay.createNothing = false;
    bed.fake.overlay.createError = new Error('no room');
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(console.entries.filter((entry) => entry.level === 'error').map((entry) => String(entry.items[0]))).toContain('[PregameWindowController] Failed to show the window:');
    bed.fake.overlay.createError = undefined;
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(visible(PREGAME)).toBe(true);
    expect(bed.exclusive()).toBe(true);
  });

  it('the close request of its own page hides it; another page cannot', async () => {
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    bed.fake.bridge.send(bed.fake.windows.openWindow(), PregameChannels.CLOSE);
    expect(visible(PREGAME)).toBe(true);
    bed.fake.bridge.send(bed.window(PREGAME)!.window, PregameChannels.CLOSE);
    expect(visible(PREGAME)).toBe(false);
    expect(bed.exclusive()).toBe(false);
  });
});

describe('in-game window', () => {
  let bed: WindowsBed;
  const visible = (name: string) => bed.window(name)?.window.isVisible() ?? false;
  const states = () => bed.pushes(INGAME, IngameChannels.STATE);

  beforeEach(async () => {
    bed = await windowsBed();
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  });
  afterEach(() => vi.useRealTimers());

  it('at the match start the pregame window gives up the input and the in-game window takes it, centred', async () => {
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    bed.timeline.openMatch(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    expect(visible(PREGAME)).toBe(false);
    expect(bed.window(INGAME)!.window.getBounds()).toEqual({ x: 440, y: 140, width: 1040, height: 800 });
    expect(bed.exclusive()).toBe(true);
    expect(states()[0]).toMatchObject({ hasActiveMatch: true, game: 'valorant', enemies: null, inputMode: 'interactive' });
  });

  it('opens nothing while the match window is shut, and hides at the match end although the phase stays', async () => {
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    expect(bed.window(INGAME)).toBeUndefined();
    bed.timeline.openMatch(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    bed.timeline.closeMatch(VALORANT, 'valorant');
    expect(visible(INGAME)).toBe(false);
    expect(bed.exclusive()).toBe(false);
  });

  it('Alt+T in a menu opens the coach layout; in a game without a profile it opens with no game and takes input', async () => {
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(states()[0]).toMatchObject({ hasActiveMatch: false, game: 'valorant', pregameState: null });
    bed.fake.overlay.tapKeys('Alt+T');
    expect(visible(INGAME)).toBe(false);

    await bed.fake.overlay.launchAndInject(UNKNOWN_GAME);
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(states().at(-1)).toMatchObject({ game: null, inputMode: 'interactive' });
    expect(bed.pushes(INGAME, IngameChannels.NOTE).at(-1)).toEqual({ headline: null, summary: null, matchStartedAt: null });
    expect(bed.exclusive()).toBe(true);
  });

  it('a new select hides it and the pregame window keeps the input', async () => {
    bed.timeline.openMatch(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    bed.timeline.closeMatch(VALORANT, 'valorant');
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect(visible(INGAME)).toBe(true);
    bed.timeline.phase(VALORANT, 'select');
    await settle();
    expect([visible(PREGAME), visible(INGAME)]).toEqual([true, false]);
    expect(bed.exclusive()).toBe(true);
  });

  it('a game exit during the match closes it; the match close then gives the input back without touching it', async () => {
    bed.timeline.openMatch(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    const window = bed.window(INGAME)!;
    bed.fake.overlay.exit(VALORANT);
    bed.timeline.closeMatch(VALORANT, 'valorant');
    vi.advanceTimersByTime(3000);
    expect((window.window as FakeWindow).pushesOf(IngameChannels.STATE)).toHaveLength(1);
    await bed.fake.overlay.launchAndInject(VALORANT);
    bed.timeline.openMatch(VALORANT);
    bed.timeline.phase(VALORANT, 'in_progress');
    await settle();
    expect(bed.window(INGAME)).not.toBe(window);
    expect(bed.exclusive()).toBe(true);
  });
});

describe('one press of Alt+T, both windows', () => {
  let bed: WindowsBed;
  const visible = (name: string) => bed.window(name)?.window.isVisible() ?? false;

  beforeEach(async () => {
    bed = await windowsBed();
  });

  const open = async (name: string, classId = VALORANT) => {
    if (name === PREGAME) await bed.pregame.showWindow(classId);
    else await bed.ingame.showWindow(classId);
  };

  it.each([
    ['select', [], [true, false]],
    ['select', [PREGAME], [false, false]],
    ['in_progress', [], [false, true]],
    [null, [], [false, true]],
    ['in_progress', [PREGAME], [false, true]],
    [null, [PREGAME], [false, true]],
    ['select', [INGAME], [true, false]],
    ['select', [PREGAME, INGAME], [false, false]],
    ['in_progress', [INGAME], [false, false]],
  ] as const)('phase %s with %j up: pregame, in-game visible after the press %j', async (phase, up, after) => {
    bed.timeline.contexts.set(VALORANT, { pregameState: phase, map: null, gameMode: null, character: null, teammates: null, enemies: null, localPlayer: null });
    for (const name of up) await open(name);
    bed.fake.overlay.tapKeys('Alt+T');
    await settle();
    expect([visible(PREGAME), visible(INGAME)]).toEqual(after);
    // The input stays with whichever window is up.
    expect(bed.exclusive()).toBe((after as readonly boolean[]).includes(true));
  });
});

describe('overlay windows on a 1280 x 720 screen', () => {
  let bed: WindowsBed;

  beforeEach(async () => {
    bed = await windowsBed();
    const area = { x: 0, y: 0, width: 1280, height: 720 };
    bed.fake.screen.setDisplays([{ id: 1, bounds: area, workArea: area, scaleFactor: 1 }]);
    bed.fake.overlay.resize(VALORANT, { width: 1280, height: 720 });
  });

  it.each([
    // It fits: centred and 70 px up, as on any game.
    [PREGAME, { x: 260, y: 36, width: 760, height: 508 }],
    // 800 high on a 720 high screen: its bottom is cut to the work area's, not past it.
    [INGAME, { x: 120, y: 0, width: 1040, height: 720 }],
  ])('the %s window lies whole on the work area', async (name, bounds) => {
    if (name === PREGAME) await bed.pregame.showWindow(VALORANT);
    else await bed.ingame.showWindow(VALORANT);
    expect(bed.window(name)!.window.getBounds()).toEqual(bounds);
  });
});
