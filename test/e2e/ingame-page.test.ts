import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FocusAreasChannels, IngameChannels } from '../../src/common/channels/index.js';
import type { KorvaneFocusArea, PregameNote } from '../../src/common/coaching-service-records.js';
import type { KorvaneIngameState, OverlayRosterEntry } from '../../src/common/overlay-window-records.js';
import type { ChromiumWindow } from '../../src/runtime/standalone/chromium-window.js';
import { captureConsole } from '../../src/runtime/testing/index.js';
import { BUILT_PAGES, startStandalone, type Harness } from './standalone-harness.js';
import { chromiumPage } from './chromium-pages.js';
import { checkedScreenshot, paletteFaults } from './page-checks.js';

const SCREENSHOTS = resolve(import.meta.dirname, '../../test-results/ingame');

const row = (name: string | null, character: string | null, rank: string | null): OverlayRosterEntry => ({ playerId: name, name, character, rank });
const VALORANT_ENEMIES = [row('Nyx', 'Jett', '24'), row('Orrin', 'Sova', '24'), row('Pell', 'Omen', '18'), row('Quist', 'Sage', '0'), row('Rook', 'KAY/O', null)];
const VALORANT_TEAM = [row('Brisk', 'Viper', '12'), row('Cade', 'Skye', '15'), row('Dune', 'Killjoy', '9'), row('Ember', 'Breach', '21')];
const CROSSHAIR: KorvaneFocusArea = {
  id: 'f1',
  title: 'Crosshair Placement',
  detail: '',
  status: 'active',
  isPrimary: true,
  createdAt: '2027-01-01T00:00:00Z',
  scope: 'general',
  metricLabel: 'first duels at head height',
  rules: [],
  events: [{ createdAt: '2027-01-02T00:00:00Z', status: 'active', note: '', metricValue: 3, metricOutOf: 8, match: { externalMatchId: 'm1', map: 'Ascent' }, citedRounds: [] }],
};
const NOTE: PregameNote = { headline: 'You gave up A main early.', summary: 'You gave up A main early. Hold the choke two seconds longer before you rotate.', matchStartedAt: null };
const EMPTY_NOTE: PregameNote = { headline: null, summary: null, matchStartedAt: null };

function matchState(over: Partial<KorvaneIngameState>): KorvaneIngameState {
  return {
    hasActiveMatch: true,
    game: 'valorant',
    pregameState: 'in_progress',
    map: 'Ascent',
    gameMode: 'Competitive',
    character: 'Phoenix',
    teammates: null,
    enemies: null,
    localPlayer: null,
    inputMode: 'interactive',
    ...over,
  };
}

interface Fixture {
  name: string;
  focusAreas: KorvaneFocusArea[];
  state?: KorvaneIngameState;
  note?: PregameNote;
  texts: string[];
  absent?: string[];
}

