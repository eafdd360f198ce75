import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PUSH_SCRIPTS, stepsUntil } from '../../../fixtures/live-popup/push-script.js';
import type { Cs2LiveStateRecord, KorvaneDotaLiveStatsPayload } from '../../common/live-popup-records.js';
import { LivePopup } from './live-popup.js';
import { LivePopupStore } from './live-popup-store.js';
import { TestLivePopupBridge } from './live-popup-test-bridge.test-support.js';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

function mount() {
  const bridge = new TestLivePopupBridge();
  const store = new LivePopupStore(bridge).connect();
  render(<LivePopup store={store} />);
  return { bridge, store };
}

const root = () => document.getElementById('root')!;
const text = (selector: string) => root().querySelector(selector)?.textContent ?? null;
const allText = (selector: string) => [...root().querySelectorAll(selector)].map((element) => element.textContent);
const titles = () => allText('.live-section-title, .live-feed-head .live-section-title');

const cs2Steps = PUSH_SCRIPTS.cs2.steps;
const cs2State = cs2Steps.find((step) => step.push === 'LIVE_STATE')!.payload as Cs2LiveStateRecord;
const dotaSteps = PUSH_SCRIPTS.dota2.steps;
const mrSteps = PUSH_SCRIPTS['marvel-rivals'].steps;

