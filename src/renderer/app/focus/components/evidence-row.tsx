import type { KorvaneFocusAreaEvent } from '../../../../common/coaching-service-records.js';
import { localMediaUrl } from '../../lib/file-url.js';
import { useOpenMatch } from '../../lib/use-open-match.js';
import { evidenceCards, evidenceItems, evidenceKindLabel, formatCitationChapter, type EvidenceItem } from '../focus-chart.js';
import { isGoodStatus } from '../focus-rules.js';

function EvidenceCard({ item, thumbnail }: { item: EvidenceItem; thumbnail?: string }) {
  const openMatch = useOpenMatch();
  const good = isGoodStatus(item.status);
  return (
    <button type="button" className={`fp-evidence-card ${good ? 'is-good' : 'is-warn'}`} onClick={() => openMatch(item.externalMatchId, item.t)}>
      <span
        className={`fp-evidence-strip${thumbnail ? '' : ' is-pattern'}`}
        style={thumbnail ? { backgroundImage: `url("${localMediaUrl(thumbnail)}")` } : undefined}
      >
        <span className="fp-evidence-scrim">
          <span className={`kv-chip kv-chip--status ${good ? 'kv-chip--good-fill' : 'kv-chip--warn-fill'} fp-evidence-badge`}>{evidenceKindLabel(item.status)}</span>
          <span className="fp-evidence-ref">
            {item.map} · {formatCitationChapter(item.map, item.t)}
          </span>
        </span>
      </span>
      <span className="fp-evidence-title">{item.label}</span>
      {item.detail && <span className="fp-evidence-detail">{item.detail}</span>}
    </button>
  );
}

/** Up to three cited moments of the area; each opens its match at that moment. */
export function EvidenceRow({ timeline, thumbnails }: { timeline: KorvaneFocusAreaEvent[]; thumbnails: Map<string, string> }) {
  const items = evidenceItems(timeline);
  const cards = evidenceCards(items);
  if (cards.length === 0) return null;
  const more = items.length - cards.length;
  return (
    <section className="fp-evidence">
      <h3 className="fp-section-title kv-font-display">The evidence</h3>
      <div className="fp-evidence-cards">
        {cards.map((item, index) => (
          <EvidenceCard key={`${item.externalMatchId}-${item.t}-${index}`} item={item} thumbnail={thumbnails.get(item.externalMatchId)} />
        ))}
      </div>
      {more > 0 && (
        <p className="fp-evidence-more">
          +{more} more cited moment{more === 1 ? '' : 's'} in the full history
        </p>
      )}
    </section>
  );
}
