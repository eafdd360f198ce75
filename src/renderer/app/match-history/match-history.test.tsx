import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useNavigate } from 'react-router';
import { seedMatchHistory, SEED_DOTA2_MATCH_ID } from '../../../../tools/match-history-fixture/match-history-seed.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { MatchHistory } from './match-history.js';

const FOLDERS = { userData: '/home/pat/.config/Korvane Données', recordingFolder: '/home/pat/Videos/Korvane' };
const NOW = new Date(2027, 5, 10, 15, 0).getTime();
const seed = seedMatchHistory(FOLDERS, NOW);
const byGame = (game: string) => seed.find((match) => match.summary.game === game)!;
const summary = (externalMatchId: string, won: boolean | undefined, extra: object = {}) => ({
  externalMatchId,
  character: 'Crystal Maiden',
  mode: 'All Pick',
  map: 'Unknown',
  kills: 4,
  deaths: 6,
  assists: 21,
  reportUrl: 'https://app.korvane.gg/m/1',
  coachNotes: [],
  notableEvents: [],
  checks: [],
  won,
  ...extra,
});

let bridge: FakeBridge;

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

function PlainNavigation() {
  const navigate = useNavigate();
  return (
    <button type="button" onClick={() => void navigate('/match-history')}>
      rail matches
    </button>
  );
}

async function mount(state?: unknown) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/match-history', state }]}>
      <PlainNavigation />
      <Routes>
        <Route path="/match-history" element={<MatchHistory />} />
        <Route path="/app-settings" element={<p>setup screen</p>} />
      </Routes>
    </MemoryRouter>,
  );
  await act(async () => undefined);
}

