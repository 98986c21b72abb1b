import { useEffect, type ReactNode } from 'react';
import { useGlobalSearchParams, usePathname, useRouter, useSegments } from 'expo-router';
import { AuthSession } from '@/core/auth/AuthSession';
import { PageFrame } from '@/core/ui/bottomInsets';
import { Stack } from 'expo-router/js-stack';
import { PAGE_STACK_OPTIONS } from './BranchStack';
import { authRedirect, STARTUP_PATH, useIsAuthenticated, useStartChecked } from './authRedirect';
import { requestedLocation } from './routeParams';

/** The route of the tab shell in the route tree. */
const TAB_SHELL = '(tabs)';

/** The redirect that applies to the current path, recomputed when the path or the flag changes. */
function usePendingRedirect(): string | null {
  return authRedirect(usePathname(), useIsAuthenticated(), useStartChecked());
}

/** Keeps a page from drawing while the router is about to lead away from it. */
function RedirectGate({ children }: { children: ReactNode }) {
  return usePendingRedirect() == null ? <>{children}</> : null;
}

/**
 * The root navigator: full-screen pages, the tab shell among them. It leads signed-out users to
 * "/login" and signed-in users away from the sign-in pages, replacing the whole stack.
 */
export function AppRouter() {
  const router = useRouter();
  const pathname = usePathname();
  const target = usePendingRedirect();
  const segments = useSegments();
  const params = useGlobalSearchParams();

  useEffect(() => {
    if (target == null) return;
    // An app opened at an inner page goes there once the start-up check has restored the session;
    // an address the app does not have is not kept.
    if (target === STARTUP_PATH && !segments.includes('+not-found'))
      AuthSession.noteRequestedLocation(requestedLocation(pathname, segments, params));
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
    // The address is read only when the redirect is due.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [pathname, target, router]);

  return (
    <Stack
      screenOptions={PAGE_STACK_OPTIONS}
      screenLayout={({ route, children }) => (
        <RedirectGate>
          {/* The tab shell's bar pads for the inset itself; every other page ends above it. */}
          {route.name === TAB_SHELL ? children : <PageFrame>{children}</PageFrame>}
        </RedirectGate>
      )}
    />
  );
}
