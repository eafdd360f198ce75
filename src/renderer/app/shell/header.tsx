import { useState } from 'react';
import { Icon } from '../components/icon.js';
import { useAppContext } from '../context/app-context.js';
import { RecordingNoticeChip } from './recording-notice-chip.js';
import { useCaptureStatus } from './use-capture-status.js';
import { useTheme } from './use-theme.js';

// Window requests are not awaited; a failure only reaches the console.
function windowRequest(request: () => Promise<void>): void {
  try {
    request().catch((error: unknown) => console.error(error));
  } catch (error) {
    console.error(error);
  }
}

export function Header() {
  const { theme, toggleTheme } = useTheme();
  const status = useCaptureStatus();
  const { notice, dismissNotice } = useAppContext().recording;
  const [maximized, setMaximized] = useState(false);

  const toggleMaximize = () => {
    if (maximized) {
      windowRequest(() => window.windowApi.unmaximize());
      setMaximized(false);
    } else {
      windowRequest(() => window.windowApi.maximize());
      console.log('maximize');
      setMaximized(true);
    }
  };

  return (
    <header className="header">
      <h1 className="app-title kv-font-display">
        KORVANE <span className="app-title-sub">Companion</span>
      </h1>
      <div className={`kv-chip kv-chip--panel capture-status-chip${status.failed ? ' is-failed' : ''}`} title={status.title}>
        <span className={`capture-status-dot${status.active ? ' is-active' : status.failed ? ' is-failed' : ''}`} />
        <span className="capture-status-label">{status.label}</span>
      </div>
      {notice && <RecordingNoticeChip notice={notice} onDismiss={dismissNotice} />}
      <div className="window-actions">
        <button type="button" className="kv-btn kv-btn-pill theme-toggle-btn kv-font-display" title="Toggle light/dark theme" onClick={toggleTheme}>
          {theme === 'dark' ? 'Light' : 'Dark'}
        </button>
        <button type="button" className="icon-btn" title="Minimize window" aria-label="Minimize window" onClick={() => windowRequest(() => window.windowApi.minimize())}>
          <Icon name="minimizeWindow" />
        </button>
        <button type="button" className="icon-btn" title="Maximize window" aria-label="Maximize window" onClick={toggleMaximize}>
          <Icon name="maximizeWindow" />
        </button>
        <button type="button" className="icon-btn close-btn" title="Close App" aria-label="Close App" onClick={() => windowRequest(() => window.windowApi.close())}>
          <Icon name="closeWindow" />
        </button>
      </div>
    </header>
  );
}
