import { useSyncExternalStore } from 'react';
import { AuthSession } from '@/core/auth/AuthSession';
import {
  normalisePath,
  SIGN_IN_PAGES,
  SIGNED_IN_HOME,
  SIGNED_OUT_HOME,
  SIGNED_OUT_PAGES,
} from '@/core/auth/startTarget';

export const STARTUP_PATH = '/startup';

/**
 * Where the router leads instead of `pathname`, or null to stay. Only the path counts, not the query.
 * "/" is the router's entry, which leads to "/startup" by itself.
 */
export function authRedirect(pathname: string, isAuthenticated: boolean, startChecked = true): string | null {
  const path = normalisePath(pathname);
  if (path === '/') return null;
  if (!startChecked && !SIGNED_OUT_PAGES.has(path)) return STARTUP_PATH;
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
