import { useEffect, useMemo, useState, type ReactNode } from 'react';
import type { FocusAreasListResult } from '../../common/coaching-results.js';
import type { KorvaneFocusArea, PregameNote } from '../../common/coaching-service-records.js';
import type { KorvaneIngameState, OverlayRosterEntry } from '../../common/overlay-window-records.js';
import korvaneThemeTokens from '../app/theme/korvane-theme.js';
import { OverlayHeader } from '../lib/overlay-header.js';
import { readFocusAreas } from '../lib/focus-area-reads.js';
import { pickPrimaryFocus } from '../lib/primary-focus.js';
import { agentInitial, agentPortraitStyle, noteAside } from '../lib/roster-display.js';
import { ingameStyles } from './ingame-styles.js';
import {
  callText,
  characterLabel,
  focusClause,
  killsDeaths,
  latestReading,
  rankColorForGame,
  rankNameForGame,
  type FocusReading,
} from './ingame-read.js';

type View = 'read' | 'numbers';
type Side = 'ally' | 'enemy';
type RosterEntry = OverlayRosterEntry & { you?: boolean };

const NUMBER_COLUMNS = ['K/D', 'Win %', 'ACS', 'HS %', 'Games'];
/** What the game itself gives of each player: the scoreboard's kills and deaths. The rest needs a stats lookup. */
const LIVE_COLUMNS: Readonly<Record<string, (entry: RosterEntry) => string | null>> = { 'K/D': killsDeaths };

function ringColor(entry: RosterEntry, side: Side, enemyRing: string): string {
  if (entry.you) return 'var(--kv-good)';
  return side === 'enemy' ? enemyRing : 'var(--kv-line)';
}

function Portrait({ character, size, ring }: { character: string | null; size: number; ring: string }) {
  return (
    <span className="portrait kv-font-display" style={agentPortraitStyle(character, size, ring)}>
      {agentInitial(character)}
    </span>
  );
}

function RankDiamond({ game, rank, size }: { game: string | null; rank: string | null; size: number }) {
  const color = rankColorForGame(game, rank);
  if (!color) return null;
  return <span className="rank-diamond" style={{ width: size, height: size, background: color }} />;
}

function displayName(entry: RosterEntry): string {
  if (entry.name) return entry.name;
  return entry.you ? 'You' : 'Unknown';
}

function rosterLine(entry: RosterEntry, game: string | null): string {
  if (game === 'cs2') return '—';
  return [characterLabel(entry.character, game), rankNameForGame(game, entry.rank) ?? '—'].filter(Boolean).join(' · ');
}

export function RosterRow({ entry, side, game }: { entry: RosterEntry; side: Side; game: string | null }) {
  return (
    <div className={`roster-row is-${side}${entry.you ? ' is-you' : ''}`}>
      <Portrait character={entry.character} size={32} ring={ringColor(entry, side, 'var(--kv-warn)')} />
      <div className="identity">
        <div className="identity-name">{displayName(entry)}</div>
        <div className="identity-line">
          <RankDiamond game={game} rank={entry.rank} size={8} />
          <span>{rosterLine(entry, game)}</span>
        </div>
      </div>
    </div>
  );
}

export function TableRow({ entry, side, game }: { entry: RosterEntry; side: Side; game: string | null }) {
  return (
    <div className={`table-row is-${side}${entry.you ? ' is-you' : ''}`}>
      <div className="cell-player">
        <span className="side-bar" />
        <Portrait character={entry.character} size={24} ring={ringColor(entry, side, 'var(--kv-line)')} />
        <div>
          <div className="identity-name">{displayName(entry)}</div>
          <div className="identity-line">{characterLabel(entry.character, game) ?? ''}</div>
        </div>
      </div>
      <div className="cell-rank">
        <RankDiamond game={game} rank={entry.rank} size={9} />
        <span>{rankNameForGame(game, entry.rank) ?? '—'}</span>
      </div>
      {NUMBER_COLUMNS.map((column) => {
        const value = LIVE_COLUMNS[column]?.(entry) ?? null;
        return (
          <div key={column} className={`cell-number${value === null ? '' : ' is-live'}`}>
            {value ?? '—'}
          </div>
        );
      })}
    </div>
  );
}

function ProgressTrack({ reading }: { reading: FocusReading }) {
  return (
    <div className="progress">
      <div className="progress-track">
        <div className="progress-bar" style={{ width: `${reading.percent}%` }} />
      </div>
      <span className="progress-percent kv-font-display">{reading.percent}%</span>
    </div>
  );
}

