import { AuthInterceptor } from '@/core/api/AuthInterceptor';
import { AppCache } from '@/core/cache/AppCache';
import { type Container } from '@/core/di/Container';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';

/**
 * What a session leaves in memory and on the device, dropped when the session ends without a
 * sign-out (a failed token refresh): chat stops (the socket closes, the lists and the kept snapshots
 * are cleared), the wallet store lets go of the account and the shared cache is emptied, so nothing of this account is shown to the next.
 */
export function dropSessionState(container: Container): void {
  if (container.isMade(ChatProvider)) container.get(ChatProvider).stop();
  if (container.isMade(EmbeddedWalletStore)) container.get(EmbeddedWalletStore).resetForAccountSwitch();
  AppCache.instance.clear();
}

/** Ends the session's state whenever a token refresh fails, for as long as the container lives. */
export function watchRefreshFailures(container: Container): void {
  const unsubscribe = AuthInterceptor.onRefreshFailed(() => dropSessionState(container));
  container.onDispose(unsubscribe);
}
