import { useCallback, useEffect, useState } from 'react';
import type { DisplayOption } from '../../../common/desktop-window-records.js';
import { WindowActions } from '../api-actions/window-actions.js';
import { useMounted } from './use-mounted.js';

const SINGLE_DISPLAY = 'Only one display detected';

/** Moves the desktop window to another display; the select follows the display the host marks current. */
export function DisplaySettings() {
  const mounted = useMounted();
  const [displays, setDisplays] = useState<DisplayOption[]>([]);
  const [moving, setMoving] = useState(false);

  const loadDisplays = useCallback(
    () =>
      Promise.resolve()
        .then(WindowActions.getDisplays)
        .then(
          (list) => mounted.current && setDisplays(Array.isArray(list) ? list : []),
          (error: unknown) => console.error('[DisplaySettings] getDisplays error', error),
        ),
    [mounted],
  );
  useEffect(() => {
    void loadDisplays();
  }, [loadDisplays]);

  const current = displays.find((display) => display.isCurrent);
  const single = displays.length < 2;

  const choose = async (value: string) => {
    const id = Number(value);
    if (!id || id === current?.id) return;
    setMoving(true);
    try {
      await WindowActions.moveToDisplay(id);
      await loadDisplays();
    } catch (error) {
      console.error('[DisplaySettings] moveToDisplay error', error);
    } finally {
      if (mounted.current) setMoving(false);
    }
  };

  return (
    <div className="display-settings">
      <select
        aria-label="Display"
        value={current ? String(current.id) : ''}
        disabled={moving || single}
        title={single ? SINGLE_DISPLAY : 'Select a display to move the app to'}
        onChange={(event) => void choose(event.target.value)}
      >
        {!current && <option value="" hidden />}
        {displays.map((display) => (
          <option key={display.id} value={String(display.id)}>
            {display.label}
          </option>
        ))}
      </select>
      {moving && <span className="display-moving-notice">Moving…</span>}
      {single && <span className="display-single-notice">{SINGLE_DISPLAY}</span>}
    </div>
  );
}
