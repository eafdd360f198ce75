import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { DesktopApp } from './desktop-app.js';

let bridge: FakeBridge;

/** Opens the page as the host does, with the system's palette in its address when given. */
async function mountApp(hash = '', systemTheme?: 'dark' | 'light') {
  window.history.replaceState(null, '', `/index.html${systemTheme ? `?system-theme=${systemTheme}` : ''}${hash}`);
  const root = document.createElement('div');
  root.id = 'root';
  document.body.appendChild(root);
  const view = render(<DesktopApp />, { container: root });
  await act(async () => undefined);
  return { root, ...view };
}

const path = () => window.location.hash.replace(/^#/, '');
// Async, so a screen the statuses open has its first answers from the bridge inside the same act.
const pushStatuses = (...statuses: string[]) =>
  act(async () => statuses.forEach((status) => bridge.push('recorder.onRecordingStatusChanged', status)));
const activeRailLabels = () =>
  [...document.querySelectorAll('.kv-icon-nav-item.is-active .kv-icon-nav-label')].map((label) => label.textContent);

beforeEach(() => {
  bridge = installFakeBridge();
  window.localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('the desktop window', () => {
  it('opens on the match history in place of "/", with header and rail', async () => {
    const { root } = await mountApp();
    expect(path()).toBe('/match-history');
    expect(screen.getByRole('heading', { name: 'Match history' })).toBeTruthy();
    expect([...root.children].map((child) => child.tagName.toLowerCase() + (child.className ? `.${child.className.split(' ')[0]}` : ''))).toEqual([
      'svg',
      'style',
      'header.header',
      'nav.side-bar',
      'main.main',
    ]);
    expect(activeRailLabels()).toEqual(['Matches']);
    expect(document.querySelector('.shell-version')?.textContent).toBe('v1.2.3');
  });

  it('asks the recorder for nothing when it mounts: its information comes as the host\u2019s push', async () => {
    await mountApp('#/recording-settings');
    expect(bridge.recorder.queryInfo).not.toHaveBeenCalled();
  });

  it('a path outside the table leaves the main area empty and marks no rail item, and the router says so', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await mountApp('#/nowhere');
    expect(document.querySelector('main.main')?.childElementCount).toBe(0);
    expect(activeRailLabels()).toEqual([]);
    expect(warn.mock.calls.map(([message]) => String(message).trim())).toContain('No routes matched location "/nowhere"');
  });

  it.each([
    ['/recording-settings', ['Setup'], 'Recording options'],
    ['/app-settings', ['Setup'], 'Setup'],
    ['/post-match', ['Matches'], 'No recorded match yet.'],
    ['/ask', ['Coach'], 'Sign in to chat with your Dota 2 coach.'],
    ['/focus', ['Focus'], 'Focus areas'],
    ['/marvel-rivals-session-recap', [], 'No session data yet.'],
  ])('route %s marks %j and shows its title', async (route, marked, title) => {
    await mountApp(`#${route}`);
    expect(activeRailLabels()).toEqual(marked);
    // A screen before its first answers may show a line in place of its heading.
    expect(screen.queryByRole('heading', { name: title }) ?? screen.queryByText(title)).toBeTruthy();
  });

  it('the rail navigates between screens', async () => {
    await mountApp();
    fireEvent.click(screen.getByText('Coach'));
    expect(path()).toBe('/ask');
    expect(activeRailLabels()).toEqual(['Coach']);
  });

  it.each([
    [['recording', 'stopped'], 1],
    [['recording', 'stopped', 'stopped'], 1],
    [['stopped'], 0],
    [['recording', 'replay-capture', 'stopped'], 0],
    [['replay', 'stopped'], 0],
    [['recording', 'stopped', 'recording', 'stopped'], 2],
  ])('statuses %j open the post-match review %i times', async (statuses, opened) => {
    await mountApp('#/focus');
    const pushState = vi.spyOn(window.history, 'pushState');
    for (const status of statuses) await pushStatuses(status);
    const toReview = pushState.mock.calls.filter(([, , url]) => String(url).endsWith('#/post-match'));
    expect(toReview).toHaveLength(opened);
    if (opened) expect(path()).toBe('/post-match');
  });

  it('a recap push opens the recap screen with the recap as route state, once per push', async () => {
    await mountApp();
    for (const route of ['Focus', 'Coach', 'Setup', 'Matches']) fireEvent.click(screen.getByText(route));
    expect(bridge.listenerCount('korvane.marvelRivalsSessionRecap.onRecap')).toBe(1);
    const pushState = vi.spyOn(window.history, 'pushState');
    const recap = { lines: ['Three wins in a row.', 'Your Loki healed most.'] };
    act(() => bridge.push('korvane.marvelRivalsSessionRecap.onRecap', recap));
    expect(path()).toBe('/marvel-rivals-session-recap');
    expect(window.history.state?.usr).toEqual({ recap });
    const second = { lines: ['One more.', 'Done.'] };
    act(() => bridge.push('korvane.marvelRivalsSessionRecap.onRecap', second));
    expect(window.history.state?.usr).toEqual({ recap: second });
    expect(pushState).toHaveBeenCalledTimes(2);
  });
});

describe('the header', () => {
  it.each([
    [undefined, 'recording', 'Capturing\u2026', true],
    [undefined, 'stopped', 'Idle', false],
    ['Marvel Rivals', 'stopped', 'Idle \u00b7 Marvel Rivals', false],
    ['Dota 2', 'recording', 'Capturing \u00b7 Dota 2', true],
    ['Dota 2', 'replay', 'Idle \u00b7 Dota 2', false],
    ['Dota 2', 'replay-capture', 'Capturing \u00b7 Dota 2', true],
  ])('game %s, status %s: chip reads "%s"', async (game, status, label, active) => {
    if (game) bridge.korvane.auth.getStatus!.mockResolvedValue({ gameDisplayName: game });
    else bridge.korvane.auth.getStatus!.mockRejectedValue(new Error('not yet'));
    await mountApp();
    await pushStatuses(status);
    const chip = document.querySelector('.capture-status-chip')!;
    expect(chip.textContent).toBe(label);
    expect(chip.getAttribute('title')).toBe(label);
    expect(chip.querySelector('.capture-status-dot')!.classList.contains('is-active')).toBe(active);
  });

  it('a start the recorder refused reads "Not recording" with its reason, in the header and on the Recording options page, until the status moves on', async () => {
    await mountApp('#/recording-settings');
    await act(async () => bridge.push('recorder.onRecordingStartFailed', { kind: 'recording', reason: 'outputWidth and outputHeight must be even' }));
    const chip = document.querySelector('.capture-status-chip')!;
    expect(chip.textContent).toBe('Not recording \u00b7 Dota 2');
    expect(chip.getAttribute('title')).toBe('Recording could not start: outputWidth and outputHeight must be even');
    expect(chip.querySelector('.capture-status-dot')!.classList.contains('is-failed')).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe('Recording could not start: outputWidth and outputHeight must be even');
    // A push that is no failure record is not shown as one.
    await act(async () => bridge.push('recorder.onRecordingStartFailed', { kind: 'recording' }));
    expect(chip.getAttribute('title')).toBe('Recording could not start: outputWidth and outputHeight must be even');
    await pushStatuses('recording');
    expect(chip.textContent).toBe('Capturing \u00b7 Dota 2');
    expect(document.querySelector('.kv-setup-recording-failure')).toBeNull();
  });

  it('says in the header when a match recording restarted, or recording or clips stopped for a full disk, until dismissed', async () => {
    await mountApp();
    const notice = () => document.querySelector('.recording-notice-chip');
    expect(notice()).toBeNull();
    await act(async () =>
      bridge.push('recorder.onRecordingNotice', { kind: 'recording-restarted', game: 'Dota 2', part: 2, reason: 'FFmpeg was ended by SIGKILL' }),
    );
    expect(notice()!.textContent).toBe('Recording restarted \u00b7 part 2\u00d7');
    expect(notice()!.getAttribute('title')).toBe('The recorder stopped during this Dota 2 match (FFmpeg was ended by SIGKILL); recording went on in part 2.');
    expect(notice()!.classList.contains('is-warning')).toBe(false);
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'recording-out-of-space', game: 'Dota 2' }));
    expect(screen.getByRole('status').textContent).toBe('Disk full \u00b7 recording stopped\u00d7');
    expect(notice()!.classList.contains('is-warning')).toBe(true);
    // A push of another shape is no notice and leaves the last one.
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'recording-restarted', game: 'Dota 2', part: 1, reason: '' }));
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'clips-out-of-space' }));
    expect(notice()!.getAttribute('title')).toBe('Recording of Dota 2 stopped: the disk is full. Free some space to record again.');
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'clips-out-of-space', game: 'Dota 2' }));
    expect(notice()!.textContent).toBe('Disk full \u00b7 clips stopped\u00d7');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(notice()).toBeNull();
  });

  it('while a match recording waits for its next try the header says so and when; the match\u2019s end takes its notices, not a word about its clips', async () => {
    await mountApp();
    await pushStatuses('recording');
    const chip = document.querySelector('.capture-status-chip')!;
    const notice = () => document.querySelector('.recording-notice-chip');
    const retryAt = new Date(2026, 0, 2, 14, 5, 9).getTime();
    const waiting = (outOfSpace: boolean) => ({ kind: 'recording-waiting', game: 'Dota 2', reason: 'FFmpeg made no progress for 10 s', retryAt, outOfSpace });
    await act(async () => bridge.push('recorder.onRecordingNotice', waiting(false)));
    expect(notice()!.textContent).toBe('Recorder stopped \u00b7 recording stopped \u00b7 next try 14:05:09\u00d7');
    expect(notice()!.classList.contains('is-warning')).toBe(true);
    expect(chip.textContent).toBe('Not recording \u00b7 Dota 2');
    expect(chip.getAttribute('title')).toBe('The recorder stopped during this Dota 2 match (FFmpeg made no progress for 10 s); it tries again at 14:05:09, for as long as the match lasts.');
    await act(async () => bridge.push('recorder.onRecordingNotice', waiting(true)));
    expect(notice()!.textContent).toBe('Disk full \u00b7 recording stopped \u00b7 next try 14:05:09\u00d7');
    // A try that came: capturing again, its notice in place of the wait's.
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'recording-restarted', game: 'Dota 2', part: 3, reason: 'FFmpeg made no progress for 10 s' }));
    expect(chip.textContent).toBe('Capturing \u00b7 Dota 2');
    // Another game's end leaves it; its own match's end takes it.
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'match-ended', game: 'Counter-Strike 2' }));
    expect(notice()!.textContent).toBe('Recording restarted \u00b7 part 3\u00d7');
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'match-ended', game: 'Dota 2' }));
    expect(notice()).toBeNull();
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'clips-out-of-space', game: 'Dota 2' }));
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'match-ended', game: 'Dota 2' }));
    expect(notice()!.textContent).toBe('Disk full \u00b7 clips stopped\u00d7');
  });

  it('says where a match goes on recording when its folder refused its starts, until the match ends', async () => {
    await mountApp();
    await pushStatuses('recording');
    const notice = () => document.querySelector('.recording-notice-chip');
    const elsewhere = { kind: 'recording-elsewhere', game: 'Dota 2', part: 4, folder: '/home/p/Videos/Korvane', refusedFolder: '/media/usb/clips', reason: 'EIO: i/o error' };
    await act(async () => bridge.push('recorder.onRecordingNotice', elsewhere));
    expect(notice()!.textContent).toBe('Recording to /home/p/Videos/Korvane \u00b7 part 4\u00d7');
    expect(notice()!.getAttribute('title')).toBe('Korvane can\u2019t write to /media/usb/clips (EIO: i/o error); this Dota 2 match goes on recording in /home/p/Videos/Korvane, from part 4.');
    expect(notice()!.classList.contains('is-warning')).toBe(true);
    expect(document.querySelector('.capture-status-chip')!.textContent).toBe('Capturing \u00b7 Dota 2');
    // Without the folder it left, it is no notice.
    await act(async () => bridge.push('recorder.onRecordingNotice', { ...elsewhere, refusedFolder: '', folder: '/elsewhere' }));
    expect(notice()!.textContent).toBe('Recording to /home/p/Videos/Korvane \u00b7 part 4\u00d7');
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'match-ended', game: 'Dota 2' }));
    expect(notice()).toBeNull();
  });

  it('says once that a folder refuses writes, with why, and once that it takes them again', async () => {
    await mountApp();
    const notice = () => document.querySelector('.recording-notice-chip');
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'write-failed', folder: '/home/p/.config/Korvane/match-timelines', reason: 'EIO: i/o error' }));
    expect(notice()!.textContent).toBe('Can\u2019t write to /home/p/.config/Korvane/match-timelines \u00b7 EIO: i/o error\u00d7');
    expect(notice()!.classList.contains('is-warning')).toBe(true);
    // A match's end leaves it: the folder is not the match's.
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'match-ended', game: 'Dota 2' }));
    expect(notice()).not.toBeNull();
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'write-back', folder: '/home/p/.config/Korvane/match-timelines' }));
    expect(notice()!.textContent).toBe('Writing to /home/p/.config/Korvane/match-timelines again\u00d7');
    expect(notice()!.classList.contains('is-warning')).toBe(false);
    await act(async () => bridge.push('recorder.onRecordingNotice', { kind: 'write-failed', folder: '' }));
    expect(notice()!.textContent).toBe('Writing to /home/p/.config/Korvane/match-timelines again\u00d7');
  });

  it('asks the status again when the game changes and shows the new name', async () => {
    await mountApp();
    expect(document.querySelector('.capture-status-chip')?.textContent).toBe('Idle \u00b7 Dota 2');
    bridge.korvane.auth.getStatus!.mockResolvedValue({ gameDisplayName: 'Counter-Strike 2' });
    await act(async () => bridge.push('korvane.auth.onGameChanged'));
    expect(document.querySelector('.capture-status-chip')?.textContent).toBe('Idle \u00b7 Counter-Strike 2');
  });

  it.each([
    ['light', 'dark', 'light', 'Dark'],
    ['dark', 'light', 'dark', 'Light'],
    ['blue', 'light', 'light', 'Dark'],
    [null, 'light', 'light', 'Dark'],
    [null, 'dark', 'dark', 'Light'],
  ] as const)('stored theme %s on a %s system starts %s, its button reads %s, and nothing is stored before a click', async (stored, system, theme, button) => {
    if (stored) window.localStorage.setItem('korvane-companion-theme', stored);
    const { root } = await mountApp('', system);
    expect(root.getAttribute('data-kv-theme')).toBe(theme);
    expect(window.localStorage.getItem('korvane-companion-theme')).toBe(stored);
    expect(screen.getByTitle('Toggle light/dark theme').textContent).toBe(button);
  });

  it('two theme clicks return to the first theme, each written to page storage', async () => {
    const { root } = await mountApp('', 'dark');
    const setItem = vi.spyOn(window.localStorage, 'setItem');
    fireEvent.click(screen.getByTitle('Toggle light/dark theme'));
    expect(root.getAttribute('data-kv-theme')).toBe('light');
    fireEvent.click(screen.getByTitle('Toggle light/dark theme'));
    expect(root.getAttribute('data-kv-theme')).toBe('dark');
    expect(setItem.mock.calls).toEqual([
      ['korvane-companion-theme', 'light'],
      ['korvane-companion-theme', 'dark'],
    ]);
  });

  it('a page storage that cannot be read or written gives the system’s palette', async () => {
    window.localStorage.setItem('korvane-companion-theme', 'light');
    vi.spyOn(window.localStorage, 'getItem').mockImplementation(() => {
      throw new Error('denied');
    });
    vi.spyOn(window.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('denied');
    });
    const { root } = await mountApp('', 'dark');
    expect(root.getAttribute('data-kv-theme')).toBe('dark');
  });

  it('window buttons: maximize alternates with restore; minimize and close ask the host', async () => {
    await mountApp();
    for (let click = 0; click < 3; click++) fireEvent.click(screen.getByTitle('Maximize window'));
    expect(bridge.windowApi.maximize).toHaveBeenCalledTimes(2);
    expect(bridge.windowApi.unmaximize).toHaveBeenCalledTimes(1);
    expect(console.log).toHaveBeenCalledWith('maximize');
    fireEvent.click(screen.getByTitle('Minimize window'));
    fireEvent.click(screen.getByTitle('Close App'));
    expect(bridge.windowApi.minimize).toHaveBeenCalledTimes(1);
    expect(bridge.windowApi.close).toHaveBeenCalledTimes(1);
  });

  it('a failing window request only reaches the console', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.windowApi.minimize!.mockImplementation(() => {
      throw new Error('gone');
    });
    await mountApp();
    fireEvent.click(screen.getByTitle('Minimize window'));
    await waitFor(() => expect(error).toHaveBeenCalled());
  });

  it('the account item opens the account page once and stays on the route', async () => {
    await mountApp('#/focus');
    fireEvent.click(screen.getByText('Account'));
    expect(bridge.app.openExternal).toHaveBeenCalledTimes(1);
    expect(bridge.app.openExternal!.mock.calls[0]![0]).toMatch(/^https:\/\//);
    expect(path()).toBe('/focus');
  });
});

