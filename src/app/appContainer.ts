import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { AppConfig } from '@/core/config/AppConfig';
import { Container, entry } from '@/core/di/Container';
import { LocaleController } from '@/core/i18n/LocaleController';
import { AuthStore } from '@/modules/auth/AuthStore';
import { type ChangeNotifier } from '@/shared/utils/ChangeNotifier';

const releaseNotifier = (n: ChangeNotifier) => n.dispose();

/** The app's shared objects, declared in order; each is made at its first lookup. */
export function createAppContainer(): Container {
  return new Container([
    entry(TokenManager, () => new TokenManager()),
    entry(ApiClient, () => new ApiClient(AppConfig.apiBaseUrl)),
    entry(LocaleController, () => new LocaleController(), releaseNotifier),
    entry(AuthStore, (c) => new AuthStore(c.get(ApiClient), c.get(TokenManager)), releaseNotifier),
  ]);
}
