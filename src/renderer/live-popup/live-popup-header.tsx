import type { LivePopupState } from './live-popup-store.js';
import { formatDotaClock } from './dota-timers.js';
import { formatDuelClock } from './duel-rules.js';
import { headerDuelPiece, JOIN, PAGE_TEXT } from './strings.js';

/** The match line: the game, then its map or Dota 2 clock and score, or the duel tally. */
export function matchLine(state: Pick<LivePopupState, 'matchInfo' | 'liveStats' | 'duels'>): string | null {
  const { matchInfo, liveStats, duels } = state;
  if (!matchInfo) return null;
  const isDota = matchInfo.game === 'dota2';
  let line = matchInfo.displayName;
  if (!isDota && matchInfo.map) line += `${JOIN}${matchInfo.map}`;
  const clock = liveStats?.clockTime ?? null;
  const stats = liveStats?.stats ?? null;
  if (isDota && clock !== null) line += `${JOIN}${formatDotaClock(clock)}`;
  if (isDota && stats) line += `${JOIN}${stats.kills}/${stats.deaths}/${stats.assists}`;
  const last = duels.at(-1);
  if (!isDota && last) {
    const wins = duels.filter((duel) => duel.won).length;
    line += `${JOIN}${headerDuelPiece(formatDuelClock(last.t, matchInfo.game), wins, duels.length - wins)}`;
  }
  return line;
}

export interface LivePopupHeaderProps {
  state: LivePopupState;
  onPause(): void;
  onTheme(): void;
  onClose(): void;
}

export function LivePopupHeader({ state, onPause, onTheme, onClose }: LivePopupHeaderProps) {
  const line = matchLine(state);
  const dark = state.theme === 'dark';
  return (
    <header className="live-header">
      <span className="kv-font-display live-header-title">{PAGE_TEXT.title}</span>
      <span className="live-header-sub">{PAGE_TEXT.subtitle}</span>
      <span className="live-status">
        <span className={`live-status-dot${state.paused ? ' is-paused' : ''}`} />
        <span className="live-status-label">{state.paused ? PAGE_TEXT.paused : PAGE_TEXT.live}</span>
      </span>
      {line !== null && <span className="live-match-line">{line}</span>}
      <div className="live-header-actions">
        <button type="button" className="live-header-btn" onClick={onPause}>
          {state.paused ? PAGE_TEXT.resume : PAGE_TEXT.pause}
        </button>
        <button type="button" className="live-header-btn" title={dark ? PAGE_TEXT.themeDarkHint : PAGE_TEXT.themeLightHint} onClick={onTheme}>
          {dark ? PAGE_TEXT.themeDark : PAGE_TEXT.themeLight}
        </button>
        <button type="button" className="live-header-btn" aria-label={PAGE_TEXT.closeHint} onClick={onClose}>
          {PAGE_TEXT.close}
        </button>
      </div>
    </header>
  );
}