describe('choosing the view', () => {
  it.each([
    ['no match info: the duel view', [], 'Last duel'],
    ['Valorant: the duel view', stepsUntil(PUSH_SCRIPTS.valorant, 500), 'Last duel'],
    ['Dota 2 by its match info', dotaSteps.slice(0, 1), 'Timers'],
    ['Counter-Strike 2 before its first state: the duel view', cs2Steps.slice(0, 1), 'Last duel'],
    ['Counter-Strike 2 once its state arrives', cs2Steps.slice(0, 2), 'This round'],
    ['a Marvel Rivals state wins over everything', [...cs2Steps.slice(0, 2), ...mrSteps.slice(0, 2)], 'Your ult'],
  ])('%s', (_case, steps, title) => {
    const { bridge } = mount();
    act(() => bridge.play(steps));
    expect(titles()).toContain(title);
  });

  it('three Counter-Strike 2 states while paused switch the view only on resume, to the third', () => {
    const { bridge } = mount();
    act(() => bridge.emit('MATCH_INFO', { displayName: 'CS2', map: 'Mirage', game: 'cs2' }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    act(() => [19, 20, 21].forEach((roundNumber) => bridge.emit('LIVE_STATE', { ...cs2State, roundNumber })));
    expect(titles()).toContain('Last duel');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Resume' })));
    expect(text('.cs2-round-card .live-metric-value')).toBe('21');
  });
});

describe('the Dota 2 view', () => {
  it('plays the match: clock and score in the header, the rail, lines, numbers, feed and the 5:00 history row', () => {
    const { bridge } = mount();
    act(() => bridge.play(dotaSteps));
    expect(text('.live-match-line')).toBe('Dota 2 · 5:10 · 5/2/11');
    expect(text('.live-dota-timers .live-section-sub')).toBe('Game clock 5:10 · Patch 7.41f');
    expect(text('.live-dota-daynight')).toBe('Day');
    expect(allText('.live-dota-buyback-text')).toEqual(['Buyback ready · cost 1,234g, you have 1,752g', 'Ult back in 0:20']);
    expect(allText('.live-dota-timer-row .live-dota-timer-label')[0]).toBe('Stack camps');
    expect(allText('.live-dota-benchmark-row')).toEqual(['5:00LH 38 · your avg 41 (12 matches, mostly mid)']);
    expect(text('.live-dota-benchmark .live-section-sub')).toBe('Your history on Axe');
    expect(allText('.live-feed-title')).toEqual(['Level 9', 'Assists up to 11', 'Kills up to 5']);
    expect(allText('.live-feed-chip')).toEqual(['Triple kill']);
    expect(text('.live-feed-tally')).toBe('5K · 2D · 11A');
  });

  it('before the clock: the waiting texts and a disabled Roshan button; then the Roshan window by hand', () => {
    const { bridge } = mount();
    act(() => bridge.emit('MATCH_INFO', { displayName: 'Dota 2', map: 'Dota 2', game: 'dota2' }));
    expect(text('.live-dota-timers .live-section-sub')).toBe('Waiting for the game clock · Patch 7.41f');
    expect(text('.live-match-line')).toBe('Dota 2');
    expect(allText('.live-empty-note')).toContain('Waiting for the first stat events from the match.');
    expect((screen.getByRole('button', { name: 'Roshan died' }) as HTMLButtonElement).disabled).toBe(true);
    act(() => bridge.emit('LIVE_STATS', { ...(dotaSteps[1]!.payload as KorvaneDotaLiveStatsPayload), clockTime: 1513 }));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Roshan died' })));
    expect(text('.live-dota-rosh-window')).toBe('Roshan back 33:13 to 36:13');
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Clear' })));
    expect(text('.live-dota-rosh-hint')).toBe('No Roshan events exist in the game data, so report it yourself:');
  });

  it('a kill during a pause never becomes a row, while the mark reached in the pause is still taken', () => {
    const { bridge, store } = mount();
    const stats = dotaSteps.filter((step) => step.push === 'LIVE_STATS').map((step) => step.payload as KorvaneDotaLiveStatsPayload);
    act(() => bridge.play([dotaSteps[0]!, ...dotaSteps.filter((step) => step.push === 'LIVE_STATS').slice(0, 3)]));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Pause' })));
    act(() => stats.slice(3, 8).forEach((payload) => bridge.emit('LIVE_STATS', payload)));
    expect(text('.live-match-line')).toBe('Dota 2 · 4:57 · 3/2/9');
    expect(store.getSnapshot().capturedMinutes).toEqual({ 5: 38 });
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Resume' })));
    expect(text('.live-match-line')).toBe('Dota 2 · 5:02 · 5/2/9');
    expect(allText('.live-feed-title')).toEqual([]);
  });

  it('a reset empties the Dota 2 match; the first payload after it makes no rows', () => {
    const { bridge, store } = mount();
    act(() => bridge.play(dotaSteps));
    act(() => bridge.emit('RESET'));
    const last = dotaSteps.at(-1)!.payload as KorvaneDotaLiveStatsPayload;
    act(() => bridge.emit('LIVE_STATS', { ...last, stats: { ...last.stats!, kills: 9 } }));
    expect(store.getSnapshot()).toMatchObject({ dotaFeed: [], personalBenchmark: null, capturedMinutes: {} });
  });
});

describe('the Counter-Strike 2 view', () => {
  it('plays the match: the streak read, the rows and chips for the last 16 rounds only', () => {
    const { bridge } = mount();
    act(() => bridge.play(cs2Steps));
    expect(text('.cs2-round-card .live-section-sub')).toBe('Buy time');
    expect(text('.cs2-economy-read')).toBe(
      'The enemy side has lost 3 in a row. Their bonus is climbing, but their bank is likely thin: expect an eco or a desperate force, and expect a real buy the round after.',
    );
    expect(text('.cs2-enemy-economy-card .live-section-sub')).toBe('Inferred from round results only');
    expect(allText('.cs2-streak-row')).toEqual([
      'T3 consecutive losses · enemy sidenext loss pays about $2,900',
      'CTNo loss streak · your sidenext loss pays about $1,400',
    ]);
    const chips = [...root().querySelectorAll('.cs2-history-chip')];
    expect(chips).toHaveLength(16);
    expect(chips.map((chip) => chip.getAttribute('title'))[0]).toBe('Round 5');
    expect(text('.cs2-economy-card .live-outcome-pill')).toBe('Reads as a force or semi buy');
    expect(allText('.cs2-economy-card .live-metric-value')).toEqual(['$850', '$3,150', 'Force / semi']);
    expect(text('.live-feed-tally')).toBe('2K · 1D');
    expect(allText('.live-feed-row .live-feed-chips')).toEqual(['No details', 'awpDeath traded', 'ak47Headshot']);
    expect(text('.cs2-round-card .live-metric-cell:nth-child(3) .live-metric-value-row')).toBe('100HP · 100 armor + helmet');
  });

  it('without money or equipment: n/a cells give way to the economy note', () => {
    const { bridge } = mount();
    act(() => bridge.emit('LIVE_STATE', { ...cs2State, money: null, equipValue: null, roundNumber: null, scoreT: null, lossStreakT: 0, roundHistory: [], feed: [] }));
    expect(allText('.cs2-round-card .live-metric-value').slice(0, 2)).toEqual(['n/a', 'n/a']);
    expect(text('.cs2-economy-card .live-empty-note')).toBe('No economy data yet. Your money shows once roster data starts arriving from the match.');
    expect(text('.cs2-enemy-economy-card .live-empty-note')).toBe('Waiting for the first round result.');
    expect(text('.live-feed-list')).toBe('No kills or deaths seen yet this match.');
  });
});

describe('the Marvel Rivals view', () => {
  const start = PUSH_SCRIPTS['marvel-rivals'].start!;

  function playUntil(bridge: TestLivePopupBridge, untilMs: number, fromMs = -1) {
    for (const step of mrSteps.filter((entry) => entry.at > fromMs && entry.at <= untilMs)) {
      act(() => vi.setSystemTime(start + step.at));
      act(() => bridge.emit(step.push, step.payload));
    }
  }

  it('shows the board of the player and the own team, with names as plain text', () => {
    vi.useFakeTimers({ now: start });
    const { bridge } = mount();
    act(() => bridge.emit('MATCH_INFO', mrSteps[0]!.payload));
    act(() => bridge.emit('MARVEL_RIVALS_LIVE_STATE', mrSteps[1]!.payload));
    expect(text('.mr-comp-card .live-section-sub')).toBe('1–2–1 · legal, there is no role queue');
    expect(text('.mr-comp-pill')).toBe('brawl comp');
    expect(text('.mr-call-text')).toBe(
      'Doctor Strange holds ground; Spider-Man and Storm want to be behind their backline. one of those is wrong, and it is not the anchor.',
    );
    expect(allText('.mr-roster-name')).toContain('<b>windrider</b>');
    expect(allText('.mr-roster-name')[0]).toBe('You');
    expect(allText('.mr-team-chip.is-dead')).toEqual(['Storm']);
    expect(allText('.live-outcome-pill')).toEqual(expect.arrayContaining(['3 of 4 alive', '3 of 4 ready', 'ready']));
    expect(allText('.mr-team-ult-state')).toEqual(['ready 12s', 'ready', 'ready 3s', '41%']);
    expect(allText('.mr-ult-note')).toEqual([
      'Your respawns have been taking about 12s.',
      '3 ults are ready. Stack them into one fight.',
      'ready for 12s. you are working on 30s. Spend it on the next contest, not the next pick.',
      'HELA → DOCTOR STRANGE (4 min in, at 3/2)',
    ]);
    expect(allText('.live-dota-stat-value')).toEqual(['1:05', '1 kill', '2K 2D']);
    expect(allText('.mr-cooldown-cell')).toEqual(['upSlot 0', '7sSlot 2', '3.5sTeam-up']);
    expect(text('.mr-objective-card .live-section-sub')).toBe('on attacker');
    expect(allText('.mr-objective-card .live-metric-label')).toEqual(['Left point', 'Right point']);
    // The game sends accuracy as a share of 1; the cell shows it as a percentage.
    expect(allText('.mr-ult-card .live-metric-value-row').at(-1)).toBe('41.5%');
    expect(text('.mr-privacy-note')).toBe(
      'Korvane never stores or uploads other players’ names or stats. Your coach only sees your own match. Privacy policy',
    );
  });

  it('a pick screen shorter than the delay never shows hero select; one held past it does, and closing returns at once', () => {
    vi.useFakeTimers({ now: start });
    const { bridge } = mount();
    playUntil(bridge, 2000);
    act(() => vi.advanceTimersByTime(799));
    playUntil(bridge, 2800, 2000);
    act(() => vi.advanceTimersByTime(1000));
    expect(titles()).not.toContain('Hero select');
    playUntil(bridge, 4000, 2800);
    act(() => vi.advanceTimersByTime(999));
    expect(titles()).not.toContain('Hero select');
    act(() => vi.advanceTimersByTime(1));
    expect(titles()).toEqual(expect.arrayContaining(['Hero select', 'Hovering', 'Your record']));
    expect(text('.mr-board .live-section-sub')).toBe('1–2–1 · target 2–2–2, there is no role queue');
    expect(allText('.mr-roster-hero').slice(-2)).toEqual(['Deep Wrath', 'Hel Tendrils']);
    expect(allText('.live-dota-stat-cell')).toEqual(['On HelaLoading…', 'On Hall of DjaliaLoading…']);
    act(() => bridge.emit('MARVEL_RIVALS_LIVE_STATE', { ...(mrSteps[1]!.payload as object), characterSelectionScreen: false }));
    expect(titles()).not.toContain('Hero select');
  });

  it('the record cells read loading, then the record by folded hero and map keys, and never "No games yet" for a failure', async () => {
    vi.useFakeTimers({ now: start });
    const { bridge } = mount();
    playUntil(bridge, 4000);
    act(() => vi.advanceTimersByTime(1000));
    await act(async () =>
      bridge.recordAnswers[0]!({
        heroPool: [{ character: 'HELA', wins: 12, losses: 8, winRatePercent: 60 }],
        mapRecord: [{ map: 'Hall of djaalia', wins: 3, losses: 2, winRatePercent: null }],
      }),
    );
    expect(allText('.live-dota-stat-cell')).toEqual(['On Hela12-8 (60%)', 'On Hall of Djalia3-2']);
    act(() => bridge.emit('MATCH_INFO', mrSteps[0]!.payload));
    await act(async () => bridge.recordAnswers[1]!({ heroPool: [], mapRecord: [] }));
    expect(allText('.live-dota-stat-cell')).toEqual(['On HelaNo games yet', 'On Hall of DjaliaNo games yet']);
    act(() => bridge.emit('MATCH_INFO', mrSteps[0]!.payload));
    await act(async () => bridge.recordAnswers[2]!(new Error('offline')));
    expect(allText('.live-dota-stat-cell')).toEqual(['On HelaRecord unavailable', 'On Hall of DjaliaRecord unavailable']);
  });

  it('the privacy link goes to the https privacy page through the bridge', () => {
    const { bridge } = mount();
    act(() => bridge.play(mrSteps.slice(0, 2)));
    act(() => fireEvent.click(screen.getByRole('button', { name: 'Privacy policy' })));
    expect(bridge.openedAddresses).toEqual(['https://korvane.gg/privacy']);
  });
});
