import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, type FakeBridge } from '../../testing/fake-bridge.js';
import { deferred } from '../setup-mount.test-support.js';
import { displayNameForKeyCode, formatHotkeyBinding, normalizeKey } from './hotkey-rules.js';
import { HotKeysSettings, WAITING_PROMPT } from './hotkeys-settings.js';

let bridge: FakeBridge;
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;
const texts = () => [...document.querySelectorAll<HTMLInputElement>('.hotkeys-settings input')].map((input) => input.value);
/** Activates the field by a click, as the player does, and presses a combination. */
const press = (label: string, init: KeyboardEventInit) => {
  fireEvent.focus(field(label));
  fireEvent.click(field(label));
  fireEvent.keyDown(field(label), init);
};

beforeEach(() => {
  bridge = installFakeBridge();
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the hotkeys panel', () => {
  it.each([
    [84, 'T'],
    [48, '0'],
    [9, '9'],
    [112, '112'],
    ['KeyS', 'S'],
    ['Digit1', '1'],
    ['Numpad1', 'Numpad1'],
    ['ArrowUp', 'ArrowUp'],
  ])('names key code %s as %s', (code, name) => expect(displayNameForKeyCode(code)).toBe(name));

  it.each([
    [' ', 'Space'],
    ['Escape', 'Esc'],
    ['ArrowLeft', 'Left'],
    ['!', '!'],
    ['k', 'K'],
    ['F5', 'F5'],
  ])('shows a press of %j as %s', (key, text) => expect(normalizeKey(key)).toBe(text));

  it('shows the defaults without a registry, then the registry bindings', async () => {
    render(<HotKeysSettings />);
    expect(texts()).toEqual(['Ctrl+M', 'Ctrl+B', 'Ctrl+Shift+S', 'Alt+T']);
    cleanup();
    bridge.overlay.getHotkeys!.mockResolvedValue([
      { name: 'take-screenshot', keyCode: 'KeyS', modifiers: { ctrl: true } },
      { name: 'take-screenshot', keyCode: 'KeyK', modifiers: { ctrl: true, shift: true } },
      { name: 'toggle-exclusive-mode', keyCode: 9, modifiers: { ctrl: true } },
    ]);
    render(<HotKeysSettings />);
    await act(async () => undefined);
    expect(texts()).toEqual(['Ctrl+M', 'Ctrl+B', 'Ctrl+Shift+K', 'Alt+T']);
    expect(formatHotkeyBinding(84, { alt: true, meta: true })).toBe('Alt+Meta+T');
  });

  it('a press shows its text and sends the physical key; a modifier alone waits; leaving without a key restores', async () => {
    render(<HotKeysSettings />);
    press('Take screenshot', { key: '!', code: 'Digit1', shiftKey: true });
    expect(field('Take screenshot').value).toBe('Shift+!');
    expect(bridge.overlay.changeHotkey).toHaveBeenLastCalledWith({
      name: 'take-screenshot',
      keyCode: 'Digit1',
      modifiers: { alt: false, ctrl: false, shift: true, meta: false },
    });
    press('Show/Hide Korvane', { key: ' ', code: 'Space', ctrlKey: true });
    expect(field('Show/Hide Korvane').value).toBe('Ctrl+Space');
    press('Start/Stop recording', { key: 'Shift', code: 'ShiftLeft', shiftKey: true });
    expect(field('Start/Stop recording').value).toBe('');
    fireEvent.blur(field('Start/Stop recording'));
    expect(field('Start/Stop recording').value).toBe('Ctrl+B');
    press('Show/Hide pregame or in-game window', { key: 'q', code: 'KeyQ' });
    expect(bridge.overlay.changeHotkey).toHaveBeenLastCalledWith({
      name: 'toggle-korvane-overlay',
      keyCode: 'KeyQ',
      modifiers: { alt: false, ctrl: false, shift: false, meta: false },
    });
    expect(bridge.overlay.changeHotkey).toHaveBeenCalledTimes(3);
  });

  it('a field passes Tab and every other key by until Enter activates it; then it takes the next combination', () => {
    render(<HotKeysSettings />);
    fireEvent.focus(field('Take screenshot'));
    for (const init of [{ key: 'Tab', code: 'Tab' }, { key: 'Tab', code: 'Tab', shiftKey: true }, { key: 'k', code: 'KeyK', ctrlKey: true }]) {
      // Not prevented: the browser moves the focus on Tab as usual.
      expect(fireEvent.keyDown(field('Take screenshot'), init)).toBe(true);
    }
    expect(field('Take screenshot').value).toBe('Ctrl+Shift+S');
    expect(bridge.overlay.changeHotkey).not.toHaveBeenCalled();
    expect(fireEvent.keyDown(field('Take screenshot'), { key: 'Enter', code: 'Enter' })).toBe(false);
    expect(field('Take screenshot').value).toBe('');
    expect(fireEvent.keyDown(field('Take screenshot'), { key: 'Tab', code: 'Tab', altKey: true })).toBe(false);
    expect(field('Take screenshot').value).toBe('Alt+Tab');
    expect(bridge.overlay.changeHotkey).toHaveBeenCalledOnce();
    // Focused again without activation: Tab passes by again.
    fireEvent.focus(field('Take screenshot'));
    expect(fireEvent.keyDown(field('Take screenshot'), { key: 'Tab', code: 'Tab' })).toBe(true);
    expect(field('Take screenshot').value).toBe('Alt+Tab');
  });

  it('a waiting field asks for the keys; a bare Escape gives the rebind up and keeps the old binding, Escape with a modifier binds', () => {
    render(<HotKeysSettings />);
    expect(field('Take screenshot').placeholder).toBe('');
    press('Take screenshot', { key: 'Escape', code: 'Escape' });
    expect(field('Take screenshot').value).toBe('Ctrl+Shift+S');
    expect(field('Take screenshot').placeholder).toBe('');
    expect(bridge.overlay.changeHotkey).not.toHaveBeenCalled();
    // Not capturing any more: the next key passes by.
    expect(fireEvent.keyDown(field('Take screenshot'), { key: 'k', code: 'KeyK' })).toBe(true);
    expect(field('Take screenshot').value).toBe('Ctrl+Shift+S');

    fireEvent.click(field('Show/Hide Korvane'));
    expect(field('Show/Hide Korvane').value).toBe('');
    expect(field('Show/Hide Korvane').placeholder).toBe(WAITING_PROMPT);
    expect(field('Take screenshot').placeholder).toBe('');
    fireEvent.keyDown(field('Show/Hide Korvane'), { key: 'Escape', code: 'Escape', shiftKey: true });
    expect(field('Show/Hide Korvane').value).toBe('Shift+Esc');
    expect(field('Show/Hide Korvane').placeholder).toBe('');
    expect(bridge.overlay.changeHotkey).toHaveBeenCalledExactlyOnceWith({
      name: 'show-hide-desktop-window',
      keyCode: 'Escape',
      modifiers: { alt: false, ctrl: false, shift: true, meta: false },
    });
  });

  it('takes a combination pressed right after Enter, before the page has drawn again', () => {
    render(<HotKeysSettings />);
    const input = field('Take screenshot');
    fireEvent.focus(input);
    // Both keys land in one turn of the page, as a quick player's or a busy machine's do.
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }));
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'K', code: 'KeyK', ctrlKey: true, shiftKey: true, bubbles: true, cancelable: true }));
    });
    expect(bridge.overlay.changeHotkey).toHaveBeenCalledOnce();
    expect(field('Take screenshot').value).toBe('Ctrl+Shift+K');
  });

  it('the mount read leaves a row the player is rebinding', async () => {
    const registry = deferred<unknown[]>();
    bridge.overlay.getHotkeys!.mockReturnValue(registry.promise);
    render(<HotKeysSettings />);
    fireEvent.focus(field('Take screenshot'));
    fireEvent.click(field('Take screenshot'));
    await act(async () => registry.resolve([{ name: 'take-screenshot', keyCode: 'KeyK', modifiers: { ctrl: true } }]));
    expect(field('Take screenshot').value).toBe('');
    fireEvent.blur(field('Take screenshot'));
    expect(field('Take screenshot').value).toBe('Ctrl+Shift+S');
  });

  it('a failed read is logged and keeps every row', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    bridge.overlay.getHotkeys!.mockRejectedValue(new Error('not ready'));
    render(<HotKeysSettings />);
    await act(async () => undefined);
    expect(console.error).toHaveBeenCalledWith('[HotKeysSettings] Failed to fetch current hotkeys', expect.any(Error));
    expect(texts()).toEqual(['Ctrl+M', 'Ctrl+B', 'Ctrl+Shift+S', 'Alt+T']);
  });
});
