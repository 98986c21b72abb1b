import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { SIGNED_OUT_HOME, signedInStartTarget } from '@/core/auth/startTarget';
import { TokenManager } from '@/core/auth/TokenManager';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { useService } from '@/core/di/ContainerContext';
import { BrandedSplash } from '@/core/ui/BrandedSplash';
import { type AppVersionInfo } from '@/shared/models/AppVersionInfo';
import { AppVersionService, type LocalVersion } from '@/shared/services/AppVersionService';
import { AuthStore } from './AuthStore';
import { ForceUpdateScreen } from './ForceUpdateScreen';

interface ForcedUpdate {
  info: AppVersionInfo;
  local: LocalVersion;
}

/** Checks the installed version, restores the session and leads on: to the page asked for, or the first tab. */
export function StartupScreen() {
  const auth = useService(AuthStore);
  const api = useService(ApiClient);
  const tokens = useService(TokenManager);
  const chat = useService(ChatProvider);
  const router = useRouter();
  const [forced, setForced] = useState<ForcedUpdate | null>(null);

  useEffect(() => {
    let shown = true;
    void (async () => {
      const versions = new AppVersionService(api);
      const local = await versions.getLocalVersion();
      const required = await versions.checkForceUpdate(local);
      if (!shown) return;
      if (required) {
        setForced({ info: required, local });
        return;
      }
      try {
        await auth.tryRestoreSession();
      } catch {
        // A store that cannot be read restores nothing: the start goes on signed out.
      }
      // The address the app was opened at, if any; it counts for a signed-in start only.
      const requested = AuthSession.takeRequestedLocation();
      AuthSession.markStartChecked();
      if (!shown) return;
      const user = auth.user;
      if (!AuthSession.isAuthenticated || !user) {
        router.replace(SIGNED_OUT_HOME);
        return;
      }
      const token = await tokens.getAccessToken();
      if (token) {
        chat.start(token, user.id);
        void chat.loadConversations();
      }
      if (shown) router.replace(signedInStartTarget(requested));
    })();
    return () => {
      shown = false;
    };
  }, [auth, api, tokens, chat, router]);

  if (forced) {
    return (
      <ForceUpdateScreen
        info={forced.info}
        installedVersion={forced.local.versionName}
        installedBuild={forced.local.buildNumber}
      />
    );
  }
  return <BrandedSplash />;
}
