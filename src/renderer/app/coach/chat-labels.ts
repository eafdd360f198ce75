import { gameClock } from '../lib/game-clock.js';

/** The tooltip name of each coach tool; an unknown tool shows its raw name. */
export const TOOL_LABELS: Record<string, string> = {
  get_match_details: 'Match lookup',
  web_search: 'Web search',
  show_map_figure: 'Map figure',
  lookup_game_knowledge: 'Knowledge lookup',
  get_recent_duels: 'Duel lookup',
  confirm_focus_area_progress: 'Focus area update',
  set_primary_focus_area: 'Focus area switched',
};

export const DUEL_OUTCOME_LABELS: Record<string, string> = { win: 'Kill', loss: 'Death', mixed: 'Trade' };

export function toolLabel(tool: string): string {
  return Object.hasOwn(TOOL_LABELS, tool) ? TOOL_LABELS[tool]! : tool;
}

export function duelOutcomeLabel(outcome: string): string | undefined {
  return Object.hasOwn(DUEL_OUTCOME_LABELS, outcome) ? DUEL_OUTCOME_LABELS[outcome] : undefined;
}

const FINISHED_VERBS: Array<[string, string]> = [
  ['Reviewing', 'Reviewed'],
  ['Comparing', 'Compared'],
  ['Searching', 'Searched'],
  ['Checking', 'Checked'],
  ['Pulling up', 'Pulled up'],
];

/** A tool's status text once the tool has finished: past tense, no trailing ellipsis. */
export function toFinishedLabel(detail: string): string {
  const text = detail.endsWith('…') ? detail.slice(0, -1) : detail;
  for (const [present, past] of FINISHED_VERBS) {
    if (text.startsWith(present) && !/^\w/.test(text.slice(present.length))) return past + text.slice(present.length);
  }
  return text;
}

/** The time of a duel reference, in the current game's unit (not the match's). */
export function formatDuelClock(gameDisplayName: string, t: number): string {
  return gameDisplayName === 'Dota 2' ? gameClock(t) : `Round ${t}`;
}

export function focusStatusLabel(status: string): string {
  if (status === 'improved') return 'Improving';
  if (status === 'resolved') return 'Resolved';
  return 'Active';
}
