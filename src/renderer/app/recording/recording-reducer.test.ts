import { describe, expect, it } from 'vitest';
import type { RecorderInfo } from '../../../common/recorder-records.js';
import { reduceRecording, type RecordingEvent, type RecordingSend } from './recording-reducer.js';
import { INITIAL_RECORDING_VALUES, type RecordingValues } from './recording-state.js';

const INFO: RecorderInfo = {
  information: {
    video: { encoders: [{ name: 'libx264', type: 'x264' }], defaultEncoder: 'libx264' },
    audio: { defaultEncoder: 'aac', inputDevices: [{ id: 'default', name: 'Default' }] },
    monitors: [{ id: 'd1', altId: 'screen-1', friendlyName: 'Screen 1', isPrimary: true }],
  },
  autoGameCapture: true,
  recordingOptions: { filePath: '/videos/Korvane/x' },
  replaysOptions: { bufferSecond: 60 },
  captureSettings: { videoSettings: { outputWidth: 1280, outputHeight: 720 }, videoEncoderSettings: {} },
  outputFolder: '/videos/Korvane',
};

const ready = reduceRecording(INITIAL_RECORDING_VALUES, { kind: 'recorder-info', info: INFO }).state;

const edit = (send: RecordingSend): RecordingEvent => ({ kind: 'edit', send });

interface Row {
  name: string;
  state: RecordingValues;
  event: RecordingEvent;
  expected: Partial<RecordingValues>;
  sends: RecordingSend[];
}

const rows: Row[] = [
  {
    name: 'the first information fills fps 30 and bitrate 8000 and sends the primary monitor',
    state: INITIAL_RECORDING_VALUES,
    event: { kind: 'recorder-info', info: INFO },
    expected: {
      captureSettings: { videoSettings: { outputWidth: 1280, outputHeight: 720, fps: 30 }, videoEncoderSettings: { bitrate: 8000 } },
      captureSettingsOptions: { audioEncoder: 'aac', videoEncoder: 'libx264', includeDefaultAudioSources: true, separateAudioTracks: false },
      outputPath: '/videos/Korvane',
      selectedDisplay: 'screen-1',
      autoGameCapture: true,
      recorderInfoArrived: true,
    },
    sends: [{ operation: 'setRecordingDisplay', value: 'screen-1' }],
  },
  {
    name: 'a later information keeps the first records and the chosen display, and sends nothing',
    state: { ...ready, captureSettings: { videoSettings: { fps: 60 } } },
    event: { kind: 'recorder-info', info: { ...INFO, captureSettings: { videoSettings: { fps: 120 } }, autoGameCapture: undefined } },
    expected: { captureSettings: { videoSettings: { fps: 60 } }, selectedDisplay: 'screen-1', autoGameCapture: false },
    sends: [],
  },
  {
    name: 'an information push with nothing in it still counts as arrived',
    state: INITIAL_RECORDING_VALUES,
    event: { kind: 'recorder-info', info: null },
    expected: { recorderInfoArrived: true, captureSettings: undefined, recordingOptions: undefined, replayCaptureOptions: { fileName: '', pastDuration: 30 } },
    sends: [],
  },
  {
    name: 'an options record edited before the information is kept when it arrives',
    state: reduceRecording(INITIAL_RECORDING_VALUES, edit({ operation: 'setCaptureSettingsOptions', value: { separateAudioTracks: true } })).state,
    event: { kind: 'recorder-info', info: INFO },
    expected: { captureSettingsOptions: { separateAudioTracks: true } },
    sends: [{ operation: 'setRecordingDisplay', value: 'screen-1' }],
  },
  {
    name: 'the host push of capture settings replaces the record whole',
    state: ready,
    event: { kind: 'capture-settings-changed', settings: { audioSettings: { sampleRate: 44100 } } },
    expected: { captureSettings: { audioSettings: { sampleRate: 44100 } } },
    sends: [],
  },
  {
    name: 'status and statistics follow their pushes',
    state: { ...ready, recordingStatus: 'recording' },
    event: { kind: 'recording-stats', stats: { availableDiskSpace: 512 } },
    expected: { recordingStatus: 'recording', recordingStats: { availableDiskSpace: 512 } },
    sends: [],
  },
  {
    name: 'an edit replaces its key and goes to the host as it is',
    state: ready,
    event: edit({ operation: 'setCaptureSettings', value: { videoEncoderSettings: { bitrate: 16000 } } }),
    expected: { captureSettings: { videoEncoderSettings: { bitrate: 16000 } } },
    sends: [{ operation: 'setCaptureSettings', value: { videoEncoderSettings: { bitrate: 16000 } } }],
  },
  {
    name: 'a device pick sets the selection and sends the device',
    state: ready,
    event: edit({ operation: 'setRecordingInputDevice', value: { id: 'usb', name: 'USB', type: 'input' } }),
    expected: { selectedInputDevice: { id: 'usb', name: 'USB', type: 'input' }, selectedOutputDevice: INITIAL_RECORDING_VALUES.selectedOutputDevice },
    sends: [{ operation: 'setRecordingInputDevice', value: { id: 'usb', name: 'USB', type: 'input' } }],
  },
  {
    name: 'choosing no display sends the empty text',
    state: ready,
    event: edit({ operation: 'setRecordingDisplay', value: '' }),
    expected: { selectedDisplay: '' },
    sends: [{ operation: 'setRecordingDisplay', value: '' }],
  },
  {
    name: 'the switch of automatic capture is its own key',
    state: ready,
    event: edit({ operation: 'toggleAutoGameCapture', value: false }),
    expected: { autoGameCapture: false },
    sends: [{ operation: 'toggleAutoGameCapture', value: false }],
  },
];

describe('the recorder mirror rules', () => {
  it.each(rows)('$name', ({ state, event, expected, sends }) => {
    const step = reduceRecording(state, event);
    for (const [key, value] of Object.entries(expected)) expect(step.state[key as keyof RecordingValues], key).toEqual(value);
    expect(step.sends).toEqual(sends);
  });

  it('never changes the state it was given', () => {
    const before = structuredClone(ready);
    reduceRecording(ready, edit({ operation: 'setOutputPath', value: '/elsewhere' }));
    reduceRecording(ready, { kind: 'recorder-info', info: INFO });
    expect(ready).toEqual(before);
  });
});
