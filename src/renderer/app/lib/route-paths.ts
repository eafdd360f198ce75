/** The main area's routes; screens navigate with these names. */
export const ROUTE_PATHS = {
  appSettings: '/app-settings',
  recordingSettings: '/recording-settings',
  matchHistory: '/match-history',
  focus: '/focus',
  ask: '/ask',
  postMatch: '/post-match',
  marvelRivalsSessionRecap: '/marvel-rivals-session-recap',
} as const;

export type RoutePath = (typeof ROUTE_PATHS)[keyof typeof ROUTE_PATHS];
