import { Icon } from '../../components/icon.js';

export function BackToMatches({ onBack }: { onBack: () => void }) {
  return (
    <button type="button" className="kv-btn kv-btn-link mh-back" onClick={onBack}>
      <Icon name="navRightIcon" className="back-icon" />
      Matches
    </button>
  );
}
