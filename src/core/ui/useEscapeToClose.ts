import { useEffect, useRef } from 'react';
import platformEscapeKey from '@/core/platform/escapeKey';

/** While `open`, the Escape key (in a browser window) closes the caller's sheet or dialog. */
export function useEscapeToClose(open: boolean, close: (() => void) | undefined): void {
  const latest = useRef(close);
  latest.current = close;
  useEffect(() => {
    if (!open) return undefined;
    return platformEscapeKey.onEscape(() => latest.current?.());
  }, [open]);
}
