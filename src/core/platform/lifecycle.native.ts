import { AppState, type AppStateStatus } from 'react-native';
import type { AppLifecycle, LifecycleState } from './lifecycle';

function toState(status: AppStateStatus): LifecycleState {
  if (status === 'active') return 'active';
  // Android reports "background"; "unknown" and "extension" are treated as away from the foreground.
  return status === 'inactive' ? 'inactive' : 'background';
}

const platformLifecycle: AppLifecycle = {
  subscribe(listener) {
    const sub = AppState.addEventListener('change', (status) => listener(toState(status)));
    return () => sub.remove();
  },
  // React Native's window focus events, sent by Android only.
  subscribeFocus(listener) {
    const gained = AppState.addEventListener('focus', () => listener(true));
    const lost = AppState.addEventListener('blur', () => listener(false));
    return () => {
      gained.remove();
      lost.remove();
    };
  },
};
export default platformLifecycle;
