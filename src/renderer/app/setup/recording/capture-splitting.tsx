import { useAppContext } from '../../context/app-context.js';
import { NumberInput } from '../input-elements/number-input.js';
import { ToggleSwitch } from '../input-elements/toggle-switch.js';
import { wholeNumberOrZero } from './recording-rules.js';

interface Split {
  enableManual?: boolean;
  maxTimeSecond?: number;
  maxBySizeMB?: number;
}

/** File splitting by time or size. */
export function CaptureSplitting() {
  const { recordingOptions, setRecordingOptions } = useAppContext().recording;
  const split = recordingOptions?.split as Split | undefined;
  const enabled = split?.enableManual === true;

  const toggle = (on: boolean) => {
    if (on) {
      if (recordingOptions) setRecordingOptions({ ...recordingOptions, split: { ...split, enableManual: true } });
      return;
    }
    // Off drops the limits with it.
    const { split: _dropped, ...rest } = recordingOptions ?? {};
    setRecordingOptions(rest);
  };
  const setLimit = (key: 'maxTimeSecond' | 'maxBySizeMB', text: string) =>
    setRecordingOptions({ ...recordingOptions, split: { ...split, [key]: wholeNumberOrZero(text) } });

  return (
    <div className="capture-splitting kv-recorder-fields">
      <ToggleSwitch id="recorder-split-enable" labelText="Enable Splitting" checked={enabled} onChange={(event) => toggle(event.target.checked)} />
      {enabled && (
        <>
          <NumberInput id="recorder-split-time" labelText="Max split time (sec)" value={split?.maxTimeSecond ?? ''} onChange={(event) => setLimit('maxTimeSecond', event.target.value)} />
          <NumberInput id="recorder-split-size" labelText="Max Split size (MB)" value={split?.maxBySizeMB ?? ''} onChange={(event) => setLimit('maxBySizeMB', event.target.value)} />
        </>
      )}
    </div>
  );
}
