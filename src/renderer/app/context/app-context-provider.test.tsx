import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { useAppContext, type AppContextValue } from './app-context.js';
import { AppContextProvider } from './app-context-provider.js';

const wrapper = ({ children }: { children: ReactNode }) => <AppContextProvider>{children}</AppContextProvider>;

describe('the app context', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });

  it('asks for the packages once: none count before the answer, the answered ones after', async () => {
    let answer!: (names: string[]) => void;
    bridge.app.getAvailablePackages!.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { result, rerender } = renderHook(() => useAppContext(), { wrapper });
    rerender();
    expect(result.current.availablePackages).toMatchObject({ isLoading: true, availablePackages: [] });
    expect(result.current.availablePackages.isPackageAvailable('overlay')).toBe(false);
    await act(async () => answer(['gep', 'utility', 'overlay', 'recorder']));
    expect(result.current.availablePackages.isLoading).toBe(false);
    expect(result.current.availablePackages.isPackageAvailable('overlay')).toBe(true);
    expect(result.current.availablePackages.isPackageAvailable('Overlay')).toBe(false);
    expect(bridge.app.getAvailablePackages).toHaveBeenCalledTimes(1);
  });

  it('a failed package request leaves none available and logs it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.app.getAvailablePackages!.mockRejectedValue(new Error('manifest unreadable'));
    const { result } = renderHook(() => useAppContext(), { wrapper });
    await waitFor(() => expect(result.current.availablePackages.isLoading).toBe(false));
    expect(result.current.availablePackages.availablePackages).toEqual([]);
    expect(error).toHaveBeenCalledWith('Failed to load packages:', expect.any(Error));
    error.mockRestore();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('consent required %s opens the dialog %i times', async (required, opened) => {
    bridge.privacyApi.isCmpRequired!.mockResolvedValue(required);
    render(<AppContextProvider>{null}</AppContextProvider>);
    await waitFor(() => expect(bridge.privacyApi.isCmpRequired).toHaveBeenCalledTimes(1));
    await act(async () => undefined);
    expect(bridge.privacyApi.manageCMP).toHaveBeenCalledTimes(opened);
  });

  it('a failed consent check is logged and opens nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.privacyApi.isCmpRequired!.mockRejectedValue(new Error('no platform'));
    render(<AppContextProvider>{null}</AppContextProvider>);
    await waitFor(() => expect(error).toHaveBeenCalledWith('Failed to check CMP requirement:', expect.any(Error)));
    expect(bridge.privacyApi.manageCMP).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it('a consent answer that arrives after the provider has gone opens nothing', async () => {
    let answer!: (required: boolean) => void;
    bridge.privacyApi.isCmpRequired!.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const { unmount } = render(<AppContextProvider>{null}</AppContextProvider>);
    unmount();
    await act(async () => answer(true));
    expect(bridge.privacyApi.manageCMP).not.toHaveBeenCalled();
  });

  it('keeps log lines, "info" by default, and clears them', () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppContext(), { wrapper });
    act(() => result.current.logs.newLogMessage('first'));
    act(() => bridge.push('app.onMessage', 'from host', 'warn', []));
    expect(result.current.logs.logMessages).toEqual([
      { message: 'first', type: 'info', args: [] },
      { message: 'from host', type: 'warn', args: [] },
    ]);
    expect(console.log).toHaveBeenCalledWith('message', 'first');
    act(() => result.current.logs.clearMessages());
    expect(result.current.logs.logMessages).toEqual([]);
    vi.mocked(console.log).mockRestore();
  });

  it('edits the exclusive-mode settings: accepted texts stored, refused ones warned, equal values ignored', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { result } = renderHook(() => useAppContext(), { wrapper });
    const settings = () => result.current.overlaySettings as AppContextValue['overlaySettings'];
    expect(settings()).toMatchObject({
      exclusiveBackgroundColor: '#0c0c0c',
      opacityValue: '0.5',
      animationDuration: '100',
      exclusiveModeType: 'native',
      exclusiveHotkeyBehavior: 'Toggle',
    });
    act(() => settings().changeOpacityValue('0.7'));
    act(() => settings().changeAnimationDurationValue('1001'));
    act(() => settings().changeExclusiveModeType('customWindow'));
    act(() => settings().changeExclusiveHotkeyBehavior('AutoRelease'));
    act(() => settings().changeExclusiveBackgroundColor('#ff0000'));
    expect(settings()).toMatchObject({
      opacityValue: '0.7',
      animationDuration: '100',
      exclusiveModeType: 'customWindow',
      exclusiveHotkeyBehavior: 'AutoRelease',
      exclusiveBackgroundColor: '#ff0000',
    });
    expect(warn).toHaveBeenCalledWith('Animation duration must be between 0 and 1000');
    warn.mockRestore();
  });
});
