import { createRoot } from 'react-dom/client';
import '../app/theme/product-fonts.js';
import { markWindowHidden } from '../lib/window-hidden-pause.js';
import { LivePopup } from './live-popup.js';
import { LivePopupStore } from './live-popup-store.js';

// Subscribed before the first render: the host's first match info comes as
// soon as the page has loaded, and a push without a listener is lost.
const store = new LivePopupStore({ ...window.korvane, app: window.app }).connect();

const mount = document.getElementById('live-popup-root');
if (mount) createRoot(mount).render(<LivePopup store={store} />);

markWindowHidden(document);