function FocusCard({ area, reading }: { area: KorvaneFocusArea | null; reading: FocusReading | null }) {
  return (
    <section className="card focus-card">
      <div className="eyebrow">You’re working on</div>
      {area ? (
        <>
          <div className="focus-title kv-font-display">{area.title}</div>
          {reading && <ProgressTrack reading={reading} />}
          <div className="card-line">{reading ? [reading.ratio, area.metricLabel, 'last match'].filter(Boolean).join(' ') : (area.metricLabel ?? '')}</div>
        </>
      ) : (
        <div className="card-line">No active focus area yet.</div>
      )}
    </section>
  );
}

function noteEyebrow(state: KorvaneIngameState): string {
  if (state.game === 'dota2') return state.gameMode ? `Last time in ${state.gameMode}` : 'Last time here';
  return state.map ? `Last time on ${state.map}` : 'Last time here';
}

function NoteCard({ state, note }: { state: KorvaneIngameState; note: PregameNote | null }) {
  let body: ReactNode = 'Checking…';
  if (note && note.headline) {
    const aside = noteAside(note.headline, note.summary);
    body = (
      <>
        <div className="note-headline kv-font-display">{note.headline}</div>
        {aside && <div className="note-aside kv-font-hand">{aside}</div>}
      </>
    );
  } else if (note) {
    body = 'No past match on this map + mode yet.';
  }
  return (
    <section className="card note-card">
      <div className="eyebrow">{noteEyebrow(state)}</div>
      <div className="card-line">{body}</div>
    </section>
  );
}

function Footnote({ game }: { game: string | null }) {
  const text = game === 'dota2' || game === 'cs2' ? 'No live stat feed for anyone on this roster.' : 'No public stats source for anyone on this roster.';
  return <p className="footnote">{text}</p>;
}

function ReadView({ game, allies, enemies }: { game: string | null; allies: RosterEntry[]; enemies: RosterEntry[] }) {
  return (
    <div className="read-view">
      <div className="section-head">
        <span className="section-title kv-font-display">Enemy team</span>
        <span className="section-count">{enemies.length > 0 ? `their ${enemies.length}` : 'their team'}</span>
      </div>
      {enemies.length > 0 ? enemies.map((entry, index) => <RosterRow key={index} entry={entry} side="enemy" game={game} />) : <p className="empty">Enemy roster not available yet.</p>}
      {enemies.length > 0 && <Footnote game={game} />}
      <div className="section-head">
        <span className="section-title kv-font-display">Who you’re playing with</span>
        <span className="section-count">{`you and ${allies.length - 1}`}</span>
      </div>
      {allies.map((entry, index) => (
        <RosterRow key={index} entry={entry} side="ally" game={game} />
      ))}
      <Footnote game={game} />
    </div>
  );
}

function NumbersView({ game, allies, enemies }: { game: string | null; allies: RosterEntry[]; enemies: RosterEntry[] }) {
  return (
    <div className="numbers-view">
      <div className="column-heads">
        {['Player', 'Rank', ...NUMBER_COLUMNS].map((head) => (
          <div key={head}>{head}</div>
        ))}
      </div>
      <div className="band is-ally">
        <span className="band-label kv-font-display">Your team</span>
        <span className="band-count">{`${allies.length} players`}</span>
      </div>
      {allies.map((entry, index) => (
        <TableRow key={index} entry={entry} side="ally" game={game} />
      ))}
      <div className="band is-enemy">
        <span className="band-label kv-font-display">Enemy team</span>
        <span className="band-count">{`${enemies.length} players`}</span>
      </div>
      {enemies.length > 0 ? enemies.map((entry, index) => <TableRow key={index} entry={entry} side="enemy" game={game} />) : <p className="empty">Enemy roster not available yet.</p>}
      <p className="footnote">Rank and K/D are live. The other columns need a public stats lookup this app doesn’t do.</p>
    </div>
  );
}

function CoachInfo({ area, reading }: { area: KorvaneFocusArea | null; reading: FocusReading | null }) {
  return (
    <div className="coach-info">
      <div className="not-in-match kv-font-display">Not in a match</div>
      {area ? (
        <>
          <div className="coach-title kv-font-display">{area.title}</div>
          {reading ? (
            <div className="coach-progress">
              <ProgressTrack reading={reading} />
            </div>
          ) : (
            <p className="hint">{area.metricLabel || 'Tracking this across your matches.'}</p>
          )}
        </>
      ) : (
        <p className="hint">No active focus area yet. One shows up here once your coach has enough matches to spot a pattern.</p>
      )}
      <p className="hint closing">This fills in with your roster and a live read once you're in a match.</p>
    </div>
  );
}

