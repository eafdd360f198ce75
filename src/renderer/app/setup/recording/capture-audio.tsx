import type { RecorderDevice } from '../../../../common/recorder-records.js';
import { RecordingActions } from '../../api-actions/recording-actions.js';
import type { RecordingState } from '../../recording/recording-state.js';
import { ToggleSwitch } from '../input-elements/toggle-switch.js';
import { audioSampleRate } from './recorder-option-lists.js';
import { pickedDevice, shownDeviceId, withAudioSettings } from './recording-edits.js';

function DeviceSelect({ recording, type, devices, disabled }: { recording: RecordingState; type: 'input' | 'output'; devices: readonly RecorderDevice[]; disabled: boolean }) {
  const selected = type === 'input' ? recording.selectedInputDevice : recording.selectedOutputDevice;
  const id = `capture-${type}-device`;
  const pick = (chosen: string) => {
    const device = pickedDevice(devices, chosen, type);
    if (!device) return;
    if (type === 'input') recording.setSelectedInputDevice(device);
    else recording.setSelectedOutputDevice(device);
  };
  return (
    <div className={`settings-input-item${disabled ? ' kv-setup-row-dimmed' : ''}`}>
      <label htmlFor={id}>{type === 'input' ? 'Input device' : 'Output device'}</label>
      <select id={id} disabled={disabled} value={shownDeviceId(devices, selected.id)} onChange={(event) => pick(event.target.value)}>
        {devices.map((device) => (
          <option key={String(device.id)} value={String(device.id)}>
            {device.name}
          </option>
        ))}
      </select>
    </div>
  );
}

/** Two switches, the sample rate and the audio devices. */
export function CaptureAudio({ recording }: { recording: RecordingState }) {
  const settings = recording.captureSettings;
  const options = recording.captureSettingsOptions;
  const audio = settings?.audioSettings ?? {};
  const useDefaults = options?.includeDefaultAudioSources !== false;
  const audioInfo = recording.recordingInfo?.audio;
  return (
    <div className="settings-group-col">
      <ToggleSwitch
        id="capture-low-latency-audio"
        labelText="Low latency audio buffering"
        checked={audio.lowLatencyAudioBuffering === true}
        onChange={(event) => settings && recording.setCaptureSettings(withAudioSettings(settings, { lowLatencyAudioBuffering: event.target.checked }))}
      />
      <ToggleSwitch
        id="capture-separate-audio-tracks"
        labelText="Separate audio tracks"
        checked={options?.separateAudioTracks === true}
        onChange={(event) => recording.setCaptureSettingsOptions({ ...options, separateAudioTracks: event.target.checked })}
      />
      <div className="settings-input-item">
        <label htmlFor="capture-sample-rate">Sample Rate</label>
        <select
          id="capture-sample-rate"
          value={String(audio.sampleRate ?? 48000)}
          onChange={(event) => {
            const rate = Number(event.target.value);
            if (!Number.isInteger(rate)) return console.error(`Invalid sample rate: ${event.target.value}`);
            if (settings) recording.setCaptureSettings(withAudioSettings(settings, { sampleRate: rate }));
          }}
        >
          {audioSampleRate.map((rate) => (
            <option key={rate} value={rate}>
              {rate}
            </option>
          ))}
        </select>
      </div>
      <h4 className="settings-sub-title">Audio devices</h4>
      <ToggleSwitch
        id="capture-default-audio-devices"
        labelText="Use default audio devices"
        checked={useDefaults}
        onChange={(event) => recording.setCaptureSettingsOptions({ ...options, includeDefaultAudioSources: event.target.checked })}
      />
      <DeviceSelect recording={recording} type="input" devices={audioInfo?.inputDevices ?? []} disabled={useDefaults} />
      <DeviceSelect recording={recording} type="output" devices={audioInfo?.outputDevices ?? []} disabled={useDefaults} />
    </div>
  );
}

const ACTION_GROUPS: Array<Array<{ label: string; run: () => Promise<void> }>> = [
  [
    { label: 'Start Capture', run: () => RecordingActions.startCapture() },
    { label: 'Stop Capture', run: () => RecordingActions.stopCapture() },
    { label: 'Split', run: () => RecordingActions.splitCapture() },
  ],
  [
    { label: 'Start Replays', run: () => RecordingActions.startReplays() },
    { label: 'Stop Replays', run: () => RecordingActions.stopReplays() },
  ],
  [
    { label: 'Start capture replay', run: () => RecordingActions.startCaptureReplay() },
    { label: 'Stop capture replay', run: () => RecordingActions.stopCaptureReplay() },
  ],
];

/** The recorder's manual actions; always enabled, their answers dropped. */
export function CaptureActions() {
  return (
    <div className="capture-actions settings-group-col">
      <hr />
      <h3 className="settings-title">Actions</h3>
      {ACTION_GROUPS.map((group, index) => (
        <div key={index} className="capture-actions-group">
          {group.map(({ label, run }) => (
            <button key={label} type="button" className="btn-secondary" onClick={() => void run().catch(() => undefined)}>
              {label}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
}
