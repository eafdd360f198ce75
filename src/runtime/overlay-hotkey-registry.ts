import type { IOverlayHotkey, OverlayHotkeyModifiers, OverlayHotkeyState } from '../common/overlay-hotkey-records.js';
import { ownEntry } from '../common/outside-keys.js';
import type { OverlayHotkeyCallback, OverlayHotkeys } from './overlay-package.js';

/** One key combination as the keyboard gives it: the key's virtual-key code, its physical code and the modifiers held. */
export interface KeyCombo {
  virtualKey: number;
  code: string;
  modifiers: Required<Pick<OverlayHotkeyModifiers, 'alt' | 'ctrl' | 'shift' | 'meta'>>;
}

const NAMED_KEYS: Record<string, { virtualKey: number; code: string }> = {
  tab: { virtualKey: 9, code: 'Tab' },
  enter: { virtualKey: 13, code: 'Enter' },
  escape: { virtualKey: 27, code: 'Escape' },
  space: { virtualKey: 32, code: 'Space' },
};

const MODIFIER_NAMES: Record<string, keyof KeyCombo['modifiers']> = {
  ctrl: 'ctrl',
  control: 'ctrl',
  alt: 'alt',
  shift: 'shift',
  meta: 'meta',
  win: 'meta',
  super: 'meta',
};

/** The key of a combination's last part: a letter, a digit, F1 to F12 or a named key. */
function parseKey(text: string): { virtualKey: number; code: string } | undefined {
  const lower = text.toLowerCase();
  if (/^[a-z]$/.test(lower)) return { virtualKey: lower.toUpperCase().charCodeAt(0), code: `Key${lower.toUpperCase()}` };
  if (/^[0-9]$/.test(lower)) return { virtualKey: lower.charCodeAt(0), code: `Digit${lower}` };
  const fKey = /^f([1-9]|1[0-2])$/.exec(lower);
  if (fKey) return { virtualKey: 111 + Number(fKey[1]), code: `F${fKey[1]}` };
  return ownEntry(NAMED_KEYS, lower);
}

/** Reads a combination written as the player says it, such as "Ctrl+Shift+S" or "Alt+T". */
export function parseKeyCombo(text: string): KeyCombo {
  const parts = text.split('+').map((part) => part.trim()).filter((part) => part !== '');
  const keyText = parts.pop();
  const key = keyText === undefined ? undefined : parseKey(keyText);
  if (!key) throw new Error(`Not a key combination: "${text}"`);
  const modifiers = { alt: false, ctrl: false, shift: false, meta: false };
  for (const part of parts) {
    const modifier = ownEntry(MODIFIER_NAMES, part.toLowerCase());
    if (!modifier) throw new Error(`Not a modifier: "${part}" in "${text}"`);
    modifiers[modifier] = true;
  }
  return { ...key, modifiers };
}

export function hotkeyMatches(hotkey: IOverlayHotkey, combo: KeyCombo): boolean {
  const keyMatches = typeof hotkey.keyCode === 'number' ? hotkey.keyCode === combo.virtualKey : hotkey.keyCode === combo.code;
  if (!keyMatches) return false;
  return (['alt', 'ctrl', 'shift', 'meta'] as const).every((flag) => (hotkey.modifiers[flag] === true) === combo.modifiers[flag]);
}

function copyHotkey(hotkey: IOverlayHotkey): IOverlayHotkey {
  const copy: IOverlayHotkey = { name: hotkey.name, keyCode: hotkey.keyCode, modifiers: { ...hotkey.modifiers } };
  if (hotkey.passthrough !== undefined) copy.passthrough = hotkey.passthrough;
  return copy;
}

function isKeyCode(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isInteger(value) && value > 0) || (typeof value === 'string' && value !== '');
}

interface Registration {
  hotkey: IOverlayHotkey;
  callback: OverlayHotkeyCallback;
}

/** A rebound combination, as the registry keeps it between runs. */
export interface KeptHotkeyBinding {
  keyCode: number | string;
  modifiers: Pick<OverlayHotkeyModifiers, 'alt' | 'ctrl' | 'shift' | 'meta'>;
}

/** Where the registry keeps rebound combinations between runs: one object, hotkey name to binding, read once and written whole. */
export interface HotkeyBindingStore {
  read(): Record<string, unknown>;
  write(bindings: Record<string, KeptHotkeyBinding>): void;
}

