import { describe, expect, it } from 'vitest';
import type { RecorderInfo } from '../../../common/recorder-records.js';
import { mergeRecorderInfo } from './merge-recorder-info.js';
import { INITIAL_RECORDING_VALUES, type RecordingValues } from './recording-state.js';

const INFO: RecorderInfo = {
  information: {
    audio: { defaultEncoder: 'aac' },
    video: { defaultEncoder: 'x264' },
    monitors: [
      { id: 'm1', altId: 'DISPLAY1', isPrimary: false },
      { id: 'm2', altId: 'DISPLAY2', isPrimary: true },
    ],
  },
  autoGameCapture: true,
  recordingOptions: { filePath: '/videos/dummy' },
  replaysOptions: { bufferSecond: 60 },
  captureSettings: { videoSettings: { baseWidth: 1920 }, videoEncoderSettings: {}, audioSettings: { inputs: [] } },
  captureSettingsOptions: { separateAudioTracks: true },
  outputFolder: '/videos/Korvane',
};

describe('merging a recorder information push', () => {
  it('fills the window copy from the first push', () => {
    const { values, displayToSend } = mergeRecorderInfo(INITIAL_RECORDING_VALUES, INFO);
    expect(values).toMatchObject({
      recordingInfo: INFO.information,
      autoGameCapture: true,
      outputPath: '/videos/Korvane',
      captureSettingsOptions: { audioEncoder: 'aac', videoEncoder: 'x264', includeDefaultAudioSources: true, separateAudioTracks: true },
      captureSettings: { videoSettings: { baseWidth: 1920, fps: 30 }, videoEncoderSettings: { bitrate: 8000 }, audioSettings: { inputs: [] } },
      selectedDisplay: 'DISPLAY2',
      recordingOptions: { filePath: '/videos/dummy' },
      replayCaptureOptions: { fileName: '', pastDuration: 30 },
      replayOptions: { bufferSecond: 60 },
    });
    expect(displayToSend).toBe('DISPLAY2');
  });

  it('keeps the first values and the window edits on later pushes, but takes the information and the switch', () => {
    const first = mergeRecorderInfo(INITIAL_RECORDING_VALUES, INFO).values;
    const edited: RecordingValues = { ...first, outputPath: '/chosen', recordingOptions: { filePath: '/chosen/x' } };
    const later: RecorderInfo = {
      ...INFO,
      information: { monitors: [{ id: 'm9', altId: 'OTHER', isPrimary: true }] },
      autoGameCapture: undefined,
      recordingOptions: { filePath: '/other' },
      outputFolder: '/other',
      captureSettings: { videoSettings: { fps: 60 } },
    };
    const { values, displayToSend } = mergeRecorderInfo(edited, later);
    expect(values.recordingInfo).toBe(later.information);
    expect(values.autoGameCapture).toBe(false);
    expect(values.outputPath).toBe('/chosen');
    expect(values.recordingOptions).toEqual({ filePath: '/chosen/x' });
    expect(values.captureSettings).toBe(first.captureSettings);
    expect(values.selectedDisplay).toBe('DISPLAY2');
    expect(displayToSend).toBeUndefined();
  });

  it.each([
    ['no output folder leaves the path empty', { outputFolder: undefined }, 'outputPath', ''],
    ['no primary monitor selects nothing', { information: { monitors: [{ id: 'a', altId: 'A' }] } }, 'selectedDisplay', undefined],
    ['a primary monitor with an empty altId selects nothing', { information: { monitors: [{ id: 'a', altId: '', isPrimary: true }] } }, 'selectedDisplay', undefined],
  ] as const)('%s', (_name, patch, key, expected) => {
    const { values } = mergeRecorderInfo(INITIAL_RECORDING_VALUES, { ...INFO, ...patch } as RecorderInfo);
    expect(values[key]).toBe(expected);
  });

  it('sends nothing when no primary monitor is listed', () => {
    expect(mergeRecorderInfo(INITIAL_RECORDING_VALUES, { ...INFO, information: { monitors: [] } }).displayToSend).toBeUndefined();
  });

  it('selects the primary monitor again after the window chose no display', () => {
    const first = mergeRecorderInfo(INITIAL_RECORDING_VALUES, INFO).values;
    const { values, displayToSend } = mergeRecorderInfo({ ...first, selectedDisplay: '' }, INFO);
    expect(values.selectedDisplay).toBe('DISPLAY2');
    expect(displayToSend).toBe('DISPLAY2');
  });

  it('a later push with a folder fills a path left empty', () => {
    const first = mergeRecorderInfo(INITIAL_RECORDING_VALUES, { ...INFO, outputFolder: undefined }).values;
    expect(mergeRecorderInfo(first, INFO).values.outputPath).toBe('/videos/Korvane');
  });
});
