import { ROUTE_PATHS } from '../lib/route-paths.js';

export interface NavItem {
  path: string;
  glyph: string;
  label: string;
  /** Route paths, compared whole, on which the item is marked active. */
  activeOn: readonly string[];
}

export const NAV_ITEMS: readonly NavItem[] = [
  { path: ROUTE_PATHS.matchHistory, glyph: '▤', label: 'Matches', activeOn: [ROUTE_PATHS.matchHistory, '/', ROUTE_PATHS.postMatch] },
  { path: ROUTE_PATHS.focus, glyph: '◎', label: 'Focus', activeOn: [ROUTE_PATHS.focus] },
  { path: ROUTE_PATHS.ask, glyph: '✎', label: 'Coach', activeOn: [ROUTE_PATHS.ask] },
  { path: ROUTE_PATHS.appSettings, glyph: '⚙', label: 'Setup', activeOn: [ROUTE_PATHS.appSettings, ROUTE_PATHS.recordingSettings] },
];
