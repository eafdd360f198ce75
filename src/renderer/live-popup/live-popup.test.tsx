import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PUSH_SCRIPTS, stepsUntil } from '../../../fixtures/live-popup/push-script.js';
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import type { DuelAnalysis } from '../../common/live-popup-records.js';
import { LivePopup } from './live-popup.js';
import { LivePopupStore } from './live-popup-store.js';
import { TestLivePopupBridge } from './live-popup-test-bridge.test-support.js';

afterEach(cleanup);

function mount(bridge = new TestLivePopupBridge()) {
  const store = new LivePopupStore(bridge).connect();
  const view = render(<LivePopup store={store} />);
  return { bridge, store, view };
}

const root = () => document.getElementById('root')!;
const text = (selector: string) => root().querySelector(selector)?.textContent ?? null;
const allText = (selector: string) => [...root().querySelectorAll(selector)].map((element) => element.textContent);
const click = (name: string) => fireEvent.click(screen.getByRole('button', { name }));

const duel = (id: string, won: boolean, t = 8, keys: DuelAnalysis['errors'][number]['key'][] = []): DuelAnalysis => ({
  id,
  t,
  won,
  errors: keys.map((key) => ({ key, label: key })),
  stoppedBeforeShotMs: 150,
  abilityLeadMs: null,
  duelNumberThisRound: 1,
  read: 'you won it, clean.',
});

const focusArea = (title: string, status: string, createdAt: string, lastProgressAt?: string): KorvaneFocusArea =>
  ({ id: title, title, detail: '', status, createdAt, lastProgressAt, isPrimary: false, events: [] }) as unknown as KorvaneFocusArea;

