import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, describe, expect, it } from 'vitest';
import { MarvelRivalsSessionRecap } from './marvel-rivals-session-recap.js';

function mount(state?: unknown) {
  render(
    <MemoryRouter initialEntries={[{ pathname: '/marvel-rivals-session-recap', state }]}>
      <Routes>
        <Route path="/marvel-rivals-session-recap" element={<MarvelRivalsSessionRecap />} />
        <Route path="/match-history" element={<p>history list</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

afterEach(cleanup);

describe('the session recap', () => {
  it.each([
    [{ recap: { lines: ['You played 5 matches.', 'Luna Snow carried.', 'Fewer deaths.'] } }, 'Your session', ['You played 5 matches.', 'Luna Snow carried.', 'Fewer deaths.']],
    [{ recap: { lines: [] } }, 'Your session', []],
    [undefined, 'No session data yet.', []],
  ])('%j', (state, headline, lines) => {
    mount(state);
    expect(screen.getByText('session recap')).toBeTruthy();
    expect(screen.getByRole('heading').textContent).toBe(headline);
    expect([...document.querySelectorAll('.pm-note')].map((line) => line.textContent)).toEqual(lines);
  });

  it('closes to the match history', () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByText('history list')).toBeTruthy();
  });
});
