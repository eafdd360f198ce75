import type { RecordingState } from '../../recording/recording-state.js';
import { AppActions } from '../../api-actions/app-actions.js';
import { BITRATE_PRESETS, fpsOptions, RESOLUTION_PRESETS } from './recorder-option-lists.js';
import { bitrateChipText, currentBitrate, freeSpaceText, isSize, withVideoEncoderSettings, withVideoSettings } from './recording-edits.js';

const RETENTION = [
  'Full match VODs: up to 20 matches or 30 GB, whichever comes first (protected for the first 24 hours)',
  'Keystroke timelines & clip manifests: 30 days',
  'Duel clips: 7 days after they finish uploading',
];

function Chip({ label, active, onClick }: { label: string; active: boolean; onClick: () => void }) {
  return (
    <button type="button" className={`kv-btn${active ? ' is-active' : ''}`} onClick={onClick}>
      {label}
    </button>
  );
}

function QualityCard({ recording }: { recording: RecordingState }) {
  const settings = recording.captureSettings;
  // Before the recorder's first information there is no record to build on.
  const edit = (build: (current: NonNullable<typeof settings>) => NonNullable<typeof settings>) => {
    if (settings) recording.setCaptureSettings(build(settings));
  };
  const bitrate = currentBitrate(settings);
  return (
    <section className="kv-card">
      <div className="kv-setup-recording-card-body">
        <h3 className="settings-title">Quality</h3>
        <span className="kv-setup-recording-field-label">Resolution</span>
        <div className="kv-setup-recording-chip-row">
          {RESOLUTION_PRESETS.map((preset) => (
            <Chip
              key={preset.label}
              label={preset.label}
              active={isSize(settings, 'output', preset)}
              onClick={() => edit((current) => withVideoSettings(current, { outputWidth: preset.width, outputHeight: preset.height }))}
            />
          ))}
        </div>
        <span className="kv-setup-recording-field-label">Frame rate</span>
        <div className="kv-setup-recording-chip-row">
          {fpsOptions.map((fps) => (
            <Chip key={fps} label={`${fps} fps`} active={settings?.videoSettings?.fps === fps} onClick={() => edit((current) => withVideoSettings(current, { fps }))} />
          ))}
        </div>
        <span className="kv-setup-recording-field-label">Bitrate</span>
        <div className="kv-setup-recording-chip-row">
          {BITRATE_PRESETS.map((preset) => (
            <Chip key={preset} label={bitrateChipText(preset)} active={bitrate === preset} onClick={() => edit((current) => withVideoEncoderSettings(current, { bitrate: preset }))} />
          ))}
        </div>
      </div>
    </section>
  );
}

/** Picks a folder; it becomes the output folder and the recording options' file path. */
export async function changeOutputFolder(recording: RecordingState): Promise<void> {
  const folder = await AppActions.openFolderPicker();
  if (!folder) return;
  recording.setOutputPath(folder);
  recording.setRecordingOptions({ ...recording.recordingOptions, filePath: folder });
}

function StorageCard({ recording }: { recording: RecordingState }) {
  const free = recording.recordingStats?.availableDiskSpace;
  // Until the recorder has told its folder, a pick would show a folder the recorder never uses.
  const recorderKnown = recording.recordingInfo !== undefined;
  return (
    <section className="kv-card">
      <div className="kv-setup-recording-card-body">
        <div className="kv-setup-recording-actions">
          <h3 className="settings-title">Storage</h3>
          {typeof free === 'number' && <span className="settings-sub-title">{freeSpaceText(free)}</span>}
        </div>
        <div className="kv-setup-recording-storage-row">
          <span className="kv-setup-recording-folder-label">Folder</span>
          <span className="kv-setup-recording-folder-path" title={recording.outputPath}>
            {recording.outputPath || 'Not set yet'}
          </span>
        </div>
        <div className="kv-setup-recording-actions">
          <button type="button" className="kv-btn" disabled={!recorderKnown} onClick={() => void changeOutputFolder(recording).catch(() => undefined)}>
            Change folder
          </button>
          {recording.outputPath !== '' && (
            <button type="button" className="kv-btn" onClick={() => void AppActions.openFolder(recording.outputPath).catch(() => undefined)}>
              Open folder
            </button>
          )}
        </div>
        {typeof free !== 'number' && <p className="kv-setup-recording-note">Free space shows here once a recording has started this session.</p>}
      </div>
    </section>
  );
}

/** The few recorder choices most players need, the folder and its free space, and what is kept how long. */
export function RecordingOptionsSummary({ recording }: { recording: RecordingState }) {
  return (
    <div className="kv-setup-recording-grid">
      <QualityCard recording={recording} />
      <div className="kv-setup-recording-col">
        <StorageCard recording={recording} />
        <section className="kv-card kv-setup-recording-callout">
          <span className="kv-setup-recording-callout-label">Stays on this PC</span>
          <p className="kv-setup-recording-note">
            Full match videos stay on this PC. When uploads are on, only short duel clips and derived analysis are sent, never the full recording.
          </p>
        </section>
      </div>
      <section className="kv-card">
        <div className="kv-setup-recording-card-body">
          <div className="kv-setup-recording-actions">
            <h3 className="settings-title">Keep recordings for</h3>
            <span className="settings-sub-title">Not user-configurable yet</span>
          </div>
          <ul className="kv-setup-recording-retention-list">
            {RETENTION.map((line) => (
              <li key={line}>{line}</li>
            ))}
          </ul>
        </div>
      </section>
    </div>
  );
}
