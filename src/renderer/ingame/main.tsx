import { createRoot } from 'react-dom/client';
import '../app/theme/product-fonts.js';
import { Ingame } from './ingame.js';

const container = document.getElementById('ingame-root');
if (container) createRoot(container).render(<Ingame />);
