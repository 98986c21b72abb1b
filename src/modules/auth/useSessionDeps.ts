import { useMemo } from 'react';
import { TokenManager } from '@/core/auth/TokenManager';
import { useService } from '@/core/di/ContainerContext';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { ChatProvider } from '@/modules/chat/ChatProvider';
import { AuthStore } from './AuthStore';
import { type SessionDeps } from './sessionFlows';

/**
 * The container's objects a sign-in, sign-up or sign-out works on, taken once: the flows go on
 * after the screen that started them has gone away.
 */
export function useSessionDeps(): SessionDeps {
  const auth = useService(AuthStore);
  const tokens = useService(TokenManager);
  const chat = useService(ChatProvider);
  const wallet = useService(EmbeddedWalletStore);
  return useMemo(() => ({ auth, tokens, chat, wallet }), [auth, tokens, chat, wallet]);
}
