import type { KeyboardEvent, MouseEvent, ReactNode } from 'react';
import Markdown, { type Components } from 'react-markdown';
import { AppActions } from '../../api-actions/app-actions.js';

// Coach prose is outside input: links carry no href, so nothing can navigate
// the page or open a window of the app, and an image address is never fetched.

function ExternalLink({ address, children }: { address: string | undefined; children: ReactNode }) {
  const open = (event: MouseEvent | KeyboardEvent) => {
    event.preventDefault();
    if (address) AppActions.openExternal(address);
  };
  return (
    <a
      className="chat-md-link"
      role="link"
      tabIndex={0}
      title={address}
      onClick={open}
      onKeyDown={(event) => {
        if (event.key === 'Enter') open(event);
      }}
    >
      {children}
    </a>
  );
}

const components: Components = {
  a: ({ href, children }) => <ExternalLink address={href}>{children}</ExternalLink>,
  img: ({ src, alt }) => {
    const label = alt || (typeof src === 'string' ? src : '');
    if (typeof src === 'string' && src.startsWith('https://')) return <ExternalLink address={src}>{label}</ExternalLink>;
    return <span className="chat-md-image-alt">{label}</span>;
  },
};

/** The coach's prose as CommonMark, without extensions; raw markup stays text. */
export function MarkdownMessage({ text }: { text: string }) {
  if (text === '') return null;
  return (
    <div className="chat-md">
      <Markdown components={components}>{text}</Markdown>
    </div>
  );
}
