import { useEffect, type ReactNode } from 'react';
import { usePathname, useRouter } from 'expo-router';
import { Stack } from 'expo-router/js-stack';
import { authRedirect, useIsAuthenticated, useStartChecked } from './authRedirect';
import { AppPageTransitionsBuilder } from './pageTransition';
import { VelkorColors } from './VelkorTheme';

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

  useEffect(() => {
    if (target == null) return;
    if (router.canDismiss()) router.dismissAll();
    router.replace(target);
  }, [pathname, target, router]);

  return (
    <Stack
      screenOptions={{
        headerShown: false,
        cardStyle: { backgroundColor: VelkorColors.pageBackground },
        ...AppPageTransitionsBuilder,
      }}
      screenLayout={({ children }) => <RedirectGate>{children}</RedirectGate>}
    />
  );
}
