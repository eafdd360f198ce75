import { useAppContext } from '../../context/app-context.js';
import { AnyTypeInput } from '../input-elements/any-type-input.js';
import { LabelledSelect } from './labelled-select.js';
import { useOutputFolder } from './use-output-folder.js';

const NO_DISPLAY = { value: '', label: '-- No Display (QA test) --' };

/** The output folder and the display a screen capture records. */
export function CaptureOutputGeneral() {
  const { recordingInfo, selectedDisplay, setSelectedDisplay } = useAppContext().recording;
  const { outputPath, canChange, changeFolder, openFolder } = useOutputFolder();
  const displays = [NO_DISPLAY, ...(recordingInfo?.monitors ?? []).map((monitor) => ({ value: monitor.altId, label: `${monitor.altId}_${monitor.friendlyName ?? ''}` }))];
  return (
    <div className="recording-output">
      <div className="output-row output-directory">
        <AnyTypeInput id="recorder-output-path" labelText="Output Path" readOnly value={outputPath || 'Path not set yet'} />
        <button type="button" className="kv-btn" disabled={!canChange} onClick={() => void changeFolder()}>
          Select directory
        </button>
        {outputPath !== '' && (
          <button type="button" className="kv-btn" onClick={openFolder}>
            Open
          </button>
        )}
      </div>
      <div className="displays">
        <LabelledSelect id="recorder-display" label="Display" entries={displays} value={selectedDisplay ?? ''} onChoose={setSelectedDisplay} />
      </div>
    </div>
  );
}
