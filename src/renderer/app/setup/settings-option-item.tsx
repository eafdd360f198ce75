import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Icon } from '../components/icon.js';
import { RouteLink } from '../components/route-link.js';

export type SettingsOptionType = 'simple-type' | 'link-type' | 'expanded-type';

export interface SettingsOptionItemProps {
  type: SettingsOptionType;
  title: string;
  description: string;
  content?: ReactNode;
  link?: string;
  isDisabled: boolean;
  isExpanded?: boolean;
}

function OptionInfo({ title, description }: { title: string; description: string }) {
  return (
    <div className="option-info">
      <h3 className="option-title">{title}</h3>
      <p className="option-description">{description}</p>
    </div>
  );
}

/** The content's own height while open, kept up to date as the panel's answers arrive. */
function useContentHeight(isOpen: boolean) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const element = inner.current;
    if (!isOpen || !element) return;
    setHeight(element.scrollHeight);
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.scrollHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, [isOpen]);
  return { inner, maxHeight: isOpen ? height : 0 };
}

/** One entry of the additional options: a panel beside it, folding under it, or a link. */
export function SettingsOptionItem({ type, title, description, content, link, isDisabled, isExpanded = false }: SettingsOptionItemProps) {
  const [isOpen, setIsOpen] = useState(isExpanded);
  const { inner, maxHeight } = useContentHeight(isOpen && !isDisabled);

  if (isDisabled) {
    return (
      <li className={`settings-options-item ${type}`}>
        <div className="settings-item-disabled is-disabled">
          <OptionInfo title={title} description={description} />
          <div className="notice-alert info">
            <Icon name="noticeInfoIcon" />
            The package isn't activated
          </div>
        </div>
      </li>
    );
  }
  if (type === 'link-type') {
    return (
      <li className="settings-options-item link-type">
        <RouteLink className="settings-item-url" to={link ?? '/'}>
          <OptionInfo title={title} description={description} />
          <Icon name="rightArrow" className="item-icon" />
        </RouteLink>
      </li>
    );
  }
  if (type === 'expanded-type') {
    return (
      <li className={`settings-options-item expanded-type${isOpen ? ' is-open' : ''}`}>
        <button type="button" className="expand-btn" aria-expanded={isOpen} onClick={() => setIsOpen((open) => !open)}>
          <OptionInfo title={title} description={description} />
          <Icon name="arrowDown" className="item-icon" />
        </button>
        {/* A closed panel stays mounted; Tab must not walk into it and scroll its hidden content into the fold. */}
        <div className="expanded-container" style={{ maxHeight }} inert={!isOpen}>
          <div ref={inner} className="expanded-content">
            {content}
          </div>
        </div>
      </li>
    );
  }
  return (
    <li className="settings-options-item simple-type">
      <OptionInfo title={title} description={description} />
      {content}
    </li>
  );
}
