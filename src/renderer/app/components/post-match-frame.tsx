import type { ReactNode } from 'react';

/** The review's single centred column, shared with the session recap. */
export function PostMatchFrame({ eyebrow, headline, children }: { eyebrow: string; headline: string; children?: ReactNode }) {
  return (
    <section className="app-page post-match-page">
      <div className="pm-column">
        <span className="pm-eyebrow kv-font-hand">{eyebrow}</span>
        <h1 className="pm-headline kv-font-display">{headline}</h1>
        {children}
      </div>
    </section>
  );
}
