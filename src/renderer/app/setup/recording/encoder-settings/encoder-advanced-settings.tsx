import { useAppContext } from '../../../context/app-context.js';
import { AnyTypeInput } from '../../input-elements/any-type-input.js';
import { ToggleSwitch } from '../../input-elements/toggle-switch.js';
import { LabelledSelect, entriesOf } from '../labelled-select.js';
import { withEncoderSettings } from '../recording-rules.js';
import { ENCODER_PANELS, shownFieldValue, type EncoderField } from './encoder-panels.js';

function FieldControl({ panel, field, stored, onChange }: { panel: string; field: EncoderField; stored: unknown; onChange: (value: string | boolean) => void }) {
  const id = `${panel}-${field.key}`;
  const shown = shownFieldValue(field, stored);
  if (field.control === 'switch') return <ToggleSwitch id={id} labelText={field.label} checked={shown === true} onChange={(event) => onChange(event.target.checked)} />;
  if (field.control === 'text') return <AnyTypeInput id={id} labelText={field.label} value={String(shown)} onChange={(event) => onChange(event.target.value)} />;
  return <LabelledSelect id={id} label={field.label} entries={entriesOf(field.entries)} value={String(shown)} onChoose={onChange} />;
}

/** The option panel of the chosen encoder; none for an encoder no panel claims. */
export function EncoderAdvancedSettings() {
  const { captureSettings, setCaptureSettings } = useAppContext().recording;
  const encoderSettings = captureSettings?.videoEncoderSettings;
  const type = encoderSettings?.type;
  if (!captureSettings || !encoderSettings || typeof type !== 'string') return null;
  const panel = ENCODER_PANELS.find((entry) => entry.types.includes(type));
  if (!panel) return null;
  return (
    <div className={`encoder-settings ${panel.name} kv-recorder-fields`} data-panel={panel.name}>
      {panel.fields.map((field) => (
        <FieldControl
          key={field.key}
          panel={panel.name}
          field={field}
          stored={encoderSettings[field.key]}
          onChange={(value) => setCaptureSettings(withEncoderSettings(captureSettings, { [field.key]: value }))}
        />
      ))}
    </div>
  );
}
