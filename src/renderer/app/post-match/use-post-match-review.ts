import { useEffect, useRef, useState } from 'react';
import type { DesktopMatchSummary } from '../../../common/coaching-service-records.js';
import type { LocalMatchSummary, StoppedRecording } from '../../../common/match-history-records.js';
import { optionalText } from '../../lib/service-values.js';
import { readMatchSummaries } from '../lib/match-summary-reads.js';
import { lastStoppedRecording, listLocalMatches, listMatchSummaries } from './api/post-match-api.js';
import {
  externalIdOf,
  followedMatch,
  isCapped,
  isReportReady,
  LINK_WAIT_MS,
  POLL_GIVE_UP_MS,
  POLL_INTERVAL_MS,
  summaryFor,
} from './post-match-rules.js';

export interface PostMatchReview {
  loaded: boolean;
  libraryEmpty: boolean;
  localMatch?: LocalMatchSummary;
  summary?: DesktopMatchSummary;
  atTokenCap: boolean;
  remoteError?: string;
  reportReady: boolean;
  capped: boolean;
  gaveUp: boolean;
  unjoinable: boolean;
  /** The stop that opened the review ended a recording made outside any match: no index will come. */
  outsideMatch?: StoppedRecording;
}

interface Remote {
  matches: DesktopMatchSummary[];
  atTokenCap: boolean;
}

/**
 * Polls the local library and the coaching service's summaries until the
 * match just played has its report, the budget notice applies, or the
 * give-up time has passed since the review opened.
 */
export function usePostMatchReview(): PostMatchReview {
  const openedAt = useRef(Date.now());
  const alive = useRef(true);
  // Overlapping polls: only an answer newer than the last one applied counts.
  const issued = useRef(0);
  const appliedLibrary = useRef(0);
  const appliedRemote = useRef(0);
  const [loaded, setLoaded] = useState(false);
  const [library, setLibrary] = useState<LocalMatchSummary[]>();
  const [remote, setRemote] = useState<Remote>({ matches: [], atTokenCap: false });
  const [remoteError, setRemoteError] = useState<string>();
  const [gaveUp, setGaveUp] = useState(false);
  const [unjoinable, setUnjoinable] = useState(false);
  const [outsideMatch, setOutsideMatch] = useState<StoppedRecording>();

  const localMatch = library ? followedMatch(library, openedAt.current) : undefined;
  const summary = summaryFor(remote.matches, localMatch);
  const reportReady = isReportReady(summary);
  const capped = isCapped(summary, remote.atTokenCap);
  const settled = reportReady || capped;
  const externalId = externalIdOf(localMatch);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    lastStoppedRecording()
      .then((stopped) => {
        if (alive.current && stopped?.forMatch === false) setOutsideMatch(stopped);
      })
      .catch((error: unknown) => console.error('Failed to load the last recording', error));
  }, []);

  const awaitsMatch = outsideMatch === undefined;
  useEffect(() => {
    if (gaveUp || !awaitsMatch) return;
    const poll = async () => {
      const sequence = ++issued.current;
      try {
        const matches = await listLocalMatches();
        if (alive.current && sequence > appliedLibrary.current) {
          appliedLibrary.current = sequence;
          setLibrary(matches ?? []);
        }
      } catch (error) {
        console.error('Failed to load match history', error);
      }
      try {
        const answer = await listMatchSummaries();
        if (alive.current && sequence > appliedRemote.current) {
          appliedRemote.current = sequence;
          setRemoteError(optionalText(answer?.error));
          setRemote({ matches: readMatchSummaries(answer?.matches), atTokenCap: answer?.atTokenCap === true });
        }
      } catch (error) {
        console.error('Failed to load match summaries', error);
        if (alive.current && sequence > appliedRemote.current) {
          appliedRemote.current = sequence;
          setRemoteError(error instanceof Error && error.message ? error.message : 'Failed to load match results.');
        }
      }
      if (alive.current) setLoaded(true);
    };
    void poll();
    if (settled) return;
    const timer = setInterval(() => {
      if (Date.now() - openedAt.current > POLL_GIVE_UP_MS) {
        clearInterval(timer);
        setGaveUp(true);
        return;
      }
      void poll();
    }, POLL_INTERVAL_MS);
    return () => clearInterval(timer);
    // A change of gaveUp only ever stops polling; settled restarts the schedule.
  }, [settled, awaitsMatch]);

  const hasMatch = localMatch !== undefined;
  useEffect(() => {
    if (!loaded || !hasMatch) return;
    if (externalId !== undefined) {
      setUnjoinable(false);
      return;
    }
    const timer = setTimeout(() => setUnjoinable(true), LINK_WAIT_MS);
    return () => clearTimeout(timer);
  }, [loaded, hasMatch, externalId]);

  return {
    loaded,
    libraryEmpty: library !== undefined && library.length === 0,
    localMatch,
    summary,
    atTokenCap: remote.atTokenCap,
    remoteError,
    reportReady,
    capped,
    gaveUp,
    unjoinable,
    outsideMatch,
  };
}
