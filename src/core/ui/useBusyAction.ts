import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * One action at a time for a screen's button: a second start while one runs is ignored, and the busy
 * flag is cleared only while the screen is still shown. The action is told whether it still is.
 */
export function useBusyAction() {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const isRunning = useCallback(() => running.current, []);
  const run = useCallback(async (action: (isShown: () => boolean) => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await action(() => shown.current);
    } finally {
      running.current = false;
      if (shown.current) setBusy(false);
    }
  }, []);

  return { busy, run, isRunning };
}
