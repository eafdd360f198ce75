import { createRoot } from 'react-dom/client';
import '../app/theme/product-fonts.js';
import { RoundBoard } from './round-board.js';

const mount = document.getElementById('round-board-root');
if (mount) createRoot(mount).render(<RoundBoard />);
