import { useLocation, useNavigate } from 'react-router';
import type { SessionRecap } from '../../../common/coaching-service-records.js';
import { PostMatchFrame } from '../components/post-match-frame.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';

function recapOf(state: unknown): SessionRecap | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const recap = (state as { recap?: unknown }).recap;
  if (typeof recap !== 'object' || recap === null) return undefined;
  const lines = (recap as { lines?: unknown }).lines;
  return { lines: Array.isArray(lines) ? lines.filter((line): line is string => typeof line === 'string') : [] };
}

export function MarvelRivalsSessionRecap() {
  const navigate = useNavigate();
  const recap = recapOf(useLocation().state);
  return (
    <PostMatchFrame eyebrow="session recap" headline={recap ? 'Your session' : 'No session data yet.'}>
      {recap?.lines.map((line, i) => (
        <p key={i} className="pm-note">
          {line}
        </p>
      ))}
      <div className="pm-actions">
        <button type="button" className="kv-btn kv-btn-upper" onClick={() => void navigate(ROUTE_PATHS.matchHistory)}>
          Close
        </button>
      </div>
    </PostMatchFrame>
  );
}
