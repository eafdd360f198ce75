import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RecorderInfo } from '../../../../common/recorder-records.js';
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge.js';
import { RecordingSettings } from '../recording-settings.js';
import { mountSetup } from '../setup-mount.test-support.js';
import { BUFFER_REASON, FRAME_SIZE_REASON } from './recording-rules.js';

const INFO: RecorderInfo = {
  information: {
    video: {
      encoders: [
        { name: 'libx264', type: 'obs_x264' },
        { name: 'NVENC AV1', type: 'obs_nvenc_av1_tex' },
        { name: 'mpeg4', type: 'mpeg4' },
      ],
      defaultEncoder: 'obs_x264',
    },
    audio: {
      inputDevices: [
        { id: 'default', name: 'Default' },
        { id: 'usb', name: 'USB mic' },
      ],
      outputDevices: [{ id: 'default', name: 'Default' }],
    },
    monitors: [{ id: 'd1', altId: 'screen-1', friendlyName: 'Screen 1', isPrimary: true }],
  },
  recordingOptions: { filePath: '/videos/Korvane/x', autoShutdownOnGameExit: false },
  replaysOptions: { bufferSecond: 60 },
  captureSettings: { videoSettings: { outputWidth: 1600, outputHeight: 900 }, videoEncoderSettings: { type: 'obs_x264' }, audioSettings: { sampleRate: 48000 } },
  captureSettingsOptions: { videoEncoder: 'obs_x264' },
  outputFolder: '/videos/Korvane',
};

let bridge: FakeBridge;
const card = (name: string) => within(screen.getByRole('region', { name }));
const lastSent = (operation: string) => bridge.recorder[operation]!.mock.calls.at(-1)?.[0];
const sendInfo = () => act(() => bridge.push('recorder.onRecorderInfo', structuredClone(INFO)));

beforeEach(() => {
  bridge = installFakeBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the Recording options page before the recorder information', () => {
  it('keeps both folder buttons disabled, ignores the capture-settings edits and sends one-key option records', async () => {
    bridge.app.openFolderPicker!.mockResolvedValue({ filePaths: ['/picked'] });
    await mountSetup(<RecordingSettings />);
    const change = screen.getByRole('button', { name: 'Change folder' }) as HTMLButtonElement;
    const select = screen.getByRole('button', { name: 'Select directory' }) as HTMLButtonElement;
    expect([change.disabled, select.disabled]).toEqual([true, true]);
    fireEvent.click(change);
    fireEvent.click(card('Quality').getByRole('button', { name: 'HD' }));
    fireEvent.click(screen.getByLabelText('Low latency audio buffering'));
    fireEvent.click(screen.getByLabelText('Enable Splitting'));
    expect(bridge.app.openFolderPicker).not.toHaveBeenCalled();
    expect(bridge.recorder.setCaptureSettings).not.toHaveBeenCalled();
    expect(bridge.recorder.setRecordingOptions).not.toHaveBeenCalled();
    expect(screen.getByText('Not set yet')).toBeTruthy();
    expect(screen.getByText('Free space shows here once a recording has started this session.')).toBeTruthy();

    fireEvent.click(screen.getByLabelText('Separate audio tracks'));
    fireEvent.click(screen.getByLabelText('Shut down on game exit'));
    expect(lastSent('setCaptureSettingsOptions')).toEqual({ separateAudioTracks: true });
    expect(lastSent('setRecordingOptions')).toEqual({ autoShutdownOnGameExit: true });

    sendInfo();
    expect(change.disabled).toBe(false);
    // The shell fills only a missing options record: the edit made before stays.
    expect((screen.getByLabelText('Separate audio tracks') as HTMLInputElement).checked).toBe(true);
  });
});

