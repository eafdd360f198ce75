import { useEffect, useMemo, useState } from 'react';
import type { FocusAreasListResult } from '../../common/coaching-results.js';
import type { KorvaneFocusArea, PregameNote } from '../../common/coaching-service-records.js';
import type { Cs2LiveStateRecord } from '../../common/live-popup-records.js';
import type { KorvanePregameState } from '../../common/overlay-window-records.js';
import korvaneThemeTokens from '../app/theme/korvane-theme.js';
import { pickPrimaryFocus } from '../lib/primary-focus.js';
import { OverlayHeader } from '../lib/overlay-header.js';
import { readFocusAreas } from '../lib/focus-area-reads.js';
import { agentInitial, agentPortraitStyle, noteAside } from '../lib/roster-display.js';
import {
  callSentence,
  cs2MetaLine,
  deltaText,
  focusSubLine,
  noteEyebrow,
  phaseLabel,
  plottedPoints,
  rankColor,
  rosterMeta,
  rosterName,
  rosterRows,
  trendBarHeight,
  trendDelta,
  type PlottedPoint,
  type RosterRow,
} from './pregame-read.js';
import { pregameStyles } from './styles.js';


function FocusCard({ area, latest, mapLabel }: { area: KorvaneFocusArea | null; latest: PlottedPoint | null; mapLabel: string | null }) {
  return (
    <section className="pregame-card pregame-card-accent">
      <div className="pregame-eyebrow is-accent">You’re working on</div>
      {area ? (
        <>
          <div className="pregame-focus-title kv-font-display">{area.title}</div>
          {latest && (
            <div className="pregame-focus-progress">
              <div className="pregame-focus-track">
                <div className="pregame-focus-bar" style={{ width: `${latest.percent}%` }} />
              </div>
              <span className="pregame-focus-pct kv-font-display">{`${latest.percent}%`}</span>
            </div>
          )}
          <div className="pregame-card-sub">{focusSubLine(area, mapLabel)}</div>
        </>
      ) : (
        <div className="pregame-empty">No active focus area yet.</div>
      )}
    </section>
  );
}

function TrendCard({ area, points, mapLabel }: { area: KorvaneFocusArea; points: PlottedPoint[]; mapLabel: string | null }) {
  const delta = trendDelta(points);
  const latest = points.at(-1)!;
  return (
    <section className="pregame-card pregame-trend">
      <div className="pregame-trend-head">
        <span className="pregame-eyebrow">{mapLabel ? `Last ${points.length} on ${mapLabel}` : `Last ${points.length}`}</span>
        {delta !== null && <span className="pregame-trend-delta">{deltaText(delta)}</span>}
      </div>
      <div className="pregame-trend-chart">
        {points.map((point, index) => (
          <div key={index} className="pregame-trend-column">
            <div
              className={`pregame-trend-bar ${point.measured ? 'is-verified' : 'is-unverified'}${index === points.length - 1 ? ' is-latest' : ''}`}
              style={{ height: `${trendBarHeight(point.percent)}%` }}
            />
          </div>
        ))}
      </div>
      <div className="pregame-trend-foot">
        <span className="pregame-trend-ratio kv-font-display">{latest.ratio}</span>
        <span>{area.metricLabel ? `${area.metricLabel} last match` : 'last match'}</span>
      </div>
      {points.some((point) => !point.measured) && (
        <div className="pregame-trend-key">
          <span className="pregame-trend-key-swatch" />
          dashed = you told the coach, not measured
        </div>
      )}
    </section>
  );
}

function NoteCard({ eyebrow, note }: { eyebrow: string; note: PregameNote | null }) {
  const aside = note ? noteAside(note.headline, note.summary) : null;
  return (
    <section className="pregame-card">
      <div className="pregame-eyebrow">{eyebrow}</div>
      {note?.headline ? (
        <>
          <div className="pregame-note-headline kv-font-display">{note.headline}</div>
          {aside && <div className="pregame-note-aside kv-font-hand">{aside}</div>}
        </>
      ) : (
        <div className="pregame-empty">{note ? 'No past match on this map + mode yet.' : 'Checking…'}</div>
      )}
    </section>
  );
}

function RosterLine({ row, isDota }: { row: RosterRow; isDota: boolean }) {
  const colour = rankColor(isDota, row.rank);
  return (
    <div className={`pregame-roster-row${row.isYou ? ' is-you' : ''}`}>
      <span className="pregame-portrait kv-font-display" style={agentPortraitStyle(row.character, 34, row.isYou ? 'var(--kv-good)' : 'var(--kv-line)')}>
        {agentInitial(row.character)}
      </span>
      <div className="pregame-identity">
        <div className="pregame-name">{rosterName(row)}</div>
        <div className="pregame-meta">
          {colour && <span className="pregame-rank-diamond" style={{ background: colour }} />}
          <span className="pregame-meta-text">{rosterMeta(isDota, row)}</span>
        </div>
      </div>
    </div>
  );
}

