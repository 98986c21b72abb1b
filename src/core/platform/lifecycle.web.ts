/*
 * Translates page visibility and page hiding into lifecycle states, reporting `active` or
 * `background` and never `inactive`. Leaving a page can fire both events, so listeners must
 * tolerate `background` twice in a row.
 */
import type { AppLifecycle, LifecycleState } from './lifecycle';

const platformLifecycle: AppLifecycle = {
  subscribe(listener) {
    // Without a DOM there is nothing to listen to, yet callers still get a callable unsubscribe
    // function.
    if (typeof document === 'undefined') return () => undefined;
    const onVisibility = () => listener(document.visibilityState === 'visible' ? 'active' : 'background');
    const onPageHide = () => listener('background' satisfies LifecycleState);
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    };
  },
};
export default platformLifecycle;
