import { useAppContext } from '../../context/app-context.js';
import { ToggleSwitch } from '../input-elements/toggle-switch.js';

/** The recorder's general switches. */
export function CaptureGeneral() {
  const recording = useAppContext().recording;
  const appOptions = recording.recordingAppOptions;
  return (
    <div className="capture-general kv-recorder-fields">
      <ToggleSwitch
        id="recorder-show-debug-window"
        labelText="Show debug window"
        checked={appOptions?.showDebugWindow === true}
        onChange={(event) => recording.setRecordingAppOptions({ ...appOptions, showDebugWindow: event.target.checked })}
      />
      <ToggleSwitch
        id="recorder-enable-debug-logs"
        labelText="Enable debug logs"
        checked={appOptions?.enableDebugLogs === true}
        onChange={(event) => recording.setRecordingAppOptions({ ...appOptions, enableDebugLogs: event.target.checked })}
      />
      <ToggleSwitch
        id="recorder-auto-game-capture"
        labelText="Auto games capture"
        checked={recording.autoGameCapture}
        onChange={(event) => recording.setAutoGameCapture(event.target.checked)}
      />
      <ToggleSwitch
        id="recorder-shutdown-on-exit"
        labelText="Shut down on game exit"
        checked={recording.recordingOptions?.autoShutdownOnGameExit === true}
        onChange={(event) => recording.setRecordingOptions({ ...recording.recordingOptions, autoShutdownOnGameExit: event.target.checked })}
      />
    </div>
  );
}
