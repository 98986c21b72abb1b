/*
 * Wires the app's long-lived objects into one container. An entry pairs a class with its factory,
 * and some add a release function. A factory that needs another object asks the container for it,
 * so one lookup can set off others. The finished container goes to `watchRefreshFailures` before
 * the caller receives it.
 */
import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { AppConfig } from '@/core/config/AppConfig';
import { Container, entry } from '@/core/di/Container';
import { LocaleController } from '@/core/i18n/LocaleController';
import { WSClient } from '@/core/websocket/WSClient';
import { LocalJsonStore } from '@/core/cache/LocalJsonStore';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { AuthStore } from '@/modules/auth/AuthStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { type ChangeNotifier } from '@/core/ChangeNotifier';
import { reconcileOnUnlock } from './unlockReconcile';
import { watchRefreshFailures } from './sessionTeardown';

/**
 * Shared by the entries whose object is a ChangeNotifier; the socket client is released by
 * disconnecting instead.
 */
const releaseNotifier = (n: ChangeNotifier) => n.dispose();

/** The app's shared objects, declared in order; each is made at its first lookup. */
export function createAppContainer(): Container {
  const container = new Container([
    entry(TokenManager, () => new TokenManager()),
    entry(ApiClient, () => new ApiClient(AppConfig.apiBaseUrl)),
    entry(
      WSClient,
      (c) => new WSClient(AppConfig.wsUrl, c.get(ApiClient), { tokens: c.get(TokenManager) }),
      (ws) => ws.disconnect(),
    ),
    entry(LocaleController, () => new LocaleController(), releaseNotifier),
    entry(
      EmbeddedWalletStore,
      (c) => {
        const wallet = new EmbeddedWalletStore(c.get(ApiClient));
        // Each unlock settles the user's unfinished payments.
        reconcileOnUnlock(wallet, c.get(ApiClient));
        return wallet;
      },
      releaseNotifier,
    ),
    entry(AuthStore, (c) => new AuthStore(c.get(ApiClient), c.get(TokenManager)), releaseNotifier),
    entry(
      ChatProvider,
      (c) => {
        // Looking up chat also makes the API and socket clients, and the socket's factory makes
        // the token manager.
        const chat = new ChatProvider(c.get(ApiClient), c.get(WSClient), LocalJsonStore);
        // Chat follows the wallet and account stores; the one chat state is kept whatever they do.
        c.get(EmbeddedWalletStore);
        // The wallet lookup drops its result: it ensures that the wallet, with its unlock hook,
        // exists once chat does.
        return chat;
      },
      releaseNotifier,
    ),
  ]);
  watchRefreshFailures(container);
  return container;
}