describe('a sign-in lost on this computer', () => {
  const NOT_SIGNED_IN = 'Not signed in, or no account selected yet.';
  const LOST = 'Your sign-in could not be read on this computer, so it has to be done again.';

  beforeEach(() => {
    bridge.korvane.auth.getStatus.mockResolvedValue({ signedIn: false, signInLost: true, externalId: null, accounts: [], gameDisplayName: 'Valorant' });
    // A match that ended just now, and every coaching answer empty for want of a sign-in.
    const now = Date.now();
    bridge.korvane.matchHistory.listMatches.mockResolvedValue([
      { game: 'valorant', displayName: 'Valorant', startEpoch: now - 600_000, endEpoch: now, externalMatchId: 'm-1', markerCounts: {}, hasVideo: true, clipCount: 0 },
    ]);
    bridge.korvane.matchSummaries.list.mockResolvedValue({ matches: [], atTokenCap: false, error: NOT_SIGNED_IN });
    bridge.korvane.focusAreas.list.mockResolvedValue({ focusAreas: [], error: NOT_SIGNED_IN });
  });

  it.each([
    ['/match-history', `${LOST} Until then Matches shows this computer’s recordings without their results.`, ['Match results are unavailable right now']],
    ['/focus', `${LOST} Your focus areas show here once you’re signed in.`, ['Try again in a moment']],
    ['/post-match', `${LOST} The recording itself is safe under Matches.`, ['Sending the match to your coach', '%', 'Match results are unavailable right now']],
  ])('%s says so, with the way to sign in again, and nothing of an outage', async (route, notice, absent) => {
    await mountApp(`#${route}`);
    await waitFor(() => expect(document.querySelector('.kv-sign-in-notice-text')?.textContent).toBe(notice));
    for (const text of absent) expect(document.querySelector('main.main')!.textContent).not.toContain(text);
    if (route === '/post-match') expect(document.querySelector('.pm-headline')!.textContent).toBe('Sign in again to send this match to your coach.');
    fireEvent.click(screen.getByRole('button', { name: 'Sign in again' }));
    expect(path()).toBe('/ask');
    await waitFor(() => expect(screen.getByText(LOST)).toBeTruthy());
    expect(screen.getByRole('button', { name: 'Sign in' })).toBeTruthy();
  });

  it('never signed in, the review does not claim to be sending either', async () => {
    bridge.korvane.auth.getStatus.mockResolvedValue({ signedIn: false, externalId: null, accounts: [], gameDisplayName: 'Valorant' });
    await mountApp('#/post-match');
    await waitFor(() => expect(document.querySelector('.pm-headline')!.textContent).toBe('Sign in to send this match to your coach.'));
    expect(document.querySelector('.kv-sign-in-notice-text')?.textContent).toBe('You’re not signed in. The recording itself is safe under Matches.');
    expect(document.querySelector('.pm-progress-bar')).toBeNull();
  });
});
