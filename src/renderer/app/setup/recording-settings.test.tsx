import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderInfo } from '../../../common/recorder-records.js';
import { installFakeBridge, type FakeBridge } from '../testing/fake-bridge.js';
import { bitrateChipText, freeSpaceText, pickedDevice, shownDeviceId, sizeFieldEdit } from './recording/recording-edits.js';
import { RecordingSettings } from './recording-settings.js';
import { mountSetup } from './setup-test-mount.js';

let bridge: FakeBridge;
const recorder = () => bridge.recorder;
const lastSent = (name: string) => recorder()[name]!.mock.calls.at(-1)?.[0];
const button = (name: string) => screen.getAllByRole('button', { name })[0]!;
const activeChips = () => [...document.querySelectorAll('.kv-setup-recording-chip-row .is-active')].map((chip) => chip.textContent);

const INFO: RecorderInfo = {
  information: {
    video: { encoders: [{ name: 'x264', type: 'obs_x264' }, { name: 'NVENC H.264', type: 'obs_nvenc_h264_tex' }], defaultEncoder: 'obs_x264' },
    audio: {
      inputDevices: [{ id: 'default', name: 'Default' }, { id: '7', name: 'USB mic' }],
      outputDevices: [{ id: 'speakers', name: 'Speakers' }, { id: 'default', name: 'Default' }],
    },
  },
  captureSettings: { videoSettings: { baseWidth: 1280, baseHeight: 720 }, videoEncoderSettings: { type: 'obs_x264', preset: 'fast' }, audioSettings: {} },
  recordingOptions: { autoShutdownOnGameExit: true },
  outputFolder: '/home/player/Videos/Korvane',
};

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

async function mountWithInfo(info: RecorderInfo | null = INFO) {
  await mountSetup(<RecordingSettings />);
  if (info) await act(async () => bridge.push('recorder.onRecorderInfo', info));
}

describe('the Recording options page', () => {
  it('before the recorder has spoken: chips send nothing, the folder cannot be changed, free space waits', async () => {
    await mountWithInfo(null);
    fireEvent.click(button('60 fps'));
    expect(recorder().setCaptureSettings).not.toHaveBeenCalled();
    expect(button('Change folder')).toHaveProperty('disabled', true);
    expect(screen.getByText('Not set yet')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Open folder' })).toBeNull();
    expect(screen.getByText('Free space shows here once a recording has started this session.')).toBeTruthy();
  });

  it('shows the recorder folder and defaults, and a chip sends the whole record with only its key changed', async () => {
    await mountWithInfo();
    expect(screen.getByText('/home/player/Videos/Korvane')).toBeTruthy();
    // The mirror fills a missing frame rate with 30 and a missing bitrate with 8000; the base size matches no output chip.
    expect(activeChips()).toEqual(['30 fps', '8 Mbps']);
    fireEvent.click(button('HD'));
    expect(lastSent('setCaptureSettings')).toEqual({
      videoSettings: { baseWidth: 1280, baseHeight: 720, fps: 30, outputWidth: 1280, outputHeight: 720 },
      videoEncoderSettings: { type: 'obs_x264', preset: 'fast', bitrate: 8000 },
      audioSettings: {},
    });
    fireEvent.click(button('16 Mbps'));
    expect(lastSent('setCaptureSettings').videoEncoderSettings).toEqual({ type: 'obs_x264', preset: 'fast', bitrate: 16000 });
    expect(activeChips()).toEqual(['HD', '30 fps', '16 Mbps']);
    // The detailed panels show the same record at once.
    expect((screen.getByLabelText('Output width') as HTMLInputElement).value).toBe('1280');
    expect(screen.getByText('Bitrate: 16000 kbps')).toBeTruthy();
    // An active chip still sends.
    const sends = recorder().setCaptureSettings!.mock.calls.length;
    fireEvent.click(button('16 Mbps'));
    expect(recorder().setCaptureSettings).toHaveBeenCalledTimes(sends + 1);
  });

  it('"Change folder" sends the folder and the recording options with it; a cancel before any pick sends nothing', async () => {
    await mountWithInfo();
    bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths: [] });
    await act(async () => fireEvent.click(button('Change folder')));
    expect(recorder().setOutputPath).not.toHaveBeenCalled();
    bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths: ['/media/games/clips'] });
    await act(async () => fireEvent.click(button('Change folder')));
    expect(lastSent('setOutputPath')).toBe('/media/games/clips');
    expect(lastSent('setRecordingOptions')).toEqual({ autoShutdownOnGameExit: true, filePath: '/media/games/clips' });
    expect(screen.getByText('/media/games/clips')).toBeTruthy();
    await act(async () => fireEvent.click(button('Open folder')));
    expect(bridge.app.openFolder).toHaveBeenCalledWith('/media/games/clips');
  });

  it('shows the free space of the last statistics push', async () => {
    await mountWithInfo();
    await act(async () => bridge.push('recorder.onRecordingStatsChanged', { availableDiskSpace: 512 }));
    expect(screen.getByText('0.5 GB free')).toBeTruthy();
    expect(screen.queryByText('Free space shows here once a recording has started this session.')).toBeNull();
  });

  it('the encoder choice sends the settings, then the options; a preset equal to the stored bitrate sends nothing', async () => {
    await mountWithInfo();
    fireEvent.change(screen.getByLabelText('Video Encoder'), { target: { value: 'obs_nvenc_h264_tex' } });
    expect(lastSent('setCaptureSettings').videoEncoderSettings).toEqual({ type: 'obs_nvenc_h264_tex', preset: 'fast', bitrate: 8000 });
    expect(lastSent('setCaptureSettingsOptions')).toMatchObject({ videoEncoder: 'obs_nvenc_h264_tex' });
    const sends = recorder().setCaptureSettings!.mock.calls.length;
    fireEvent.click(button((8000).toLocaleString()));
    expect(recorder().setCaptureSettings).toHaveBeenCalledTimes(sends);
  });

  it('device selects are dimmed while the defaults are used; a pick sends the recorder\'s "Default" as "Mic"', async () => {
    await mountWithInfo();
    const input = screen.getByLabelText('Input device') as HTMLSelectElement;
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('default');
    expect((screen.getByLabelText('Output device') as HTMLSelectElement).value).toBe('default');
    fireEvent.click(screen.getByLabelText('Use default audio devices'));
    expect(lastSent('setCaptureSettingsOptions')).toMatchObject({ includeDefaultAudioSources: false });
    expect(recorder().setRecordingInputDevice).not.toHaveBeenCalled();
    fireEvent.change(screen.getByLabelText('Input device'), { target: { value: '7' } });
    expect(lastSent('setRecordingInputDevice')).toEqual({ id: '7', name: 'USB mic', type: 'input' });
    fireEvent.change(screen.getByLabelText('Sample Rate'), { target: { value: '44100' } });
    expect(lastSent('setCaptureSettings').audioSettings).toEqual({ sampleRate: 44100 });
  });

  it('every action button calls the recorder, any number of times', async () => {
    await mountWithInfo();
    for (const [label, call] of [['Start Capture', 'startCapture'], ['Stop Capture', 'stopCapture'], ['Split', 'splitCapture'], ['Start Replays', 'startReplays'], ['Stop Replays', 'stopReplays'], ['Start capture replay', 'startCaptureReplay'], ['Stop capture replay', 'stopCaptureReplay']] as const) {
      fireEvent.click(button(label));
      fireEvent.click(button(label));
      expect(recorder()[call]).toHaveBeenCalledTimes(2);
    }
  });
});

