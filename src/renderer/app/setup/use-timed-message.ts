import { useCallback, useEffect, useRef, useState } from 'react';

export const MESSAGE_SHOW_MS = 6000;

/**
 * A short message that clears itself: a new text restarts the timer, the same
 * text set again while shown does not; clearing or unmounting cancels it.
 */
export function useTimedMessage(showMs = MESSAGE_SHOW_MS) {
  const [message, setMessage] = useState<string | undefined>();
  const shown = useRef<string | undefined>(undefined);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  const clear = useCallback(() => {
    clearTimeout(timer.current);
    timer.current = undefined;
    shown.current = undefined;
    setMessage(undefined);
  }, []);

  const show = useCallback(
    (text: string) => {
      if (shown.current === text) return;
      shown.current = text;
      clearTimeout(timer.current);
      timer.current = setTimeout(clear, showMs);
      setMessage(text);
    },
    [clear, showMs],
  );

  useEffect(() => () => clearTimeout(timer.current), []);
  return { message, show, clear };
}
