import { createRoot } from 'react-dom/client';
import '../app/theme/base-font.js';
import { OsrWindow } from './osr-window.js';

const mount = document.getElementById('osr-root');
if (mount) createRoot(mount).render(<OsrWindow />);
