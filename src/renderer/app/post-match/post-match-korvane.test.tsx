import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopMatchSummary } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary } from '../../../common/match-history-records.js';
import { deferred } from '../testing/deferred.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { PostMatchKorvane } from './post-match-korvane.js';
import { findingsOf } from './post-match-rules.js';

const OPENED_AT = Date.UTC(2026, 8, 27, 18, 0, 0);
let bridge: FakeBridge;
let library: LocalMatchSummary[];
let summaries: { matches: DesktopMatchSummary[]; atTokenCap: boolean; error?: string };

const match = (over: Partial<LocalMatchSummary> = {}): LocalMatchSummary => ({
  game: 'valorant',
  displayName: 'Valorant',
  startEpoch: OPENED_AT - 1_800_000,
  endEpoch: OPENED_AT + 400,
  externalMatchId: 'm-new',
  gameMode: 'Competitive',
  character: 'Jett',
  markerCounts: {},
  hasVideo: true,
  clipCount: 0,
  ...over,
});
// Ended ten minutes before the review opened.
const previous = match({ startEpoch: OPENED_AT - 3_000_000, endEpoch: OPENED_AT - 600_000, externalMatchId: 'm-old' });

const summary = (over: Partial<DesktopMatchSummary> = {}): DesktopMatchSummary => ({
  externalMatchId: 'm-new',
  character: 'Jett',
  mode: 'Competitive',
  map: 'Ascent',
  kills: 17,
  deaths: 19,
  assists: 4,
  reportUrl: 'https://app.korvane.gg/matches/m-new',
  coachNotes: [],
  notableEvents: [],
  checks: [],
  ...over,
});

function HistoryProbe() {
  return <p data-testid="history">{JSON.stringify(useLocation().state)}</p>;
}

const settle = () => act(async () => undefined);
const advance = async (ms: number) => {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
};
const headline = () => screen.getByRole('heading').textContent;
const polls = () => bridge.korvane.matchHistory.listMatches.mock.calls.length;

