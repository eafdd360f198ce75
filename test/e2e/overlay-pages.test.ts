import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FocusAreasChannels, GameDataChannels, PregameChannels, RoundBoardChannels, TestWindowChannels } from '../../src/common/channels/index.js';
import type { KorvaneFocusArea, PregameNote } from '../../src/common/coaching-service-records.js';
import type { DuelAnalysis, DuelErrorKey } from '../../src/common/live-popup-records.js';
import type { KorvanePregameState, KorvaneRoundBoardState, OverlayRosterEntry } from '../../src/common/overlay-window-records.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { MAX_LOG_ENTRIES } from '../../src/renderer/osr/gep-log-store.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/overlay-pages');

const row = (name: string | null, character: string | null, rank: string | null): OverlayRosterEntry => ({ playerId: name ?? character, name, character, rank });

const TRADES: KorvaneFocusArea = {
  id: 'f1',
  title: 'Trade Your Deaths',
  detail: '',
  status: 'active',
  isPrimary: false,
  createdAt: '2026-11-01T00:00:00Z',
  lastProgressAt: '2026-11-20T00:00:00Z',
  scope: 'general',
  metricLabel: 'deaths traded',
  rules: [],
  events: [
    [2, 8, 'report'],
    [3, 8, 'report'],
    [5, 9, 'chat'],
    [4, 7, 'report'],
  ].map(([value, outOf, source]) => ({
    createdAt: '2026-11-02T00:00:00Z',
    status: 'active',
    note: '',
    metricValue: value as number,
    metricOutOf: outOf as number,
    match: { externalMatchId: 'm', map: 'Ascent' },
    citedRounds: [],
    source: source as string,
  })),
};
const LAST_HITS: KorvaneFocusArea = { ...TRADES, id: 'f2', title: 'Last Hits', lastProgressAt: undefined, metricLabel: undefined, events: [] };
const NOTE: PregameNote = { headline: 'You gave up A main early.', summary: 'You gave up A main early. Hold the choke two seconds longer. Then rotate.', matchStartedAt: null };

function pregameState(over: Partial<KorvanePregameState>): KorvanePregameState {
  return { game: 'valorant', pregameState: 'select', map: 'Ascent', gameMode: 'Competitive', character: null, teammates: null, localPlayer: null, cs2: null, inputMode: 'interactive', ...over };
}

interface PregameFixture {
  name: string;
  focusAreas: KorvaneFocusArea[];
  state?: KorvanePregameState;
  note?: PregameNote;
  texts: string[];
  absent?: string[];
}

