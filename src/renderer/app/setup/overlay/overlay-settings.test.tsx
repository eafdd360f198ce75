import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge.js';
import { deferred, mountSetup } from '../setup-mount.test-support.js';
import { exclusiveOptionsFrom } from './exclusive-options.js';
import { OverlaySettings } from './overlay-settings.js';

let bridge: FakeBridge;
const sent = () => bridge.overlay.updateNativeExclusiveModeOptions!.mock.calls.map(([options]) => options);
const status = () => document.querySelector('.helper-status')?.textContent;
const helperButton = () => document.querySelector<HTMLButtonElement>('.helper-status-row button')!;

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the exclusive-mode settings', () => {
  it.each([
    ['#0c0c0c', '0.5', '100', { backgroundColor: 'rgba(12,12,12,0.5)', fadeAnimateInterval: 100 }],
    ['#ff8000', '0.3', '250.7', { backgroundColor: 'rgba(255,128,0,0.3)', fadeAnimateInterval: 250 }],
    ['#ff8000', '', '100', undefined],
    ['#ff8000', '0.3', '', undefined],
  ])('%s at %j over %j ms sends %j', (color, opacity, duration, options) => {
    expect(exclusiveOptionsFrom(color, opacity, duration)).toEqual(options);
  });

  it('the first mount sends the window-load options; edits send again, refused ones do not', async () => {
    await mountSetup(<OverlaySettings />);
    expect(sent()).toEqual([{ backgroundColor: 'rgba(12,12,12,0.5)', fadeAnimateInterval: 100 }]);
    const opacity = screen.getByLabelText('Opacity value');
    fireEvent.change(opacity, { target: { value: '' } });
    fireEvent.change(opacity, { target: { value: '1.5' } });
    expect(console.warn).toHaveBeenCalledWith('Opacity value must be between 0 and 1');
    fireEvent.change(opacity, { target: { value: '0.8' } });
    fireEvent.change(screen.getByLabelText('Background Color'), { target: { value: '#ff8000' } });
    expect(sent().slice(1)).toEqual([
      { backgroundColor: 'rgba(12,12,12,0.8)', fadeAnimateInterval: 100 },
      { backgroundColor: 'rgba(255,128,0,0.8)', fadeAnimateInterval: 100 },
    ]);
    expect((screen.getByLabelText('Opacity') as HTMLInputElement).style.getPropertyValue('--value')).toBe('80');
  });

  it('the radios send only when changed, and never on mount', async () => {
    await mountSetup(<OverlaySettings />);
    expect(bridge.overlay.setExclusiveModeType).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Pressed'));
    fireEvent.click(screen.getByLabelText('Custom Window'));
    expect(bridge.overlay.setExclusiveModeHotkeyBehavior).toHaveBeenCalledWith('AutoRelease');
    expect(bridge.overlay.setExclusiveModeType).toHaveBeenCalledWith('customWindow');
    expect((document.getElementById('exclusiveMode-customWindow') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the high-elevation helper', () => {
  it('checks, then installs once', async () => {
    const installed = deferred<boolean>();
    bridge.app.isHighElevationHelperInstalled!.mockReturnValue(installed.promise);
    await mountSetup(<OverlaySettings />);
    expect(status()).toBe('Checking helper status...');
    expect(helperButton().disabled).toBe(false);
    await act(async () => installed.resolve(false));
    expect(status()).toBe('Not installed. Elevated games will need the helper before injection can work.');
    fireEvent.click(helperButton());
    expect(helperButton().textContent).toBe('Installing...');
    await act(async () => undefined);
    expect(status()).toBe('Installed. Elevated games can be injected.');
    expect(document.querySelector('.helper-status')?.classList.contains('is-installed')).toBe(true);
    expect([helperButton().textContent, helperButton().disabled]).toEqual(['Installed', true]);
  });

  it.each([
    ['an install answered false', () => bridge.app.installHighElevationHelper!.mockResolvedValue(false), 'The helper was not installed.'],
    ['a failed install', () => bridge.app.installHighElevationHelper!.mockRejectedValue(new Error('cancelled')), 'The helper install was cancelled or failed.'],
    [
      'a failed install and status read',
      () => {
        bridge.app.installHighElevationHelper!.mockRejectedValue(new Error('cancelled'));
        bridge.app.isHighElevationHelperInstalled!.mockResolvedValueOnce(false).mockRejectedValue(new Error('gone'));
      },
      'Could not query helper status.',
    ],
  ])('%s says so under the row', async (_case, arrange, error) => {
    arrange();
    await mountSetup(<OverlaySettings />);
    fireEvent.click(helperButton());
    await act(async () => undefined);
    expect(document.querySelector('.helper-error')?.textContent).toBe(error);
    expect(status()).toBe('Not installed. Elevated games will need the helper before injection can work.');
    expect(helperButton().disabled).toBe(false);
  });
});
