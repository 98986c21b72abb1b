import { ApiClient } from '@/core/api/ApiClient';
import { TokenManager } from '@/core/auth/TokenManager';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';

export interface SignedInClient {
  store: MemorySecureStore;
  tokens: TokenManager;
  api: ApiClient;
  accessToken: string;
}

/** Signs a user in over HTTP and keeps the pair in a fresh in-memory secure store, as the app would. */
export async function signInOverHttp(
  apiBase: string,
  user: { email: string; password: string },
): Promise<SignedInClient> {
  const store = new MemorySecureStore();
  const tokens = new TokenManager(store);
  const api = new ApiClient(apiBase, tokens);
  return { store, tokens, api, accessToken: await logInWith(api, tokens, user) };
}

/** Signs `user` in through `api` and keeps the pair in `tokens`; gives the access token. */
export async function logInWith(
  api: ApiClient,
  tokens: TokenManager,
  user: { email: string; password: string },
): Promise<string> {
  const reply = await api.post<{ access_token: string; refresh_token: string }>('/auth/login', {
    email: user.email,
    password: user.password,
  });
  await tokens.saveTokens(reply.data.access_token, reply.data.refresh_token);
  return reply.data.access_token;
}