async function mount() {
  render(
    <MemoryRouter initialEntries={['/post-match']}>
      <Routes>
        <Route path="/post-match" element={<PostMatchKorvane />} />
        <Route path="/match-history" element={<HistoryProbe />} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
}

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: false });
  vi.setSystemTime(OPENED_AT);
  bridge = installFakeBridge();
  library = [];
  summaries = { matches: [], atTokenCap: false };
  bridge.korvane.matchHistory.listMatches.mockImplementation(() => Promise.resolve(library));
  bridge.korvane.matchSummaries.list.mockImplementation(() => Promise.resolve(summaries));
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the post-match review', () => {
  it('walks through its stages as the summary evolves, then polls once more and stops', async () => {
    library = [match()];
    await mount();
    expect(headline()).toBe('Sending the match to your coach…');
    expect(screen.getByText('38%')).toBeTruthy();
    expect(screen.getByText('Recording saved, 30:00')).toBeTruthy();
    expect(screen.getByText('Queue another match. This screen fills in the moment the coach is done.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch the VOD now' })).toBeTruthy();

    summaries = { matches: [summary({ won: false, finalScore: '11-13' })], atTokenCap: false };
    await advance(5000);
    expect(headline()).toBe('Writing your korvane…');
    expect(screen.getByText('66%')).toBeTruthy();
    expect(screen.getByText('Loss')).toBeTruthy();
    expect(screen.getByText('11-13 · 30:00 · Jett')).toBeTruthy();

    summaries = { matches: [summary({ verdict: 'Aggressive entries without a trade behind you.' })], atTokenCap: false };
    await advance(5000);
    expect(headline()).toBe('Your korvane is ready.');
    expect(screen.getByText('100%')).toBeTruthy();
    expect(screen.getByText('“Aggressive entries without a trade behind you.”')).toBeTruthy();
    expect(screen.queryByText(/Queue another match/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Watch the VOD now' })).toBeNull();
    const afterReady = polls();
    expect(afterReady).toBe(4);
    await advance(60_000);
    expect(polls()).toBe(afterReady);

    fireEvent.click(screen.getByRole('button', { name: 'Open the korvane' }));
    expect(screen.getByTestId('history').textContent).toBe('{"externalMatchId":"m-new"}');
  });

  it('never settles on the match before the one just played, even when that one is ready', async () => {
    library = [previous];
    summaries = { matches: [summary({ externalMatchId: 'm-old', verdict: 'Old news.' })], atTokenCap: false };
    await mount();
    expect(headline()).toBe('Checking the last match…');
    expect(screen.queryByText('Old news.')).toBeNull();
    await advance(10_000);
    expect(headline()).toBe('Checking the last match…');
    expect(polls()).toBe(3);

    library = [match(), previous];
    await advance(5000);
    expect(headline()).toBe('Sending the match to your coach…');
    expect(screen.getByText('Recording saved, 30:00')).toBeTruthy();
  });

  it('keeps the newer answer when polls answer out of order', async () => {
    const slow = deferred<LocalMatchSummary[]>();
    const slowSummaries = deferred<typeof summaries>();
    bridge.korvane.matchHistory.listMatches.mockImplementationOnce(() => slow.promise);
    library = [match(), previous];
    summaries = { matches: [summary()], atTokenCap: false };
    await mount();
    expect(headline()).toBe('Checking the last match…');
    // The second poll's answers arrive first; the first poll asks for summaries only after its library answer.
    await advance(5000);
    expect(headline()).toBe('Writing your korvane…');
    bridge.korvane.matchSummaries.list.mockImplementationOnce(() => slowSummaries.promise);
    await act(async () => slow.resolve([previous]));
    await act(async () => slowSummaries.resolve({ matches: [], atTokenCap: false, error: 'late failure' }));
    await settle();
    expect(headline()).toBe('Writing your korvane…');
    expect(screen.queryByText(/Match results are unavailable/)).toBeNull();
  });

  it('marks a match without an id as unlinkable after 15 s and clears it once the id comes', async () => {
    library = [match({ externalMatchId: null })];
    await mount();
    await advance(14_999);
    expect(headline()).toBe('Sending the match to your coach…');
    await advance(1);
    expect(headline()).toBe("This recording couldn't be linked to a match.");
    expect(screen.getByText(/This recording couldn’t be linked to a match, so the coach/)).toBeTruthy();
    expect(screen.queryByText(/Queue another match/)).toBeNull();
    library = [match()];
    await advance(5000);
    expect(headline()).toBe('Sending the match to your coach…');
  });

  it('gives up ten minutes after opening and polls no more', async () => {
    library = [match()];
    await mount();
    await advance(600_000);
    expect(headline()).toBe('Sending the match to your coach…');
    await advance(5000);
    expect(headline()).toBe('Still writing. Check back from Matches.');
    expect(screen.getByText(/taking longer than usual/)).toBeTruthy();
    const stopped = polls();
    await advance(60_000);
    expect(polls()).toBe(stopped);
  });

  it('gives up without a new match on its own headline and a way back', async () => {
    library = [previous];
    await mount();
    await advance(605_000);
    expect(headline()).toBe('Still writing. Check back from Matches.');
    fireEvent.click(screen.getByRole('button', { name: 'Back to Matches' }));
    expect(screen.getByTestId('history').textContent).toBe('null');
  });

  it('leaves a character the service has not resolved out of the score line', async () => {
    library = [match({ game: 'cs2', displayName: 'CS2', character: null })];
    summaries = { matches: [summary({ map: 'Mirage', character: 'Unknown', finalScore: '13-9' })], atTokenCap: false };
    await mount();
    expect(document.querySelector('.pm-map')!.textContent).toBe('Mirage');
    expect(document.querySelector('.pm-score')!.textContent).toBe('13-9 · 30:00');
  });

  it('with the budget used up shows the numbers, the notice and the report address', async () => {
    library = [match()];
    summaries = { matches: [summary()], atTokenCap: true };
    await mount();
    expect(headline()).toBe('Your match numbers are ready.');
    expect(screen.getByText('Match numbers ready')).toBeTruthy();
    expect(screen.getByText(/coaching budget is used up/)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Watch the VOD now' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Open the korvane' }));
    expect(bridge.app.openExternal).toHaveBeenCalledWith('https://app.korvane.gg/matches/m-new');
  });

  it('starts from an empty library and picks up the first match once its index exists', async () => {
    await mount();
    expect(headline()).toBe('No recorded match yet.');
    expect(screen.getByText(/Nothing has been recorded yet\. Matches are captured automatically once you’re in a supported game/)).toBeTruthy();
    library = [match()];
    await advance(5000);
    expect(headline()).toBe('Sending the match to your coach…');
    expect(screen.getByText('38%')).toBeTruthy();
  });

  it('shows the remote-error note while summaries fail and keeps the summary found before', async () => {
    library = [match()];
    summaries = { matches: [summary()], atTokenCap: false };
    await mount();
    bridge.korvane.matchSummaries.list.mockImplementationOnce(() => Promise.reject(new Error('socket closed')));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await advance(5000);
    expect(logged.mock.calls).toEqual([['Failed to load match summaries', new Error('socket closed')]]);
    logged.mockRestore();
    expect(headline()).toBe('Writing your korvane…');
    expect(screen.getByText('Match results are unavailable right now. The recording itself is safe under Matches.')).toBeTruthy();
    await advance(5000);
    expect(screen.queryByText(/Match results are unavailable/)).toBeNull();
  });

  it('a recording made outside a match says so at once, with its file and the way to Matches, and polls no more', async () => {
    library = [previous];
    bridge.korvane.matchHistory.lastStoppedRecording.mockResolvedValue({ filePath: 'C:\\Videos\\Korvane\\desktop-2026-09-27.mp4', stoppedAt: OPENED_AT, forMatch: false });
    await mount();
    expect(headline()).toBe('This recording isn’t from a match.');
    expect(screen.getByText('desktop-2026-09-27.mp4')).toBeTruthy();
    expect(screen.queryByText(/Old news|Recording saved/)).toBeNull();
    const made = polls();
    await advance(60_000);
    expect(polls()).toBe(made);
    expect(vi.getTimerCount()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Back to Matches' }));
    expect(screen.getByTestId('history').textContent).toBe('null');
  });

  it.each([
    ['a match window’s recording', { filePath: '/v/dota2-1.mp4', stoppedAt: OPENED_AT, forMatch: true }],
    ['no answer', null],
    ['a malformed answer', { filePath: 7, forMatch: false }],
  ])('after %s the review follows the new match as before', async (_case, answer) => {
    bridge.korvane.matchHistory.lastStoppedRecording.mockResolvedValue(answer);
    library = [match()];
    await mount();
    expect(headline()).toBe('Sending the match to your coach…');
  });

  it('answers in flight after leaving change nothing and leave no timer', async () => {
    library = [match()];
    await mount();
    cleanup();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the findings', () => {
  const events = (types: string[]) => types.map((type, i) => ({ type, roundNumber: i + 1, detail: '' }));
  it.each([
    ['valorant', ['first_kill', 'first_kill', 'traded_death', 'traded_death', 'traded_death', 'untraded_death'], 5,
      ['2 rounds where you won the opening duel ✓', '5 deaths, 3 of them traded ✓']],
    ['cs2', ['first_kill', 'traded_death', 'untraded_death', 'untraded_death'], 1, ['1 round where you won the opening duel ✓', '1 death, 1 of them traded ✕']],
    ['valorant', ['site_lost'], 3, []],
    // No rounds in Dota 2: its opening kill is the first blood.
    ['dota2', ['first_kill'], 3, ['You drew first blood ✓']],
  ])('%s: %j with %i deaths', (game, types, deaths, expected) => {
    const rows = findingsOf(summary({ notableEvents: events(types), deaths }), game);
    expect(rows.map((row) => `${row.label} ${row.ok ? '✓' : '✕'}`)).toEqual(expected);
  });

  it('adds the first three checks with their counts and the coach notes', () => {
    const checks = ['a', 'b', 'c', 'd'].map((label, i) => ({ label, ok: i % 2 === 0, count: `${i}/4` }));
    const rows = findingsOf(summary({ checks, coachNotes: [{ t: 3, label: 'x', focusAreaTitle: 'y' }] }), 'valorant');
    expect(rows.map((row) => [row.label, row.count, row.ok])).toEqual([
      ['a', '0/4', true],
      ['b', '1/4', false],
      ['c', '2/4', true],
      ['1 coach note pinned to the timeline', undefined, true],
    ]);
  });
});
