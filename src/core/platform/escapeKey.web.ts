/*
 * Keeps a stack of listeners behind one document keydown handler, attached with the first
 * subscription and detached with the last, which passes Escape to the newest listener alone.
 */
import type { EscapeKey } from './escapeKey';

const listeners: (() => void)[] = [];

function onKeyDown(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || e.defaultPrevented) return;
  const top = listeners.at(-1);
  if (!top) return;
  e.preventDefault();
  top();
}

const platformEscapeKey: EscapeKey = {
  onEscape(listener) {
    if (typeof document === 'undefined') return () => undefined;
    if (listeners.length === 0) document.addEventListener('keydown', onKeyDown);
    listeners.push(listener);
    return () => {
      // A listener already removed gives -1, and splice(-1, 1) would drop the top layer instead.
      const i = listeners.lastIndexOf(listener);
      if (i >= 0) listeners.splice(i, 1);
      if (listeners.length === 0) document.removeEventListener('keydown', onKeyDown);
    };
  },
};
export default platformEscapeKey;
