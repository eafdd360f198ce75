// The test overlay window's page: the game data the host forwards to every
// overlay window, and the window's own pass-through, z-order and actions.
import themeTokens from '../app/theme/theme-tokens.js';

/** The most game-data lines kept on screen. */
const MAX_LINES = 200;

const style = document.createElement('style');
style.textContent = `${themeTokens}
body { margin: 0; font: 13px system-ui, sans-serif; color: #efefef; background: #202020; }
header { display: flex; align-items: center; gap: 8px; padding: 6px 10px; background: #101010; }
header h1 { flex: 1; margin: 0; font-size: 13px; }
section { padding: 8px 10px; border-bottom: 1px solid #404040; }
ol { margin: 0; padding: 0 10px 0 30px; font: 11px ui-monospace, monospace; max-height: 560px; overflow-y: auto; }
button { margin-right: 4px; }`;
document.head.append(style);

function element<K extends keyof HTMLElementTagNameMap>(tag: K, text?: string): HTMLElementTagNameMap[K] {
  const created = document.createElement(tag);
  if (text !== undefined) created.textContent = text;
  return created;
}

function button(label: string, onClick: () => void): HTMLButtonElement {
  const created = element('button', label);
  created.type = 'button';
  created.addEventListener('click', onClick);
  return created;
}

const controls = window.osrWindowControls;

const header = element('header');
header.append(
  element('h1', 'Korvane test window'),
  button('Minimize', () => controls.minimizeWindow()),
  button('Close', () => controls.closeWindow()),
);
header.addEventListener('mousedown', (event) => {
  if (event.target === header) controls.startDragging();
});

const passThrough = element('input');
passThrough.type = 'checkbox';
passThrough.className = 'on-off-toggle-input';
passThrough.addEventListener('change', () => controls.setPassthrough(passThrough.checked ? 'passThrough' : 'noPassThrough'));
const passThroughLabel = element('label', ' Pass-through');
passThroughLabel.prepend(passThrough);

const settings = element('section');
settings.append(
  passThroughLabel,
  element('br'),
  button('Default', () => controls.setZorder('default')),
  button('Top most', () => controls.setZorder('topMost')),
  button('Bottom most', () => controls.setZorder('bottomMost')),
);

const actions = element('section');
actions.append(
  button('Developer tools', () => controls.devtools()),
  button('Random size', () => controls.randomResize()),
  button('Random position', () => controls.randomMove()),
);

const log = element('ol');
log.setAttribute('aria-label', 'Game data');
const addLine = (kind: string, payload: unknown): void => {
  log.append(element('li', `${kind} ${JSON.stringify(payload)}`));
  while (log.childElementCount > MAX_LINES) log.firstElementChild?.remove();
};
controls.onGepInfo((payload) => addLine('info', payload));
controls.onGepEvent((payload) => addLine('event', payload));

document.getElementById('root')?.append(header, settings, actions, log);
