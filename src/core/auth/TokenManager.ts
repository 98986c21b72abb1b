import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';

export const ACCESS_TOKEN_KEY = 'access_token';
export const REFRESH_TOKEN_KEY = 'refresh_token';

/**
 * A count per secure store of the sessions its tokens have belonged to: it moves on when the tokens
 * are deleted and when a sign-in stores a new pair, never when a refresh replaces them. A request notes
 * it when it starts, so that its reply can tell whether its session has ended meanwhile.
 */
const sessionGenerations = new WeakMap<SecureStore, number>();

/** The access and refresh tokens in the secure store. Every instance reads the same two keys. */
export class TokenManager {
  constructor(private readonly store: SecureStore = platformSecureStore) {}

  /** The current session's number among those of this store's tokens. */
  get sessionGeneration(): number {
    return sessionGenerations.get(this.store) ?? 0;
  }

  /** Whether both managers read the tokens of one store. */
  sharesStoreWith(other: TokenManager): boolean {
    return this.store === other.store;
  }

  private _endSession(): void {
    sessionGenerations.set(this.store, this.sessionGeneration + 1);
  }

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

  /** Stores the pair of a new sign-in: requests of any earlier session no longer count as this one's. */
  async startSession(access: string, refresh: string): Promise<void> {
    this._endSession();
    await this.saveTokens(access, refresh);
  }

  async clearTokens(): Promise<void> {
    this._endSession();
    await Promise.all([this.store.deleteItem(ACCESS_TOKEN_KEY), this.store.deleteItem(REFRESH_TOKEN_KEY)]);
  }

  async isLoggedIn(): Promise<boolean> {
    const token = await this.getAccessToken();
    return token != null && token !== '';
  }
}
