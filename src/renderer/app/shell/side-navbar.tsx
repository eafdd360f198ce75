import { useLocation } from 'react-router';
import { AppActions } from '../api-actions/app-actions.js';
import { ACCOUNT_PAGE_URL } from '../lib/web-app-addresses.js';
import { NAV_ITEMS } from './nav-items.js';
import { RouteLink } from '../components/route-link.js';

// The version line names the shell's version: the text after its name.
function shellVersion(version: string): string {
  const blank = version.lastIndexOf(' ');
  return blank < 0 ? version : version.slice(blank + 1);
}

export function SideNavbar() {
  const { pathname } = useLocation();
  const openAccount = () => {
    window.app.openExternal(ACCOUNT_PAGE_URL).catch(() => undefined);
  };

  return (
    <nav className="side-bar kv-icon-rail">
      <div className="kv-icon-nav">
        {NAV_ITEMS.map((item) => (
          <RouteLink key={item.path} to={item.path} className={item.activeOn.includes(pathname) ? 'kv-icon-nav-item is-active' : 'kv-icon-nav-item'}>
            <span className="kv-icon-nav-glyph" aria-hidden="true">
              {item.glyph}
            </span>
            <span className="kv-icon-nav-label kv-font-display">{item.label}</span>
          </RouteLink>
        ))}
      </div>
      <div className="kv-icon-nav-bottom">
        <button type="button" className="kv-icon-nav-item" onClick={openAccount}>
          <span className="kv-icon-nav-glyph" aria-hidden="true">
            @
          </span>
          <span className="kv-icon-nav-label kv-font-display">Account</span>
        </button>
        <span className="shell-version">{shellVersion(AppActions.version)}</span>
      </div>
    </nav>
  );
}
