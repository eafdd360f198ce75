import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import type { IOverlayHotkey } from '../../../../common/overlay-hotkey-records.js';
import { OverlayActions } from '../../api-actions/overlay-actions.js';
import { AnyTypeInput } from '../input-elements/any-type-input.js';
import { useMounted } from '../use-mounted.js';
import { createHotkeyBinding, formatHotkeyBinding, hotkeyConfigs, MODIFIER_KEYS, pressedKeyText } from './hotkey-rules.js';

export const WAITING_PROMPT = 'Press the new keys…';

const defaultTexts = () => Object.fromEntries(hotkeyConfigs.map((config) => [config.id, config.defaultText]));

/** Rebinds the global hotkeys by pressing the new combination in a row's field. */
export function HotKeysSettings() {
  const mounted = useMounted();
  const [texts, setTexts] = useState<Record<string, string>>(defaultTexts);
  const previous = useRef<Record<string, string>>({});

  useEffect(() => {
    Promise.resolve()
      .then(OverlayActions.getHotkeys)
      .then(
        (hotkeys) => {
          if (!mounted.current) return;
          const byName = new Map<string, IOverlayHotkey>();
          for (const hotkey of hotkeys ?? []) byName.set(hotkey.name, hotkey);
          setTexts((shown) => {
            const next = { ...shown };
            for (const config of hotkeyConfigs) {
              const registered = byName.get(config.id);
              if (shown[config.id] === config.defaultText && registered) next[config.id] = formatHotkeyBinding(registered.keyCode, registered.modifiers);
            }
            return next;
          });
        },
        (error: unknown) => console.error('[HotKeysSettings] Failed to fetch current hotkeys', error),
      );
  }, [mounted]);

  // A field takes a combination only once the player activates it (Enter or a click): moving
  // through the panel with Tab passes each field by and rebinds nothing.
  // A ref, not state: a combination pressed right after Enter can come before the page has drawn
  // again, and must still find the field capturing.
  const capturingNow = useRef<string | null>(null);
  // Drawn only: the waiting field's prompt.
  const [waiting, setWaiting] = useState<string | null>(null);
  const setCapturing = (next: string | null | ((current: string | null) => string | null)) => {
    capturingNow.current = typeof next === 'function' ? next(capturingNow.current) : next;
    setWaiting(capturingNow.current);
  };
  const restore = (id: string) => setTexts((shown) => (shown[id] === '' && previous.current[id] ? { ...shown, [id]: previous.current[id]! } : shown));

  const activate = (id: string) => {
    if (capturingNow.current === id) return;
    setCapturing(id);
    setTexts((shown) => {
      previous.current[id] = shown[id] ?? '';
      return { ...shown, [id]: '' };
    });
  };

  const handleBlur = (id: string) => {
    setCapturing((current) => (current === id ? null : current));
    restore(id);
  };

  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const id = event.currentTarget.id;
    if (capturingNow.current !== id) {
      if (id && event.key === 'Enter') {
        event.preventDefault();
        activate(id);
      }
      return;
    }
    event.preventDefault();
    event.stopPropagation();
    if (MODIFIER_KEYS.has(event.key)) return;
    // A bare Escape gives the rebind up and keeps the binding the field had.
    if (event.key === 'Escape' && !event.ctrlKey && !event.altKey && !event.shiftKey && !event.metaKey) {
      setCapturing(null);
      restore(id);
      return;
    }
    const text = pressedKeyText(event);
    setTexts((shown) => ({ ...shown, [id]: text }));
    OverlayActions.changeHotkey({ name: id, ...createHotkeyBinding(event) });
    setCapturing(null);
    event.currentTarget.blur();
  };

  return (
    <div className="hotkeys-settings">
      {hotkeyConfigs.map((config) => (
        <AnyTypeInput
          key={config.id}
          id={config.id}
          className="hotkey-width"
          labelText={config.label}
          readOnly
          value={texts[config.id] ?? ''}
          placeholder={waiting === config.id ? WAITING_PROMPT : undefined}
          onClick={() => activate(config.id)}
          onBlur={() => handleBlur(config.id)}
          onKeyDown={handleKeyDown}
        />
      ))}
    </div>
  );
}
