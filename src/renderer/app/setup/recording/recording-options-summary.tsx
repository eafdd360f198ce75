import { KEY_LOG_RETENTION_DAYS, RECORDING_BUDGET_GB, RECORDING_MAX_MATCHES, RECORDING_PROTECTED_HOURS } from '../consent-figures.js';
import { useAppContext } from '../../context/app-context.js';
import { BITRATE_PRESETS, fpsOptions, RESOLUTION_PRESETS } from './recorder-option-lists.js';
import { formatBitrateMbps, formatFreeSpace, shownBitrate, withEncoderSettings, withVideoSettings } from './recording-rules.js';
import { useOutputFolder } from './use-output-folder.js';

function Chip({ label, active, onPress }: { label: string; active: boolean; onPress: () => void }) {
  return (
    <button type="button" className={`kv-btn${active ? ' is-active' : ''}`} aria-pressed={active} onClick={onPress}>
      {label}
    </button>
  );
}

function QualityCard() {
  const { captureSettings, setCaptureSettings } = useAppContext().recording;
  const video = captureSettings?.videoSettings;
  const bitrate = shownBitrate(captureSettings);
  // Before the recorder's information there is no record to change.
  const send = (build: (settings: NonNullable<typeof captureSettings>) => NonNullable<typeof captureSettings>) => {
    if (captureSettings) setCaptureSettings(build(captureSettings));
  };
  return (
    <section className="kv-card kv-setup-recording-card" aria-label="Quality">
      <div className="kv-setup-panel-head">
        <h2 className="kv-setup-panel-head-title">Quality</h2>
      </div>
      <div className="kv-setup-recording-card-body">
        <div>
          <span className="kv-setup-recording-field-label">Resolution</span>
          <div className="kv-setup-recording-chip-row">
            {RESOLUTION_PRESETS.map((preset) => (
              <Chip
                key={preset.label}
                label={preset.label}
                active={video?.outputWidth === preset.width && video?.outputHeight === preset.height}
                onPress={() => send((settings) => withVideoSettings(settings, (next) => ({ ...next, outputWidth: preset.width, outputHeight: preset.height })))}
              />
            ))}
          </div>
        </div>
        <div>
          <span className="kv-setup-recording-field-label">Frame rate</span>
          <div className="kv-setup-recording-chip-row">
            {fpsOptions.map((fps) => (
              <Chip key={fps} label={`${fps} fps`} active={video?.fps === fps} onPress={() => send((settings) => withVideoSettings(settings, (next) => ({ ...next, fps })))} />
            ))}
          </div>
        </div>
        <div>
          <span className="kv-setup-recording-field-label">Bitrate</span>
          <div className="kv-setup-recording-chip-row">
            {BITRATE_PRESETS.map((preset) => (
              <Chip key={preset} label={formatBitrateMbps(preset)} active={bitrate === preset} onPress={() => send((settings) => withEncoderSettings(settings, { bitrate: preset }))} />
            ))}
          </div>
        </div>
      </div>
    </section>
  );
}

function StorageCard() {
  const free = useAppContext().recording.recordingStats?.availableDiskSpace;
  const { outputPath, canChange, changeFolder, openFolder } = useOutputFolder();
  return (
    <section className="kv-card kv-setup-recording-card" aria-label="Storage">
      <div className="kv-setup-panel-head">
        <h2 className="kv-setup-panel-head-title">Storage</h2>
        {typeof free === 'number' && <span className="kv-setup-panel-head-sub">{formatFreeSpace(free)}</span>}
      </div>
      <div className="kv-setup-recording-card-body">
        <div className="kv-setup-recording-storage-row">
          <span className="kv-setup-recording-folder-label">Folder</span>
          <span className="kv-setup-recording-folder-path" title={outputPath}>
            {outputPath || 'Not set yet'}
          </span>
        </div>
        <div className="kv-setup-recording-actions">
          <button type="button" className="kv-btn" disabled={!canChange} onClick={() => void changeFolder()}>
            Change folder
          </button>
          {outputPath !== '' && (
            <button type="button" className="kv-btn" onClick={openFolder}>
              Open folder
            </button>
          )}
        </div>
        {typeof free !== 'number' && <p className="kv-setup-recording-note">Free space shows here once a recording has started this session.</p>}
      </div>
    </section>
  );
}

const RETENTION_LINES = [
  `Full match VODs: up to ${RECORDING_MAX_MATCHES} matches or ${RECORDING_BUDGET_GB} GB, whichever comes first (protected for the first ${RECORDING_PROTECTED_HOURS} hours)`,
  `Keystroke timelines & clip manifests: ${KEY_LOG_RETENTION_DAYS} days`,
  'Duel clips: 7 days after they finish uploading',
];

/** The few choices most players need, and what stays where. */
export function RecordingOptionsSummary() {
  return (
    <div className="kv-setup-recording-grid">
      <QualityCard />
      <div className="kv-setup-recording-col">
        <StorageCard />
        <aside className="kv-card kv-setup-recording-callout">
          <span className="kv-setup-recording-field-label kv-setup-recording-callout-label">Stays on this PC</span>
          <p className="kv-setup-recording-note">
            Full match videos stay on this PC. When uploads are on, only short duel clips and derived analysis are sent, never the full recording.
          </p>
        </aside>
      </div>
      <section className="kv-card kv-setup-recording-card" aria-label="Keep recordings for">
        <div className="kv-setup-panel-head">
          <h2 className="kv-setup-panel-head-title">Keep recordings for</h2>
          <span className="kv-setup-panel-head-sub">Not user-configurable yet</span>
        </div>
        <div className="kv-setup-recording-card-body">
          <ul className="kv-setup-recording-retention-list">
            {RETENTION_LINES.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      </section>
    </div>
  );
}