const FIXTURES: Fixture[] = [
  {
    name: 'before-any-state',
    focusAreas: [],
    texts: ['Coach', 'Not in a match', 'Alt+T hides', 'No active focus area yet.', "Press Alt+T to show or hide this window any time. Full match info appears once you're in a game.", "This fills in with your roster and a live read once you're in a match."],
    absent: ['LIVE', 'The call', 'Coach’s read'],
  },
  {
    name: 'match-without-rosters',
    focusAreas: [],
    state: matchState({ game: 'marvel-rivals', map: 'Yggsgard', gameMode: 'Convoy', character: 'Storm' }),
    texts: ['In game', 'LIVE', 'Yggsgard · Convoy', 'Waiting on the enemy roster…', 'their team', 'Enemy roster not available yet.', 'you and 0', 'You', 'Storm · —', 'Checking…'],
    absent: ['Coach’s read', 'No live stat feed for anyone on this roster.'],
  },
  {
    name: 'valorant-full-lobby',
    focusAreas: [CROSSHAIR],
    // The scoreboard has given the enemies' and the player's counts, not yet the teammates'.
    state: matchState({
      enemies: VALORANT_ENEMIES.map((entry, index) => ({ ...entry, kills: index + 1, deaths: 2 })),
      teammates: VALORANT_TEAM,
      localPlayer: { ...row('Veyra', 'Phoenix', '14'), kills: 7, deaths: 0 },
    }),
    note: NOTE,
    texts: [
      "2 of their 5 are Immortal 1, the highest rank on their side. You're at 38% on crosshair placement.",
      'Coach’s read',
      'The numbers',
      'their 5',
      'you and 4',
      'Jett · Immortal 1',
      'KAY/O · —',
      'Sage · Unranked',
      'Phoenix · Gold 3',
      'Last time on Ascent',
      'You gave up A main early.',
      'Hold the choke two seconds longer before you rotate.',
      '3 of 8 first duels at head height last match',
      'No public stats source for anyone on this roster.',
    ],
  },
  {
    name: 'valorant-radiant-jett-no-note',
    focusAreas: [],
    state: matchState({ enemies: [row('Nyx', 'Jett', '27'), row('Orrin', 'Sova', '3')] }),
    note: EMPTY_NOTE,
    texts: ['Their Jett is Radiant, the highest rank on their side.', 'No past match on this map + mode yet.', 'No active focus area yet.'],
  },
  {
    name: 'dota2-medals',
    focusAreas: [],
    state: matchState({
      game: 'dota2',
      map: 'Dota 2',
      gameMode: 'All Draft',
      character: 'Axe',
      enemies: [row('Kel', 'Lina', 'archon 5'), row('Mor', 'Axe', 'legend 1'), row('Nim', null, 'titan 2')],
    }),
    note: NOTE,
    texts: ['Their Axe is Legend 1, the highest rank on their side.', 'Last time in All Draft', 'Dota 2 · All Draft', 'Lina · Archon 5', 'Unknown · Titan 2', 'No live stat feed for anyone on this roster.'],
    absent: ['Coach’s read'],
  },
  {
    // The service left one area's dates out; the window follows the same rule as every other window of the match.
    name: 'valorant-undated-focus-area',
    focusAreas: [
      { ...CROSSHAIR, id: 'f0', title: 'Movement discipline', isPrimary: false, createdAt: '', events: [] },
      {
        ...CROSSHAIR, id: 'f2', title: 'Trade your deaths', isPrimary: false, lastProgressAt: '2027-01-03T00:00:00Z', metricLabel: 'deaths traded',
        events: [{ ...CROSSHAIR.events[0]!, metricValue: 4, metricOutOf: 9 }],
      },
    ],
    state: matchState({ enemies: VALORANT_ENEMIES }),
    texts: ['Trade your deaths', "2 of their 5 are Immortal 1, the highest rank on their side. You're at 44% on trade your deaths."],
    absent: ['Movement discipline'],
  },
  {
    name: 'cs2-display-only',
    focusAreas: [],
    state: matchState({ game: 'cs2', map: 'Mirage', gameMode: 'Premier', character: null, inputMode: 'display-only', localPlayer: row('Veyra', null, '18250') }),
    texts: ['Display only: CS2 fullscreen blocks clicks on overlays. Press Alt+T to hide this window.', 'Waiting on the enemy roster…', 'No live stat feed for anyone on this roster.'],
  },
];

