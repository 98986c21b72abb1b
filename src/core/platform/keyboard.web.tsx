import { type ReactNode } from 'react';
import type { KeyboardKit } from './keyboard';

function Host({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

/** A browser shrinks its viewport for an on-screen keyboard itself: the page has nothing to make room for. */
const webKeyboard: KeyboardKit = {
  Host,
  useHeight: () => 0,
};
export default webKeyboard;