const MODIFIER_FLAGS = ['alt', 'ctrl', 'shift', 'meta'] as const;

/** A binding as stored: a key code and only the four modifier flags that are set; anything else is no binding. */
function keptBinding(value: unknown): KeptHotkeyBinding | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { keyCode, modifiers } = value as { keyCode?: unknown; modifiers?: unknown };
  if (!isKeyCode(keyCode) || typeof modifiers !== 'object' || modifiers === null) return undefined;
  const flags: KeptHotkeyBinding['modifiers'] = {};
  for (const flag of MODIFIER_FLAGS) if ((modifiers as Record<string, unknown>)[flag] === true) flags[flag] = true;
  return { keyCode, modifiers: flags };
}

/**
 * The package's hotkey registry: names are unique, a press of a combination
 * calls every hotkey bound to it. With a store, a rebinding outlasts the
 * process: a later registration of that name takes the kept combination,
 * as the platform's registry keeps the player's bindings.
 */
export class OverlayHotkeyRegistry implements OverlayHotkeys {
  private readonly registrations = new Map<string, Registration>();
  /** Names whose registration the package refuses, as a platform may refuse a combination. */
  readonly refusedNames = new Set<string>();
  private kept: Record<string, KeptHotkeyBinding> | undefined;

  constructor(private readonly store?: HotkeyBindingStore) {}

  register(hotkey: IOverlayHotkey, callback: OverlayHotkeyCallback): void {
    if (this.refusedNames.has(hotkey.name)) throw new Error(`The combination of hotkey ${hotkey.name} is refused`);
    if (this.registrations.has(hotkey.name)) throw new Error(`Hotkey ${hotkey.name} is already registered`);
    if (!isKeyCode(hotkey.keyCode)) throw new Error(`Hotkey ${hotkey.name} has no key`);
    const registered = copyHotkey(hotkey);
    const kept = this.keptBindings()[hotkey.name];
    if (kept) Object.assign(registered, { keyCode: kept.keyCode, modifiers: { ...kept.modifiers } });
    this.registrations.set(hotkey.name, { hotkey: registered, callback });
  }

  update(hotkey: IOverlayHotkey): boolean {
    const registration = this.registrations.get(hotkey?.name);
    if (!registration || !isKeyCode(hotkey.keyCode)) return false;
    registration.hotkey = { ...copyHotkey(hotkey), passthrough: registration.hotkey.passthrough };
    if (registration.hotkey.passthrough === undefined) delete registration.hotkey.passthrough;
    this.keep(hotkey);
    return true;
  }

  all(): IOverlayHotkey[] {
    return [...this.registrations.values()].map((registration) => copyHotkey(registration.hotkey));
  }

  /** The keyboard pressed or released a combination; answers how many hotkeys it reached. */
  press(combo: KeyCombo, state: OverlayHotkeyState): number {
    const reached = [...this.registrations.values()].filter((registration) => hotkeyMatches(registration.hotkey, combo));
    for (const registration of reached) this.call(registration, state);
    return reached.length;
  }

  private keptBindings(): Record<string, KeptHotkeyBinding> {
    if (this.kept) return this.kept;
    const kept = Object.create(null) as Record<string, KeptHotkeyBinding>;
    let stored: Record<string, unknown> = {};
    try {
      stored = this.store?.read() ?? {};
    } catch (error) {
      console.error('[overlay] kept hotkey bindings could not be read, using the defaults:', error);
    }
    for (const [name, value] of Object.entries(stored)) {
      const binding = keptBinding(value);
      if (binding) kept[name] = binding;
    }
    this.kept = kept;
    return kept;
  }

  /** The rebinding holds for this run whatever the disk does; a failed write is logged. */
  private keep(hotkey: IOverlayHotkey): void {
    if (!this.store) return;
    const binding = keptBinding(hotkey);
    if (!binding) return;
    const kept = this.keptBindings();
    kept[hotkey.name] = binding;
    try {
      this.store.write({ ...kept });
    } catch (error) {
      console.error(`[overlay] the binding of hotkey ${hotkey.name} could not be kept for the next run:`, error);
    }
  }

  private call(registration: Registration, state: OverlayHotkeyState): void {
    try {
      registration.callback(copyHotkey(registration.hotkey), state);
    } catch (error) {
      console.error(`[overlay] hotkey ${registration.hotkey.name} callback failed:`, error);
    }
  }
}
