import { useAppContext } from '../../context/app-context.js';
import { StartFailureNotice } from './start-failure-notice.js';
import { useOutputFolder } from './use-output-folder.js';
import { formatElapsed, statusColor, statusWord } from './recording-rules.js';

const twoDecimals = (value: unknown) => (typeof value === 'number' ? value.toFixed(2) : '');
const plain = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/** The recorder's live status and statistics. */
export function CaptureStatus() {
  const { recordingStatus, recordingStats, captureElapsed } = useAppContext().recording;
  const { outputPath, openFolder } = useOutputFolder();
  const fps = recordingStats?.activeFps;
  const rows: Array<[string, string]> = recordingStats
    ? [
        ['FPS:', twoDecimals(fps)],
        ['Remaining Disk space:', twoDecimals(recordingStats.availableDiskSpace)],
        ['CPU Usage:', twoDecimals(recordingStats.cpuUsage)],
        ['Ram Usage:', twoDecimals(recordingStats.memoryUsage)],
        ['skipped output frames:', `${plain(recordingStats.outputSkippedFrames)} / ${plain(recordingStats.outputTotalFrames)}`],
        ['skipped render frames:', `${plain(recordingStats.renderSkippedFrames)} / ${plain(recordingStats.renderTotalFrames)}`],
      ]
    : [];
  return (
    <div className="capture-status">
      <hr />
      <h3 className="settings-title">
        Status: <span className="capture-status-dot" data-status={recordingStatus} style={{ background: statusColor(recordingStatus) }} />
        <span className="capture-status-word">{statusWord(recordingStatus)}</span>
      </h3>
      <StartFailureNotice />
      {!recordingStats && <p>Empty stats</p>}
      {typeof fps === 'number' && fps !== 0 && (
        <table className="capture-stats">
          <tbody>
            {rows.map(([label, value]) => (
              <tr key={label}>
                <td>{label}</td>
                <td>{value}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
      {recordingStatus === 'recording' && (
        <p>
          Capture duration: <b>{formatElapsed(captureElapsed)}</b>
        </p>
      )}
      {recordingStatus === 'replay-capture' && (
        <p>
          Capture replay duration: <b>{formatElapsed(captureElapsed)}</b>
        </p>
      )}
      {outputPath !== '' && (
        <button type="button" className="kv-btn" onClick={openFolder}>
          Open captures folder
        </button>
      )}
    </div>
  );
}
