import { HashRouter } from 'react-router';
import { SvgIcons } from '../components/svg-icons.js';
import { AppContextProvider } from '../context/app-context-provider.js';
import { GlobalStyles } from '../styles/global-styles.js';
import { AppLayout } from './app-layout.js';
import { Header } from './header.js';

/** The desktop window's whole tree, mounted once per page load. */
export function DesktopApp() {
  return (
    <HashRouter>
      <AppContextProvider>
        <SvgIcons />
        <GlobalStyles />
        <Header />
        <AppLayout />
      </AppContextProvider>
    </HashRouter>
  );
}
