import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/** The access and refresh tokens in the secure store. Every instance reads the same two keys. */
export class TokenManager {
  constructor(private readonly store: SecureStore = platformSecureStore) {}

  getAccessToken(): Promise<string | null> {
    return this.store.getItem(ACCESS_TOKEN_KEY);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.getItem(REFRESH_TOKEN_KEY);
  }

  async saveTokens(access: string, refresh: string): Promise<void> {
    await Promise.all([
      this.store.setItem(ACCESS_TOKEN_KEY, access),
      this.store.setItem(REFRESH_TOKEN_KEY, refresh),
    ]);
  }

  async clearTokens(): Promise<void> {
    await Promise.all([this.store.deleteItem(ACCESS_TOKEN_KEY), this.store.deleteItem(REFRESH_TOKEN_KEY)]);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token != null && token !== '';
  }
}
