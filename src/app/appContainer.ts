import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { AppConfig } from '@/core/config/AppConfig';
import { Container, entry } from '@/core/di/Container';
import { WSClient } from '@/core/websocket/WSClient';
import { LocalJsonStore } from '@/core/cache/LocalJsonStore';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { AuthStore } from '@/modules/auth/AuthStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { type ChangeNotifier } from '@/shared/utils/ChangeNotifier';

const releaseNotifier = (n: ChangeNotifier) => n.dispose();

/** The app's shared objects, declared in order; each is made at its first lookup. */
export function createAppContainer(): Container {
  return new Container([
    entry(TokenManager, () => new TokenManager()),
    entry(ApiClient, () => new ApiClient(AppConfig.apiBaseUrl)),
    entry(
      WSClient,
      (c) => new WSClient(AppConfig.wsUrl, c.get(ApiClient), { tokens: c.get(TokenManager) }),
      (ws) => ws.disconnect(),
    ),
    entry(EmbeddedWalletStore, (c) => new EmbeddedWalletStore(c.get(ApiClient)), releaseNotifier),
    entry(AuthStore, (c) => new AuthStore(c.get(ApiClient), c.get(TokenManager)), releaseNotifier),
    entry(
      ChatProvider,
      (c) => new ChatProvider(c.get(ApiClient), c.get(WSClient), LocalJsonStore),
      releaseNotifier,
    ),
  ]);
}
