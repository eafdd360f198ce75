import { createRoot } from 'react-dom/client';
import '../app/theme/product-fonts.js';
import { markWindowHidden } from '../lib/window-hidden-pause.js';
import { Pregame } from './pregame.js';

const mount = document.getElementById('pregame-root');
if (mount) createRoot(mount).render(<Pregame />);

markWindowHidden(document);
