import { ROUTE_PATHS } from '../lib/route-paths.js';
import { CaptureActions } from './recording/capture-actions.js';
import { CaptureAudio } from './recording/capture-audio.js';
import { CaptureDiagnostics } from './recording/capture-diagnostics.js';
import { CaptureGeneral } from './recording/capture-general.js';
import { CaptureOutputGeneral } from './recording/capture-output-general.js';
import { CaptureReplay, CaptureReplayCapture } from './recording/capture-replay.js';
import { CaptureSplitting } from './recording/capture-splitting.js';
import { CaptureStatus } from './recording/capture-status.js';
import { CaptureVideo } from './recording/capture-video.js';
import { CaptureVideoEncoderSettings } from './recording/capture-video-encoder-settings.js';
import { RecordingOptionsSummary } from './recording/recording-options-summary.js';
import { StartFailureNotice } from './recording/start-failure-notice.js';
import { SettingsOptionItem } from './settings-option-item.js';
import { RouteLink } from '../components/route-link.js';

function CaptureEntry() {
  return (
    <div className="settings-group">
      <div className="left-col">
        <h3 className="settings-title">General</h3>
        <CaptureGeneral />
      </div>
      <div className="right-col">
        <h3 className="settings-title">Replay options</h3>
        <CaptureReplay />
        <CaptureReplayCapture />
      </div>
    </div>
  );
}

function OutputEntry() {
  return (
    <div className="settings-group-row-col-col">
      <div className="settings-full-col">
        <h3 className="settings-title">General</h3>
        <CaptureOutputGeneral />
      </div>
      <div className="left-col">
        <h3 className="settings-title">Video</h3>
        <CaptureVideo />
        <h3 className="settings-title">Video encoder settings</h3>
        <CaptureVideoEncoderSettings />
      </div>
      <div className="right-col">
        <h3 className="settings-title">Audio</h3>
        <CaptureAudio />
        <h3 className="settings-title">Splitting</h3>
        <CaptureSplitting />
        <CaptureStatus />
        <CaptureActions />
      </div>
    </div>
  );
}

/** The recorder's settings: the summary most players need, then every recorder panel. */
export function RecordingSettings() {
  return (
    <div className="app-page kv-setup-page recording-settings-page">
      <RouteLink className="kv-btn kv-setup-back-btn" to={ROUTE_PATHS.appSettings}>
        ← All setup
      </RouteLink>
      <header className="kv-setup-header">
        <span className="kv-setup-eyebrow kv-font-hand">the same for every game</span>
        <h1 className="kv-font-display">Recording options</h1>
        <p className="kv-setup-sub">How the companion records, how long it keeps things, and where they live on disk.</p>
      </header>
      <StartFailureNotice announce />
      <RecordingOptionsSummary />
      <section className="settings-section">
        <ul className="settings-options-list">
          <SettingsOptionItem type="expanded-type" title="Capture" description="General settings, replay options" isDisabled={false} isExpanded content={<CaptureEntry />} />
          <SettingsOptionItem type="expanded-type" title="Output" description="General settings, video, audio" isDisabled={false} isExpanded content={<OutputEntry />} />
          <SettingsOptionItem type="expanded-type" title="Diagnostics" description="Query info, ffprobe path, Xbox DVR" isDisabled={false} content={<CaptureDiagnostics />} />
        </ul>
      </section>
    </div>
  );
}
