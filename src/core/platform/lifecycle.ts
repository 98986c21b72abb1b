/** Application lifecycle as the app sees it: foreground, or any state away from it. */
export type LifecycleState = 'active' | 'inactive' | 'background';

export interface AppLifecycle {
  /** Calls `listener` on every change of state; returns the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** The platform's instance; the bundler resolves it from lifecycle.native.ts or lifecycle.web.ts. */
declare const platformLifecycle: AppLifecycle;
export default platformLifecycle;
