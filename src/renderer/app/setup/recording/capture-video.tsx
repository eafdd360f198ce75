import { useEffect, useState } from 'react';
import type { CaptureSettings } from '../../../../common/recorder-records.js';
import type { RecordingState } from '../../recording/recording-state.js';
import { AnyTypeInput } from '../input-elements/any-type-input.js';
import { RangeSlider } from '../input-elements/range-slider.js';
import { BITRATE_MAX, BITRATE_MIN, BITRATE_PRESETS, fpsOptions, outputFileFormat, RESOLUTION_PRESETS } from './recorder-option-lists.js';
import { currentBitrate, isSize, sizeFieldEdit, withVideoEncoderSettings, withVideoSettings, type VideoSizeKey } from './recording-edits.js';

const SIZE_FIELDS: Array<{ key: VideoSizeKey; label: string }> = [
  { key: 'baseWidth', label: 'Base width' },
  { key: 'baseHeight', label: 'Base height' },
  { key: 'outputWidth', label: 'Output width' },
  { key: 'outputHeight', label: 'Output height' },
];

const textOf = (value: unknown) => (typeof value === 'number' ? String(value) : '');

/** Filled from the record, again whenever its value changes; applied only when the player leaves it. */
function SizeField({ recording, sizeKey, label }: { recording: RecordingState; sizeKey: VideoSizeKey; label: string }) {
  const stored = recording.captureSettings?.videoSettings?.[sizeKey];
  const [text, setText] = useState(textOf(stored));
  useEffect(() => setText(textOf(stored)), [stored]);
  const leave = () => {
    const settings = recording.captureSettings;
    if (!settings) return;
    const edit = sizeFieldEdit(settings, sizeKey, text);
    if (edit.kind === 'refused') console.error(edit.message);
    if (edit.kind === 'send') recording.setCaptureSettings(edit.settings);
  };
  return <AnyTypeInput id={`capture-${sizeKey}`} labelText={label} type="number" value={text} onChange={(event) => setText(event.target.value)} onBlur={leave} />;
}

function ResolutionPresets({ recording, prefix, label }: { recording: RecordingState; prefix: 'base' | 'output'; label: string }) {
  const settings = recording.captureSettings;
  const edit = (build: (current: CaptureSettings) => CaptureSettings) => settings && recording.setCaptureSettings(build(settings));
  return (
    <div className="settings-input-item">
      <label>{label}</label>
      <div className="resolution-presets">
        {RESOLUTION_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className={`btn-secondary${isSize(settings, prefix, preset) ? ' is-active' : ''}`}
            onClick={() => edit((current) => withVideoSettings(current, { [`${prefix}Width`]: preset.width, [`${prefix}Height`]: preset.height }))}
          >
            {preset.label}
          </button>
        ))}
        <button type="button" className="btn-secondary preset-clear" onClick={() => edit((current) => withVideoSettings(current, {}, [`${prefix}Width`, `${prefix}Height`]))}>
          Clear
        </button>
      </div>
    </div>
  );
}

/** File format, frame rate and the base and output frame sizes. */
export function CaptureVideo({ recording }: { recording: RecordingState }) {
  const settings = recording.captureSettings;
  const options = recording.recordingOptions;
  return (
    <div className="settings-group-col">
      <div className="settings-input-item">
        <label htmlFor="capture-output-format">Output format</label>
        <select
          id="capture-output-format"
          value={typeof options?.fileFormat === 'string' ? options.fileFormat : outputFileFormat[0]}
          onChange={(event) => options && recording.setRecordingOptions({ ...options, fileFormat: event.target.value })}
        >
          {outputFileFormat.map((format) => (
            <option key={format} value={format}>
              {format}
            </option>
          ))}
        </select>
      </div>
      <div className="settings-input-item">
        <label htmlFor="capture-fps">FPS</label>
        <select
          id="capture-fps"
          value={String(settings?.videoSettings?.fps ?? fpsOptions[0])}
          onChange={(event) => settings && recording.setCaptureSettings(withVideoSettings(settings, { fps: Number(event.target.value) }))}
        >
          {fpsOptions.map((fps) => (
            <option key={fps} value={fps}>
              {fps}
            </option>
          ))}
        </select>
      </div>
      {SIZE_FIELDS.slice(0, 2).map(({ key, label }) => (
        <SizeField key={key} recording={recording} sizeKey={key} label={label} />
      ))}
      <ResolutionPresets recording={recording} prefix="base" label="Base resolution presets" />
      {SIZE_FIELDS.slice(2).map(({ key, label }) => (
        <SizeField key={key} recording={recording} sizeKey={key} label={label} />
      ))}
      <ResolutionPresets recording={recording} prefix="output" label="Output resolution presets" />
    </div>
  );
}

/** The recorder's own encoders and the bitrate. */
export function CaptureVideoEncoderSettings({ recording }: { recording: RecordingState }) {
  const settings = recording.captureSettings;
  const encoders = recording.recordingInfo?.video?.encoders ?? [];
  const chosen = recording.captureSettingsOptions?.videoEncoder;
  const shown = encoders.some((encoder) => encoder.type === chosen) ? chosen : encoders[0]?.type;
  const bitrate = currentBitrate(settings);
  const stored = settings?.videoEncoderSettings?.bitrate;
  const setBitrate = (candidate: number) => {
    // A record without a bitrate compares as missing, so the 8000 preset still stores it.
    if (!settings || candidate === stored) return;
    recording.setCaptureSettings(withVideoEncoderSettings(settings, { bitrate: candidate }));
  };
  const chooseEncoder = (type: string) => {
    if (!settings) return;
    recording.setCaptureSettings(withVideoEncoderSettings(settings, { type }));
    recording.setCaptureSettingsOptions({ ...recording.captureSettingsOptions, videoEncoder: type });
  };
  const label = `Bitrate: ${bitrate} kbps`;
  return (
    <div className="settings-group-col">
      <div className="settings-input-item">
        <label htmlFor="capture-video-encoder">Video Encoder</label>
        <select id="capture-video-encoder" value={shown ?? ''} onChange={(event) => chooseEncoder(event.target.value)}>
          {encoders.map((encoder) => (
            <option key={encoder.type ?? encoder.name} value={encoder.type}>
              {encoder.name}
            </option>
          ))}
        </select>
      </div>
      <div className="bitrate-control">
        <RangeSlider
          label={label}
          title={label}
          rangeInputProps={{ id: 'capture-bitrate', min: BITRATE_MIN, max: BITRATE_MAX, step: 10, value: bitrate, onChange: (event) => setBitrate(Number(event.target.value)) }}
        />
        <div className="bitrate-presets">
          {BITRATE_PRESETS.map((preset) => (
            <button key={preset} type="button" className={`btn-secondary${bitrate === preset ? ' is-active' : ''}`} onClick={() => setBitrate(preset)}>
              {preset.toLocaleString()}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
