import { useState } from 'react';
import type { ExtractedClip } from '../../../../../common/match-history-records.js';
import { localMediaUrl } from '../../../lib/file-url.js';
import { formatDuration, MARKER_LABELS } from '../../../lib/match-format.js';
import { MARKER_COLORS } from '../detail-rules.js';
import { VideoFailure } from './video-failure.js';

export interface DuelClipsSectionProps {
  clips: ExtractedClip[];
  selectedClip?: ExtractedClip;
  /** Registers a clip's video under its id while its card is on screen. */
  registerVideo(clipId: string, video: HTMLVideoElement | null): void;
  /** A clip's video started playing. */
  onPlay(video: HTMLVideoElement): void;
}

const playable = (clip: ExtractedClip) => clip.hasVideo !== false && clip.filePath !== '';

export function DuelClipsSection({ clips, selectedClip, registerVideo, onPlay }: DuelClipsSectionProps) {
  const [failed, setFailed] = useState<ReadonlySet<string>>(new Set());
  return (
    <section className="mh-clips">
      <h3 className="mh-clips-head">Duel clips{clips.length > 0 ? ` (${clips.length})` : ''}</h3>
      {clips.length === 0 ? (
        <p className="mh-clips-empty">No duel clips were extracted for this match.</p>
      ) : (
        <div className="mh-clips-grid">
          {clips.map((clip) => (
            <div key={clip.id} className={clip === selectedClip ? 'mh-clip kv-card is-selected' : 'mh-clip kv-card'} data-clip-id={clip.id}>
              {playable(clip) && failed.has(clip.filePath) ? (
                <div className="mh-clip-video mh-clip-failed">
                  <VideoFailure what="clip" filePath={clip.filePath} />
                </div>
              ) : playable(clip) ? (
                <video
                  ref={(video) => registerVideo(clip.id, video)}
                  className="mh-clip-video"
                  src={localMediaUrl(clip.filePath)}
                  controls
                  preload="metadata"
                  onPlay={(event) => onPlay(event.currentTarget)}
                  onError={() => setFailed((before) => new Set(before).add(clip.filePath))}
                />
              ) : (
                // Duels past the per-match clip cap keep their read but no video.
                <div className="mh-clip-video mh-clip-novideo">No video kept for this duel</div>
              )}
              <div className="mh-clip-meta">
                {clip.anchors.map((anchor, i) => {
                  const weapon = typeof anchor.data?.weapon === 'string' && anchor.data.weapon !== '' ? ` · ${anchor.data.weapon}` : '';
                  return (
                    <span key={i} className="mh-clip-badge" style={{ background: MARKER_COLORS[anchor.marker] }}>
                      {MARKER_LABELS[anchor.marker]}
                      {weapon}
                    </span>
                  );
                })}
                {clip.errorTags.map((tag) => (
                  <span key={tag.key} className="mh-tag-chip">
                    {tag.label}
                  </span>
                ))}
                <span className="mh-clip-duration">{formatDuration(clip.durationMs)}</span>
              </div>
              {clip.duelRead && <p className="mh-clip-read">{clip.duelRead}</p>}
            </div>
          ))}
        </div>
      )}
    </section>
  );
}
