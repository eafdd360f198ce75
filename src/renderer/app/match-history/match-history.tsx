import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useLocation } from 'react-router';
import type { DesktopMatchSummary } from '../../../common/coaching-service-records.js';
import type { LocalMatchDetail, LocalMatchSummary } from '../../../common/match-history-records.js';
import { optionalText } from '../../lib/service-values.js';
import { SignInNotice } from '../components/sign-in-notice.js';
import { readMatchSummaries } from '../lib/match-summary-reads.js';
import { useSignInState } from '../lib/use-sign-in-state.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';
import { getMatch, listMatches, listMatchSummaries } from './api/match-history-api.js';
import { ActivityBars } from './components/activity-bars.js';
import { BackToMatches } from './components/back-to-matches.js';
import { DayGroup } from './components/day-group.js';
import { buildActivity, buildSessions, gameChoices, winRate } from './history-sessions.js';
import { asDeepLink } from '../lib/match-deep-link.js';
import { MatchDetailView } from './match-detail/match-detail-view.js';
import { matchKey, mergeMatches } from './merged-match.js';
import { RouteLink } from '../components/route-link.js';

const ALL_GAMES = 'all';
const AGED_OUT_NOTE =
  "This match's recording could no longer be found. It may have aged out, since files older than 30 days are pruned automatically.";

interface Selection {
  game: string;
  startEpoch: number;
}

interface SummariesState {
  matches: DesktopMatchSummary[];
  atTokenCap: boolean;
  error?: string;
}

