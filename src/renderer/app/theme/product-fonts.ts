// The faces of every product page, shipped with the app: nothing is fetched
// from outside. Text shows in the fallback face until a file has loaded.
import './fonts/barlow.css';
import './fonts/barlow-condensed.css';
import './fonts/caveat.css';
import './fonts/symbols.css';
import './fonts/mono.css';
