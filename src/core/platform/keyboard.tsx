import type { ComponentType, ReactNode } from 'react';
import { unavailable } from './unavailable';

/**
 * The on-screen keyboard as the app lays out around it. On Android the app is drawn edge to edge, so
 * the window keeps its size when the keyboard opens: each page makes room for it itself.
 */
export interface KeyboardKit {
  /** Wraps the app once; the keyboard's position is followed from there. */
  Host: ComponentType<{ children: ReactNode }>;
  /** Hook: how far the open keyboard reaches up from the window's bottom edge, in dp; 0 while it is closed. */
  useHeight(): number;
}

/** The platform's instance: the bundler picks keyboard.native.tsx or keyboard.web.tsx over this file. */
const platformKeyboard: KeyboardKit = unavailable<KeyboardKit>('the keyboard');
export default platformKeyboard;
