import { useSyncExternalStore } from 'react';
import { AuthSession } from '@/core/auth/AuthSession';

/** Pages a signed-out user may see. */
const SIGNED_OUT_PAGES = new Set(['/startup', '/login', '/register']);
/** Pages a signed-in user is led away from. */
const SIGN_IN_PAGES = new Set(['/login', '/register']);

export const SIGNED_OUT_HOME = '/login';
export const SIGNED_IN_HOME = '/conversations';

function normalise(pathname: string): string {
  const path = pathname.split(/[?#]/, 1)[0] ?? '';
  const trimmed = path.length > 1 ? path.replace(/\/+$/, '') : path;
  return trimmed === '' ? '/' : trimmed;
}

/**
 * Where the router leads instead of `pathname`, or null to stay. Only the path counts, not the query.
 * "/" is the router's entry, which leads to "/startup" by itself.
 */
export function authRedirect(pathname: string, isAuthenticated: boolean, startChecked = true): string | null {
  const path = normalise(pathname);
  if (path === '/') return null;
  if (!startChecked && !SIGNED_OUT_PAGES.has(path)) return '/startup';
  if (!isAuthenticated) return SIGNED_OUT_PAGES.has(path) ? null : SIGNED_OUT_HOME;
  return SIGN_IN_PAGES.has(path) ? SIGNED_IN_HOME : null;
}

const subscribe = (onChange: () => void) => AuthSession.subscribe(onChange);
const read = () => AuthSession.isAuthenticated;
const readStart = () => AuthSession.startChecked;

/** The signed-in flag; the calling view redraws when it changes. */
export function useIsAuthenticated(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

/** Whether the start-up check has run; the calling view redraws when it has. */
export function useStartChecked(): boolean {
  return useSyncExternalStore(subscribe, readStart, readStart);
}
