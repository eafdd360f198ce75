import { useEffect, useState } from 'react';
import { WindowActions, type ScreenshotFormat } from '../api-actions/window-actions.js';
import { useMounted } from './use-mounted.js';

/** The format of screenshots taken with the screenshot hotkey. */
export function ScreenshotSettings() {
  const mounted = useMounted();
  const [format, setFormat] = useState<ScreenshotFormat>('jpg');

  useEffect(() => {
    Promise.resolve()
      .then(WindowActions.getScreenshotFormat)
      .then(
        (stored) => mounted.current && setFormat(stored === 'bmp' ? 'bmp' : 'jpg'),
        (error: unknown) => console.error(error),
      );
  }, [mounted]);

  const choose = (next: ScreenshotFormat) => {
    setFormat(next);
    Promise.resolve()
      .then(() => WindowActions.setScreenshotFormat(next))
      .catch((error: unknown) => console.error(error));
  };

  return (
    <select aria-label="Screenshot format" value={format} onChange={(event) => choose(event.target.value as ScreenshotFormat)}>
      <option value="jpg">JPG</option>
      <option value="bmp">BMP</option>
    </select>
  );
}
