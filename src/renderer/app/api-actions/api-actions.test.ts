import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { AppActions } from './app-actions.js';
import { OverlayActions } from './overlay-actions.js';
import { RecordingActions } from './recording-actions.js';

const never = () => new Promise<never>(() => undefined);

describe('the bridge action classes', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge();
  });

  it('the folder picker hands back the last pick when cancelled', async () => {
    const answers = [[], ['/a'], ['/a'], [], ['/b', '/c'], []];
    const results: Array<string | undefined> = [];
    for (const filePaths of answers) {
      bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths });
      results.push(await AppActions.openFolderPicker());
    }
    // The first cancel of this module's page load finds no earlier pick.
    expect(results).toEqual([undefined, '/a', '/a', '/a', '/b', '/b']);
  });

  it('a failed picker fails the call and keeps the last pick', async () => {
    bridge.app.openFolderPicker!.mockRejectedValueOnce(new Error('no picker'));
    await expect(AppActions.openFolderPicker()).rejects.toThrow('no picker');
    bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths: [] });
    expect(await AppActions.openFolderPicker()).toBe('/b');
  });

  it('sent operations complete at once, before and whatever the host answers', async () => {
    bridge.privacyApi.manageCMP!.mockReturnValue(never());
    bridge.recorder.toggleAutoGameCapture!.mockRejectedValue(new Error('Recorder is not ready'));
    bridge.overlay.updateNativeExclusiveModeOptions!.mockReturnValue(never());
    await expect(AppActions.manageCMP()).resolves.toBeUndefined();
    await expect(RecordingActions.toggleAutoGameCapture(true)).resolves.toBeUndefined();
    await expect(OverlayActions.updateNativeExclusiveModeOptions({ fadeAnimateInterval: 5 })).resolves.toBeUndefined();
  });

  it('awaited operations drop the answer but pass a failure on; returned ones carry the answer', async () => {
    bridge.app.openFolder!.mockResolvedValue(true);
    await expect(AppActions.openFolder('/x')).resolves.toBeUndefined();
    bridge.recorder.startCapture!.mockRejectedValue(new Error('Recorder is not ready'));
    await expect(RecordingActions.startCapture()).rejects.toThrow('Recorder is not ready');
    bridge.privacyApi.isCmpRequired!.mockResolvedValue(true);
    await expect(AppActions.isCmpRequired()).resolves.toBe(true);
    bridge.recorder.queryInfo!.mockResolvedValue({ outputFolder: '/v' });
    await expect(RecordingActions.queryInfo(true)).resolves.toEqual({ outputFolder: '/v' });
    expect(bridge.recorder.queryInfo).toHaveBeenCalledWith(true);
  });

  it('each listener call adds one more callback', async () => {
    const seen: string[] = [];
    await RecordingActions.onRecordingStatusChanged((status) => seen.push(`a:${status}`));
    await RecordingActions.onRecordingStatusChanged((status) => seen.push(`b:${status}`));
    bridge.push('recorder.onRecordingStatusChanged', 'recording');
    expect(seen).toEqual(['a:recording', 'b:recording']);
  });

  it('version is the bridge text unchanged', () => {
    expect(AppActions.version).toBe('Korvane standalone runtime v1.2.3');
  });
});