const cardOf = (game: string) => document.querySelector<HTMLElement>(`[data-match-key="${game}-${byGame(game).summary.startEpoch}"]`)!;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  bridge = installFakeBridge();
  bridge.korvane.matchHistory.listMatches!.mockResolvedValue(seed.map((match) => match.summary));
  bridge.korvane.matchSummaries.list!.mockResolvedValue({
    matches: [summary('a1b2c3d4-0000-4000-8000-000000000001', false, { map: 'Ascent', character: 'Jett', mode: 'Competitive' }), summary(SEED_DOTA2_MATCH_ID, true, { verdict: 'Good lane support.', focusLabel: 'Ward before objectives', finalScore: '38-21' })],
    atTokenCap: false,
  });
  bridge.korvane.matchHistory.getMatch!.mockImplementation(async (game: string) => seed.find((match) => match.summary.game === game)?.detail);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the match history list', () => {
  it('shows day groups with pills, the win rate, and filters by game', async () => {
    await mount();
    const days = [...document.querySelectorAll('.mh-day')];
    expect(days.map((day) => day.querySelector('.mh-day-title')!.textContent)).toEqual(['Today', 'Yesterday', expect.any(String)]);
    expect(within(days[0] as HTMLElement).getByText('2 matches')).toBeTruthy();
    expect(days[0]!.querySelector('.mh-day-record')!.textContent).toBe('1W · 0L');
    expect(days[1]!.querySelector('.mh-day-record')!.textContent).toBe('0W · 1L');
    expect(days[1]!.querySelector('.mh-day-note')!.textContent).toBe('Ascent');
    expect(days[2]!.querySelector('.mh-day-record')!.textContent).toBe('pending');
    expect([...document.querySelectorAll('.mh-pill')].map((pill) => pill.textContent)).toEqual(['Win', 'Pending', 'Loss', 'Pending']);
    expect(document.querySelector('.mh-winrate')!.textContent).toBe('50%win rate · 2 matches');
    expect(cardOf('dota2').textContent).toContain('Good lane support.');
    expect(cardOf('cs2').textContent).toContain('2 kills · 1 death');
    expect(cardOf('cs2').textContent).toContain('No VOD');
    expect(cardOf('dota2').querySelector('.mh-thumb')!.getAttribute('style')).toContain('/media/home/pat/.config/Korvane%20Donn%C3%A9es/match-timelines/thumbnails/dota2-');
    expect([...document.querySelectorAll('.mh-filter-chip')].map((chip) => chip.textContent)).toEqual(['All games', 'CS2', 'Dota 2', 'Marvel Rivals', 'Valorant']);
    fireEvent.click(screen.getByText('CS2', { selector: 'button' }));
    expect(screen.getByText('1 of 4 matches')).toBeTruthy();
    expect(document.querySelectorAll('.mh-card')).toHaveLength(1);
    expect(document.querySelector('.mh-winrate')).toBeNull();
    expect(document.querySelectorAll('.mh-activity-bar')).toHaveLength(14);
  });

  it('never shows an unresolved character, a divider with nothing after it or "1 matches"', async () => {
    bridge.korvane.matchSummaries.list!.mockResolvedValue({
      matches: [summary('a1b2c3d4-0000-4000-8000-000000000001', undefined, { character: 'Unknown' }), summary(SEED_DOTA2_MATCH_ID, true)],
      atTokenCap: false,
    });
    await mount();
    expect(document.querySelector('.mh-winrate')!.textContent).toBe('100%win rate · 1 match');
    // Counter-Strike 2 has no characters.
    expect(cardOf('cs2').querySelector('.mh-card-divider')).toBeNull();
    // The Valorant summary has not resolved its character: the match's own stands.
    expect(cardOf('valorant').querySelector('.mh-card-character')!.textContent).toBe('Jett');
    expect(document.body.textContent).not.toContain('Unknown');
  });

  it('draws the local rows before the summaries, and notes failed summaries without their text', async () => {
    const answer = deferred<unknown>();
    bridge.korvane.matchSummaries.list!.mockReturnValue(answer.promise);
    await mount();
    expect(document.querySelectorAll('.mh-card')).toHaveLength(4);
    expect(bridge.korvane.matchSummaries.list).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve({ matches: [], atTokenCap: false, error: 'Not signed in, or no account selected yet.' }));
    expect(screen.getByText('Match results are unavailable right now. Showing local recordings only.')).toBeTruthy();
    expect(document.body.textContent).not.toContain('Not signed in');
    expect([...document.querySelectorAll('.mh-pill')].every((pill) => pill.textContent === 'Pending')).toBe(true);
  });

  it('a failed first load shows the empty state with its link to Setup', async () => {
    bridge.korvane.matchHistory.listMatches!.mockRejectedValue(new Error('no handler'));
    await mount();
    expect(console.error).toHaveBeenCalledWith('Failed to load match history', expect.any(Error));
    expect(document.querySelector('.mh-filter-row')).toBeNull();
    fireEvent.click(screen.getByText('Setup > Recording options'));
    expect(screen.getByText('setup screen')).toBeTruthy();
  });

  it('a refresh keeps the list on screen and its button disabled until done; a failed one keeps the rows', async () => {
    await mount();
    const answer = deferred<unknown>();
    bridge.korvane.matchHistory.listMatches!.mockReturnValue(answer.promise);
    fireEvent.click(screen.getByText('Refresh'));
    const button = document.querySelector<HTMLButtonElement>('.mh-refresh')!;
    expect(button.disabled).toBe(true);
    expect(button.textContent).toBe('Refreshing…');
    expect(document.querySelectorAll('.mh-card')).toHaveLength(4);
    expect(screen.queryByText('Loading matches…')).toBeNull();
    await act(async () => answer.resolve([seed[0]!.summary]));
    expect(document.querySelectorAll('.mh-card')).toHaveLength(1);
    expect(button.disabled).toBe(false);
    bridge.korvane.matchHistory.listMatches!.mockRejectedValue(new Error('gone'));
    await act(async () => fireEvent.click(screen.getByText('Refresh')));
    expect(console.error).toHaveBeenCalledWith('Failed to refresh match history', expect.any(Error));
    expect(document.querySelectorAll('.mh-card')).toHaveLength(1);
  });

  it('opens a card, shows the aged-out note when the match is gone, and drops a stale detail answer', async () => {
    await mount();
    bridge.korvane.matchHistory.getMatch!.mockResolvedValueOnce(null);
    await act(async () => fireEvent.click(cardOf('valorant')));
    expect(screen.getByText(/could no longer be found/)).toBeTruthy();
    fireEvent.click(screen.getByText('Matches'));
    const stale = deferred<unknown>();
    bridge.korvane.matchHistory.getMatch!.mockReturnValueOnce(stale.promise);
    fireEvent.click(cardOf('cs2'));
    expect(screen.getByText('Loading match…')).toBeTruthy();
    fireEvent.click(screen.getByText('Matches'));
    await act(async () => fireEvent.click(cardOf('dota2')));
    await act(async () => stale.resolve(byGame('cs2').detail));
    expect(document.querySelector('.mh-detail-title')!.textContent).toBe('All Pick');
    expect(document.querySelector('.mh-video')).toBeTruthy();
  });

  it('a deep link opens its match once, before the summaries, and jumps to its moment', async () => {
    const answer = deferred<unknown>();
    bridge.korvane.matchSummaries.list!.mockReturnValue(answer.promise);
    await mount({ externalMatchId: SEED_DOTA2_MATCH_ID, t: 754 });
    expect(bridge.korvane.matchHistory.getMatch).toHaveBeenCalledWith('dota2', byGame('dota2').summary.startEpoch);
    expect(document.querySelector('.mh-selected-title')!.textContent).toBe('Kill');
    expect(document.querySelector('.mh-pill')).toBeNull();
    await act(async () => answer.resolve({ matches: [summary(SEED_DOTA2_MATCH_ID, true)], atTokenCap: false }));
    expect(document.querySelector('.mh-pill')!.textContent).toBe('Win');
    fireEvent.click(screen.getByText('Matches'));
    await act(async () => fireEvent.click(screen.getByText('Refresh')));
    expect(document.querySelector('.mh-detail')).toBeNull();
    expect(bridge.korvane.matchHistory.getMatch).toHaveBeenCalledTimes(1);
  });

  it('a deep link whose match is not here leaves the list', async () => {
    await mount({ externalMatchId: 'recorded-elsewhere' });
    expect(bridge.korvane.matchHistory.getMatch).not.toHaveBeenCalled();
    expect(document.querySelectorAll('.mh-card')).toHaveLength(4);
  });

  it('a plain navigation to the route closes an open match', async () => {
    await mount();
    await act(async () => fireEvent.click(cardOf('dota2')));
    expect(document.querySelector('.mh-detail')).toBeTruthy();
    fireEvent.click(screen.getByText('rail matches'));
    expect(document.querySelector('.mh-detail')).toBeNull();
    expect(document.querySelectorAll('.mh-card')).toHaveLength(4);
  });
});

