import { useLayoutEffect, useRef } from 'react';
import { useNavigate } from 'react-router';
import { ROUTE_PATHS } from '../lib/route-paths.js';

export function MarvelRivalsSessionRecapTrigger() {
  const navigate = useNavigate();
  const navigateRef = useRef(navigate);
  navigateRef.current = navigate;
  const subscribed = useRef(false);

  useLayoutEffect(() => {
    // The bridge cannot remove this listener: one subscription per page load.
    if (subscribed.current) return;
    subscribed.current = true;
    window.korvane.marvelRivalsSessionRecap.onRecap((recap) => {
      void navigateRef.current(ROUTE_PATHS.marvelRivalsSessionRecap, { state: { recap } });
    });
  }, []);

  return null;
}
