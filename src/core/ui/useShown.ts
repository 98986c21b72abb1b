import { useEffect, useRef } from 'react';

/** Whether the calling screen is still shown; asynchronous handlers ask before they set state. */
export function useShown(): () => boolean {
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useRef(() => shown.current).current;
}
