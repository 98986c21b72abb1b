import { unavailable } from './unavailable';

/** Application lifecycle as the app sees it: foreground, or any state away from it. */
export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
  /**
   * Calls `listener` when the app's window gains (true) or loses (false) the input focus. On Android
   * it comes after the return to the foreground, and only with the focus may an app read the clipboard.
   */
  subscribeFocus(listener: (focused: boolean) => void): () => void;
}

/** The platform's instance: the bundler picks lifecycle.native.ts or lifecycle.web.ts over this file. */
const platformLifecycle: AppLifecycle = unavailable<AppLifecycle>('lifecycle');
export default platformLifecycle;
