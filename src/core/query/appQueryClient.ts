import { focusManager, notifyManager, onlineManager, QueryClient } from '@tanstack/react-query';
import { AppCache } from '../cache/AppCache';
import platformLifecycle, { type AppLifecycle } from '../platform/lifecycle';

let client: QueryClient | undefined;

/**
 * Makes the app's query client: server data that several screens show is read through it, one load
 * in flight per key. Screens ask for their reads themselves, so a failed read is not tried again on
 * its own (they show it at once) and never waits for a network the phone says it has: React Native
 * gives no online events, and a read that cannot go out fails like any other. The app coming back to
 * the foreground counts as the window's focus: what a shown screen watches is read again then.
 */
export function createAppQueryClient(lifecycle: AppLifecycle = platformLifecycle): QueryClient {
  focusManager.setEventListener((setFocused) =>
    lifecycle.subscribe((state) => setFocused(state === 'active')),
  );
  onlineManager.setEventListener(() => undefined);
  onlineManager.setOnline(true);
  // Watchers hear a read as it lands, before whoever awaited it goes on: the two are told apart.
  notifyManager.setScheduler((callback) => callback());
  const made = new QueryClient({
    defaultOptions: {
      queries: { retry: false, networkMode: 'always', staleTime: 0, refetchOnReconnect: false },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
  made.mount();
  return made;
}

/**
 * The process-wide client, made at its first use (after sign-in: the sign-in pages carry none of it).
 * Emptied with the shared cache whenever the signed-in account changes.
 */
export function appQueryClient(): QueryClient {
  if (client) return client;
  const made = createAppQueryClient();
  AppCache.instance.onClear(() => made.clear());
  client = made;
  return made;
}