describe('the in-game page in Chromium at 1040 x 800', () => {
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

  async function open(fixture: Fixture): Promise<{ window: ChromiumWindow; page: Page }> {
    focusAreas = fixture.focusAreas;
    const window = harness.runtime.windows.create({ width: 1040, height: 800, frame: false }) as ChromiumWindow;
    await window.loadPage('ingame/index.html');
    if (fixture.state) window.send(IngameChannels.STATE, fixture.state);
    if (fixture.note) window.send(IngameChannels.NOTE, fixture.note);
    const page = await chromiumPage(window);
    await page.setViewportSize({ width: 1040, height: 800 });
    return { window, page };
  }

  it.each(FIXTURES)('$name', async (fixture) => {
    const { window, page } = await open(fixture);
    for (const text of fixture.texts) await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
    for (const text of fixture.absent ?? []) expect(await page.getByText(text, { exact: true }).count()).toBe(0);
    await checkedScreenshot(page, { path: join(SCREENSHOTS, `${fixture.name}.png`) });
    if (fixture.name === 'valorant-full-lobby') {
      // A full lobby fits without scrolling.
      const scroller = await page.locator('.scroller').evaluate((element) => ({ scroll: element.scrollHeight, client: element.clientHeight }));
      expect(scroller.scroll).toBeLessThanOrEqual(scroller.client);
      await page.getByRole('button', { name: 'The numbers' }).click();
      for (const text of ['Your team', '5 players', 'Rank and K/D are live. The other columns need a public stats lookup this app doesn’t do.']) {
        await page.getByText(text, { exact: true }).first().waitFor({ timeout: 20_000 });
      }
      // The game's own counts under K/D; the columns a stats lookup would fill stay empty.
      const numbers = await page.locator('.table-row').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('.cell-number')].map((cell) => cell.textContent)));
      expect(numbers).toEqual([
        ['7/0', '—', '—', '—', '—'],
        ...VALORANT_TEAM.map(() => ['—', '—', '—', '—', '—']),
        ...VALORANT_ENEMIES.map((_, index) => [`${index + 1}/2`, '—', '—', '—', '—']),
      ]);
      await checkedScreenshot(page, { path: join(SCREENSHOTS, 'valorant-numbers.png') });
    }
    if (fixture.name === 'cs2-display-only') {
      expect(await page.getByRole('button', { name: 'Close' }).getAttribute('title')).toBe("Can't be clicked here. Press Alt+T instead.");
      const line = await page.locator('.own-line').textContent();
      expect(line).toBe('—');
    }
    window.close();
  });

  it('a full lobby in a shorter window scrolls with the palette’s thin scrollbar, as the desktop window’s do', async () => {
    const { window, page } = await open(FIXTURES.find((fixture) => fixture.name === 'valorant-full-lobby')!);
    await page.getByText('Veyra', { exact: true }).first().waitFor({ timeout: 20_000 });
    await page.setViewportSize({ width: 1040, height: 560 });
    const scroller = page.locator('.scroller');
    await expect.poll(() => scroller.evaluate((element) => element.scrollHeight > element.clientHeight)).toBe(true);
    // The dark palette's ink at 45 % over the panel, as in the desktop window.
    expect(await scroller.evaluate((element) => [getComputedStyle(element).scrollbarWidth, getComputedStyle(element).scrollbarColor])).toEqual(['thin', 'rgb(153, 164, 158) rgba(0, 0, 0, 0)']);
    // Shorter than the window ever is: its scrollbars alone are checked here.
    expect(await paletteFaults(page)).toEqual([]);
    await page.screenshot({ path: join(SCREENSHOTS, 'valorant-full-lobby-560.png') });
    window.close();
  });

  it('the close button sends the close request and changes nothing itself', async () => {
    const closes: number[] = [];
    harness.runtime.bridge.on(IngameChannels.CLOSE, (sender) => closes.push(sender.id));
    const { window, page } = await open(FIXTURES[0]!);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect.poll(() => closes).toEqual([window.id]);
    expect(window.isDestroyed()).toBe(false);
    window.close();
  });

  it('the exclusive-mode page shows the release keys as caps over the darkened game', async () => {
    const window = harness.runtime.windows.create({ width: 1040, height: 800, frame: false, transparent: true }) as ChromiumWindow;
    await window.loadPage('exclusive/index.html');
    const page = await chromiumPage(window);
    await page.getByText('to return to the game', { exact: true }).waitFor({ timeout: 20_000 });
    expect(await page.locator('kbd.key').allTextContents()).toEqual(['Ctrl', 'Tab']);
    expect(await page.locator('body').getAttribute('class')).toBe('is-active');
    await page.waitForTimeout(300);
    await checkedScreenshot(page, { path: join(SCREENSHOTS, 'exclusive-mode.png') });
    window.close();
  });
});
