import type { ReactNode } from 'react';
import type { KorvaneFocusArea } from '../../common/coaching-service-records.js';
import { PAGE_TEXT } from './strings.js';

/** The focus card every view shows first; its body is the view's own. */
export function WorkingOnCard({ focus, children }: { focus: KorvaneFocusArea | null; children?: ReactNode }) {
  if (!focus) return null;
  return (
    <section className="kv-card live-working-on">
      <div className="live-working-on-head">
        <span className="live-eyebrow">{PAGE_TEXT.workingOn}</span>
        <span className="kv-font-display live-focus-name">{focus.title}</span>
        <span className="live-working-on-scope">{PAGE_TEXT.thisMatch}</span>
      </div>
      {children}
    </section>
  );
}

/** A card's head: title, optional subtitle and pill. */
export function SectionHead({ title, sub, children }: { title: string; sub?: string | null; children?: ReactNode }) {
  return (
    <div className="live-section-head">
      <span className="kv-font-display live-section-title">{title}</span>
      {sub ? <span className="live-section-sub">{sub}</span> : null}
      {children}
    </div>
  );
}
