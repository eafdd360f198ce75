import { useEffect, useRef, useState } from 'react';
import type { FocusAreaAction, KorvaneFocusArea } from '../../../../common/coaching-service-records.js';
import { isGoodStatus, isSilenced } from '../focus-rules.js';

interface FocusAreaActionsProps {
  area: KorvaneFocusArea;
  pending: boolean;
  error?: string;
  onAction: (areaId: string, action: FocusAreaAction) => void;
}

/** The actions on one area, by its status; all disabled while one of its own runs. */
export function FocusAreaActions({ area, pending, error, onAction }: FocusAreaActionsProps) {
  const [menuOpen, setMenuOpen] = useState(false);
  const [confirming, setConfirming] = useState(false);
  const menuBlock = useRef<HTMLDivElement>(null);

  // A press outside the menu closes it, counted when the button goes down.
  useEffect(() => {
    if (!menuOpen) return;
    const onPointerDown = (event: PointerEvent) => {
      if (!menuBlock.current?.contains(event.target as Node)) setMenuOpen(false);
    };
    document.addEventListener('pointerdown', onPointerDown);
    return () => document.removeEventListener('pointerdown', onPointerDown);
  }, [menuOpen]);

  if (isGoodStatus(area.status)) return null;
  const errorLine = error && <p className="fp-action-error">{error}</p>;
  if (isSilenced(area.status)) {
    return (
      <div className="fp-actions">
        <button type="button" className="kv-btn kv-btn-upper" disabled={pending} onClick={() => onAction(area.id, 'unsilence')}>
          Un-silence
        </button>
        {errorLine}
      </div>
    );
  }
  const run = (action: FocusAreaAction) => {
    setMenuOpen(false);
    onAction(area.id, action);
  };
  return (
    <div className="fp-actions">
      <div className="fp-action-row">
        {confirming ? (
          <>
            <span className="fp-confirm-note">Mark it done? There’s no undo for this.</span>
            <button
              type="button"
              className="kv-btn kv-btn-primary"
              disabled={pending}
              onClick={() => {
                setConfirming(false);
                onAction(area.id, 'complete');
              }}
            >
              Yes, complete
            </button>
            <button type="button" className="kv-btn" disabled={pending} onClick={() => setConfirming(false)}>
              Cancel
            </button>
          </>
        ) : (
          <button type="button" className="kv-btn kv-btn-upper" disabled={pending} onClick={() => setConfirming(true)}>
            Complete
          </button>
        )}
        <div className="fp-silence" ref={menuBlock}>
          <button type="button" className="kv-btn kv-btn-upper" disabled={pending} aria-expanded={menuOpen} onClick={() => setMenuOpen((open) => !open)}>
            Silence ▾
          </button>
          {menuOpen && (
            <div className="fp-silence-menu kv-card" role="menu">
              <button type="button" role="menuitem" className="fp-silence-option" disabled={pending} onClick={() => run('silence_recurs')}>
                <span className="fp-silence-line">Until it happens again</span>
                <span className="fp-silence-note">Hides this until the coach flags it again, then un-silences itself.</span>
              </button>
              <button type="button" role="menuitem" className="fp-silence-option" disabled={pending} onClick={() => run('silence_forever')}>
                <span className="fp-silence-line">Forever</span>
                <span className="fp-silence-note">Hides this indefinitely. You can bring it back anytime with Un-silence.</span>
              </button>
            </div>
          )}
        </div>
      </div>
      {errorLine}
    </div>
  );
}
