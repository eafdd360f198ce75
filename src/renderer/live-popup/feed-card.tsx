/** One chip under a feed line: a good sign or a warning. */
export interface FeedChip {
  key: string;
  text: string;
  warn: boolean;
}

/** One line of a live feed, newest first. */
export interface FeedLine {
  key: string | number;
  badge: string;
  /** The badge's colour class: `is-won`, `is-lost` or `is-neutral`. */
  badgeState: string;
  title: string;
  /** The round or clock the line happened at, when known. */
  when: string | null;
  chips: readonly FeedChip[];
}

interface FeedCardProps {
  title: string;
  sub: string;
  tally: string | null;
  emptyNote: string;
  lines: readonly FeedLine[];
}

/** The live popup's feed card, the same for every game: a head with its tally, then a scrolling list of lines. */
export function FeedCard({ title, sub, tally, emptyNote, lines }: FeedCardProps) {
  return (
    <section className="kv-card live-feed">
      <div className="live-feed-head">
        <span className="kv-font-display live-section-title">{title}</span>
        <span className="live-section-sub">{sub}</span>
        {tally !== null && <span className="live-feed-tally">{tally}</span>}
      </div>
      <div className="live-feed-list" role="region" aria-label={title} tabIndex={0}>
        {lines.length === 0 && <p className="live-empty-note">{emptyNote}</p>}
        {lines.map((line, index) => (
          <div key={line.key} className={`live-feed-row${index === 0 ? ' is-newest' : ''}`}>
            <span className={`live-feed-badge ${line.badgeState}`}>{line.badge}</span>
            <div className="live-feed-main">
              <div className="live-feed-title-row">
                <span className="live-feed-title">{line.title}</span>
                {line.when !== null && <span className="live-feed-round">{line.when}</span>}
              </div>
              {line.chips.length > 0 && (
                <div className="live-feed-chips">
                  {line.chips.map((chip) => (
                    <span key={chip.key} className={`live-feed-chip ${chip.warn ? 'is-warn' : 'is-ok'}`}>
                      {chip.text}
                    </span>
                  ))}
                </div>
              )}
            </div>
          </div>
        ))}
      </div>
    </section>
  );
}