describe('the Recording options page with the recorder information', () => {
  beforeEach(async () => {
    await mountSetup(<RecordingSettings />);
    sendInfo();
  });

  it('shows the folder, no active resolution for an unlisted size, 8 Mbps for the filled bitrate, and the free space once pushed', () => {
    expect(card('Storage').getByText('/videos/Korvane')).toBeTruthy();
    expect(card('Quality').getAllByRole('button').filter((chip) => chip.classList.contains('is-active')).map((chip) => chip.textContent)).toEqual(['30 fps', '8 Mbps']);
    expect(card('Quality').getAllByRole('button').map((chip) => chip.textContent)).toEqual(
      ['Full HD', 'HD', '2K', '4K', '30 fps', '60 fps', '90 fps', '120 fps', '2.5 Mbps', '8 Mbps', '16 Mbps', '50 Mbps', '100 Mbps'],
    );
    act(() => bridge.push('recorder.onRecordingStatsChanged', { availableDiskSpace: 512 }));
    expect(card('Storage').getByText('0.5 GB free')).toBeTruthy();
    expect(screen.queryByText('Free space shows here once a recording has started this session.')).toBeNull();
  });

  it('chips send whole records, also when active, and the panels below follow them', () => {
    fireEvent.click(card('Quality').getByRole('button', { name: 'HD' }));
    fireEvent.click(card('Quality').getByRole('button', { name: '60 fps' }));
    fireEvent.click(card('Quality').getByRole('button', { name: '60 fps' }));
    expect(bridge.recorder.setCaptureSettings).toHaveBeenCalledTimes(3);
    expect(lastSent('setCaptureSettings')).toEqual({
      videoSettings: { outputWidth: 1280, outputHeight: 720, fps: 60 },
      videoEncoderSettings: { type: 'obs_x264', bitrate: 8000 },
      audioSettings: { sampleRate: 48000 },
    });
    expect((screen.getByLabelText('FPS') as HTMLSelectElement).value).toBe('60');
    expect((screen.getByLabelText('Output width') as HTMLInputElement).value).toBe('1280');
  });

  it('the bitrate preset already stored sends nothing; another one sends; the chip then follows', () => {
    const presets = screen.getByText('16,000').parentElement!;
    fireEvent.click(within(presets).getByText('8,000'));
    expect(bridge.recorder.setCaptureSettings).not.toHaveBeenCalled();
    fireEvent.click(within(presets).getByText('16,000'));
    expect(lastSent('setCaptureSettings').videoEncoderSettings).toEqual({ type: 'obs_x264', bitrate: 16000 });
    expect(card('Quality').getByRole('button', { name: '16 Mbps' }).classList.contains('is-active')).toBe(true);
    expect(screen.getByText('Bitrate: 16000 kbps')).toBeTruthy();
  });

  it.each([['4000', 'Value for outputWidth must be between 0 and 3840:'], ['1281', 'Value for outputWidth must be an even number from 64:'], ['50', 'Value for outputWidth must be an even number from 64:']])(
    'the size rule: a width of %s is refused beside the field, unsent, and the field shows the width held',
    (typed, consoleLine) => {
      const width = screen.getByLabelText('Output width') as HTMLInputElement;
      fireEvent.change(width, { target: { value: typed } });
      fireEvent.blur(width);
      expect(bridge.recorder.setCaptureSettings).not.toHaveBeenCalled();
      expect(console.error).toHaveBeenCalledWith(consoleLine, typed);
      expect(width.value).toBe('1600');
      expect(width.getAttribute('aria-invalid')).toBe('true');
      expect(document.getElementById(width.getAttribute('aria-describedby')!)?.textContent).toBe(FRAME_SIZE_REASON);
      // A size the recorder takes clears the reason.
      fireEvent.change(width, { target: { value: '1280' } });
      fireEvent.blur(width);
      expect(lastSent('setCaptureSettings').videoSettings).toMatchObject({ outputWidth: 1280 });
      expect(screen.queryByText(FRAME_SIZE_REASON)).toBeNull();
    },
  );

  it('a buffer the recorder cannot keep is not stored, says why, and the field shows the length held on leaving', () => {
    const buffer = screen.getByLabelText('Buffer (sec)') as HTMLInputElement;
    expect(buffer.value).toBe('60');
    fireEvent.change(buffer, { target: { value: '-5' } });
    expect(bridge.recorder.setReplayOptions).not.toHaveBeenCalled();
    expect(screen.getByRole('alert').textContent).toBe(BUFFER_REASON);
    fireEvent.blur(buffer);
    expect(buffer.value).toBe('60');
    fireEvent.change(buffer, { target: { value: '12' } });
    expect(lastSent('setReplayOptions')).toEqual({ bufferSecond: 12 });
    expect(screen.queryByText(BUFFER_REASON)).toBeNull();
  });

  it('the size rule: an emptied output height is removed', () => {
    const height = screen.getByLabelText('Output height') as HTMLInputElement;
    fireEvent.change(height, { target: { value: '' } });
    fireEvent.blur(height);
    expect(lastSent('setCaptureSettings').videoSettings).toEqual({ outputWidth: 1600, fps: 30 });
  });

  it('an encoder choice sends the capture settings, then the options, and swaps the panel; fallbacks are shown, not stored', () => {
    expect(document.querySelector('[data-panel="X264EncoderSettings"]')).not.toBeNull();
    fireEvent.change(screen.getByLabelText('Video Encoder'), { target: { value: 'obs_nvenc_av1_tex' } });
    const order = [...bridge.recorder.setCaptureSettings!.mock.invocationCallOrder, ...bridge.recorder.setCaptureSettingsOptions!.mock.invocationCallOrder];
    expect(order[0]).toBeLessThan(order[1]!);
    expect(lastSent('setCaptureSettingsOptions').videoEncoder).toBe('obs_nvenc_av1_tex');
    expect(document.querySelector('[data-panel="X264EncoderSettings"]')).toBeNull();
    const bframes = screen.getByLabelText('B-frames') as HTMLInputElement;
    expect(bframes.value).toBe('2');
    expect(lastSent('setCaptureSettings').videoEncoderSettings).toEqual({ type: 'obs_nvenc_av1_tex', bitrate: 8000 });
    fireEvent.change(bframes, { target: { value: '1' } });
    fireEvent.change(bframes, { target: { value: '12' } });
    expect(lastSent('setCaptureSettings').videoEncoderSettings).toEqual({ type: 'obs_nvenc_av1_tex', bitrate: 8000, bf: '12' });
  });

  it('an unclaimed encoder type leaves the advanced block empty', () => {
    fireEvent.change(screen.getByLabelText('Video Encoder'), { target: { value: 'mpeg4' } });
    expect(document.querySelector('.encoder-settings')).toBeNull();
  });

  it('splitting off removes the split record with its limits', () => {
    fireEvent.click(screen.getByLabelText('Enable Splitting'));
    fireEvent.change(screen.getByLabelText('Max split time (sec)'), { target: { value: '-5' } });
    expect(lastSent('setRecordingOptions').split).toEqual({ enableManual: true, maxTimeSecond: -5 });
    fireEvent.click(screen.getByLabelText('Enable Splitting'));
    expect(lastSent('setRecordingOptions')).toEqual({ filePath: '/videos/Korvane/x', autoShutdownOnGameExit: false });
    fireEvent.click(screen.getByLabelText('Enable Splitting'));
    expect((screen.getByLabelText('Max split time (sec)') as HTMLInputElement).value).toBe('');
  });

  it('device selects wait for the default switch to go off; a "Default" pick goes as "Mic"', () => {
    const input = screen.getByLabelText('Input device') as HTMLSelectElement;
    expect(input.disabled).toBe(true);
    expect(input.value).toBe('default');
    fireEvent.click(screen.getByLabelText('Use default audio devices'));
    expect(lastSent('setCaptureSettingsOptions').includeDefaultAudioSources).toBe(false);
    expect(bridge.recorder.setRecordingInputDevice).not.toHaveBeenCalled();
    fireEvent.change(input, { target: { value: 'usb' } });
    fireEvent.change(input, { target: { value: 'default' } });
    expect(bridge.recorder.setRecordingInputDevice!.mock.calls.map(([device]) => device)).toEqual([
      { id: 'usb', name: 'USB mic', type: 'input' },
      { id: 'default', name: 'Mic', type: 'input' },
    ]);
  });

  it('a cancelled first pick sends nothing; a folder picked sends the folder, then the recording options with it as file path, and opens', async () => {
    bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths: [] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change folder' })));
    expect(bridge.recorder.setOutputPath).not.toHaveBeenCalled();
    bridge.app.openFolderPicker!.mockResolvedValueOnce({ filePaths: ['/media/games'] });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Change folder' })));
    expect(bridge.recorder.setOutputPath).toHaveBeenCalledWith('/media/games');
    expect(lastSent('setRecordingOptions')).toEqual({ filePath: '/media/games', autoShutdownOnGameExit: false });
    expect(card('Storage').getByText('/media/games')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Open folder' })));
    expect(bridge.app.openFolder).toHaveBeenCalledWith('/media/games');
  });

  it('"Sample Rate" sends the number; every action button calls the recorder each time it is pressed', () => {
    fireEvent.change(screen.getByLabelText('Sample Rate'), { target: { value: '44100' } });
    expect(lastSent('setCaptureSettings').audioSettings).toEqual({ sampleRate: 44100 });
    const actions = [
      ['Start Capture', 'startCapture'],
      ['Stop Capture', 'stopCapture'],
      ['Split', 'splitCapture'],
      ['Start Replays', 'startReplays'],
      ['Stop Replays', 'stopReplays'],
      ['Start capture replay', 'startCaptureReplay'],
      ['Stop capture replay', 'stopCaptureReplay'],
    ] as const;
    for (const [label, call] of actions) {
      fireEvent.click(screen.getByRole('button', { name: label }));
      fireEvent.click(screen.getByRole('button', { name: label }));
      expect(bridge.recorder[call], label).toHaveBeenCalledTimes(2);
    }
  });

  it('the display select lists the monitors after its no-display entry, which sends the empty text; a fresh query goes to the log', async () => {
    const display = screen.getByLabelText('Display') as HTMLSelectElement;
    expect([...display.options].map((option) => option.textContent)).toEqual(['-- No Display (QA test) --', 'screen-1_Screen 1']);
    expect(display.value).toBe('screen-1');
    fireEvent.change(display, { target: { value: '' } });
    expect(lastSent('setRecordingDisplay')).toBe('');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Query Info (override cache)' })));
    expect(bridge.recorder.queryInfo).toHaveBeenLastCalledWith(true);
    expect(console.log).toHaveBeenCalledWith('message', 'queryInformation');
  });

  it('the status shows the replay-capture dot and its running time; statistics with no frame rate show no table', () => {
    vi.useFakeTimers();
    try {
      act(() => bridge.push('recorder.onRecordingStatusChanged', 'replay-capture'));
      act(() => vi.advanceTimersByTime(3000));
      expect(screen.getByText('Capture replay duration:', { exact: false }).textContent).toBe('Capture replay duration: 00:00:03');
      expect((document.querySelector('.capture-status-dot') as HTMLElement).style.background).toBe('lightgreen');
      act(() => bridge.push('recorder.onRecordingStatsChanged', { activeFps: 0 }));
      expect(screen.queryByText('Empty stats')).toBeNull();
      expect(document.querySelector('.capture-stats')).toBeNull();
      act(() => bridge.push('recorder.onRecordingStatsChanged', { activeFps: 59.94, outputSkippedFrames: 12, outputTotalFrames: 3600 }));
      expect(screen.getByText('59.94')).toBeTruthy();
      expect(screen.getByText('12 / 3600')).toBeTruthy();
    } finally {
      vi.useRealTimers();
    }
  });
});