const PREGAME: PregameFixture[] = [
  {
    name: 'before-first-push',
    focusAreas: [],
    texts: ['KORVANE', 'Last time here', 'Checking…', 'You', '?', 'Not picked · —', 'you and 0', 'No public stats source for anyone on this roster.', 'No active focus area yet.', 'No active focus area to call out yet.'],
    absent: ['AGENT SELECT', 'HERO SELECT', 'WARMUP'],
  },
  {
    name: 'valorant-agent-select',
    focusAreas: [LAST_HITS, TRADES],
    state: pregameState({
      localPlayer: row('Veyra', 'Jett', '14'),
      teammates: [row('Brisk', 'Viper', '27'), row('Cade', null, '24'), row('<b>Dune</b>', 'KAY/O', '3'), row('A very long player name that will not fit', 'Breach', null)],
    }),
    note: NOTE,
    texts: [
      'AGENT SELECT',
      'Ascent · Competitive',
      'Trade Your Deaths',
      '57%',
      'deaths traded · Ascent only',
      'Last 4 on Ascent',
      '+32 pts',
      '4/7',
      'deaths traded last match',
      'dashed = you told the coach, not measured',
      'Last time on Ascent',
      'You gave up A main early.',
      'Hold the choke two seconds longer.',
      'Keep working on trade your deaths on Ascent this game.',
      'you and 4',
      'Jett · Gold 3',
      'Viper · Radiant',
      'Not picked · Immortal 1',
      '<b>Dune</b>',
      'KAY/O · Iron 1',
      'Breach · —',
    ],
  },
  {
    name: 'dota-hero-select',
    focusAreas: [LAST_HITS],
    state: pregameState({ game: 'dota2', map: 'Dota 2', gameMode: 'All Pick', localPlayer: row('Veyra', 'Axe', 'archon 3'), teammates: [row(null, 'Lina', 'immortal'), row(null, null, null)] }),
    note: { headline: null, summary: null, matchStartedAt: null },
    texts: ['HERO SELECT', 'Dota 2 · All Pick', 'Last time in All Pick', 'No past match on this map + mode yet.', 'progress', 'Keep working on last hits this game.', 'Axe · Archon 3', 'Lina · Immortal', 'Locking in…', 'No live stat feed for anyone on this roster.'],
    absent: ['Dota 2 only'],
  },
  {
    name: 'cs2-warmup-display-only',
    focusAreas: [],
    state: pregameState({ game: 'cs2', map: 'Mirage', gameMode: 'Premier', inputMode: 'display-only', localPlayer: row('Veyra', null, '15234'), cs2: { money: 4500 } }),
    texts: [
      'WARMUP',
      'Mirage · Premier',
      'Veyra',
      'Premier rating 15,234 · $4,500 in bank',
      'Teammate list is not available for CS2 yet. The game’s live data feed does not say who is on which team.',
      'Display only: CS2 fullscreen blocks clicks on overlays. Press Alt+T to hide this window.',
    ],
    absent: ['Who you’re playing with'],
  },
];

let duelCount = 0;
function duel(t: number, won: boolean, ...keys: DuelErrorKey[]): DuelAnalysis {
  duelCount += 1;
  return { id: `d${duelCount}`, t, won, errors: keys.map((key) => ({ key, label: key })), stoppedBeforeShotMs: null, abilityLeadMs: null, duelNumberThisRound: 1, read: '' };
}

function boardState(over: Partial<KorvaneRoundBoardState>): KorvaneRoundBoardState {
  return { currentRound: null, roundHistory: [], buyHistory: [], duels: [], kills: null, deaths: null, side: null, ...over };
}

interface BoardFixture {
  name: string;
  state?: KorvaneRoundBoardState;
  texts: string[];
  absent?: string[];
}

const FULL_MATCH = boardState({
  currentRound: 15,
  side: 'defense',
  kills: 14,
  deaths: 9,
  roundHistory: Array.from({ length: 14 }, (_, index) => ({ round: index + 1, won: index % 3 !== 1 })),
  buyHistory: Array.from({ length: 15 }, (_, index) => ({ round: index + 1, buyType: index === 0 || index === 12 ? 'pistol' : index % 4 === 1 ? 'eco' : index % 4 === 2 ? 'half_buy' : 'full_buy', creditsSpent: 0 })),
  duels: [duel(1, true), duel(2, false, 'moving'), duel(2, true), duel(5, true, 'moving'), duel(7, false, 'repeek'), duel(9, true), duel(13, true), duel(14, false, 'dry_peek'), duel(15, false, 'jump_shot')],
});

const BOARD: BoardFixture[] = [
  { name: 'waiting', texts: ['Waiting for round data…'], absent: ['Your match, round by round'] },
  { name: 'empty-lists', state: boardState({}), texts: ['Waiting for round data…'] },
  {
    name: 'round-4-live',
    state: boardState({ currentRound: 4, kills: 3, deaths: null, roundHistory: [{ round: 1, won: true }, { round: 2, won: false }, { round: 3, won: true }], duels: [duel(4, true)] }),
    texts: ['Your match, round by round', '2–1 · 3/0 this match', 'Round 4 live', '1/1 clean', '100%', 'Working on', 'Movement discipline'],
    absent: ['Round 4'],
  },
  { name: 'first-live-round', state: boardState({ currentRound: 1, side: 'attack' }), texts: ['Round 1 live · attack', '0–0 · 0/0 this match', 'No duels yet'] },
  { name: 'full-match', state: FULL_MATCH, texts: ['9–5 · 14/9 this match', 'Round 15 live · defense', '4/9 clean', '44%', 'Round 15', 'watch it. shot while moving in 2, 5.'] },  {
    name: 'overtime',
    state: boardState({ currentRound: 26, roundHistory: Array.from({ length: 25 }, (_, index) => ({ round: index + 1, won: index % 2 === 0 })) }),
    texts: ['13–12 · 0/0 this match', 'Round 26 live'],
  },
];

