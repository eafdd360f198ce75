// Lato, the desktop window's base face, with the signs its texts draw.
import './fonts/lato.css';
import './fonts/symbols.css';
import './fonts/mono.css';
