import { useCallback, useEffect, useRef, useState } from 'react';

export interface BusyActionOptions {
  /**
   * Shows the busy state from the next frame on instead of at once. For actions whose first step hands
   * platform work off the main thread (a key derivation): the redraw of the busy button then runs
   * while that work does, instead of holding up its start. The busy state still appears with the next
   * frame, and a second start is refused at once either way.
   */
  busyFromNextFrame?: boolean;
}

/**
 * One action at a time for a screen's button: a second start while one runs is ignored, and the busy
 * flag is cleared only while the screen is still shown. The action is told whether it still is.
 */
export function useBusyAction({ busyFromNextFrame = false }: BusyActionOptions = {}) {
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
  const run = useCallback(
    async (action: (isShown: () => boolean) => Promise<void>) => {
      if (running.current) return;
      running.current = true;
      let done = false;
      if (busyFromNextFrame) {
        requestAnimationFrame(() => {
          if (!done && shown.current) setBusy(true);
        });
      } else {
        setBusy(true);
      }
      try {
        await action(() => shown.current);
      } finally {
        done = true;
        running.current = false;
        if (shown.current) setBusy(false);
      }
    },
    [busyFromNextFrame],
  );

  return { busy, run, isRunning };
}
