import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { AppSettings, GAME_PAUSE_UNSAVED } from './app-settings.js';
import { deferred, mountSetup } from './setup-mount.test-support.js';

let bridge: FakeBridge;
const settings = () => bridge.korvane.captureSettings;
const matches = (...games: string[]) => games.map((game, at) => ({ game, displayName: game, startEpoch: at, endEpoch: at + 1 }));
const selectedName = () => document.querySelector('.kv-setup-row-btn.is-selected .kv-setup-row-name')?.textContent;
const switchOf = (name: string) => screen.getByRole('switch', { name });
const banner = () => screen.queryByRole('alert')?.textContent;

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the Setup screen', () => {
  it('issues every read at once and lists the games with their counts and accounts', async () => {
    const never = new Promise<never>(() => undefined);
    for (const mock of Object.values(settings())) mock.mockReturnValue(never);
    bridge.korvane.matchHistory.listMatches!.mockResolvedValue(matches('cs2', 'dota2', 'cs2', 'marvel-rivals'));
    bridge.korvane.auth.getAllAccounts!.mockResolvedValue([
      { game: 'dota2', displayName: 'Dota 2', externalId: 'd1', playerDisplayName: 'Pat' },
      { game: 'valorant', displayName: 'Valorant', externalId: 'v1', playerDisplayName: null },
      { game: 'cs2', displayName: 'CS2', externalId: null, playerDisplayName: null },
    ]);
    await mountSetup(<AppSettings />);
    expect(settings().getGameEnabled!.mock.calls.map(([game]) => game)).toEqual(['valorant', 'dota2', 'cs2']);
    expect(settings().getValorantModeEnabled).toHaveBeenCalledTimes(9);
    for (const read of ['getPregameAutoOpenEnabled', 'getIngameAutoOpenEnabled', 'getRoundBoardEnabled', 'getInputCaptureEnabled', 'getFireKeys', 'getKeyBindings'])
      expect(settings()[read]).toHaveBeenCalledOnce();
    expect(bridge.korvane.livePopup.getEnabled).toHaveBeenCalledOnce();
    expect(bridge.korvane.manualCapture.getState).toHaveBeenCalledOnce();

    const games = [...document.querySelectorAll('.kv-setup-row-btn')].map((row) => row.textContent);
    // Game reads still running: every game shows as capturing.
    expect(games[0]).toBe('Valorant0 matches recordedCapturing›');
    expect(games[1]).toBe('Dota 21 match recordedCapturing›');
    expect(games[2]).toBe('CS22 matches recordedCapturing›');
    expect(selectedName()).toBe('CS2');
    const accounts = within(screen.getByRole('region', { name: 'Accounts' }));
    expect(accounts.getAllByRole('listitem').map((row) => row.textContent)).toEqual(['Dota 2Linked · Pat', 'ValorantLinked', 'CS2Not linked']);
  });

  it.each([
    ['an empty library keeps the first game', [], 'Valorant'],
    ['a tie goes to list order', ['cs2', 'cs2', 'dota2', 'dota2', 'cs2', 'dota2'], 'Dota 2'],
    ['matches of unlisted games only', ['marvel-rivals'], 'Valorant'],
  ])('selection: %s', async (_case, games, selected) => {
    bridge.korvane.matchHistory.listMatches!.mockResolvedValue(matches(...games));
    await mountSetup(<AppSettings />);
    expect(selectedName()).toBe(selected);
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe(selected);
  });

  it('a press on a game is not overridden by counts that arrive later', async () => {
    const list = deferred<unknown[]>();
    bridge.korvane.matchHistory.listMatches!.mockReturnValue(list.promise);
    await mountSetup(<AppSettings />);
    fireEvent.click(screen.getByRole('button', { name: /^Dota 2/ }));
    await act(async () => list.resolve(matches('cs2', 'cs2')));
    expect(selectedName()).toBe('Dota 2');
  });

  it('falls back on failed reads: every game capturing, signed-out text with no accounts', async () => {
    settings().getGameEnabled!.mockRejectedValue(new Error('offline'));
    bridge.korvane.auth.getStatus!.mockResolvedValue({ signedIn: false });
    await mountSetup(<AppSettings />);
    expect(document.querySelectorAll('.kv-setup-dot-on').length).toBeGreaterThanOrEqual(3);
    expect(within(screen.getByRole('region', { name: 'Accounts' })).getByText('Not signed in yet.')).toBeTruthy();
  });

  it('says the sign-in has to be done again when the stored one could not be read', async () => {
    bridge.korvane.auth.getStatus!.mockResolvedValue({ signedIn: false, externalId: null, accounts: [], gameDisplayName: 'Dota 2', signInLost: true });
    await mountSetup(<AppSettings />);
    const panel = within(screen.getByRole('region', { name: 'Accounts' }));
    expect(panel.getByText('Your sign-in could not be read. Sign in again in Coach.')).toBeTruthy();
    expect(panel.queryByText('Not signed in yet.')).toBeNull();
  });

  it('a switch shows the request at once and then the host answer', async () => {
    const answer = deferred<boolean>();
    settings().setIngameAutoOpenEnabled!.mockReturnValue(answer.promise);
    await mountSetup(<AppSettings />);
    fireEvent.click(switchOf('Disable auto-open in game'));
    expect(switchOf('Enable auto-open in game').getAttribute('aria-checked')).toBe('false');
    expect(settings().setIngameAutoOpenEnabled).toHaveBeenCalledWith(false);
    await act(async () => answer.resolve(false));
    expect(switchOf('Enable auto-open in game').className).toBe('kv-setup-switch');
    expect(banner()).toBeUndefined();
  });

  it('a failed write turns the switch back and shows the banner for 6 s; the same text does not restart it', async () => {
    vi.useFakeTimers();
    settings().setIngameAutoOpenEnabled!.mockRejectedValue(new Error('disk full'));
    await mountSetup(<AppSettings />);
    fireEvent.click(switchOf('Disable auto-open in game'));
    await act(async () => undefined);
    expect(switchOf('Disable auto-open in game').className).toBe('kv-setup-switch kv-setup-switch-on');
    expect(banner()).toBe('Could not update that setting. Try again.×');
    await act(async () => vi.advanceTimersByTime(4000));
    fireEvent.click(switchOf('Disable auto-open in game'));
    await act(async () => undefined);
    await act(async () => vi.advanceTimersByTime(2000));
    expect(banner()).toBeUndefined();
    // The host answering the old value is a store that did not happen; the close control clears the banner.
    settings().setPregameAutoOpenEnabled!.mockResolvedValue(true);
    fireEvent.click(switchOf('Disable auto-open in pregame'));
    await act(async () => undefined);
    expect(switchOf('Disable auto-open in pregame').getAttribute('aria-checked')).toBe('true');
    expect(banner()).toBe('Could not update that setting. Try again.×');
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(banner()).toBeUndefined();
  });

  it('a pause the host holds but could not store stays paused and says so; one it does not hold turns back', async () => {
    settings().setGameEnabled!.mockRejectedValue(new Error('could not be saved'));
    settings().getGameEnabled!.mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValueOnce(true).mockResolvedValue(false);
    await mountSetup(<AppSettings />);
    fireEvent.click(switchOf('Pause capture for Valorant'));
    await act(async () => undefined);
    expect(screen.getByText('Resume capture')).toBeTruthy();
    expect(banner()).toBe(`${GAME_PAUSE_UNSAVED}×`);
    settings().getGameEnabled!.mockResolvedValue(true);
    fireEvent.click(screen.getByRole('button', { name: /^Dota 2/ }));
    fireEvent.click(switchOf('Pause capture for Dota 2'));
    await act(async () => undefined);
    expect(switchOf('Pause capture for Dota 2')).toBeTruthy();
    expect(banner()).toBe('Could not change capture for that game. Try again.×');
  });

  it('pausing a game and a Valorant mode sends them and marks them paused', async () => {
    await mountSetup(<AppSettings />);
    fireEvent.click(switchOf('Pause capture for Valorant'));
    fireEvent.click(switchOf('Stop capturing Spike Rush matches'));
    await act(async () => undefined);
    expect(settings().setGameEnabled).toHaveBeenCalledWith('valorant', false);
    expect(settings().setValorantModeEnabled).toHaveBeenCalledWith('Spike Rush', false);
    expect(screen.getByText('Resume capture')).toBeTruthy();
    expect(within(screen.getByRole('region', { name: 'Record these modes' })).getByText('Skipped')).toBeTruthy();
    expect(document.querySelector('.kv-setup-row-btn.is-selected .kv-setup-dot')?.className).toBe('kv-setup-dot');
  });

  it('"Open now" follows the live popup switch and shows each answer', async () => {
    await mountSetup(<AppSettings />);
    expect(screen.queryByText('Open now')).toBeNull();
    fireEvent.click(switchOf('Show the live popup'));
    await act(async () => undefined);
    bridge.korvane.livePopup.openManual!.mockResolvedValueOnce('waiting');
    fireEvent.click(screen.getByRole('button', { name: 'Open popup' }));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Waiting for a game…' })).toBeTruthy();
    expect(screen.getByText(/No game running yet\. It'll open on its own as soon as one is\.$/)).toBeTruthy();
    fireEvent.click(switchOf('Hide the live popup'));
    await act(async () => undefined);
    expect(screen.queryByText('Open now')).toBeNull();
    fireEvent.click(switchOf('Show the live popup'));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Waiting for a game…' })).toBeTruthy();
    bridge.korvane.livePopup.openManual!.mockRejectedValueOnce(new Error('gone'));
    fireEvent.click(screen.getByRole('button', { name: 'Waiting for a game…' }));
    await act(async () => undefined);
    expect(screen.getByText(/Popup is off, or the current game has no live analysis support\.$/)).toBeTruthy();
    expect(banner()).toBeUndefined();
  });

  it('manual capture starts and stops the game the host names', async () => {
    await mountSetup(<AppSettings />);
    expect(screen.getByText('Start capturing Dota 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Start capturing' }));
    expect(screen.getByRole('button', { name: 'Start capturing' }).hasAttribute('disabled')).toBe(true);
    await act(async () => undefined);
    expect(screen.getByText('Capturing Dota 2')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Stop capturing' }));
    await act(async () => undefined);
    expect(bridge.korvane.manualCapture.stop).toHaveBeenCalledOnce();
    expect(screen.getByText('Start capturing Dota 2')).toBeTruthy();
  });
});