/** The in-game window's page: the call and both rosters in a match, coach information outside one. */
export function Ingame() {
  const [state, setState] = useState<KorvaneIngameState | null>(null);
  const [note, setNote] = useState<PregameNote | null>(null);
  const [areas, setAreas] = useState<KorvaneFocusArea[]>([]);
  const [view, setView] = useState<View>('read');

  useEffect(() => {
    window.korvane.ingame.onState((pushed) => setState(pushed as KorvaneIngameState));
    window.korvane.ingame.onNote((pushed) => setNote(pushed as PregameNote));
    window.korvane.focusAreas.list().then(
      (answer: FocusAreasListResult) => setAreas(readFocusAreas(answer?.focusAreas)),
      () => setAreas([]),
    );
  }, []);

  const primary = useMemo(() => pickPrimaryFocus(areas), [areas]);
  const map = state?.map ?? null;
  const reading = useMemo(() => latestReading(primary, map), [primary, map]);

  const inMatch = state?.hasActiveMatch === true;
  const game = state?.game ?? null;
  const displayOnly = state?.inputMode === 'display-only';
  const own: RosterEntry = { ...(state?.localPlayer ?? { playerId: null, name: null, character: state?.character ?? null, rank: null }), you: true };
  const allies: RosterEntry[] = [own, ...(state?.teammates ?? [])];
  const enemies: RosterEntry[] = state?.enemies ?? [];
  const showTabs = inMatch && game === 'valorant';
  const context = [map, state?.gameMode].filter(Boolean).join(' · ');

  return (
    <div id="root" data-kv-theme="dark" className="ingame">
      <style>{korvaneThemeTokens}</style>
      <style>{ingameStyles}</style>
      <OverlayHeader
        page="ingame"
        word={inMatch ? 'In game' : 'Coach'}
        chip={
          inMatch && (
            <span className="live-chip">
              <span className="live-dot" />
              LIVE
            </span>
          )
        }
        context={inMatch ? context : ''}
        displayOnly={displayOnly}
        onClose={() => window.korvane.ingame.close()}
      >
        {showTabs && (
          <nav className="tabs">
            <button type="button" className={`tab kv-font-display${view === 'read' ? ' is-active' : ''}`} onClick={() => setView('read')}>
              Coach’s read
            </button>
            <button type="button" className={`tab kv-font-display${view === 'numbers' ? ' is-active' : ''}`} onClick={() => setView('numbers')}>
              The numbers
            </button>
          </nav>
        )}
      </OverlayHeader>
      {displayOnly && <p className="display-only">Display only: CS2 fullscreen blocks clicks on overlays. Press Alt+T to hide this window.</p>}
      <div className="body">
        <aside className="rail">
          {inMatch && (
            <section className="card own-card">
              <Portrait character={own.character} size={34} ring="var(--kv-good)" />
              <div>
                <div className="own-name kv-font-display">{displayName(own)}</div>
                <div className="own-line">{rosterLine(own, game)}</div>
              </div>
            </section>
          )}
          <FocusCard area={primary} reading={reading} />
          {inMatch && state ? (
            <NoteCard state={state} note={note} />
          ) : (
            <section className="card hotkey-card">
              <div className="eyebrow">Alt+T</div>
              <div className="card-line">Press Alt+T to show or hide this window any time. Full match info appears once you're in a game.</div>
            </section>
          )}
        </aside>
        <main className="main">
          {inMatch ? (
            <>
              <section className="call">
                <div className="call-badge">
                  <span className="call-mark kv-font-hand">!</span>
                  <span className="call-label">The call</span>
                </div>
                <p className="call-text kv-font-display">{callText(game, enemies, focusClause(primary, reading))}</p>
              </section>
              <div className="scroller">
                {game === 'valorant' && view === 'numbers' ? (
                  <NumbersView game={game} allies={allies} enemies={enemies} />
                ) : (
                  <ReadView game={game} allies={allies} enemies={enemies} />
                )}
              </div>
            </>
          ) : (
            <CoachInfo area={primary} reading={reading} />
          )}
        </main>
      </div>
    </div>
  );
}
