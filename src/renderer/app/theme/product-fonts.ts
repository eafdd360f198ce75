// The faces of every product page, shipped with the app: nothing is fetched
// from outside. Text shows in the fallback face until a file has loaded.
import '@fontsource/barlow/400.css';
import '@fontsource/barlow/500.css';
import '@fontsource/barlow/600.css';
import '@fontsource/barlow-condensed/500.css';
import '@fontsource/barlow-condensed/600.css';
import '@fontsource/barlow-condensed/700.css';
import '@fontsource/caveat/500.css';
import '@fontsource/caveat/600.css';
