import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusAreasListResult } from '../../../common/coaching-results.js';
import { focusScreenAreas } from '../../../../tools/coaching-service/focus-screen-seed.js';
import { deferred } from '../testing/deferred.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { FocusPage } from './focus-page.js';

let bridge: FakeBridge;

const ACCOUNTS = [
  { game: 'dota2', displayName: 'Dota 2', externalId: 'd-1', playerDisplayName: null },
  { game: 'valorant', displayName: 'Valorant', externalId: null, playerDisplayName: null },
  { game: 'cs2', displayName: 'CS2', externalId: 'c-1', playerDisplayName: null },
];

function MatchHistoryProbe() {
  return <p data-testid="history">{JSON.stringify(useLocation().state)}</p>;
}

const settle = () => act(async () => undefined);

async function mount() {
  render(
    <MemoryRouter initialEntries={['/focus']}>
      <Routes>
        <Route path="/focus" element={<FocusPage />} />
        <Route path="/match-history" element={<MatchHistoryProbe />} />
      </Routes>
    </MemoryRouter>,
  );
  await settle();
}

const chips = () => [...document.querySelectorAll('.fp-games button')].map((chip) => `${chip.textContent}${chip.classList.contains('is-active') ? '*' : ''}`);

beforeEach(() => {
  bridge = installFakeBridge();
  bridge.korvane.auth.getAllAccounts.mockResolvedValue(ACCOUNTS);
  bridge.korvane.auth.getStatus.mockResolvedValue({ gameDisplayName: 'CS2' });
  bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: focusScreenAreas('m-1') });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('loading and the game', () => {
  it("drops the game-less first answer when the resolved game's list came first", async () => {
    const first = deferred<FocusAreasListResult>();
    bridge.korvane.focusAreas.list.mockReturnValueOnce(first.promise).mockResolvedValueOnce({ focusAreas: focusScreenAreas('m-1') });
    await mount();
    expect(bridge.korvane.focusAreas.list.mock.calls).toEqual([[], ['cs2']]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trade your deaths');
    await act(async () => first.resolve({ focusAreas: [], error: 'Not signed in, or no account selected yet.' }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trade your deaths');
    expect(chips()).toEqual(['Dota 2', 'CS2*']);
  });

  it('a pick sticks: a game change is ignored afterwards', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Dota 2' }));
    expect(screen.getByText('Loading focus areas…')).toBeTruthy();
    await settle();
    expect(bridge.korvane.focusAreas.list).toHaveBeenLastCalledWith('dota2');
    bridge.korvane.auth.getStatus.mockResolvedValue({ gameDisplayName: 'Valorant' });
    await act(async () => bridge.push('korvane.auth.onGameChanged'));
    await settle();
    expect(bridge.korvane.auth.getAllAccounts).toHaveBeenCalledTimes(1);
    expect(chips()).toEqual(['Dota 2*', 'CS2']);
  });

  it('one linked game shows no switcher; a failed list shows the empty state with its line', async () => {
    bridge.korvane.auth.getAllAccounts.mockResolvedValue(ACCOUNTS.slice(0, 1));
    bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: [], error: 'Not signed in, or no account selected yet.' });
    await mount();
    expect(chips()).toEqual([]);
    expect(screen.getByText("We couldn't load your focus areas right now. Try again in a moment.")).toBeTruthy();
  });
});

