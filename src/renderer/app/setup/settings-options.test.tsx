import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { deferred, mountSetup } from './setup-mount.test-support.js';
import { SettingsOptions } from './settings-options.js';
import { UPLOAD_FAILED, UPLOAD_OFF_UNSAVED } from './upload-settings.js';

let bridge: FakeBridge;
const entry = (title: string) => screen.getByRole('heading', { name: title }).closest('li')!;
const titles = () => [...document.querySelectorAll('.option-title')].map((title) => title.textContent);

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the additional options list', () => {
  it('lists the entries in order, closed under its button; Overlay Settings open, Hotkeys closed', async () => {
    await mountSetup(<SettingsOptions />);
    const fold = screen.getByRole('button', { name: 'Additional options' });
    expect(fold.closest('.show-more-options')?.classList.contains('is-open')).toBe(false);
    expect(titles()).toEqual([
      'Privacy Settings',
      'Overlay Settings',
      'Upload clips & analysis to Korvane',
      'Hotkeys',
      'Screenshot format',
      'Display',
      'Check for updates',
      'Legal',
    ]);
    expect(entry('Overlay Settings').classList.contains('is-open')).toBe(true);
    expect(entry('Hotkeys').classList.contains('is-open')).toBe(false);
    // Every panel is mounted, open or not, so its reads ran.
    expect(bridge.overlay.getHotkeys).toHaveBeenCalledOnce();
    expect(bridge.app.isHighElevationHelperInstalled).toHaveBeenCalledOnce();
    expect(within(entry('Legal')).queryByRole('button')).toBeNull();
    fireEvent.click(fold);
    expect(screen.getByRole('button', { name: 'Hide additional options' }).closest('.show-more-options')?.classList.contains('is-open')).toBe(true);
    fireEvent.click(within(entry('Hotkeys')).getByRole('button', { expanded: false }));
    expect(entry('Hotkeys').classList.contains('is-open')).toBe(true);
  });

  it('without the overlay package its three entries say so and their panels never ask the host', async () => {
    bridge.app.getAvailablePackages!.mockResolvedValue(['gep', 'utility', 'recorder']);
    await mountSetup(<SettingsOptions />);
    for (const title of ['Overlay Settings', 'Hotkeys', 'Screenshot format']) expect(within(entry(title)).getByText("The package isn't activated")).toBeTruthy();
    expect(document.querySelectorAll('.is-disabled')).toHaveLength(3);
    expect(bridge.overlay.getHotkeys).not.toHaveBeenCalled();
    expect(bridge.windowApi.getScreenshotFormat).not.toHaveBeenCalled();
    expect(bridge.app.isHighElevationHelperInstalled).not.toHaveBeenCalled();
  });
});

describe('the upload switch', () => {
  const uploadSwitch = () => screen.getByLabelText('Upload clips & analysis to Korvane') as HTMLInputElement;

  it('cannot be used before its read; any answer but false shows it on', async () => {
    const stored = deferred<unknown>();
    bridge.korvane.captureSettings.getUploadEnabled!.mockReturnValue(stored.promise);
    await mountSetup(<SettingsOptions />);
    expect(uploadSwitch().disabled).toBe(true);
    await act(async () => stored.resolve(undefined));
    expect(uploadSwitch().disabled).toBe(false);
    expect(uploadSwitch().checked).toBe(true);
  });

  it('a failed store turns it back on and says so briefly', async () => {
    vi.useFakeTimers();
    bridge.korvane.captureSettings.setUploadEnabled!.mockRejectedValue(new Error('disk full'));
    await mountSetup(<SettingsOptions />);
    fireEvent.click(uploadSwitch());
    expect(bridge.korvane.captureSettings.setUploadEnabled).toHaveBeenCalledWith(false);
    await act(async () => undefined);
    expect(uploadSwitch().checked).toBe(true);
    expect(screen.getByRole('alert').textContent).toBe(UPLOAD_FAILED);
    expect(console.error).toHaveBeenCalledWith('Failed to save upload setting', expect.any(Error));
    await act(async () => vi.advanceTimersByTime(6000));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('off that the host holds but could not store stays off and says it was not saved', async () => {
    bridge.korvane.captureSettings.getUploadEnabled!.mockResolvedValueOnce(true).mockResolvedValue(false);
    bridge.korvane.captureSettings.setUploadEnabled!.mockRejectedValue(new Error('could not be saved'));
    await mountSetup(<SettingsOptions />);
    fireEvent.click(uploadSwitch());
    await act(async () => undefined);
    expect(uploadSwitch().checked).toBe(false);
    expect(screen.getByRole('alert').textContent).toBe(UPLOAD_OFF_UNSAVED);
  });

  it('a stored off shows off', async () => {
    bridge.korvane.captureSettings.getUploadEnabled!.mockResolvedValue(false);
    await mountSetup(<SettingsOptions />);
    expect(uploadSwitch().checked).toBe(false);
    fireEvent.click(uploadSwitch());
    await act(async () => undefined);
    expect(uploadSwitch().checked).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