describe('recording edits', () => {
  it.each([
    [2500, '2.5 Mbps'],
    [8000, '8 Mbps'],
    [100000, '100 Mbps'],
  ])('%i kbps reads %s', (kbps, text) => expect(bitrateChipText(kbps)).toBe(text));

  it.each([
    [512, '0.5 GB free'],
    [100, '0.1 GB free'],
    [20480, '20.0 GB free'],
  ])('%i MB reads %s', (megabytes, text) => expect(freeSpaceText(megabytes)).toBe(text));

  const settings = { videoSettings: { fps: 60, baseWidth: 1920, outputHeight: 1080 } };
  it.each([
    ['outputWidth', '4000', { kind: 'refused', message: 'Value for outputWidth must be between 0 and 3840: 4000' }],
    ['outputWidth', 'wide', { kind: 'refused', message: 'Invalid value for outputWidth: wide' }],
    ['baseWidth', '-5', { kind: 'refused', message: 'Value for baseWidth must be between 0 and 3840: -5' }],
    ['outputHeight', '', { kind: 'send', settings: { videoSettings: { fps: 60, baseWidth: 1920 } } }],
    ['outputHeight', '0', { kind: 'send', settings: { videoSettings: { fps: 60, baseWidth: 1920 } } }],
    ['baseWidth', '', { kind: 'none' }],
    ['baseWidth', '0', { kind: 'send', settings: { videoSettings: { fps: 60, baseWidth: 0, outputHeight: 1080 } } }],
    ['outputWidth', '1280.7', { kind: 'send', settings: { videoSettings: { fps: 60, baseWidth: 1920, outputHeight: 1080, outputWidth: 1280 } } }],
  ] as const)('%s left as %j', (key, text, edit) => {
    expect(sizeFieldEdit(settings, key, text)).toEqual(edit);
  });

  it('names picked devices and chooses the shown entry', () => {
    const devices = [{ id: 3 as unknown as string, name: 'Default' }, { id: 'default', name: 'Speakers' }];
    expect(pickedDevice(devices, '3', 'output')).toEqual({ id: '3', name: 'Desktop', type: 'output' });
    expect(pickedDevice(devices, '9', 'output')).toBeUndefined();
    expect(shownDeviceId(devices, 'gone')).toBe('default');
    expect(shownDeviceId([{ id: 'a', name: 'A' }], 'gone')).toBe('a');
    expect(shownDeviceId([], 'gone')).toBe('');
  });
});