describe('the full screen', () => {
  it('shows the header, seven bars oldest first, the evidence cards and the side panels', async () => {
    await mount();
    expect(document.querySelector('.fp-counts')!.textContent).toBe('10 graded updates5 cited momentsActive');
    expect(screen.getByText('Five of nine deaths were traded, your best week yet.')).toBeTruthy();
    expect(screen.getByText('Per day: traded deaths')).toBeTruthy();
    const labels = [...document.querySelectorAll('.fp-bar-value')].map((bar) => bar.textContent);
    expect(labels).toEqual(['22%', '33%', '29%', '75%', '38%', '44%', '56%']);
    expect(document.querySelectorAll('.fp-bar-fill.is-good')).toHaveLength(1);
    expect(screen.getByText('“You told me you waited for your support twice.”', { exact: false })).toBeTruthy();
    const cards = [...document.querySelectorAll('.fp-evidence-card')];
    expect(cards.map((card) => card.querySelector('.fp-evidence-title')!.textContent)).toEqual(['Alone at the Roshan pit', 'Died first in the fight', 'Traded at the tower']);
    expect(cards.map((card) => card.querySelector('.fp-evidence-badge')!.textContent)).toEqual(['The miss', 'The miss', 'The fix']);
    expect(cards[0]!.querySelector('.fp-evidence-ref')!.textContent).toBe('Dota 2 · 12:34');
    expect(screen.getByText('+2 more cited moments in the full history')).toBeTruthy();
    expect([...document.querySelectorAll('.fp-rule')].map((rule) => rule.textContent)).toEqual(['✕Stay within trade range of a teammate44%', '✓Fight where your support can see you71%']);
    expect(document.querySelector('[data-area-id="fs-ward"]')!.textContent).toBe('Next 1Ward before you farm role · SupportYour lane deaths come after you walk into unwarded jungle.Work on this');
    expect(document.querySelector('[data-area-id="fs-lasthit"]')!.textContent).toBe('✓Last-hit under tower character · Crystal Maiden, player-reportedYou said you hit 40 by ten minutes.Dec 10 – Dec 18');
    expect(document.querySelector('[data-area-id="fs-buyback"]')!.textContent).toBe('Buy back smarterSilenced, until it recursUn-silence');

    fireEvent.click(cards[2]!);
    expect(JSON.parse(screen.getByTestId('history').textContent!)).toEqual({ externalMatchId: 'm-1', t: 905 });
  });

  it('with few numbers says so; without numbers shows only the note and the newest line', async () => {
    const [area] = focusScreenAreas('m-1');
    bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: [{ ...area!, events: area!.events.slice(-2), metricLabel: undefined }] });
    await mount();
    expect(screen.getByText('Per day')).toBeTruthy();
    expect(screen.getByText('Only 1 graded day with a number so far. Too few to read as a trend yet.')).toBeTruthy();
    cleanup();
    bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: [{ ...area!, events: area!.events.slice(-1) }] });
    await mount();
    expect(screen.getByText('No per-day numbers tracked yet on this area. The chart fills in as new sessions are graded.')).toBeTruthy();
    expect(document.querySelector('.fp-chart-quote')).not.toBeNull();
    expect(document.querySelector('.fp-evidence')).toBeNull();
    expect(document.querySelector('.fp-counts')!.textContent).toBe('1 graded update0 cited momentsActive');
  });
});

describe('answers of the wrong shape', () => {
  it('an area whose times name no moment shows without dates; lists that are not lists read as empty; entries without an id are left out', async () => {
    const [area, other] = focusScreenAreas('m-1');
    bridge.korvane.focusAreas.list.mockResolvedValue({
      focusAreas: [
        { ...area!, createdAt: 'not a date', lastProgressAt: 'not a date', events: area!.events.map((event) => ({ ...event, createdAt: 'not a date', citedRounds: 'none' })) },
        { ...other!, createdAt: 'not a date', lastProgressAt: 42, rules: null, events: 'none' },
        null,
        { title: 'No id' },
      ],
    });
    await mount();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trade your deaths');
    expect(document.querySelector('.fp-since')).toBeNull();
    expect(document.querySelector('.fp-chart-quote-date')).toBeNull();
    expect(document.querySelector('.fp-evidence')).toBeNull();
    expect(screen.queryByText('No id')).toBeNull();
    expect(document.querySelector(`[data-area-id="${other!.id}"]`)).not.toBeNull();
    expect([...document.querySelectorAll('.fp-row-dates')].map((dates) => dates.textContent)).not.toContain('Invalid Date');
  });
});

