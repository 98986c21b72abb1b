import { useEffect, useRef } from 'react';

/**
 * Calls `onFailure` once for each read that fails while the calling screen is shown, with its error
 * (`ServerRead.error`). A failure kept from before the screen opened is not told again.
 */
export function useReadFailure(error: unknown, onFailure: (error: unknown) => void): void {
  const told = useRef(error);
  const latest = useRef(onFailure);
  latest.current = onFailure;
  useEffect(() => {
    if (error === undefined || error === told.current) return;
    told.current = error;
    latest.current(error);
  }, [error]);
}