export function MatchHistory() {
  const location = useLocation();
  const [localMatches, setLocalMatches] = useState<LocalMatchSummary[]>();
  const [summaries, setSummaries] = useState<SummariesState>({ matches: [], atTokenCap: false });
  const [selected, setSelected] = useState<Selection>();
  const [detail, setDetail] = useState<LocalMatchDetail>();
  const [loadingDetail, setLoadingDetail] = useState(false);
  const [gameFilter, setGameFilter] = useState(ALL_GAMES);
  const [jumpTargetT, setJumpTargetT] = useState<number>();
  const [refreshing, setRefreshing] = useState(false);
  const signIn = useSignInState();
  const deepLinkConsumed = useRef(false);
  // Only the newest opened match may apply its detail answer.
  const openRequest = useRef(0);

  const loadSummaries = useCallback(async (failure: string) => {
    try {
      const answer = await listMatchSummaries();
      setSummaries({ matches: readMatchSummaries(answer?.matches), atTokenCap: answer?.atTokenCap === true, error: optionalText(answer?.error) });
    } catch (error) {
      console.error(failure, error);
      setSummaries({ matches: [], atTokenCap: false, error: String(error) });
    }
  }, []);

  useEffect(() => {
    void (async () => {
      try {
        setLocalMatches((await listMatches()) ?? []);
      } catch (error) {
        console.error('Failed to load match history', error);
        setLocalMatches([]);
      }
      await loadSummaries('Failed to load match summaries');
    })();
  }, [loadSummaries]);

  const refreshMatches = async () => {
    setRefreshing(true);
    try {
      const answer = await listMatches();
      if (answer) setLocalMatches(answer);
    } catch (error) {
      console.error('Failed to refresh match history', error);
    }
    await loadSummaries('Failed to refresh match summaries');
    setRefreshing(false);
  };

  const openMatch = useCallback(async (game: string, startEpoch: number) => {
    const request = ++openRequest.current;
    setSelected({ game, startEpoch });
    setDetail(undefined);
    setLoadingDetail(true);
    let answer: LocalMatchDetail | undefined;
    try {
      answer = (await getMatch(game, startEpoch)) ?? undefined;
    } catch (error) {
      console.error('Failed to load match detail', error);
    }
    if (request !== openRequest.current) return;
    setDetail(answer);
    setLoadingDetail(false);
  }, []);

  const closeMatch = useCallback(() => {
    openRequest.current++;
    setSelected(undefined);
    setDetail(undefined);
    setLoadingDetail(false);
    setJumpTargetT(undefined);
  }, []);

  // Every navigation here, even to the route already shown, closes the match unless it is a deep link.
  useEffect(() => {
    if (!asDeepLink(location.state)) closeMatch();
  }, [location.key, location.state, closeMatch]);

  useEffect(() => {
    const link = asDeepLink(location.state);
    if (!link || deepLinkConsumed.current || localMatches === undefined) return;
    deepLinkConsumed.current = true;
    const match = localMatches.find((candidate) => candidate.externalMatchId === link.externalMatchId);
    if (!match) return;
    void openMatch(match.game, match.startEpoch);
    setJumpTargetT(link.t);
  }, [location.state, localMatches, openMatch]);

  const rows = useMemo(() => (localMatches ? mergeMatches(localMatches, summaries.matches) : []), [localMatches, summaries.matches]);
  const choices = useMemo(() => gameChoices(rows), [rows]);
  const filtered = useMemo(() => (gameFilter === ALL_GAMES ? rows : rows.filter((row) => row.displayName === gameFilter)), [rows, gameFilter]);
  const sessions = useMemo(() => buildSessions(filtered), [filtered]);
  const activity = useMemo(() => buildActivity(filtered), [filtered]);
  const rate = useMemo(() => winRate(filtered), [filtered]);

  if (selected && (loadingDetail || !detail)) {
    return (
      <section className="app-page match-history-page">
        <div className="mh-detail-state">
          <BackToMatches onBack={closeMatch} />
          <p className="mh-note">{loadingDetail ? 'Loading match…' : AGED_OUT_NOTE}</p>
        </div>
      </section>
    );
  }
  if (selected && detail) {
    const merged = rows.find((row) => row.key === matchKey(selected.game, selected.startEpoch));
    return (
      <section className="app-page match-history-page mh-detail-page">
        <MatchDetailView detail={detail} merged={merged} atTokenCap={summaries.atTokenCap} onBack={closeMatch} jumpTargetT={jumpTargetT} />
      </section>
    );
  }

  const empty = localMatches !== undefined && localMatches.length === 0;
  return (
    <section className="app-page match-history-page">
      <header className="mh-header">
        <div className="mh-header-text">
          <span className="mh-eyebrow kv-font-hand">everything we&apos;ve watched together</span>
          <h1 className="mh-title kv-font-display">Match history</h1>
          {empty ? (
            <p className="mh-description">
              Matches appear here automatically once you play a supported game with recording enabled. Check your capture setup any time under{' '}
              <RouteLink to={ROUTE_PATHS.appSettings}>Setup &gt; Recording options</RouteLink>.
            </p>
          ) : (
            <p className="mh-description">Every recording the companion picked up, grouped by the session you played it in.</p>
          )}
        </div>
        {!empty && (
          <div className="mh-header-stats">
            <ActivityBars days={activity} />
            {rate && (
              <div className="mh-winrate">
                <span className="mh-winrate-value kv-font-display">{rate.rate}%</span>
                <span className="mh-winrate-label">win rate · {rate.decided === 1 ? '1 match' : `${rate.decided} matches`}</span>
              </div>
            )}
          </div>
        )}
      </header>
      {!empty && (
        <div className="mh-body">
          {summaries.error !== undefined &&
            (signIn === 'lost' ? (
              <SignInNotice lost consequence="Until then Matches shows this computer’s recordings without their results." />
            ) : (
              <p className="mh-summaries-note">Match results are unavailable right now. Showing local recordings only.</p>
            ))}
          {rows.length > 0 && (
            <div className="mh-filter-row">
              <span className="mh-filter-label">Filter</span>
              {[ALL_GAMES, ...choices].map((choice) => (
                <button
                  key={choice}
                  type="button"
                  className={choice === gameFilter ? 'kv-chip kv-chip--control mh-filter-chip is-active' : 'kv-chip kv-chip--control mh-filter-chip'}
                  onClick={() => setGameFilter(choice)}
                >
                  {choice === ALL_GAMES ? 'All games' : choice}
                </button>
              ))}
              <span className="mh-filter-count">
                {filtered.length} of {rows.length} matches
              </span>
              <button type="button" className="kv-chip kv-chip--control kv-chip--panel mh-refresh" disabled={refreshing} onClick={() => void refreshMatches()}>
                {refreshing ? 'Refreshing…' : <><span className="mh-refresh-glyph">⟳</span> Refresh</>}
              </button>
            </div>
          )}
          {localMatches === undefined && <p className="mh-note">Loading matches…</p>}
          {sessions.map((session) => (
            <DayGroup key={session.dateKey} session={session} onOpen={(game, startEpoch) => void openMatch(game, startEpoch)} />
          ))}
        </div>
      )}
    </section>
  );
}
