import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { useRecording } from './use-recording.js';

describe('the recorder mirror', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    vi.useFakeTimers();
    bridge = installFakeBridge();
  });
  afterEach(() => vi.useRealTimers());

  it('subscribes to the six pushes once, however often it renders', () => {
    const { rerender } = renderHook(() => useRecording(vi.fn()));
    rerender();
    rerender();
    for (const name of [
      'app.onMessage',
      'recorder.onRecorderInfo',
      'recorder.onCaptureSettingsChanged',
      'recorder.onRecordingStatusChanged',
      'recorder.onRecordingStatsChanged',
      'recorder.onCaptureOutputStarted',
    ] as const) {
      expect(bridge.listenerCount(name), name).toBe(1);
    }
  });

  it('follows the pushes and forwards log lines as "info" when they carry no type', () => {
    const log = vi.fn();
    const { result } = renderHook(() => useRecording(log));
    act(() => {
      bridge.push('recorder.onRecordingStatsChanged', { availableDiskSpace: 1200 });
      bridge.push('recorder.onCaptureOutputStarted');
      bridge.push('recorder.onCaptureSettingsChanged', { audioSettings: { inputs: [{ id: 'mic' }] } });
      bridge.push('app.onMessage', 'hello', undefined, [1]);
    });
    expect(result.current.recordingStats).toEqual({ availableDiskSpace: 1200 });
    expect(result.current.captureOutputStarted).toBe(true);
    expect(result.current.captureSettings).toEqual({ audioSettings: { inputs: [{ id: 'mic' }] } });
    expect(log).toHaveBeenCalledWith('hello', 'info', [1]);
  });

  it('sends the primary monitor with the first information push', () => {
    const { result } = renderHook(() => useRecording(vi.fn()));
    act(() => bridge.push('recorder.onRecorderInfo', { information: { monitors: [{ id: '1', altId: 'P', isPrimary: true }] } }));
    expect(result.current.selectedDisplay).toBe('P');
    expect(bridge.recorder.setRecordingDisplay).toHaveBeenCalledWith('P');
  });

  it('each setter sets its key and sends the same value, whatever the host answers', () => {
    bridge.recorder.setOutputPath!.mockRejectedValue(new Error('Recorder is not ready'));
    bridge.recorder.toggleAutoGameCapture!.mockRejectedValue(new Error('Recorder is not ready'));
    const { result } = renderHook(() => useRecording(vi.fn()));
    const device = { id: 'usb', name: 'USB mic', type: 'input' as const };
    act(() => {
      result.current.setOutputPath('/clips');
      result.current.setAutoGameCapture(true);
      result.current.setSelectedInputDevice(device);
      result.current.setRecordingOptions({ filePath: '/clips/x' });
    });
    expect(result.current).toMatchObject({ outputPath: '/clips', autoGameCapture: true, selectedInputDevice: device, recordingOptions: { filePath: '/clips/x' } });
    expect(bridge.recorder.setOutputPath).toHaveBeenCalledWith('/clips');
    expect(bridge.recorder.toggleAutoGameCapture).toHaveBeenCalledWith(true);
    expect(bridge.recorder.setRecordingInputDevice).toHaveBeenCalledWith(device);
    expect(bridge.recorder.setRecordingOptions).toHaveBeenCalledWith({ filePath: '/clips/x' });
  });

  it('counts capture seconds from the first capturing status and returns to 0 when it stops', () => {
    const { result } = renderHook(() => useRecording(vi.fn()));
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'recording'));
    act(() => vi.advanceTimersByTime(2000));
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'recording'));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.captureElapsed).toBe(3);
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'stopped'));
    expect(result.current.captureElapsed).toBe(0);
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'replay'));
    act(() => vi.advanceTimersByTime(5000));
    expect(result.current.captureElapsed).toBe(0);
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'replay-capture'));
    act(() => vi.advanceTimersByTime(1000));
    expect(result.current.captureElapsed).toBe(1);
  });

  it('stops the clock when the root unmounts', () => {
    const { unmount } = renderHook(() => useRecording(vi.fn()));
    act(() => bridge.push('recorder.onRecordingStatusChanged', 'recording'));
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});