describe('live popup frame', () => {
  it('registers each of the eight listeners once, and before any push shows the empty frame', () => {
    const { bridge } = mount();
    expect([...bridge.listeners.values()].map((listeners) => listeners.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1]);
    expect(text('.live-header-title')).toBe('KORVANE');
    expect(text('.live-header-sub')).toBe('Live · second monitor');
    expect(text('.live-status-label')).toBe('LIVE');
    expect(root().querySelector('.live-match-line')).toBeNull();
    expect(text('.live-last-duel .live-empty-note')).toBe('No duels captured yet this match.');
    expect(text('.live-feed-list')).toBe('Waiting for the first duel…');
    expect(text('.live-feed-tally')).toBe('0W · 0L');
    expect(text('.live-error-rates .live-section-sub')).toBe('Rate across 0 duels, lower is better');
    expect(root().dataset.kvTheme).toBe('dark');
    // The product tokens come first, then the page's own sheet.
    expect([...root().children].slice(0, 2).map((child) => child.tagName)).toEqual(['STYLE', 'STYLE']);
  });

  it('plays the Valorant match: header line, tally, last duel and round report', () => {
    const { bridge } = mount();
    act(() => bridge.play(stepsUntil(PUSH_SCRIPTS.valorant)));
    expect(text('.live-match-line')).toBe('Valorant · Ascent · Round 7 · 5W 2L on duels');
    expect(text('.live-feed-tally')).toBe('5W · 2L');
    expect(allText('.live-feed-row .live-feed-round').slice(0, 2)).toEqual(['Round 7', 'Round 6']);
    expect(root().querySelector('.live-feed-row')!.classList.contains('is-newest')).toBe(true);
    expect(text('.live-last-duel-meta')).toBe('Round 7 · re-engage');
    expect(text('.live-outcome-pill')).toBe('Duel won');
    expect(text('.live-round-report .live-section-title')).toBe('Round 7 report');
    // The feed chips keep the duel's own label beside the bar's wording.
    expect(allText('.live-feed-chip')).toContain('Dry peek — no util');
    expect(allText('.live-error-row-label')).toContain('Dry peek, no util');
  });

  it('drops a duel pushed while paused for good, holds the live states and applies the latest on resume', () => {
    const { bridge } = mount();
    act(() => bridge.play(stepsUntil(PUSH_SCRIPTS.valorant)));
    act(() => click('Pause'));
    expect(text('.live-status-label')).toBe('PAUSED');
    expect(root().querySelector('.live-status-dot')!.classList.contains('is-paused')).toBe(true);
    act(() => {
      bridge.emit('DUEL', duel('late', false));
      bridge.emit('VALORANT_LIVE_STATE', { lastRoundReport: { round: 8, damage: 1, hits: 4, headshots: null, finalHeadshot: 1 } });
      bridge.emit('VALORANT_LIVE_STATE', { lastRoundReport: { round: 9, damage: 2, hits: 4, headshots: null, finalHeadshot: 1 } });
    });
    expect(text('.live-feed-tally')).toBe('5W · 2L');
    expect(text('.live-round-report .live-section-title')).toBe('Round 7 report');
    act(() => click('Resume'));
    expect(text('.live-feed-tally')).toBe('5W · 2L');
    expect(text('.live-match-line')).toBe('Valorant · Ascent · Round 7 · 5W 2L on duels');
    expect(text('.live-round-report .live-section-title')).toBe('Round 9 report');
    // headshots null + final headshot 1 over 4 hits.
    const share = within(root().querySelector('.live-round-report') as HTMLElement).getByText('Headshot share').parentElement!;
    expect(share.querySelector('.live-metric-value-row')!.textContent).toBe('25%');
  });

  it('a reset while paused empties the match and the buffers, keeps pause, theme and match line', () => {
    const { bridge } = mount();
    act(() => bridge.play(stepsUntil(PUSH_SCRIPTS.valorant)));
    act(() => click('Theme: Chalkboard'));
    act(() => click('Pause'));
    act(() => {
      bridge.emit('VALORANT_LIVE_STATE', { lastRoundReport: { round: 9, damage: 2, hits: 4, headshots: 1, finalHeadshot: 0 } });
      bridge.emit('RESET');
    });
    expect(text('.live-feed-tally')).toBe('0W · 0L');
    expect(root().querySelector('.live-round-report')).toBeNull();
    expect(text('.live-status-label')).toBe('PAUSED');
    expect(root().dataset.kvTheme).toBe('light');
    expect(text('.live-match-line')).toBe('Valorant · Ascent');
    act(() => click('Resume'));
    expect(root().querySelector('.live-round-report')).toBeNull();
  });

  it('toggles the theme in memory, with its hover title, and back', () => {
    mount();
    const button = screen.getByRole('button', { name: 'Theme: Chalkboard' });
    expect(button.title).toBe('Theme is Chalkboard (dark). Click to switch to Whiteboard (light).');
    act(() => click('Theme: Chalkboard'));
    expect(root().dataset.kvTheme).toBe('light');
    expect(screen.getByRole('button', { name: 'Theme: Whiteboard' }).title).toBe(
      'Theme is Whiteboard (light). Click to switch to Chalkboard (dark).',
    );
    act(() => click('Theme: Whiteboard'));
    expect(root().dataset.kvTheme).toBe('dark');
  });

  it('the close button asks the host to close and does nothing else', () => {
    const { bridge } = mount();
    act(() => click('Close the live popup'));
    expect(bridge.closeCalls).toBe(1);
    expect(text('.live-header-title')).toBe('KORVANE');
  });

  it.each([
    [
      'the latest active area by last progress, else creation',
      [
        focusArea('Old active', 'active', '2026-01-01T00:00:00Z', '2026-02-01T00:00:00Z'),
        focusArea('Newest created', 'paused', '2026-03-01T00:00:00Z'),
        focusArea('Fresh progress', 'active', '2026-01-02T00:00:00Z', '2026-02-03T00:00:00Z'),
      ],
      'Fresh progress',
    ],
    ['all areas when none is active', [focusArea('A', 'paused', '2026-01-01T00:00:00Z'), focusArea('B', 'done', '2026-01-05T00:00:00Z')], 'B'],
    ['equal times keep the service order', [focusArea('First', 'active', '2026-01-01T00:00:00Z'), focusArea('Second', 'active', '2026-01-01T00:00:00Z')], 'First'],
  ])('the "Working on" card shows %s', async (_case, areas, title) => {
    const bridge = new TestLivePopupBridge();
    bridge.focusAnswer = Promise.resolve({ focusAreas: areas });
    mount(bridge);
    await act(async () => undefined);
    expect(text('.live-focus-name')).toBe(title);
    expect(text('.live-eyebrow')).toBe('Working on');
    expect(text('.live-working-on-scope')).toBe('this match');
  });

  it('shows no "Working on" card when the focus list answers an error', async () => {
    const bridge = new TestLivePopupBridge();
    bridge.focusAnswer = Promise.resolve({ focusAreas: [focusArea('A', 'active', '2026-01-01T00:00:00Z')], error: 'Not signed in, or no account selected yet.' });
    mount(bridge);
    await act(async () => undefined);
    expect(root().querySelector('.live-working-on')).toBeNull();
  });

  it('fetches the Marvel Rivals record on each of its match infos; a reset keeps it', async () => {
    const { bridge, store } = mount();
    act(() => bridge.emit('MATCH_INFO', { displayName: 'Valorant', map: null, game: 'valorant' }));
    expect(bridge.recordAnswers).toHaveLength(0);
    act(() => bridge.emit('MATCH_INFO', { displayName: 'Marvel Rivals', map: 'Hall of Djalia', game: 'marvel-rivals' }));
    expect(store.getSnapshot().marvelRivalsRecord).toBe('loading');
    await act(async () => bridge.recordAnswers[0]!({ heroPool: [], mapRecord: [] }));
    expect(store.getSnapshot().marvelRivalsRecord).toEqual({ heroPool: [], mapRecord: [] });
    act(() => bridge.emit('RESET'));
    expect(store.getSnapshot().marvelRivalsRecord).toEqual({ heroPool: [], mapRecord: [] });
    act(() => bridge.emit('MATCH_INFO', { displayName: 'Marvel Rivals', map: null, game: 'marvel-rivals' }));
    await act(async () => bridge.recordAnswers[1]!({ heroPool: [], mapRecord: [], error: 'Not signed in, or no account selected yet.' }));
    expect(store.getSnapshot().marvelRivalsRecord).toBe('error');
    act(() => bridge.emit('MATCH_INFO', { displayName: 'Marvel Rivals', map: null, game: 'marvel-rivals' }));
    await act(async () => bridge.recordAnswers[2]!(new Error('socket closed')));
    expect(store.getSnapshot().marvelRivalsRecord).toBe('error');
  });
});

