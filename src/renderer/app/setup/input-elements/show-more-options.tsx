import { useState, type ReactNode } from 'react';
import { Icon } from '../../components/icon.js';

/** Folds its content away behind a button; closed at every mount, the content stays mounted, out of the tab order while closed. */
export function ShowMoreOptions({ children }: { children?: ReactNode }) {
  const [isOpen, setIsOpen] = useState(false);
  return (
    <div className={`show-more-options${isOpen ? ' is-open' : ''}`}>
      <button type="button" className="show-more-btn" aria-expanded={isOpen} onClick={() => setIsOpen((open) => !open)}>
        {isOpen ? 'Hide additional options' : 'Additional options'}
        <Icon name="arrowDownSmall" />
      </button>
      <div className="panel-collapsible" inert={!isOpen}>
        <div className="panel-inner">{children}</div>
      </div>
    </div>
  );
}
