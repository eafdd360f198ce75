import { useAppContext } from '../../context/app-context.js';
import { RangeSlider } from '../input-elements/range-slider.js';
import { ShowMoreOptions } from '../input-elements/show-more-options.js';
import { EncoderAdvancedSettings } from './encoder-settings/encoder-advanced-settings.js';
import { LabelledSelect } from './labelled-select.js';
import { BITRATE_MAX, BITRATE_MIN, BITRATE_PRESETS } from './recorder-option-lists.js';
import { shownBitrate, withEncoderSettings } from './recording-rules.js';

/** The recorder's video encoder and the bitrate. */
export function CaptureVideoEncoderSettings() {
  const recording = useAppContext().recording;
  const { captureSettings, captureSettingsOptions } = recording;
  const encoders = recording.recordingInfo?.video?.encoders ?? [];
  const bitrate = shownBitrate(captureSettings);
  const label = `Bitrate: ${bitrate} kbps`;

  const chooseEncoder = (type: string) => {
    if (!captureSettings) return;
    recording.setCaptureSettings(withEncoderSettings(captureSettings, { type }));
    recording.setCaptureSettingsOptions({ ...captureSettingsOptions, videoEncoder: type });
  };
  // A record without a bitrate compares as missing, so the 8000 preset still stores it.
  const setBitrate = (candidate: number) => {
    if (!captureSettings || captureSettings.videoEncoderSettings?.bitrate === candidate) return;
    recording.setCaptureSettings(withEncoderSettings(captureSettings, { bitrate: candidate }));
  };

  return (
    <div className="capture-video-encoder kv-recorder-fields">
      <LabelledSelect
        id="recorder-video-encoder"
        label="Video Encoder"
        entries={encoders.map((encoder) => ({ value: String(encoder.type ?? encoder.name), label: encoder.name }))}
        value={typeof captureSettingsOptions?.videoEncoder === 'string' ? captureSettingsOptions.videoEncoder : undefined}
        onChoose={chooseEncoder}
      />
      <div className="bitrate-control">
        <RangeSlider
          label={label}
          title={label}
          rangeInputProps={{
            id: 'recorder-bitrate',
            min: BITRATE_MIN,
            max: BITRATE_MAX,
            step: 10,
            value: bitrate,
            onChange: (event) => setBitrate(Number(event.target.value)),
          }}
        />
        <div className="bitrate-presets">
          {BITRATE_PRESETS.map((preset) => (
            <button key={preset} type="button" className={`kv-btn${bitrate === preset ? ' is-active' : ''}`} onClick={() => setBitrate(preset)}>
              {preset.toLocaleString()}
            </button>
          ))}
        </div>
      </div>
      <ShowMoreOptions>
        <EncoderAdvancedSettings />
      </ShowMoreOptions>
    </div>
  );
}