describe('duel view cards', () => {
  const lastDuelCells = () =>
    [...root().querySelectorAll('.live-last-duel .live-metric-cell')].map((cell) => [
      cell.querySelector('.live-metric-value-row')!.textContent,
      cell.classList.contains('is-ok') ? 'ok' : 'warn',
    ]);

  it.each([
    ['stopped 119 ms warns', { stoppedBeforeShotMs: 119 }, ['119ms', 'warn']],
    ['stopped 120 ms is ok', { stoppedBeforeShotMs: 120 }, ['120ms', 'ok']],
    ['a missing measurement is "—" without its unit, and ok', { stoppedBeforeShotMs: null }, ['—', 'ok']],
    ['0 ms shows "0" and its unit', { stoppedBeforeShotMs: 0 }, ['0ms', 'warn']],
  ])('%s', (_case, patch, cell) => {
    const { bridge } = mount();
    act(() => bridge.emit('DUEL', { ...duel('1', true), ...patch }));
    expect(lastDuelCells()[0]).toEqual(cell);
    expect(allText('.live-last-duel .live-metric-target')).toEqual(['target 120ms+', 'target 1500ms+', 'target 1']);
  });

  it('ability lead 1499 ms warns and 1500 ms is ok; a second duel of the round warns', () => {
    const { bridge } = mount();
    act(() => bridge.emit('DUEL', { ...duel('1', true), abilityLeadMs: 1499, duelNumberThisRound: 2 }));
    expect(lastDuelCells().slice(1)).toEqual([
      ['1499ms', 'warn'],
      ['2', 'warn'],
    ]);
    act(() => bridge.emit('DUEL', { ...duel('2', true), abilityLeadMs: 1500 }));
    expect(lastDuelCells().slice(1)).toEqual([
      ['1500ms', 'ok'],
      ['1', 'ok'],
    ]);
  });

  it('with a focus area, the rule cards read the 35 % bound and the bars their own targets', async () => {
    const bridge = new TestLivePopupBridge();
    bridge.focusAnswer = Promise.resolve({ focusAreas: [focusArea('Crosshair', 'active', '2026-01-01T00:00:00Z')] });
    mount(bridge);
    await act(async () => undefined);
    act(() => {
      for (let i = 0; i < 20; i += 1) bridge.emit('DUEL', duel(String(i), true, 1, i < 7 ? ['early_engage'] : []));
    });
    const cards = [...root().querySelectorAll('.live-rule-card')].map((card) => [card.textContent, card.className]);
    expect(cards).toEqual([
      ['✓20 of 20100%Stopped before the shot', 'live-rule-card is-ok'],
      ['✓13 of 2065%Entered after util landed', 'live-rule-card is-ok'],
    ]);
    const bar = root().querySelector('[data-key="early_engage"]')!;
    expect(bar.querySelector('.live-error-pct')!.textContent).toBe('35%');
    expect(bar.querySelector('.live-error-bar')!.className).toBe('live-error-bar is-warn');
    expect((bar.querySelector('.live-error-bar-target') as HTMLElement).style.left).toBe('20%');
  });
});
