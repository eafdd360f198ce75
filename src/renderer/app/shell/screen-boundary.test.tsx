import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { focusScreenAreas } from '../../../../tools/coaching-service/focus-screen-seed.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import type * as MatchHistoryModule from '../match-history/match-history.js';
import { DesktopApp } from './desktop-app.js';

const failing = vi.hoisted(() => ({ history: false }));

vi.mock('../match-history/match-history.js', async (original) => {
  const actual = await original<typeof MatchHistoryModule>();
  return {
    MatchHistory: () => {
      if (failing.history) throw new Error('the match list could not be read');
      return <actual.MatchHistory />;
    },
  };
});

let bridge: FakeBridge;

async function mountApp(hash: string) {
  window.history.replaceState(null, '', `/index.html${hash}`);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  render(<DesktopApp />, { container: root });
  await act(async () => undefined);
}

const main = () => within(document.querySelector<HTMLElement>('main.main')!);

beforeEach(() => {
  bridge = installFakeBridge();
  failing.history = false;
  window.localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('a screen that fails', () => {
  it('a focus area whose date names no moment leaves the window whole: the screen, the header and the rail all show', async () => {
    const [area] = focusScreenAreas('m-1');
    bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: [{ ...area!, createdAt: 'not a date' }] });
    await mountApp('#/focus');
    expect(main().getByRole('heading', { level: 1 }).textContent).toBe('Trade your deaths');
    expect(document.querySelector('header.header')).not.toBeNull();
    await act(async () => fireEvent.click(screen.getByText('Coach')));
    expect(main().getByText('Sign in to chat with your Dota 2 coach.')).toBeTruthy();
  });

  it('shows its own failure in its place; the rail still leads to every other screen, and "Try again" draws it afresh', async () => {
    failing.history = true;
    await mountApp('#/match-history');
    const alert = main().getByRole('alert');
    expect(within(alert).getByRole('heading').textContent).toBe('This screen could not be shown');
    expect(within(alert).getByText('the match list could not be read')).toBeTruthy();
    expect(document.querySelector('header.header')).not.toBeNull();

    await act(async () => fireEvent.click(screen.getByText('Focus')));
    expect(main().queryByRole('alert')).toBeNull();
    expect(main().getByText('Focus areas')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText('Matches')));
    expect(main().getByRole('alert')).toBeTruthy();
    failing.history = false;
    await act(async () => fireEvent.click(main().getByRole('button', { name: 'Try again' })));
    expect(main().queryByRole('alert')).toBeNull();
    expect(main().getByRole('heading', { name: 'Match history' })).toBeTruthy();
  });
});
