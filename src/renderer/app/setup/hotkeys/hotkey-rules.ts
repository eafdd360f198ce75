import type { IOverlayHotkey, OverlayHotkeyModifiers } from '../../../../common/overlay-hotkey-records.js';
import { ownEntry } from '../../../../common/outside-keys.js';

export interface HotkeyConfig {
  id: string;
  label: string;
  defaultText: string;
}

/** The four global hotkeys a player can rebind, by their registered names. */
export const hotkeyConfigs: readonly HotkeyConfig[] = [
  { id: 'show-hide-desktop-window', label: 'Show/Hide Korvane', defaultText: 'Ctrl+M' },
  { id: 'start-stop-recording', label: 'Start/Stop recording', defaultText: 'Ctrl+B' },
  { id: 'take-screenshot', label: 'Take screenshot', defaultText: 'Ctrl+Shift+S' },
  { id: 'toggle-korvane-overlay', label: 'Show/Hide pregame or in-game window', defaultText: 'Alt+T' },
];

const MODIFIER_PARTS: ReadonlyArray<[keyof OverlayHotkeyModifiers, string]> = [
  ['ctrl', 'Ctrl'],
  ['alt', 'Alt'],
  ['shift', 'Shift'],
  ['meta', 'Meta'],
];

export function displayNameForKeyCode(keyCode: number | string): string {
  if (typeof keyCode === 'number') {
    const isLetterOrDigit = (keyCode >= 65 && keyCode <= 90) || (keyCode >= 48 && keyCode <= 57);
    return isLetterOrDigit ? String.fromCharCode(keyCode) : String(keyCode);
  }
  if (keyCode.length === 4 && keyCode.startsWith('Key')) return keyCode[3]!;
  if (keyCode.length === 6 && keyCode.startsWith('Digit')) return keyCode[5]!;
  return keyCode;
}

export function formatHotkeyBinding(keyCode: number | string, modifiers: OverlayHotkeyModifiers | undefined): string {
  const parts = MODIFIER_PARTS.filter(([flag]) => modifiers?.[flag] === true).map(([, part]) => part);
  return [...parts, displayNameForKeyCode(keyCode)].join('+');
}

const KEY_TEXTS: Record<string, string> = {
  ' ': 'Space',
  Escape: 'Esc',
  ArrowUp: 'Up',
  ArrowDown: 'Down',
  ArrowLeft: 'Left',
  ArrowRight: 'Right',
};

export function normalizeKey(key: string): string {
  const text = ownEntry(KEY_TEXTS, key);
  if (text !== undefined) return text;
  return [...key].length === 1 ? key.toUpperCase() : key;
}

export const MODIFIER_KEYS: ReadonlySet<string> = new Set(['Control', 'Alt', 'Shift', 'Meta']);

export interface PressedKey {
  key: string;
  code?: string;
  ctrlKey: boolean;
  altKey: boolean;
  shiftKey: boolean;
  metaKey: boolean;
}

/** The text a key press shows: its modifiers in a fixed order, then the key as the layout produced it. */
export function pressedKeyText(event: PressedKey): string {
  const parts = [event.ctrlKey && 'Ctrl', event.altKey && 'Alt', event.shiftKey && 'Shift', event.metaKey && 'Meta'].filter((part): part is string => !!part);
  return [...parts, normalizeKey(event.key)].join('+');
}

/** The binding sent for a key press: the physical key, so it reads the same on any layout. */
export function createHotkeyBinding(event: PressedKey): Pick<IOverlayHotkey, 'keyCode' | 'modifiers'> {
  const keyCode = event.code ? event.code : event.key.toUpperCase().charCodeAt(0);
  return { keyCode, modifiers: { alt: event.altKey, ctrl: event.ctrlKey, shift: event.shiftKey, meta: event.metaKey } };
}
