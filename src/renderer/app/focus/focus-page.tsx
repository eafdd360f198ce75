import { useMemo } from 'react';
import { SignInNotice } from '../components/sign-in-notice.js';
import { useSignInState } from '../lib/use-sign-in-state.js';
import { EvidenceRow } from './components/evidence-row.js';
import { FocusAreaActions } from './components/focus-area-actions.js';
import { FocusChartPanel } from './components/focus-chart-panel.js';
import { FocusSidePanels } from './components/focus-side-panels.js';
import { GameSwitcher } from './components/game-switcher.js';
import { evidenceItems } from './focus-chart.js';
import { countLabel, currentArea, focusGroups, formatDate, isGoodStatus, scopeTag, statusLabel } from './focus-rules.js';
import { useFocusPage } from './use-focus-page.js';

/** The focus areas the coach keeps for one linked game, at "/focus". */
export function FocusPage() {
  const { areas, pageError, linked, selectedGame, pending, actionError, thumbnails, pickGame, runAction } = useFocusPage();
  const signIn = useSignInState();
  const derived = useMemo(() => {
    if (!areas) return undefined;
    const current = currentArea(areas);
    const timeline = current ? [...current.events].reverse() : [];
    return { current, groups: focusGroups(areas, current), timeline, cited: evidenceItems(timeline).length };
  }, [areas]);

  const switcher = <GameSwitcher linked={linked} selectedGame={selectedGame} onSelect={pickGame} />;
  if (!derived) {
    return (
      <div className="app-page focus-page">
        {switcher}
        <p className="fp-loading">Loading focus areas…</p>
      </div>
    );
  }
  const { current, groups, timeline, cited } = derived;
  if (!current) {
    return (
      <div className="app-page focus-page">
        {switcher}
        <div className="fp-empty">
          <span className="fp-eyebrow kv-font-hand">nothing tracked yet</span>
          <h1 className="fp-empty-title kv-font-display">Focus areas</h1>
          {signIn === 'lost' ? (
            <SignInNotice lost consequence="Your focus areas show here once you’re signed in." />
          ) : (
            <p className="fp-empty-line">
              {pageError
                ? "We couldn't load your focus areas right now. Try again in a moment."
                : "Your coach hasn't flagged anything to work on yet. Play a few matches, then check back after your next korvane."}
            </p>
          )}
        </div>
      </div>
    );
  }
  const tag = scopeTag(current);
  return (
    <div className="app-page focus-page">
      <div className="fp-scroll">
        {switcher}
        <header className="fp-header">
          <span className="fp-eyebrow kv-font-hand">one thing at a time</span>
          <div className="fp-title-row">
            <h1 className="fp-title kv-font-display">{current.title}</h1>
            {tag && <span className="kv-source-tag">{tag}</span>}
            {formatDate(current.createdAt) && <span className="fp-since">Tracking since {formatDate(current.createdAt)}</span>}
            <span className="fp-counts">
              <span className="fp-count">
                <span className="fp-count-value kv-font-display">{current.events.length}</span> {countLabel(current.events.length, 'graded update')}
              </span>
              <span className="fp-count">
                <span className="fp-count-value kv-font-display">{cited}</span> {countLabel(cited, 'cited moment')}
              </span>
              <span className={`kv-chip kv-chip--status fp-status${isGoodStatus(current.status) ? ' kv-chip--good' : ''}`}>{statusLabel(current.status)}</span>
              {current.lastProgressSource === 'chat_self_report' && <span className="kv-source-tag">player-reported</span>}
            </span>
          </div>
          <p className="fp-headline">{current.lastProgressNote || current.detail}</p>
          <FocusAreaActions
            key={current.id}
            area={current}
            pending={pending === current.id}
            error={actionError?.areaId === current.id ? actionError.message : undefined}
            onAction={(id, action) => void runAction(id, action)}
          />
        </header>
        {pageError && <p className="fp-out-of-date">Some focus areas may be out of date. Try refreshing in a moment.</p>}
        <div className="fp-body">
          <div className="fp-main">
            <FocusChartPanel area={current} timeline={timeline} />
            <EvidenceRow timeline={timeline} thumbnails={thumbnails} />
          </div>
          <FocusSidePanels current={current} groups={groups} pending={pending} actionError={actionError} onAction={(id, action) => void runAction(id, action)} />
        </div>
      </div>
    </div>
  );
}
