import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { CheckForUpdates } from './check-for-updates.js';
import { DisplaySettings } from './display-settings.js';
import { ScreenshotSettings } from './screenshot-settings.js';
import { deferred, mountSetup } from './setup-mount.test-support.js';

let bridge: FakeBridge;
const displaySelect = () => screen.getByLabelText('Display') as HTMLSelectElement;
const TWO = [
  { id: 10, label: 'Screen 1 (Primary)', isCurrent: false },
  { id: 20, label: 'Screen 2', isCurrent: true },
];

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the display choice', () => {
  it.each([
    ['one display', () => bridge.windowApi.getDisplays!.mockResolvedValue([{ id: 10, label: 'Display 1 (Primary)', isCurrent: true }])],
    ['a failed read', () => bridge.windowApi.getDisplays!.mockRejectedValue(new Error('gone'))],
  ])('%s: disabled, saying only one display is there', async (_case, arrange) => {
    arrange();
    await mountSetup(<DisplaySettings />);
    expect(displaySelect().disabled).toBe(true);
    expect(displaySelect().title).toBe('Only one display detected');
    expect(screen.getByText('Only one display detected')).toBeTruthy();
  });

  it('moves to the chosen display and follows the host current mark; the current one sends nothing', async () => {
    bridge.windowApi.getDisplays!.mockResolvedValue(TWO);
    await mountSetup(<DisplaySettings />);
    expect(displaySelect().value).toBe('20');
    expect(displaySelect().title).toBe('Select a display to move the app to');
    fireEvent.change(displaySelect(), { target: { value: '20' } });
    expect(bridge.windowApi.moveToDisplay).not.toHaveBeenCalled();
    const move = deferred<boolean>();
    bridge.windowApi.moveToDisplay!.mockReturnValue(move.promise);
    fireEvent.change(displaySelect(), { target: { value: '10' } });
    await act(async () => undefined);
    expect(screen.getByText('Moving…')).toBeTruthy();
    expect(displaySelect().disabled).toBe(true);
    bridge.windowApi.getDisplays!.mockResolvedValue(TWO.map((display) => ({ ...display, isCurrent: display.id === 10 })));
    await act(async () => move.resolve(true));
    expect(bridge.windowApi.moveToDisplay).toHaveBeenCalledWith(10);
    expect(displaySelect().value).toBe('10');
    expect(screen.queryByText('Moving…')).toBeNull();
  });

  it('a failed move does not read the list again', async () => {
    bridge.windowApi.getDisplays!.mockResolvedValue(TWO);
    bridge.windowApi.moveToDisplay!.mockRejectedValue(new Error('gone'));
    await mountSetup(<DisplaySettings />);
    fireEvent.change(displaySelect(), { target: { value: '10' } });
    await act(async () => undefined);
    expect(console.error).toHaveBeenCalledWith('[DisplaySettings] moveToDisplay error', expect.any(Error));
    expect(bridge.windowApi.getDisplays).toHaveBeenCalledOnce();
    expect(displaySelect().disabled).toBe(false);
  });
});

describe('the screenshot format and the update check', () => {
  it.each([
    ['bmp', 'bmp'],
    ['png', 'jpg'],
  ])('a stored %s shows %s', async (stored, shown) => {
    bridge.windowApi.getScreenshotFormat!.mockResolvedValue(stored);
    await mountSetup(<ScreenshotSettings />);
    expect((screen.getByLabelText('Screenshot format') as HTMLSelectElement).value).toBe(shown);
  });

  it('a choice shows at once and stays when the store fails', async () => {
    bridge.windowApi.setScreenshotFormat!.mockRejectedValue(new Error('disk full'));
    await mountSetup(<ScreenshotSettings />);
    fireEvent.change(screen.getByLabelText('Screenshot format'), { target: { value: 'bmp' } });
    await act(async () => undefined);
    expect(bridge.windowApi.setScreenshotFormat).toHaveBeenCalledWith('bmp');
    expect((screen.getByLabelText('Screenshot format') as HTMLSelectElement).value).toBe('bmp');
  });

  it('every click starts a check; a failure only reaches the console', async () => {
    bridge.app.checkForUpdates!.mockRejectedValueOnce(new Error('offline'));
    await mountSetup(<CheckForUpdates />);
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' }));
    await act(async () => undefined);
    expect(bridge.app.checkForUpdates).toHaveBeenCalledTimes(2);
    expect(console.error).toHaveBeenCalledWith('checkForUpdates offline');
  });
});
