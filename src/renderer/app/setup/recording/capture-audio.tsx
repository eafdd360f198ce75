import { useAppContext } from '../../context/app-context.js';
import { ToggleSwitch } from '../input-elements/toggle-switch.js';
import { LabelledSelect, entriesOf } from './labelled-select.js';
import { audioSampleRate } from './recorder-option-lists.js';
import { pickedDevice, shownDeviceId } from './recording-rules.js';

const DEFAULT_SAMPLE_RATE = 48000;

function AudioDevices() {
  const recording = useAppContext().recording;
  const audio = recording.recordingInfo?.audio;
  const inputs = audio?.inputDevices ?? [];
  const outputs = audio?.outputDevices ?? [];
  const useDefaults = recording.captureSettingsOptions?.includeDefaultAudioSources !== false;
  const entries = (devices: typeof inputs) => devices.map((device) => ({ value: String(device.id), label: device.name }));
  return (
    <div className="audio-devices kv-recorder-fields">
      <h4 className="settings-sub-title">Audio devices</h4>
      <ToggleSwitch
        id="recorder-default-audio"
        labelText="Use default audio devices"
        checked={useDefaults}
        onChange={(event) => recording.setCaptureSettingsOptions({ ...recording.captureSettingsOptions, includeDefaultAudioSources: event.target.checked })}
      />
      <div className={`kv-recorder-fields${useDefaults ? ' kv-setup-row-dimmed' : ''}`}>
      <LabelledSelect
        id="recorder-input-device"
        label="Input device"
        entries={entries(inputs)}
        value={shownDeviceId(inputs, recording.selectedInputDevice.id)}
        disabled={useDefaults}
        onChoose={(id) => {
          const device = pickedDevice(inputs, id, 'input');
          if (device) recording.setSelectedInputDevice(device);
        }}
      />
      <LabelledSelect
        id="recorder-output-device"
        label="Output device"
        entries={entries(outputs)}
        value={shownDeviceId(outputs, recording.selectedOutputDevice.id)}
        disabled={useDefaults}
        onChoose={(id) => {
          const device = pickedDevice(outputs, id, 'output');
          if (device) recording.setSelectedOutputDevice(device);
        }}
      />
      </div>
    </div>
  );
}

/** Audio switches, the sample rate and the devices. */
export function CaptureAudio() {
  const recording = useAppContext().recording;
  const { captureSettings, captureSettingsOptions } = recording;
  const audioSettings = captureSettings?.audioSettings;
  const setAudio = (patch: Record<string, unknown>) => {
    // Before the recorder's information there is no record to change.
    if (captureSettings) recording.setCaptureSettings({ ...captureSettings, audioSettings: { ...audioSettings, ...patch } });
  };
  const sampleRate = typeof audioSettings?.sampleRate === 'number' ? audioSettings.sampleRate : DEFAULT_SAMPLE_RATE;
  return (
    <div className="capture-audio kv-recorder-fields">
      <ToggleSwitch
        id="recorder-low-latency-audio"
        labelText="Low latency audio buffering"
        checked={audioSettings?.lowLatencyAudioBuffering === true}
        onChange={(event) => setAudio({ lowLatencyAudioBuffering: event.target.checked })}
      />
      <ToggleSwitch
        id="recorder-separate-tracks"
        labelText="Separate audio tracks"
        checked={captureSettingsOptions?.separateAudioTracks === true}
        onChange={(event) => recording.setCaptureSettingsOptions({ ...captureSettingsOptions, separateAudioTracks: event.target.checked })}
      />
      <LabelledSelect
        id="recorder-sample-rate"
        label="Sample Rate"
        entries={entriesOf(audioSampleRate)}
        value={String(sampleRate)}
        onChoose={(text) => {
          const rate = Number(text);
          if (!Number.isInteger(rate)) {
            console.error('Invalid sample rate: ', text);
            return;
          }
          setAudio({ sampleRate: rate });
        }}
      />
      <AudioDevices />
    </div>
  );
}
