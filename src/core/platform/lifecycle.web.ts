/*
 * Maps page visibility and window focus to lifecycle events. State listeners hear active or
 * background, never inactive, and each unsubscribe function removes exactly the handlers its own
 * subscription added.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

const platformLifecycle: AppLifecycle = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
    // Leaving a page can fire this and a visibility change, so a listener may hear background
    // twice in a row.
    const onPageHide = () => listener('background' satisfies LifecycleState);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
  subscribeFocus(listener) {
    if (typeof window === 'undefined') return () => undefined;
    const onFocus = () => listener(true);
    const onBlur = () => listener(false);
    window.addEventListener('focus', onFocus);
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('focus', onFocus);
      window.removeEventListener('blur', onBlur);
    };
  },
};
export default platformLifecycle;