describe('the match detail player', () => {
  async function openDota() {
    await mount();
    await act(async () => fireEvent.click(cardOf('dota2')));
    const video = document.querySelector<HTMLVideoElement>('.mh-video')!;
    Object.defineProperty(video, 'duration', { configurable: true, value: 8 });
    video.play = vi.fn(() => Promise.resolve());
    fireEvent.loadedMetadata(video);
    return video;
  }

  it('plays a segment from the media route with its markers on lanes and ticks', async () => {
    const video = await openDota();
    expect(video.getAttribute('src')).toBe(`/media/home/pat/Videos/Korvane/dota2/dota2-${byGame('dota2').summary.startEpoch}.mp4`);
    expect([...document.querySelectorAll('.mh-lane-label')].map((label) => label.textContent)).toEqual(['Kill', 'Death', 'Economy']);
    expect([...document.querySelectorAll('.mh-tick-label')].map((tick) => tick.textContent)).toEqual(['0:00', '0:01', '0:03', '0:04', '0:05', '0:07', '0:08']);
    expect(document.querySelector('.mh-clock')!.textContent).toBe('0:00 / 0:08');
    expect(screen.getByText('Click an event on the timeline to see its detail here.')).toBeTruthy();
  });

  it('a dot jumps 3 s ahead of its marker; previous and next step over the visible markers', async () => {
    const video = await openDota();
    fireEvent.click(screen.getByTitle('Death at 0:05 (click to jump)'));
    expect(video.currentTime).toBe(2);
    expect(video.play).toHaveBeenCalled();
    expect(document.querySelector('.mh-selected-title')!.textContent).toBe('Death');
    expect(document.querySelector('.mh-selected-chapter')!.textContent).toBe('12:40');
    fireEvent.click(screen.getByTitle('Kill at 0:02 (click to jump)'));
    expect(video.currentTime).toBe(0);
    fireEvent.click(screen.getByText('Kill', { selector: '.mh-lane-chip' }));
    fireEvent.click(screen.getByText('Economy', { selector: '.mh-lane-chip' }));
    fireEvent.click(screen.getByText('next event ⏭'));
    expect(document.querySelector('.mh-selected-title')!.textContent).toBe('Death');
    fireEvent.click(screen.getByText('next event ⏭'));
    expect(document.querySelector('.mh-selected-title')!.textContent).toBe('Scoreboard');
    fireEvent.click(screen.getByText('next event ⏭'));
    expect(document.querySelector('.mh-selected-title')!.textContent).toBe('Scoreboard');
    expect(video.currentTime).toBe(3.5);
  });

  it('the speed buttons set the playback rate; the second segment shows only its markers', async () => {
    const video = await openDota();
    fireEvent.click(screen.getByText('4×'));
    expect(video.playbackRate).toBe(4);
    expect(screen.getByText('4×').classList.contains('is-active')).toBe(true);
    fireEvent.change(screen.getByRole('combobox'), { target: { value: '1' } });
    const second = document.querySelector<HTMLVideoElement>('.mh-video')!;
    expect(second.getAttribute('src')).toMatch(/-2\.mp4$/);
    expect([...document.querySelectorAll('.mh-lane-label')].map((label) => label.textContent)).toEqual(['Assist', 'Objective']);
    // No length reported yet: the segment's recorded length stands in.
    expect(document.querySelector('.mh-clock')!.textContent).toBe('0:00 / 0:08');
    expect(screen.getByTitle('Roshan Killed at 0:04 (click to jump)')).toBeTruthy();
  });

  it('a match without segments shows only the no-video note', async () => {
    await mount();
    await act(async () => fireEvent.click(cardOf('cs2')));
    expect(screen.getByText(/No video was recorded for this match/)).toBeTruthy();
    expect(document.querySelector('.mh-video')).toBeNull();
    expect(document.querySelector('.mh-detail-title')!.textContent).toBe('Premier');
  });
});
