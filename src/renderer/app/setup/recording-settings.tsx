import { Link } from 'react-router';
import { useAppContext } from '../context/app-context.js';
import { ROUTE_PATHS } from '../shell/route-paths.js';
import { CaptureActions, CaptureAudio } from './recording/capture-audio.js';
import { CaptureVideo, CaptureVideoEncoderSettings } from './recording/capture-video.js';
import { RecordingOptionsSummary } from './recording/recording-options-summary.js';
import { SettingsOptionItem } from './settings-option-item.js';

/** The recorder's settings: the summary most players need, then the detailed panels. */
export function RecordingSettings() {
  const { recording } = useAppContext();
  return (
    <div className="app-page kv-setup-page">
      <Link className="kv-btn kv-setup-back-btn" to={ROUTE_PATHS.appSettings}>
        ← All setup
      </Link>
      <header className="kv-setup-header">
        <span className="kv-setup-eyebrow kv-font-hand">the same for every game</span>
        <h1 className="kv-font-display">Recording options</h1>
        <p className="kv-setup-sub">How the companion records, how long it keeps things, and where they live on disk.</p>
      </header>
      <RecordingOptionsSummary recording={recording} />
      <section className="settings-section">
        <ul className="settings-options-list">
          <SettingsOptionItem
            type="expanded-type"
            title="Output"
            description="General settings, video, audio"
            isDisabled={false}
            isExpanded
            content={
              <div className="settings-group">
                <div className="left-col">
                  <h3 className="settings-title">Video</h3>
                  <CaptureVideo recording={recording} />
                  <h3 className="settings-title">Video encoder settings</h3>
                  <CaptureVideoEncoderSettings recording={recording} />
                </div>
                <div className="right-col">
                  <h3 className="settings-title">Audio</h3>
                  <CaptureAudio recording={recording} />
                  <CaptureActions />
                </div>
              </div>
            }
          />
        </ul>
      </section>
    </div>
  );
}