function Roster({ rows, isDota }: { rows: RosterRow[]; isDota: boolean }) {
  return (
    <section className="pregame-section">
      <div className="pregame-section-head">
        <span className="pregame-section-title kv-font-display">Who you’re playing with</span>
        <span className="pregame-section-sub">{`you and ${rows.length - 1}`}</span>
      </div>
      <div className="pregame-roster">
        {rows.map((row, index) => (
          <RosterLine key={index} row={row} isDota={isDota} />
        ))}
      </div>
      <p className="pregame-footnote">{isDota ? 'No live stat feed for anyone on this roster.' : 'No public stats source for anyone on this roster.'}</p>
    </section>
  );
}

function Cs2Panel({ state, cs2 }: { state: KorvanePregameState; cs2: Cs2LiveStateRecord }) {
  const own = state.localPlayer;
  return (
    <section className="pregame-section">
      <div className="pregame-section-head">
        <span className="pregame-section-title kv-font-display">You</span>
        {state.gameMode && <span className="pregame-section-sub">{state.gameMode}</span>}
      </div>
      <div className="pregame-roster-row is-you is-cs2">
        <div className="pregame-identity">
          <div className="pregame-name">{own?.name || 'You'}</div>
          <div className="pregame-meta">
            <span className="pregame-meta-text">{cs2MetaLine(state.gameMode, own?.rank ?? null, typeof cs2.money === 'number' ? cs2.money : null)}</span>
          </div>
        </div>
      </div>
      <p className="pregame-footnote">Teammate list is not available for CS2 yet. The game’s live data feed does not say who is on which team.</p>
      {state.inputMode === 'display-only' && (
        <p className="pregame-footnote">Display only: CS2 fullscreen blocks clicks on overlays. Press Alt+T to hide this window.</p>
      )}
    </section>
  );
}

/** The pregame window's page: focus, its trend on this map, the last note, the call and who is on the player's side. */
export function Pregame() {
  const [state, setState] = useState<KorvanePregameState | null>(null);
  const [note, setNote] = useState<PregameNote | null>(null);
  const [pool, setPool] = useState<KorvaneFocusArea[]>([]);

  useEffect(() => {
    window.korvane.pregame.onState((pushed) => setState(pushed as KorvanePregameState));
    window.korvane.pregame.onNote((pushed) => setNote(pushed as PregameNote));
    window.korvane.focusAreas.list().then(
      (answer: FocusAreasListResult) => setPool(readFocusAreas(answer?.focusAreas)),
      () => setPool([]),
    );
  }, []);

  const isDota = state?.game === 'dota2';
  const cs2 = (state?.cs2 ?? null) as Cs2LiveStateRecord | null;
  const displayOnly = state?.inputMode === 'display-only';
  const map = state?.map ?? null;
  const mapLabel = isDota ? null : map;
  // The state comes every 1.5 s: the pool is sorted and the events filtered only when they change.
  const primary = useMemo(() => pickPrimaryFocus(pool), [pool]);
  const points = useMemo(() => plottedPoints(primary, map), [primary, map]);
  const context = [map, state?.gameMode].filter(Boolean).join(' · ');

  return (
    <div id="root" data-kv-theme="dark" className="pregame">
      <style>{korvaneThemeTokens}</style>
      <style>{pregameStyles}</style>
      <OverlayHeader
        page="pregame"
        word="Pregame"
        chip={
          state?.pregameState === 'select' && (
            <span className="pregame-phase">
              <span className="pregame-phase-dot" />
              {phaseLabel(cs2 !== null, isDota)}
            </span>
          )
        }
        context={context}
        displayOnly={displayOnly}
        onClose={() => window.korvane.pregame.close()}
      />
      <div className="pregame-body">
        <aside className="pregame-rail">
          <FocusCard area={primary} latest={points.at(-1) ?? null} mapLabel={mapLabel} />
          {primary && points.length > 0 && <TrendCard area={primary} points={points} mapLabel={mapLabel} />}
          <NoteCard eyebrow={noteEyebrow(isDota, map, state?.gameMode ?? null)} note={note} />
        </aside>
        <main className="pregame-main">
          <section className="pregame-call-strip">
            <div className="pregame-call-badge">
              <span className="pregame-call-mark kv-font-hand">!</span>
              <span className="pregame-call-label">The call</span>
            </div>
            <p className="pregame-call kv-font-display">{callSentence(primary, mapLabel)}</p>
          </section>
          {state && cs2 ? <Cs2Panel state={state} cs2={cs2} /> : <Roster rows={rosterRows(state?.localPlayer, state?.teammates)} isDota={isDota} />}
        </main>
      </div>
    </div>
  );
}
