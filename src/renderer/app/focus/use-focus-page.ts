import { useCallback, useEffect, useRef, useState } from 'react';
import type { SelectedGameAccount } from '../../../common/auth-records.js';
import type { FocusAreaAction, KorvaneFocusArea } from '../../../common/coaching-service-records.js';
import { messageOf } from '../../../common/json-text.js';
import { getAllAccounts, getAuthStatus, listFocusAreas, listLocalMatches, onGameChanged, updateFocusArea } from './api/focus-api.js';
import { readFocusAreas } from '../../lib/focus-area-reads.js';
import { thumbnailsByMatch } from './focus-chart.js';
import { shownFailure } from '../lib/failure-text.js';
import { defaultGame, linkedGames } from './focus-rules.js';

export const ACTION_FAILED = "That didn't go through. Try again.";
const LOAD_FAILED = 'Failed to load focus areas.';

export interface ActionError {
  areaId: string;
  message: string;
}

export function useFocusPage() {
  // None while a full load runs.
  const [areas, setAreas] = useState<KorvaneFocusArea[]>();
  const [pageError, setPageError] = useState<string>();
  const [linked, setLinked] = useState<SelectedGameAccount[]>([]);
  const [selectedGame, setSelectedGame] = useState<string>();
  const [pending, setPending] = useState<string>();
  const [actionError, setActionError] = useState<ActionError>();
  const [thumbnails, setThumbnails] = useState<Map<string, string>>(() => new Map());

  const mounted = useRef(false);
  const selected = useRef<string | undefined>(undefined);
  const manualPick = useRef(false);
  // Only the newest list request may set the list: a game-less first load must
  // not land over the resolved game's answer.
  const latestLoad = useRef(0);

  const load = useCallback(async (inPlace: boolean) => {
    const request = ++latestLoad.current;
    if (!inPlace) {
      setAreas(undefined);
      setPageError(undefined);
    }
    try {
      const answer = await listFocusAreas(selected.current);
      if (!mounted.current || request !== latestLoad.current) return;
      setAreas(readFocusAreas(answer?.focusAreas));
      setPageError(typeof answer?.error === 'string' ? answer.error : undefined);
    } catch (error) {
      console.error('Failed to load focus areas', error);
      if (!mounted.current || request !== latestLoad.current) return;
      if (!inPlace) setAreas([]);
      setPageError(shownFailure(messageOf(error), LOAD_FAILED));
    }
  }, []);

  const selectGame = useCallback(
    (game: string | undefined) => {
      if (game === selected.current) return;
      selected.current = game;
      setSelectedGame(game);
      void load(false);
    },
    [load],
  );

  const resolveGames = useCallback(async () => {
    try {
      const [accounts, status] = await Promise.all([getAllAccounts(), getAuthStatus()]);
      if (!mounted.current) return;
      const games = linkedGames(accounts ?? []);
      setLinked(games);
      if (!manualPick.current) selectGame(defaultGame(games, status.gameDisplayName));
    } catch (error) {
      console.error('Failed to load linked games', error);
    }
  }, [selectGame]);

  const pickGame = useCallback(
    (game: string) => {
      manualPick.current = true;
      selectGame(game);
    },
    [selectGame],
  );

  const runAction = useCallback(
    async (areaId: string, action: FocusAreaAction) => {
      setPending(areaId);
      setActionError(undefined);
      try {
        const answer = await updateFocusArea(areaId, action, selected.current);
        if (!mounted.current) return;
        if (answer.ok) await load(true);
        else {
          console.error('Focus area update failed', answer.error);
          setActionError({ areaId, message: shownFailure(answer.error, ACTION_FAILED) });
        }
      } catch (error) {
        console.error('Focus area update failed', error);
        if (mounted.current) setActionError({ areaId, message: shownFailure(messageOf(error), ACTION_FAILED) });
      }
      if (mounted.current) setPending(undefined);
    },
    [load],
  );

  useEffect(() => {
    mounted.current = true;
    void load(false);
    void resolveGames();
    const unsubscribe = onGameChanged(() => {
      if (!manualPick.current) void resolveGames();
    });
    listLocalMatches()
      .then((matches) => mounted.current && setThumbnails(thumbnailsByMatch(matches ?? [])))
      .catch((error: unknown) => console.error('Failed to load local match thumbnails', error));
    return () => {
      mounted.current = false;
      unsubscribe();
    };
    // Once per mount; the handlers read refs.
  }, []);

  return { areas, pageError, linked, selectedGame, pending, actionError, thumbnails, pickGame, runAction };
}