describe('actions', () => {
  const header = () => document.querySelector<HTMLElement>('.fp-header')!;
  const inHeader = (name: string) => [...header().querySelectorAll('button')].find((button) => button.textContent === name)!;

  it('"Complete" asks first; only "Yes, complete" sends', async () => {
    await mount();
    fireEvent.click(inHeader('Complete'));
    expect(bridge.korvane.focusAreas.update).not.toHaveBeenCalled();
    expect(header().textContent).toContain('Mark it done? There’s no undo for this.');
    fireEvent.click(inHeader('Cancel'));
    fireEvent.click(inHeader('Complete'));
    fireEvent.click(inHeader('Yes, complete'));
    await settle();
    expect(bridge.korvane.focusAreas.update).toHaveBeenCalledWith('fs-trade', 'complete', 'cs2');
    expect(inHeader('Complete')).toBeTruthy();
  });

  it('the silence menu closes on a press outside; an option sends and reloads in place', async () => {
    await mount();
    fireEvent.click(inHeader('Silence ▾'));
    expect(screen.getByRole('menu')).toBeTruthy();
    fireEvent.pointerDown(document.body);
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(inHeader('Silence ▾'));
    const reload = deferred<FocusAreasListResult>();
    bridge.korvane.focusAreas.list.mockReturnValueOnce(reload.promise);
    fireEvent.click(screen.getByRole('menuitem', { name: /Forever/ }));
    await settle();
    expect(bridge.korvane.focusAreas.update).toHaveBeenCalledWith('fs-trade', 'silence_forever', 'cs2');
    expect(screen.queryByRole('menu')).toBeNull();
    // In place: no loading state, and the area's controls wait for the reload.
    expect(screen.queryByText('Loading focus areas…')).toBeNull();
    expect(inHeader('Complete').disabled).toBe(true);
    expect(document.querySelector<HTMLButtonElement>('[data-area-id="fs-ward"] button')!.disabled).toBe(false);
    const silenced = focusScreenAreas('m-1').map((area) => (area.id === 'fs-trade' ? { ...area, status: 'silenced_forever' as const, isPrimary: false } : area));
    await act(async () => reload.resolve({ focusAreas: silenced }));
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Ward before you farm');
  });

  it('a refusal shows the screen’s text under that area, never the request’s status line, and does not reload', async () => {
    await mount();
    const loads = bridge.korvane.focusAreas.list.mock.calls.length;
    bridge.korvane.focusAreas.update
      .mockResolvedValueOnce({ ok: false })
      .mockResolvedValueOnce({ ok: false, error: '/api/desktop/focus-areas/fs-buyback?game=dota2&externalId=76561198000000001 failed: 409 busy' });
    fireEvent.click(screen.getByRole('button', { name: 'Work on this' }));
    await settle();
    expect(document.querySelector('[data-area-id="fs-ward"] .fp-action-error')!.textContent).toBe("That didn't go through. Try again.");
    fireEvent.click(screen.getByRole('button', { name: 'Un-silence' }));
    await settle();
    expect(document.querySelector('[data-area-id="fs-ward"] .fp-action-error')).toBeNull();
    expect(document.querySelector('[data-area-id="fs-buyback"] .fp-action-error')!.textContent).toBe("That didn't go through. Try again.");
    expect(bridge.korvane.focusAreas.list.mock.calls.length).toBe(loads);
    expect(console.error).toHaveBeenCalledWith('Focus area update failed', undefined);
  });

  it('a failed reload keeps the list and says it may be out of date', async () => {
    await mount();
    bridge.korvane.focusAreas.list.mockRejectedValueOnce(new Error('bridge down'));
    fireEvent.click(screen.getByRole('button', { name: 'Work on this' }));
    await settle();
    expect(screen.getByText('Some focus areas may be out of date. Try refreshing in a moment.')).toBeTruthy();
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Trade your deaths');
  });
});
