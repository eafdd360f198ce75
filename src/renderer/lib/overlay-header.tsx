import type { ReactNode } from 'react';
import { ProductMark } from './product-mark.js';

const HOTKEY_TOOLTIP = 'Press Alt+T to show or hide this window any time.';
const DISPLAY_ONLY_CLOSE_TOOLTIP = "Can't be clicked here. Press Alt+T instead.";

interface OverlayHeaderProps {
  /** The page whose style classes the parts take: `<page>-header`, `<page>-title`, `<page>-close`, … */
  page: 'ingame' | 'pregame';
  /** The word after the product name. */
  word: string;
  /** The page's live or phase chip, when it shows one. */
  chip?: ReactNode;
  /** Map and mode; nothing when empty. */
  context: string;
  /** What the page adds after the context, such as view tabs. */
  children?: ReactNode;
  /** The close button cannot be clicked while the game holds the input. */
  displayOnly: boolean;
  onClose: () => void;
}

/** The header of the in-game and pregame windows: their drag area, the hotkey hint and the close button. */
export function OverlayHeader({ page, word, chip, context, children, displayOnly, onClose }: OverlayHeaderProps) {
  return (
    <header className={`${page}-header`}>
      <ProductMark size={16} className={`${page}-mark`} />
      <span className={`kv-font-display ${page}-title`}>KORVANE</span>
      <span className={`${page}-word`}>{word}</span>
      {chip}
      {context && <span className={`${page}-context`}>{context}</span>}
      {children}
      <span className={`${page}-hint`} title={HOTKEY_TOOLTIP}>
        Alt+T hides
      </span>
      <button type="button" className={`${page}-close`} aria-label="Close" title={displayOnly ? DISPLAY_ONLY_CLOSE_TOOLTIP : undefined} onClick={onClose}>
        ✕
      </button>
    </header>
  );
}
