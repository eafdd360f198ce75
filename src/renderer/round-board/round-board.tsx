import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { KorvaneRoundBoardState } from '../../common/overlay-window-records.js';
import { ProductMark } from '../lib/product-mark.js';
import { buildCells, buildLiveNote, buyLineStyle, cleanRate, groupDuelsByRound, HALF, matchScore, OV, type CleanRate, type RoundCell } from './round-board-read.js';
import { roundBoardStyles } from './styles.js';

/** The cells' tint at alpha 0x22. */
const tinted = (colour: string) => (colour.startsWith('#') ? `${colour}22` : colour);

function Cell({ cell }: { cell: RoundCell }) {
  const buy = buyLineStyle(cell.buyType);
  return (
    <div className="rb-cell" style={{ background: tinted(cell.tint), borderColor: cell.outline }} data-round={cell.round}>
      <span className={`rb-cell-num${cell.isLive ? ' is-live' : ''}`}>{cell.round}</span>
      <div className="rb-duel-wrap">
        {cell.duelWins.map((won, index) => (
          <span key={index} className="rb-duel-mark" style={won ? { background: OV.good, borderColor: OV.good } : { background: 'transparent', borderColor: OV.warn }} />
        ))}
      </div>
      <span className="rb-move-line" style={{ background: cell.hasError === null ? 'transparent' : cell.hasError ? OV.warn : OV.good }} />
      <span className="rb-buy-line" style={{ height: buy.height, background: buy.color }} />
    </div>
  );
}

/** A long match keeps its newest rounds in view; the oldest are clipped at the left, and a cell the edge would cut is not drawn, so no round number shows cut. */
function CellStrip({ cells }: { cells: RoundCell[] }) {
  const row = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const strip = row.current;
    if (!strip) return;
    const snap = () => {
      strip.scrollLeft = strip.scrollWidth;
      const edge = strip.getBoundingClientRect().left;
      for (const item of strip.children) {
        const cut = item.getBoundingClientRect().left < edge - 0.5;
        (item as HTMLElement).style.visibility = cut ? 'hidden' : '';
      }
    };
    snap();
    // The window's size can change after the rounds are drawn.
    const resized = new ResizeObserver(snap);
    resized.observe(strip);
    return () => resized.disconnect();
  });
  return (
    <div ref={row} className="rb-cells-row">
      {cells.map((cell) => [
        cell.round === HALF + 1 ? <span key="half" className="rb-gap is-half" /> : null,
        <Cell key={cell.round} cell={cell} />,
      ])}
    </div>
  );
}

function Legend() {
  return (
    <div className="rb-legend">
      <span className="rb-legend-item">
        <span className="rb-legend-swatch" style={{ width: 10, height: 10, borderRadius: 2, background: tinted(OV.good), border: `1px solid ${OV.good}` }} />
        <span className="rb-legend-text">round won</span>
      </span>
      <span className="rb-legend-item">
        <span className="rb-legend-swatch" style={{ width: 10, height: 5, background: OV.good, border: `1px solid ${OV.good}` }} />
        <span className="rb-legend-text">duel won / lost</span>
      </span>
      <span className="rb-legend-item">
        <span className="rb-legend-swatch" style={{ width: 12, height: 2, background: OV.good }} />
        <span className="rb-legend-text">movement clean</span>
      </span>
      <span className="rb-legend-item">
        <span className="rb-legend-swatch" style={{ width: 14, height: 3, background: OV.ink }} />
        <span className="rb-legend-text">full buy</span>
      </span>
    </div>
  );
}

function SidePanel({ rate, currentRound, note }: { rate: CleanRate | null; currentRound: number | null; note: string | null }) {
  const colour = rate?.onTarget ? OV.good : OV.warn;
  return (
    <aside className="rb-side-panel">
      <div className="rb-focus-head">
        <span className="rb-eyebrow">Working on</span>
        {rate && <span className="rb-focus-ratio">{`${rate.clean}/${rate.total} clean`}</span>}
      </div>
      <div className="rb-focus-title">Movement discipline</div>
      {rate ? (
        <div className="rb-focus-bar-row">
          <div className="rb-focus-track">
            <div className="rb-focus-bar" style={{ width: `${rate.percent}%`, background: colour }} />
            <div className="rb-focus-tick" />
          </div>
          <span className="rb-focus-pct" style={{ color: colour }}>{`${rate.percent}%`}</span>
        </div>
      ) : (
        <div className="rb-eyebrow">No duels yet</div>
      )}
      {note && currentRound !== null && (
        <div className="rb-live-box">
          <div className="rb-live-label">{`Round ${currentRound}`}</div>
          <div className="rb-live-note">{note}</div>
        </div>
      )}
    </aside>
  );
}

function Board({ state }: { state: KorvaneRoundBoardState }) {
  const duels = state.duels ?? [];
  const cells = buildCells(state.roundHistory ?? [], state.buyHistory ?? [], groupDuelsByRound(duels), state.currentRound ?? null);
  if (cells.length === 0) return <div className="rb-empty">Waiting for round data…</div>;
  const score = matchScore(state.roundHistory ?? []);
  const current = state.currentRound ?? null;
  const note = current === null ? null : buildLiveNote(duels, duels.filter((duel) => duel.t === current));
  return (
    <>
      <header className="rb-header">
        <ProductMark size={13} className="rb-mark" ink={OV.ink} accent={OV.accent} />
        <span className="rb-title">Your match, round by round</span>
        <span className="rb-meta">{`${score.wins}–${score.losses} · ${state.kills ?? 0}/${state.deaths ?? 0} this match`}</span>
        {current !== null && <span className="rb-meta-right">{`Round ${current} live${state.side ? ` · ${state.side}` : ''}`}</span>}
      </header>
      <div className="rb-body">
        <div className="rb-cells-col">
          <CellStrip cells={cells} />
          <Legend />
        </div>
        <SidePanel rate={cleanRate(duels)} currentRound={current} note={note} />
      </div>
    </>
  );
}

/** The click-through strip under Valorant's scoreboard: the match round by round, from the host's pushes alone. */
export function RoundBoard() {
  const [state, setState] = useState<KorvaneRoundBoardState | null>(null);

  useEffect(() => {
    window.korvane.roundBoard.onState((pushed) => setState(pushed as KorvaneRoundBoardState));
  }, []);

  return (
    <div className="round-board">
      <style>{roundBoardStyles}</style>
      {state ? <Board state={state} /> : <div className="rb-empty">Waiting for round data…</div>}
    </div>
  );
}
