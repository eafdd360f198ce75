import { useState, useSyncExternalStore } from 'react';
import { createRoot } from 'react-dom/client';

interface LogLine {
  message: string;
  level: string;
}

/** The most lines the diagnostic log keeps on screen. */
const MAX_LOG_LINES = 200;

// Subscribed before the first render: the host sends its first lines as soon as
// the page has loaded, and a push that finds no subscriber is lost.
let logLines: LogLine[] = [];
const logListeners = new Set<() => void>();
window.app.onMessage((message, level) => {
  logLines = [...logLines, { message, level }].slice(-MAX_LOG_LINES);
  logListeners.forEach((listener) => listener());
});

function subscribeToLog(listener: () => void): () => void {
  logListeners.add(listener);
  return () => logListeners.delete(listener);
}

// A first desktop page: the window's own buttons and the host's diagnostic log.
function DesktopApp() {
  const lines = useSyncExternalStore(subscribeToLog, () => logLines);
  const [maximized, setMaximized] = useState(false);

  const toggleMaximized = () => {
    void (maximized ? window.windowApi.unmaximize() : window.windowApi.maximize());
    setMaximized(!maximized);
  };

  return (
    <main>
      <header>
        <h1>Korvane</h1>
        <button type="button" onClick={() => void window.windowApi.minimize()}>
          Minimize
        </button>
        <button type="button" onClick={toggleMaximized}>
          {maximized ? 'Restore' : 'Maximize'}
        </button>
        <button type="button" onClick={() => void window.windowApi.close()}>
          Close
        </button>
      </header>
      <ol aria-label="Diagnostic log">
        {lines.map((line, index) => (
          <li key={index} data-level={line.level}>
            {line.message}
          </li>
        ))}
      </ol>
    </main>
  );
}

const container = document.getElementById('root');
if (container) createRoot(container).render(<DesktopApp />);
