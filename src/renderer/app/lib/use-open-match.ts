import { useCallback } from 'react';
import { useNavigate } from 'react-router';
import type { MatchDeepLinkState } from './match-deep-link.js';
import { ROUTE_PATHS } from './route-paths.js';

/** Opens one match in the match history, at a moment when `t` is given. */
export function useOpenMatch(): (externalMatchId: string, t?: number) => void {
  const navigate = useNavigate();
  return useCallback(
    (externalMatchId: string, t?: number) => {
      const state: MatchDeepLinkState = t === undefined ? { externalMatchId } : { externalMatchId, t };
      void navigate(ROUTE_PATHS.matchHistory, { state });
    },
    [navigate],
  );
}
