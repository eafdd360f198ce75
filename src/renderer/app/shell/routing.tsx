import type { ReactElement } from 'react';
import { Navigate, Route, Routes } from 'react-router';
import { ScreenBoundary } from '../components/screen-boundary.js';
import { CoachChat } from '../coach/coach-chat.js';
import { FocusPage } from '../focus/focus-page.js';
import { MatchHistory } from '../match-history/match-history.js';
import { PostMatchKorvane } from '../post-match/post-match-korvane.js';
import { MarvelRivalsSessionRecap } from '../session-recap/marvel-rivals-session-recap.js';
import { AppSettings } from '../setup/app-settings.js';
import { RecordingSettings } from '../setup/recording-settings.js';
import { ROUTE_PATHS } from '../lib/route-paths.js';

/** The main area's screens, each inside an error boundary of its own (keyed, so a failure stays with its screen); a path outside this table shows nothing. */
export const SCREEN_ROUTES: ReadonlyArray<{ path: string; element: ReactElement }> = [
  { path: ROUTE_PATHS.appSettings, element: <AppSettings /> },
  { path: ROUTE_PATHS.recordingSettings, element: <RecordingSettings /> },
  { path: ROUTE_PATHS.matchHistory, element: <MatchHistory /> },
  { path: ROUTE_PATHS.focus, element: <FocusPage /> },
  { path: ROUTE_PATHS.ask, element: <CoachChat /> },
  { path: ROUTE_PATHS.postMatch, element: <PostMatchKorvane /> },
  { path: ROUTE_PATHS.marvelRivalsSessionRecap, element: <MarvelRivalsSessionRecap /> },
];

export function Routing() {
  return (
    <Routes>
      {SCREEN_ROUTES.map(({ path, element }) => (
        <Route key={path} path={path} element={<ScreenBoundary key={path}>{element}</ScreenBoundary>} />
      ))}
      <Route path="/" element={<Navigate to={ROUTE_PATHS.matchHistory} replace />} />
    </Routes>
  );
}
