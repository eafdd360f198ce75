import { useEffect, useState } from 'react';
import type { CaptureSettings } from '../../../../common/recorder-records.js';
import { useAppContext } from '../../context/app-context.js';
import { AnyTypeInput } from '../input-elements/any-type-input.js';
import { FieldReason, reasonProps } from './field-reason.js';
import { LabelledSelect, entriesOf } from './labelled-select.js';
import { fpsOptions, outputFileFormat, RESOLUTION_PRESETS } from './recorder-option-lists.js';
import { readFrameSize, withVideoSettings, type SizeKey } from './recording-rules.js';

const SIZE_LABELS: Record<SizeKey, string> = {
  baseWidth: 'Base width',
  baseHeight: 'Base height',
  outputWidth: 'Output width',
  outputHeight: 'Output height',
};

/**
 * A frame-size field: typed text stays in the field, the record changes when
 * the player leaves it. A refused size is said beside the field, which then
 * shows the size the recorder holds again.
 */
function SizeField({ sizeKey, settings, onSend }: { sizeKey: SizeKey; settings: CaptureSettings | undefined; onSend: (next: CaptureSettings) => void }) {
  const stored = settings?.videoSettings?.[sizeKey];
  const storedText = typeof stored === 'number' ? String(stored) : '';
  const [text, setText] = useState(storedText);
  const [reason, setReason] = useState<string>();
  const id = `recorder-${sizeKey}`;
  // Filled again whenever the record's value changes: a preset, "Clear", a chip or a push.
  useEffect(() => setText(storedText), [storedText]);
  useEffect(() => setReason(undefined), [storedText]);
  const leave = () => {
    if (!settings) return;
    const verdict = readFrameSize(sizeKey, text);
    if (verdict.kind === 'keep') {
      if (verdict.consoleLine) console.error(verdict.consoleLine, text);
      if (verdict.reason) {
        setReason(verdict.reason);
        setText(storedText);
      }
      return;
    }
    setReason(undefined);
    onSend(
      withVideoSettings(settings, (video) => {
        if (verdict.kind === 'remove') delete video[sizeKey];
        else video[sizeKey] = verdict.value;
        return video;
      }),
    );
    // A removed key that was already missing leaves the stored text unchanged: show it again.
    if (verdict.kind === 'remove') setText('');
  };
  return (
    <>
      <AnyTypeInput id={id} type="number" labelText={SIZE_LABELS[sizeKey]} value={text} onChange={(event) => setText(event.target.value)} onBlur={leave} {...reasonProps(id, reason)} />
      <FieldReason fieldId={id} reason={reason} />
    </>
  );
}

function PresetRow({ label, prefix, settings, onSend }: { label: string; prefix: 'base' | 'output'; settings: CaptureSettings | undefined; onSend: (next: CaptureSettings) => void }) {
  const widthKey = `${prefix}Width` as const;
  const heightKey = `${prefix}Height` as const;
  const video = settings?.videoSettings;
  const apply = (change: (video: NonNullable<CaptureSettings['videoSettings']>) => void) => {
    if (settings) onSend(withVideoSettings(settings, (next) => (change(next), next)));
  };
  return (
    <div>
      <span className="settings-sub-title">{label}</span>
      <div className="resolution-presets">
        {RESOLUTION_PRESETS.map((preset) => (
          <button
            key={preset.label}
            type="button"
            className={`kv-btn${video?.[widthKey] === preset.width && video?.[heightKey] === preset.height ? ' is-active' : ''}`}
            onClick={() => apply((next) => ((next[widthKey] = preset.width), (next[heightKey] = preset.height)))}
          >
            {preset.label}
          </button>
        ))}
        <button type="button" className="kv-btn preset-clear" onClick={() => apply((next) => (delete next[widthKey], delete next[heightKey]))}>
          Clear
        </button>
      </div>
    </div>
  );
}

/** File format, frame rate and the two frame sizes. */
export function CaptureVideo() {
  const recording = useAppContext().recording;
  const { captureSettings, recordingOptions } = recording;
  const fileFormat = typeof recordingOptions?.fileFormat === 'string' ? recordingOptions.fileFormat : undefined;
  const fps = captureSettings?.videoSettings?.fps;
  return (
    <div className="capture-video kv-recorder-fields">
      <LabelledSelect
        id="recorder-file-format"
        label="Output format"
        entries={entriesOf(outputFileFormat)}
        value={fileFormat}
        onChoose={(value) => recordingOptions && recording.setRecordingOptions({ ...recordingOptions, fileFormat: value })}
      />
      <LabelledSelect
        id="recorder-fps"
        label="FPS"
        entries={entriesOf(fpsOptions)}
        value={fps === undefined ? undefined : String(fps)}
        onChoose={(value) => captureSettings && recording.setCaptureSettings(withVideoSettings(captureSettings, (video) => ({ ...video, fps: Number(value) })))}
      />
      <SizeField sizeKey="baseWidth" settings={captureSettings} onSend={recording.setCaptureSettings} />
      <SizeField sizeKey="baseHeight" settings={captureSettings} onSend={recording.setCaptureSettings} />
      <PresetRow label="Base resolution presets" prefix="base" settings={captureSettings} onSend={recording.setCaptureSettings} />
      <SizeField sizeKey="outputWidth" settings={captureSettings} onSend={recording.setCaptureSettings} />
      <SizeField sizeKey="outputHeight" settings={captureSettings} onSend={recording.setCaptureSettings} />
      <PresetRow label="Output resolution presets" prefix="output" settings={captureSettings} onSend={recording.setCaptureSettings} />
    </div>
  );
}
