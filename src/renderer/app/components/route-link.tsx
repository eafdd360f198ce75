import type { KeyboardEvent, ReactNode } from 'react';
import { useLinkClickHandler, useNavigate, useResolvedPath, useLocation, createPath } from 'react-router';

/**
 * A link to one of the desktop window's own routes, carrying no href: a
 * hovered href makes Chromium show the page's address in a bubble at the
 * window's corner, and a middle or modified click opens it in a new tab.
 * Clicks and Enter navigate as the router's own link does.
 */
export function RouteLink({ to, className, children }: { to: string; className?: string; children: ReactNode }) {
  const onClick = useLinkClickHandler<HTMLAnchorElement>(to);
  const navigate = useNavigate();
  const location = useLocation();
  const target = useResolvedPath(to);
  const onKeyDown = (event: KeyboardEvent<HTMLAnchorElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    // The router's link replaces the entry when it leads where the window already is.
    void navigate(to, { replace: createPath(location) === createPath(target) });
  };
  return (
    <a className={className} role="link" tabIndex={0} onClick={onClick} onKeyDown={onKeyDown}>
      {children}
    </a>
  );
}