describe('the pregame and round board pages in Chromium', () => {
  let harness: Harness;
  let output: ReturnType<typeof captureConsole>;
  let focusAreas: KorvaneFocusArea[] = [];

  beforeAll(async () => {
    output = captureConsole();
    harness = startStandalone(undefined, BUILT_PAGES);
    harness.runtime.bridge.handle(FocusAreasChannels.LIST, () => ({ focusAreas }));
    await harness.runtime.app.whenReady();
    mkdirSync(SCREENSHOTS, { recursive: true });
  });

  afterAll(async () => {
    await harness?.quit();
    output?.restore();
  });

  async function open(path: string, width: number, height: number, transparent = false): Promise<{ window: ChromiumWindow; page: Page }> {
    const window = harness.runtime.windows.create({ width, height, frame: false, transparent }) as ChromiumWindow;
    await window.loadPage(path);
    const page = await chromiumPage(window);
    await page.setViewportSize({ width, height });
    return { window, page };
  }

  describe('pregame at 760 x 508', () => {
    it.each(PREGAME)('$name', async (fixture) => {
      focusAreas = fixture.focusAreas;
      const { window, page } = await open('pregame/index.html', 760, 508);
      if (fixture.state) window.send(PregameChannels.STATE, fixture.state);
      if (fixture.note) window.send(PregameChannels.NOTE, fixture.note);
      for (const text of fixture.texts) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
      for (const text of fixture.absent ?? []) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
      expect(await page.title()).toBe('Korvane Pregame');
      // Nothing spills out of the window: the page itself never scrolls.
      expect(await page.evaluate(() => [document.documentElement.scrollWidth, document.documentElement.scrollHeight])).toEqual([760, 508]);
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `pregame-${fixture.name}.png`) });
      if (fixture.name === 'valorant-agent-select') {
        const bars = await page.locator('.pregame-trend-bar').evaluateAll((elements) => elements.map((element) => element.className.replace('pregame-trend-bar ', '')));
        expect(bars).toEqual(['is-verified', 'is-verified', 'is-unverified', 'is-verified is-latest']);
        expect(await page.getByRole('button', { name: 'Close' }).getAttribute('title')).toBeNull();
      }
      if (fixture.name === 'cs2-warmup-display-only') {
        expect(await page.getByRole('button', { name: 'Close' }).getAttribute('title')).toBe("Can't be clicked here. Press Alt+T instead.");
      }
      window.close();
    });

    it('the close button asks the host to hide the window; a later state replaces the shown one', async () => {
      focusAreas = [];
      const closes: number[] = [];
      harness.runtime.bridge.on(PregameChannels.CLOSE, (sender) => closes.push(sender.id));
      const { window, page } = await open('pregame/index.html', 760, 508);
      window.send(PregameChannels.STATE, pregameState({ map: 'Bind' }));
      await page.getByText('Last time on Bind', { exact: true }).waitFor({ timeout: 20_000 });
      window.send(PregameChannels.STATE, pregameState({ map: 'Haven', pregameState: 'in_progress' }));
      await page.getByText('Last time on Haven', { exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.getByText('AGENT SELECT', { exact: true }).count()).toBe(0);
      await page.getByRole('button', { name: 'Close' }).click();
      await expect.poll(() => closes).toEqual([window.id]);
      window.close();
    });
    it('its endless blink pauses while the window is hidden or minimized and runs again once shown', async () => {
      focusAreas = [];
      const { window, page } = await open('pregame/index.html', 760, 508);
      window.send(PregameChannels.STATE, pregameState({}));
      await page.locator('.pregame-phase-dot').waitFor({ timeout: 20_000 });
      const seen = () =>
        page.evaluate(() => ({
          visibility: document.visibilityState,
          hidden: document.documentElement.hasAttribute('data-window-hidden'),
          animations: [...new Set(document.getAnimations().map((animation) => animation.playState))],
        }));
      const running = { visibility: 'visible', hidden: false, animations: ['running'] };
      const paused = { visibility: 'hidden', hidden: true, animations: ['paused'] };
      await expect.poll(seen).toEqual(running);
      for (const [leave, back] of [
        [() => window.hide(), () => window.show()],
        [() => window.minimize(), () => window.restore()],
      ]) {
        leave!();
        await expect.poll(seen).toEqual(paused);
        back!();
        await expect.poll(seen).toEqual(running);
      }
      window.close();
    });
  });

  describe('round board at 747 x 172', () => {
    it.each(BOARD)('$name', async (fixture) => {
      const { window, page } = await open('round-board/index.html', 747, 172, true);
      if (fixture.state) window.send(RoundBoardChannels.STATE, fixture.state);
      for (const text of fixture.texts) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
      for (const text of fixture.absent ?? []) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
      expect(await page.title()).toBe('Korvane Round Board');
      if (fixture.name === 'round-4-live') {
        expect(await page.locator('.rb-cell-num').allTextContents()).toEqual(['1', '2', '3', '4']);
        expect(await page.locator('.rb-cell-num.is-live').allTextContents()).toEqual(['4']);
      }
      if (fixture.name === 'full-match') {
        // The halftime divider stands right before round 13.
        const strip = await page.locator('.rb-cells-row > *').evaluateAll((elements) => elements.map((element) => element.getAttribute('data-round') ?? 'gap'));
        expect(strip.slice(11, 14)).toEqual(['12', 'gap', '13']);
      }
      if (fixture.name === 'overtime') {
        // The newest rounds stay in view: the live cell ends inside the strip's column.
        const [cell, column] = await Promise.all([page.locator('.rb-cell[data-round="26"]').boundingBox(), page.locator('.rb-cells-row').boundingBox()]);
        expect(cell!.x + cell!.width).toBeLessThanOrEqual(column!.x + column!.width + 0.5);
        expect(cell!.x).toBeGreaterThanOrEqual(column!.x);
      }
      // A long match's strip is scrolled to its newest rounds by the board itself.
      await checkedScreenshot(page, { path: join(SCREENSHOTS, `round-board-${fixture.name}.png`), scrolledByPage: ['.rb-cells-row'] });
      window.close();
    });

    it('is transparent outside its rounded panel over a white and a black backdrop', async () => {
      const { window, page } = await open('round-board/index.html', 747, 172, true);
      window.send(RoundBoardChannels.STATE, FULL_MATCH);
      await page.getByText('Round 15 live · defense', { exact: true }).waitFor({ timeout: 20_000 });
      const pixels: Record<string, number[][]> = {};
      for (const backdrop of ['white', 'black']) {
        await page.evaluate((colour) => (document.documentElement.style.background = colour), backdrop);
        const shot = await checkedScreenshot(page, { path: join(SCREENSHOTS, `round-board-over-${backdrop}.png`) });
        pixels[backdrop] = await page.evaluate(async (base64) => {
          const image = new Image();
          image.src = `data:image/png;base64,${base64}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.width;
          canvas.height = image.height;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          // The window's corners, outside the rounded panel, and a point inside the panel.
          return [[0, 0], [746, 171], [300, 150]].map(([x, y]) => [...context.getImageData(x!, y!, 1, 1).data].slice(0, 3));
        }, shot.toString('base64'));
      }
      expect(pixels.white!.slice(0, 2)).toEqual([[255, 255, 255], [255, 255, 255]]);
      expect(pixels.black!.slice(0, 2)).toEqual([[0, 0, 0], [0, 0, 0]]);
      for (const backdrop of ['white', 'black']) expect(Math.max(...pixels[backdrop]![2]!)).toBeLessThan(40);
      window.close();
    });
  });
  describe('test overlay window at 448 x 899', () => {
    const logText = (page: Page) => page.locator('textarea.osr-log').inputValue();

    it('logs key presses, sends its switch and position for its own window only, and "Clean" empties the log', async () => {
      const sends: Array<[number, string, unknown]> = [];
      for (const name of [TestWindowChannels.SET_PASSTHROUGH, TestWindowChannels.SET_ZORDER, TestWindowChannels.START_DRAGGING]) {
        harness.runtime.bridge.on(name, (sender, value) => sends.push([sender.id, name, value]));
      }
      const { window, page } = await open('osr/index.html', 448, 899);
      const other = await open('osr/index.html', 448, 899);
      expect(await page.title()).toBe('OsrWindow');
      await page.getByText('Off', { exact: true }).waitFor({ timeout: 20_000 });
      expect(await page.locator('.osr-positions .is-active').allTextContents()).toEqual(['Focus']);

      await page.getByText('Off', { exact: true }).click();
      await page.getByText('On', { exact: true }).waitFor({ timeout: 20_000 });
      // The active position takes no click.
      await page.getByRole('button', { name: 'Focus' }).click({ force: true });
      await page.getByRole('button', { name: 'Topmost' }).click();
      await page.getByRole('button', { name: 'Drag' }).dispatchEvent('mousedown');
      await expect.poll(() => sends).toEqual([
        [window.id, TestWindowChannels.SET_PASSTHROUGH, 'passThrough'],
        [window.id, TestWindowChannels.SET_ZORDER, 'topMost'],
        [window.id, TestWindowChannels.START_DRAGGING, undefined],
      ]);
      expect(await page.locator('.osr-positions .is-active').allTextContents()).toEqual(['Topmost']);

      await page.locator('textarea.osr-log').focus();
      await page.keyboard.press('s');
      const separator = '-'.repeat(35);
      await expect.poll(() => logText(page)).toBe([separator, "keydown  key='s' | code='KeyS'", separator, "keyup  key='s' | code='KeyS'"].join('\n'));
      await checkedScreenshot(page, { path: join(SCREENSHOTS, 'osr-window.png') });
      await page.getByRole('button', { name: 'Clean' }).click();
      expect(await logText(page)).toBe('');
      window.send(GameDataChannels.EVENT, { gameId: 21640, data: { events: [{ name: 'kill', data: '1' }] } });
      await expect.poll(() => logText(page)).toBe(`${separator}\n[gep-game-event]: {"events":[{"name":"kill","data":"1"}]}`);
      expect(await logText(other.page)).toBe('');
      window.close();
      other.window.close();
    });

    it('keeps the newest entries of a burst of 10,000 pushes, in order, within its bound', async () => {
      const { window, page } = await open('osr/index.html', 448, 899);
      await page.getByText('Off', { exact: true }).waitFor({ timeout: 20_000 });
      const pushes = 10_000;
      for (let index = 0; index < pushes; index += 1) window.send(GameDataChannels.INFO, { gameId: 21640, data: { n: index } });
      await expect.poll(() => logText(page).then((text) => text.split('\n').at(-1)), { timeout: 20_000 }).toBe(`[gep-game-info]: {"n":${pushes - 1}}`);
      const lines = (await logText(page)).split('\n');
      expect(lines).toHaveLength(MAX_LOG_ENTRIES);
      const kept = MAX_LOG_ENTRIES / 2;
      expect(lines.filter((_line, index) => index % 2 === 0).every((line) => line === '-'.repeat(35))).toBe(true);
      expect(lines.filter((_line, index) => index % 2 === 1)).toEqual(Array.from({ length: kept }, (_, index) => `[gep-game-info]: {"n":${pushes - kept + index}}`));
      // Auto scroll keeps the newest line in view.
      const scroll = await page.locator('textarea.osr-log').evaluate((area) => area.scrollHeight - area.clientHeight - area.scrollTop);
      expect(scroll).toBeLessThanOrEqual(1);
      window.close();
    });
  });
});
