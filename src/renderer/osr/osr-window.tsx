import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Icon } from '../app/components/icon.js';
import { SvgIcons } from '../app/components/svg-icons.js';
import headerStyles from '../app/styles/header.js';
import resetStyles from '../app/styles/reset.js';
import themeTokens from '../app/theme/theme-tokens.js';
import { gameDataLine, keyLine } from './gep-log-lines.js';
import { GepLogStore } from './gep-log-store.js';
import { osrStyles } from './osr-styles.js';

type Passthrough = 'passThrough' | 'noPassThrough';
type Zorder = 'default' | 'topMost' | 'bottomMost';

const POSITIONS: Array<{ value: Zorder; label: string }> = [
  { value: 'default', label: 'Focus' },
  { value: 'topMost', label: 'Topmost' },
  { value: 'bottomMost', label: 'Bottommost' },
];

/** Game data and the window's own key presses into the log, for as long as the page lives. */
function connectGepLogs(store: GepLogStore): () => void {
  const controls = window.osrWindowControls;
  const stopInfo = controls.onGepInfo((payload) => store.addLog(gameDataLine('gep-game-info', payload)));
  const stopEvent = controls.onGepEvent((payload) => store.addLog(gameDataLine('gep-game-event', payload)));
  const onKeyDown = (event: KeyboardEvent) => store.addLog(keyLine('keydown', event.key, event.code));
  const onKeyUp = (event: KeyboardEvent) => store.addLog(keyLine('keyup', event.key, event.code));
  window.addEventListener('keydown', onKeyDown);
  window.addEventListener('keyup', onKeyUp);
  return () => {
    stopInfo();
    stopEvent();
    window.removeEventListener('keydown', onKeyDown);
    window.removeEventListener('keyup', onKeyUp);
  };
}

function OverlayWindowHeader() {
  const controls = window.osrWindowControls;
  return (
    <header className="header osr-header">
      <Icon name="owSymbol" className="osr-logo" />
      <div className="window-actions">
        <button type="button" className="icon-btn" title="Minimize window" aria-label="Minimize window" onClick={() => controls.minimizeWindow()}>
          <Icon name="minimizeWindow" />
        </button>
        <button type="button" className="icon-btn close-btn" title="Close Window" aria-label="Close Window" onClick={() => controls.closeWindow()}>
          <Icon name="closeWindow" />
        </button>
      </div>
    </header>
  );
}

function GEPLogsDisplay({ store }: { store: GepLogStore }) {
  const logs = useSyncExternalStore(store.subscribe, store.logs);
  const [autoScroll, setAutoScroll] = useState(true);
  const area = useRef<HTMLTextAreaElement>(null);

  useLayoutEffect(() => {
    if (autoScroll && area.current) area.current.scrollTop = area.current.scrollHeight;
  }, [logs, autoScroll]);

  return (
    <section className="osr-panel">
      <h3>GEP logger</h3>
      <textarea ref={area} className="osr-log" readOnly value={logs.join('\n')} aria-label="GEP logger" />
      <div className="osr-log-actions">
        <label className="osr-checkbox">
          <input type="checkbox" checked={autoScroll} onChange={(event) => setAutoScroll(event.target.checked)} />
          Auto scroll
        </label>
        <button type="button" className="btn-secondary" onClick={() => store.clearLogs()}>
          Clean
        </button>
      </div>
      <hr />
    </section>
  );
}

function OnOffToggleSwitch({ id, checked, onChange }: { id: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <div className="on-off-toggle-input">
      <input type="checkbox" id={id} checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <label htmlFor={id}>
        <span>{checked ? 'On' : 'Off'}</span>
        <b />
      </label>
    </div>
  );
}

function OverlayWindowSettings() {
  const controls = window.osrWindowControls;
  const [passthrough, setPassthroughState] = useState<Passthrough>('noPassThrough');
  const [position, setPosition] = useState<Zorder>('default');

  const sendPassthrough = (on: boolean) => {
    const value: Passthrough = on ? 'passThrough' : 'noPassThrough';
    console.log(`- osr setPassthrough ${value}`);
    controls.setPassthrough(value);
    setPassthroughState(value);
  };
  const sendPosition = (value: Zorder) => {
    console.log(`- osr position ${value}`);
    controls.setZorder(value);
    setPosition(value);
  };

  return (
    <section className="osr-panel">
      <h3>Overlay window settings</h3>
      <div className="osr-settings-box">
        <div className="osr-settings-row">
          <label>Input passthrough</label>
          <OnOffToggleSwitch id="passthrough" checked={passthrough === 'passThrough'} onChange={sendPassthrough} />
        </div>
        <hr />
        <label>Overlay position</label>
        <div className="osr-positions">
          {POSITIONS.map(({ value, label }) => (
            <button
              key={value}
              type="button"
              className={`btn-secondary${position === value ? ' is-active' : ''}`}
              onClick={() => {
                if (position !== value) sendPosition(value);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <hr />
    </section>
  );
}

function MoreActionsButtons() {
  const controls = window.osrWindowControls;
  return (
    <section className="osr-panel">
      <br />
      <hr />
      <div className="osr-more-actions">
        <button
          type="button"
          onClick={() => {
            console.log(`resize click ${new Date().toLocaleString()}`);
            controls.randomResize();
          }}
        >
          Random resize
        </button>
        <button
          type="button"
          onClick={() => {
            console.log(`move click ${new Date().toLocaleString()}`);
            controls.randomMove();
          }}
        >
          Random move
        </button>
        <button type="button" onClick={() => controls.devtools()}>
          Devtool
        </button>
        <button type="button" onMouseDown={() => controls.startDragging()}>
          Drag
        </button>
      </div>
    </section>
  );
}

/** The diagnostic test window: the raw game data and key presses, and the overlay window's options. */
export function OsrWindow() {
  const [store] = useState(() => new GepLogStore());
  useEffect(() => connectGepLogs(store), [store]);
  return (
    <>
      <SvgIcons />
      <style>{[themeTokens, resetStyles, headerStyles, osrStyles].join('\n')}</style>
      <OverlayWindowHeader />
      <main className="osr-content">
        <GEPLogsDisplay store={store} />
        <OverlayWindowSettings />
        <MoreActionsButtons />
      </main>
    </>
  );
}
