import { NAMED_KEYS, type NamedKey } from '../../common/key-map.js';
import type { KeyHookKeyEvent } from '../key-hook.js';
import type { KeyCombo, OverlayHotkeyRegistry } from '../overlay-hotkey-registry.js';
import type { StandaloneKeyHook } from './standalone-key-hook.js';

type Modifier = keyof KeyCombo['modifiers'];

/** libuiohook's codes of the modifier keys, left and right. */
const MODIFIER_CODES: ReadonlyMap<number, Modifier> = new Map([
  [29, 'ctrl'],
  [3613, 'ctrl'],
  [42, 'shift'],
  [54, 'shift'],
  [56, 'alt'],
  [3640, 'alt'],
  [3675, 'meta'],
  [3676, 'meta'],
]);

const KEYS_BY_HOOK_CODE: ReadonlyMap<number, NamedKey> = new Map(NAMED_KEYS.map((key) => [key.hookCode, key]));

/**
 * Turns the global input hook's key events into presses of the overlay's
 * hotkeys: the modifiers held when a key goes down make its combination, and
 * its release releases the hotkeys its press reached. A key held down repeats
 * no press.
 */
export class HookHotkeys {
  private readonly held = new Set<number>();
  /** The combination each key went down with, so its release ends the same hotkeys. */
  private readonly down = new Map<number, KeyCombo>();

  constructor(
    private readonly hook: StandaloneKeyHook,
    private readonly hotkeys: OverlayHotkeyRegistry,
  ) {
    hook.on('anyKeydown', (event) => this.onKeyDown(event));
    hook.on('anyKeyup', (event) => this.onKeyUp(event));
    void hook.settled.then(() => {
      try {
        hook.hold(this);
      } catch (error) {
        console.info(`[runtime] overlay hotkeys hear no keyboard (${(error as Error).message}); the session's hotkey steps stand in`);
      }
    });
  }

  private modifiers(): KeyCombo['modifiers'] {
    const flags = { alt: false, ctrl: false, shift: false, meta: false };
    for (const code of this.held) {
      const modifier = MODIFIER_CODES.get(code);
      if (modifier) flags[modifier] = true;
    }
    return flags;
  }

  private onKeyDown({ keycode }: KeyHookKeyEvent): void {
    if (this.held.has(keycode)) return;
    this.held.add(keycode);
    if (MODIFIER_CODES.has(keycode)) return;
    const key = KEYS_BY_HOOK_CODE.get(keycode);
    if (!key) return;
    const combo: KeyCombo = { virtualKey: key.virtualKey, code: key.domCode, modifiers: this.modifiers() };
    this.down.set(keycode, combo);
    this.hotkeys.press(combo, 'pressed');
  }

  private onKeyUp({ keycode }: KeyHookKeyEvent): void {
    this.held.delete(keycode);
    const combo = this.down.get(keycode);
    if (!combo) return;
    this.down.delete(keycode);
    this.hotkeys.press(combo, 'released');
  }
}
