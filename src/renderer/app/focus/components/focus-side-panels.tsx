import type { FocusAreaAction, KorvaneFocusArea } from '../../../../common/coaching-service-records.js';
import { dateSpan, scopeTag, statusLabel, type FocusGroups } from '../focus-rules.js';
import type { ActionError } from '../use-focus-page.js';
import { FocusAreaActions } from './focus-area-actions.js';

interface FocusSidePanelsProps {
  current: KorvaneFocusArea;
  groups: FocusGroups;
  pending?: string;
  actionError?: ActionError;
  onAction: (areaId: string, action: FocusAreaAction) => void;
}

const titleWithScope = (area: KorvaneFocusArea) => {
  const tag = scopeTag(area);
  return (
    <span className="fp-row-title">
      {area.title}
      {tag && (
        <>
          {' '}
          <span className="kv-source-tag">{tag}</span>
        </>
      )}
    </span>
  );
};

/** Beside the chart: what good looks like, then Up next, Done and Silenced, each only with content. */
export function FocusSidePanels({ current, groups, pending, actionError, onAction }: FocusSidePanelsProps) {
  const errorFor = (area: KorvaneFocusArea) => (actionError?.areaId === area.id ? actionError.message : undefined);
  return (
    <div className="fp-side">
      {current.rules.length > 0 && (
        <section className="fp-panel kv-card">
          <h3 className="fp-section-title kv-font-display">What good looks like</h3>
          {current.rules.map((rule) => (
            <div key={rule.id} className={`fp-rule ${rule.ok ? 'is-good' : 'is-warn'}`}>
              <span className="fp-rule-mark">{rule.ok ? '✓' : '✕'}</span>
              <span className="fp-rule-label">{rule.label}</span>
              <span className="fp-rule-hit">{rule.hit}</span>
            </div>
          ))}
        </section>
      )}
      {groups.upNext.length > 0 && (
        <section className="fp-panel kv-card">
          <h3 className="fp-section-title kv-font-display">Up next</h3>
          {groups.upNext.map((area, index) => (
            <div key={area.id} className="fp-row" data-area-id={area.id}>
              <span className="fp-row-eyebrow">Next {index + 1}</span>
              {titleWithScope(area)}
              <span className="fp-row-note">{area.detail}</span>
              {errorFor(area) && <p className="fp-action-error">{errorFor(area)}</p>}
              <button type="button" className="kv-btn kv-btn-upper" disabled={pending === area.id} onClick={() => onAction(area.id, 'work_on_this')}>
                Work on this
              </button>
            </div>
          ))}
        </section>
      )}
      {groups.done.length > 0 && (
        <section className="fp-panel kv-card">
          <h3 className="fp-section-title kv-font-display">Done</h3>
          {groups.done.map((area) => (
            <div key={area.id} className="fp-row fp-row--done" data-area-id={area.id}>
              <span className="fp-done-mark">✓</span>
              <span className="fp-row-body">
                <span>
                  {titleWithScope(area)}
                  {area.lastProgressSource === 'chat_self_report' && <span className="kv-source-tag">, player-reported</span>}
                </span>
                {area.lastProgressNote && <span className="fp-row-note">{area.lastProgressNote}</span>}
              </span>
              <span className="fp-row-dates">{dateSpan(area.createdAt, area.lastProgressAt ?? area.createdAt)}</span>
            </div>
          ))}
        </section>
      )}
      {groups.silenced.length > 0 && (
        <section className="fp-panel kv-card">
          <h3 className="fp-section-title kv-font-display">Silenced</h3>
          {groups.silenced.map((area) => (
            <div key={area.id} className="fp-row" data-area-id={area.id}>
              {titleWithScope(area)}
              <span className="fp-row-note">{statusLabel(area.status)}</span>
              <FocusAreaActions area={area} pending={pending === area.id} error={errorFor(area)} onAction={onAction} />
            </div>
          ))}
        </section>
      )}
    </div>
  );
}
