import { createRoot } from 'react-dom/client';
import '../app/theme/product-fonts.js';
import { markWindowHidden } from '../lib/window-hidden-pause.js';
import { Ingame } from './ingame.js';

const container = document.getElementById('ingame-root');
if (container) createRoot(container).render(<Ingame />);

markWindowHidden(document);
