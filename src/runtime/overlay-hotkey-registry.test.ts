import { describe, expect, it, vi } from 'vitest';
import { OverlayHotkeyRegistry, parseKeyCombo, type HotkeyBindingStore, type KeptHotkeyBinding } from './overlay-hotkey-registry.js';

describe('key combinations', () => {
  it.each([
    ['Alt+T', 84, 'KeyT', { alt: true, ctrl: false, shift: false, meta: false }],
    ['ctrl + shift + s', 83, 'KeyS', { alt: false, ctrl: true, shift: true, meta: false }],
    ['Control+Tab', 9, 'Tab', { alt: false, ctrl: true, shift: false, meta: false }],
    ['Win+5', 53, 'Digit5', { alt: false, ctrl: false, shift: false, meta: true }],
    ['F12', 123, 'F12', { alt: false, ctrl: false, shift: false, meta: false }],
  ])('%s', (text, virtualKey, code, modifiers) => {
    expect(parseKeyCombo(text)).toEqual({ virtualKey, code, modifiers });
  });

  it.each(['Alt+constructor', 'toString+T', '__proto__'])('%s is no combination', (text) => {
    expect(() => parseKeyCombo(text)).toThrow(/^Not a (key combination|modifier)/);
  });
});

describe('hotkey registry', () => {
  it('matches virtual-key codes and physical codes, with exactly the modifiers held', () => {
    const registry = new OverlayHotkeyRegistry();
    const recording = vi.fn();
    const screenshot = vi.fn();
    registry.register({ name: 'start-stop-recording', keyCode: 66, modifiers: { ctrl: true } }, recording);
    registry.register({ name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true, shift: true } }, screenshot);
    expect(registry.press(parseKeyCombo('Ctrl+B'), 'pressed')).toBe(1);
    expect(registry.press(parseKeyCombo('Ctrl+Shift+B'), 'pressed')).toBe(0);
    expect(registry.press(parseKeyCombo('Ctrl+S'), 'pressed')).toBe(0);
    registry.press(parseKeyCombo('Ctrl+Shift+S'), 'released');
    expect(recording.mock.calls).toEqual([[{ name: 'start-stop-recording', keyCode: 66, modifiers: { ctrl: true } }, 'pressed']]);
    expect(screenshot.mock.calls.map((call) => call[1])).toEqual(['released']);
  });

  it('refuses a second registration of a name and keeps the first', () => {
    const registry = new OverlayHotkeyRegistry();
    const first = vi.fn();
    registry.register({ name: 'a', keyCode: 84, modifiers: { alt: true } }, first);
    expect(() => registry.register({ name: 'a', keyCode: 85, modifiers: {} }, vi.fn())).toThrow('Hotkey a is already registered');
    registry.press(parseKeyCombo('Alt+T'), 'pressed');
    expect(first).toHaveBeenCalledTimes(1);
  });

  it('a rebinding keeps the pass-through flag and answers false for an unknown name', () => {
    const registry = new OverlayHotkeyRegistry();
    registry.register({ name: 'toggle-exclusive-mode', keyCode: 9, modifiers: { ctrl: true }, passthrough: false }, vi.fn());
    expect(registry.update({ name: 'toggle-exclusive-mode', keyCode: 'KeyQ', modifiers: { alt: true } })).toBe(true);
    expect(registry.update({ name: 'other', keyCode: 1, modifiers: {} })).toBe(false);
    expect(registry.all()).toEqual([{ name: 'toggle-exclusive-mode', keyCode: 'KeyQ', modifiers: { alt: true }, passthrough: false }]);
  });
});

describe('hotkey bindings kept between runs', () => {
  /** A store in memory, as a file would hold it between two registries. */
  function memoryStore(initial: Record<string, unknown> = {}) {
    const store = { content: initial, fails: false } as { content: Record<string, unknown>; fails: boolean } & HotkeyBindingStore;
    store.read = () => structuredClone(store.content);
    store.write = (bindings: Record<string, KeptHotkeyBinding>) => {
      if (store.fails) throw new Error('disk full');
      store.content = structuredClone(bindings);
    };
    return store;
  }
  const screenshot = { name: 'take-screenshot', keyCode: 83, modifiers: { ctrl: true, shift: true } };
  const recording = { name: 'start-stop-recording', keyCode: 66, modifiers: { ctrl: true } };

  it('a rebinding outlasts its registry: the next run registers the default and gets the kept combination', () => {
    const store = memoryStore();
    const first = new OverlayHotkeyRegistry(store);
    first.register(screenshot, vi.fn());
    first.register(recording, vi.fn());
    expect(first.update({ name: 'take-screenshot', keyCode: 'KeyK', modifiers: { ctrl: true, shift: true, alt: false, meta: false } })).toBe(true);
    const callback = vi.fn();
    const next = new OverlayHotkeyRegistry(store);
    next.register(screenshot, callback);
    next.register(recording, vi.fn());
    expect(next.all()).toEqual([{ name: 'take-screenshot', keyCode: 'KeyK', modifiers: { ctrl: true, shift: true } }, recording]);
    expect(next.press(parseKeyCombo('Ctrl+Shift+K'), 'pressed')).toBe(1);
    expect(next.press(parseKeyCombo('Ctrl+Shift+S'), 'pressed')).toBe(0);
    expect(callback).toHaveBeenCalledOnce();
  });

  it('kept entries of another shape are no binding; a write that fails keeps the rebinding for the run, with a line', () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const store = memoryStore({ 'take-screenshot': { keyCode: '', modifiers: {} }, 'start-stop-recording': 'Ctrl+J' });
    const registry = new OverlayHotkeyRegistry(store);
    registry.register(screenshot, vi.fn());
    registry.register(recording, vi.fn());
    expect(registry.all()).toEqual([screenshot, recording]);
    store.fails = true;
    expect(registry.update({ name: 'start-stop-recording', keyCode: 74, modifiers: { ctrl: true } })).toBe(true);
    expect(registry.press(parseKeyCombo('Ctrl+J'), 'pressed')).toBe(1);
    expect(errors).toHaveBeenCalledWith('[overlay] the binding of hotkey start-stop-recording could not be kept for the next run:', expect.any(Error));
    errors.mockRestore();
  });
});

