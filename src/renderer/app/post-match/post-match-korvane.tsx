import { useNavigate } from 'react-router';
import { AppActions } from '../api-actions/app-actions.js';
import { fileNameOf } from '../lib/file-url.js';
import { useOpenMatch } from '../lib/use-open-match.js';
import { ResultPill } from '../components/result-pill.js';
import { isKnown } from '../lib/match-format.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';
import { PostMatchFrame } from '../components/post-match-frame.js';
import { SignInNotice } from '../components/sign-in-notice.js';
import { useSignInState } from '../lib/use-sign-in-state.js';
import { StepRow } from './components/step-row.js';
import { externalIdOf, findingsOf, matchDurationText, milestonesOf, progressOf, stageOf } from './post-match-rules.js';
import { usePostMatchReview } from './use-post-match-review.js';

export const BUDGET_NOTICE = 'Your coaching budget is used up, so there’s no coach write-up for this match. The full report page has its numbers.';

export function PostMatchKorvane() {
  const navigate = useNavigate();
  const openMatch = useOpenMatch();
  const review = usePostMatchReview();
  const signIn = useSignInState();
  const { loaded, localMatch, summary, reportReady, capped, unjoinable, gaveUp, remoteError } = review;
  const signedOut = signIn === 'lost' || signIn === 'signed-out' ? signIn : undefined;
  const stage = stageOf({ ...review, match: localMatch, signedOut });
  // Nothing is on its way to the coach: no progress to show, no wait to promise.
  const stalled = signedOut !== undefined && !reportReady && !capped;
  const toHistory = () => void navigate(ROUTE_PATHS.matchHistory);
  const backToMatches = (
    <div className="pm-actions">
      <button type="button" className="kv-btn kv-btn-upper" onClick={toHistory}>
        Back to Matches
      </button>
    </div>
  );

  if (review.outsideMatch) {
    return (
      <PostMatchFrame eyebrow="that one’s worth watching back" headline={stage}>
        <p className="pm-note">
          It was recorded outside a match (started by hand, or in a game without match tracking), so there’s no match for the coach to review. The video is saved in your recordings folder as{' '}
          <span className="pm-file">{fileNameOf(review.outsideMatch.filePath)}</span>.
        </p>
        <p className="pm-note">Matches lists every match Korvane recorded.</p>
        {backToMatches}
      </PostMatchFrame>
    );
  }

  if (!loaded || !localMatch) {
    const waiting = !loaded || (!review.libraryEmpty && !gaveUp);
    return (
      <PostMatchFrame eyebrow="that one’s worth watching back" headline={stage}>
        {!waiting && review.libraryEmpty && (
          <p className="pm-note">Nothing has been recorded yet. Matches are captured automatically once you’re in a supported game with recording enabled.</p>
        )}
        {!waiting && backToMatches}
      </PostMatchFrame>
    );
  }

  const milestones = milestonesOf(localMatch, summary, capped);
  const progress = progressOf(milestones, reportReady, capped);
  const findings = findingsOf(summary, localMatch.game);
  const title = [summary?.map, localMatch.gameMode].find(isKnown) ?? localMatch.displayName;
  const character = [summary?.character, localMatch.character].find(isKnown);
  const scoreLine = `${summary?.finalScore ? `${summary.finalScore} · ` : ''}${matchDurationText(localMatch)}${character ? ` · ${character}` : ''}`;
  const quote = summary?.verdict || summary?.pattern;
  const externalId = externalIdOf(localMatch);
  const openInHistory = () => (externalId !== undefined ? openMatch(externalId) : toHistory());

  return (
    <PostMatchFrame eyebrow="that one’s worth watching back" headline={stage}>
      <div className="pm-result">
        {(summary?.won === true || summary?.won === false) && <ResultPill won={summary.won} />}
        <span className="pm-map kv-font-display">{title}</span>
        <span className="pm-score">{scoreLine}</span>
      </div>
      <div className="pm-progress">
        {!stalled && (
          <div className="pm-progress-bar">
            <div className="pm-progress-track">
              <span className="pm-progress-fill" style={{ width: `${progress}%` }} />
            </div>
            <span className="pm-progress-value">{progress}%</span>
          </div>
        )}
        <ul className="pm-steps">
          {milestones.map((step) => (
            <StepRow key={step.label} step={step} />
          ))}
          {findings.map((step, i) => (
            <StepRow key={`finding-${i}`} step={step} finding />
          ))}
        </ul>
        {reportReady && quote && <p className="pm-quote kv-font-hand">“{quote}”</p>}
        <div className="pm-actions">
          {reportReady && (
            <button type="button" className="kv-btn kv-btn-primary kv-btn-upper" onClick={openInHistory}>
              Open the korvane
            </button>
          )}
          {capped && summary?.reportUrl && (
            <button type="button" className="kv-btn kv-btn-primary kv-btn-upper" onClick={() => AppActions.openExternal(summary.reportUrl)}>
              Open the korvane
            </button>
          )}
          {!reportReady && localMatch.hasVideo && (
            <button type="button" className="kv-btn kv-btn-primary kv-btn-upper" onClick={openInHistory}>
              Watch the VOD now
            </button>
          )}
          <button type="button" className="kv-btn kv-btn-upper" onClick={toHistory}>
            Later
          </button>
        </div>
        {!reportReady && !capped && !unjoinable && !gaveUp && !stalled && (
          <p className="pm-note">Queue another match. This screen fills in the moment the coach is done.</p>
        )}
        {capped && <p className="pm-note">{BUDGET_NOTICE}</p>}
        {unjoinable && (
          <p className="pm-note">
            This recording couldn’t be linked to a match, so the coach can’t write a korvane for it. The VOD itself is saved under Matches.
          </p>
        )}
        {gaveUp && !reportReady && !capped && !stalled && (
          <p className="pm-note">The korvane is taking longer than usual. It’ll appear on this match’s card in Matches once it lands.</p>
        )}
        {stalled && !unjoinable && <SignInNotice lost={signedOut === 'lost'} consequence="The recording itself is safe under Matches." />}
        {remoteError !== undefined && !stalled && <p className="pm-note">Match results are unavailable right now. The recording itself is safe under Matches.</p>}
      </div>
    </PostMatchFrame>
  );
}
