import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import './theme/base-font.js';
import './theme/product-fonts.js';
import { DesktopApp } from './shell/desktop-app.js';

const container = document.getElementById('root');
if (container) {
  const root = createRoot(container);
  // Rendered while the script runs, so the root's push subscriptions exist
  // before the page has loaded: the host's first pushes follow the load.
  flushSync(() => root.render(<DesktopApp />));
}
