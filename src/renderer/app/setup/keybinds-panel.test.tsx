import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { AppSettings, INPUT_CAPTURE_OFF_UNSAVED } from './app-settings.js';
import { keyConflictWarning, visibleKeyRows } from './keybind-rules.js';
import { mountSetup } from './setup-mount.test-support.js';

let bridge: FakeBridge;
const settings = () => bridge.korvane.captureSettings;
const keyRows = () =>
  [...document.querySelectorAll('[aria-label="Keybinds"] .kv-setup-row')].map((row) => ({
    name: row.querySelector('.kv-setup-row-name')?.textContent ?? row.textContent,
    key: row.querySelector('select')?.value,
  }));
const pickGame = (name: RegExp) => fireEvent.click(screen.getByRole('button', { name }));

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the Keybinds panel', () => {
  it('shows the rows of each game, with the defaults on a fresh install', async () => {
    await mountSetup(<AppSettings />);
    expect(keyRows().map((row) => row.name)).toEqual([
      'Capture keyboard and mouse actions during matches',
      'Fire key',
      'Alternate fire',
      expect.stringMatching(/^Match these to your in-game keybinds/),
      'Signature ability (Q)',
      'Ability 1 (E)',
      'Ability 2 (C)',
      'Ultimate (X)',
      'Forward (W)',
      'Left (A)',
      'Right (D)',
      'Back (S)',
      'Walk (LEFT SHIFT)',
      'Crouch (LEFT CONTROL)',
      'Reload (R)',
    ]);
    expect(keyRows()[1]!.key).toBe('MOUSE1');
    expect(keyRows()[2]!.key).toBe('MOUSE2');
    expect(document.querySelectorAll('.kv-setup-key-warning')).toHaveLength(0);
    // Consent off: every picker disabled and dimmed, the switch still works.
    const selects = [...document.querySelectorAll<HTMLSelectElement>('[aria-label="Keybinds"] select')];
    expect(selects.every((select) => select.disabled && select.closest('.kv-setup-row-dimmed'))).toBe(true);

    pickGame(/^CS2/);
    expect(keyRows().map((row) => row.name)).toEqual([
      'Capture keyboard and mouse actions during matches',
      'Fire key',
      expect.stringMatching(/^Match these/),
      'Forward (W)',
      'Left (A)',
      'Right (D)',
      'Back (S)',
      'Walk (LEFT SHIFT)',
      'Crouch (LEFT CONTROL)',
      'Reload (R)',
    ]);
    pickGame(/^Dota 2/);
    expect(keyRows().map((row) => row.name)).toEqual([
      'Capture keyboard and mouse actions during matches',
      "Per-action rebinds aren't available for Dota 2 yet.",
    ]);
  });

  it('a fire key goes with an empty second slot and shows what the host stored', async () => {
    settings().setFireKeys!.mockResolvedValue(['MOUSE4', 'MOUSE2']);
    await mountSetup(<AppSettings />);
    fireEvent.click(screen.getByRole('switch', { name: 'Enable input capture' }));
    fireEvent.change(screen.getByRole('combobox', { name: 'Fire key' }), { target: { value: 'MOUSE4' } });
    expect(settings().setFireKeys).toHaveBeenCalledWith(['MOUSE4', '']);
    await act(async () => undefined);
    expect(keyRows()[2]!.key).toBe('MOUSE2');
    expect(settings().setInputCaptureEnabled).toHaveBeenCalledWith(true);
  });

  it('a fire key on Reload warns under both rows; a rebind under CS2 ignores the hidden ability rows', async () => {
    settings().getInputCaptureEnabled!.mockResolvedValue(true);
    settings().setKeyBinding!.mockImplementation((action: string, key: string) => Promise.resolve({ [action]: key }));
    await mountSetup(<AppSettings />);
    fireEvent.change(screen.getByRole('combobox', { name: 'Fire key' }), { target: { value: 'R' } });
    await act(async () => undefined);
    expect([...document.querySelectorAll('.kv-setup-key-warning')].map((line) => line.textContent)).toEqual([
      'Also bound to Reload. Only one will be tracked.',
      'Also bound to Fire key. Only one will be tracked.',
    ]);
    fireEvent.change(screen.getByRole('combobox', { name: 'Forward' }), { target: { value: 'Q' } });
    await act(async () => undefined);
    expect(settings().setKeyBinding).toHaveBeenCalledWith('move_forward', 'Q');
    expect(screen.getByText('Forward (Q)')).toBeTruthy();
    expect(document.querySelectorAll('.kv-setup-key-warning')).toHaveLength(4);
    pickGame(/^CS2/);
    expect(document.querySelectorAll('.kv-setup-key-warning')).toHaveLength(2);
  });

  it('a failed consent write flips the switch back and says so', async () => {
    settings().setInputCaptureEnabled!.mockRejectedValue(new Error('disk full'));
    await mountSetup(<AppSettings />);
    fireEvent.click(screen.getByRole('switch', { name: 'Enable input capture' }));
    expect(screen.getByRole('combobox', { name: 'Fire key' }).hasAttribute('disabled')).toBe(false);
    await act(async () => undefined);
    expect(screen.getByRole('switch', { name: 'Enable input capture' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe('Could not update input capture. Try again.×');
  });

  it('consent taken back that the host holds but could not store shows off and says it was not saved', async () => {
    settings().getInputCaptureEnabled!.mockResolvedValueOnce(true).mockResolvedValue(false);
    settings().setInputCaptureEnabled!.mockRejectedValue(new Error('The change is in effect until the app restarts, but it could not be saved'));
    await mountSetup(<AppSettings />);
    fireEvent.click(screen.getByRole('switch', { name: 'Disable input capture' }));
    await act(async () => undefined);
    expect(settings().setInputCaptureEnabled).toHaveBeenCalledWith(false);
    expect(screen.getByRole('switch', { name: 'Enable input capture' })).toBeTruthy();
    expect(screen.getByRole('alert').textContent).toBe(`${INPUT_CAPTURE_OFF_UNSAVED}×`);
  });

  it('names every other row on the same key, in row order', () => {
    const rows = visibleKeyRows('valorant', ['R'], { walk: 'R' });
    expect(keyConflictWarning(rows, 'Walk', 'R')).toBe('Also bound to Fire key, Reload. Only one will be tracked.');
    expect(keyConflictWarning(rows, 'Forward', 'W')).toBeUndefined();
  });
});
