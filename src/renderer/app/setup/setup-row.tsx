import type { ReactNode } from 'react';

/** One row of a Setup panel: a name, a detail line, and a control at the right. */
export function SetupRow({ name, detail, children, className = '' }: { name?: ReactNode; detail?: ReactNode; children?: ReactNode; className?: string }) {
  return (
    <li className={`kv-setup-row ${className}`.trim()}>
      <div className="kv-setup-row-main">
        {name !== undefined && <div className="kv-setup-row-name">{name}</div>}
        {detail !== undefined && <div className="kv-setup-row-detail">{detail}</div>}
      </div>
      {children}
    </li>
  );
}

export function SetupPanel({ title, note, children, className = '' }: { title: string; note?: string; children: ReactNode; className?: string }) {
  return (
    <section className={`kv-card kv-setup-panel ${className}`.trim()} aria-label={title}>
      <div className="kv-setup-panel-head">
        {title} {note && <span className="kv-setup-panel-head-sub">{note}</span>}
      </div>
      <ul className="kv-setup-rows">{children}</ul>
    </section>
  );
}
