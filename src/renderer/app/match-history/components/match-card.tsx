import { localMediaUrl } from '../../lib/file-url.js';
import { formatDuration, formatMatchTime, isKnown, summarizeMarkerCounts } from '../../lib/match-format.js';
import type { MergedMatch } from '../merged-match.js';
import { ResultPill } from '../../components/result-pill.js';

export function MatchCard({ row, onOpen }: { row: MergedMatch; onOpen: () => void }) {
  const topLabel = [row.map, row.gameMode].find(isKnown) ?? row.displayName;
  const thumbnail = row.thumbnailPath ? { backgroundImage: `url("${localMediaUrl(row.thumbnailPath)}")` } : undefined;
  return (
    <button type="button" className="mh-card kv-card" onClick={onOpen} data-match-key={row.key}>
      <div className={thumbnail ? 'mh-thumb has-picture' : 'mh-thumb'} style={thumbnail}>
        <span className="mh-thumb-top">{topLabel}</span>
        {row.hasVideo && <span className="mh-thumb-play">▶</span>}
        <span className="mh-thumb-bottom">{formatDuration(row.endEpoch - row.startEpoch)}</span>
      </div>
      <div className="mh-card-body">
        <div className="mh-card-line">
          <ResultPill won={row.won} />
          {row.finalScore && <span className="mh-card-score">{row.finalScore}</span>}
          <span className="mh-card-game">{row.displayName}</span>
          {row.character && (
            <>
              <span className="mh-card-divider">|</span>
              <span className="mh-card-character">{row.character}</span>
            </>
          )}
          <span className="mh-card-time">{formatMatchTime(row.startEpoch)}</span>
        </div>
        <div className="mh-card-verdict kv-font-display">{row.verdict ?? summarizeMarkerCounts(row.markerCounts)}</div>
        <div className="mh-card-tags">
          {row.focusLabel && <span className="kv-chip kv-chip--panel mh-card-focus">{row.focusLabel}</span>}
          {row.kills !== undefined && (
            <span className="mh-card-kda">
              {row.kills}/{row.deaths}/{row.assists}
            </span>
          )}
          {!row.hasVideo && <span className="mh-card-novod">No VOD</span>}
          {row.clipCount > 0 && <span className="mh-card-clips">{row.clipCount === 1 ? '1 clip' : `${row.clipCount} clips`}</span>}
          <span className="mh-card-open">Open korvane →</span>
        </div>
      </div>
    </button>
  );
}
