import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { jwtDecode } from 'jwt-decode';
import { AuthSession } from '@/core/auth/AuthSession';
import { type TokenManager } from '@/core/auth/TokenManager';
import { isJsonObject } from '@/core/json';
import { axiosTimeout, DEFAULT_TIMEOUTS, type Timeouts } from './httpTypes';

const NO_AUTH_SUFFIXES = ['/auth/login', '/auth/register', '/auth/refresh', '/auth/refresh-token'];

interface RefreshInFlight {
  tokens: TokenManager;
  /** The session whose refresh token it spends. */
  session: number;
  result: Promise<string | null>;
}

/** The one refresh in flight in the whole process, shared by the interceptors of every client. */
let refreshInFlight: RefreshInFlight | null = null;

const refreshFailureListeners = new Set<() => void>();

function isNonEmptyText(v: unknown): v is string {
  return typeof v === 'string' && v !== '';
}

/**
 * Puts the bearer token on every request, refreshes the token pair shortly before it expires and
 * once after a 401, and ends the session when the refresh fails.
 *
 * Each request belongs to the session it started in. When that session has ended by the time its
 * reply comes (sign-out, a failed refresh, another sign-in), the reply is passed on as it is: it never
 * spends the next session's refresh token, is never repeated with the next session's token, and
 * never deletes the next session's tokens.
 */
export class AuthInterceptor {
  constructor(
    readonly tokens: TokenManager,
    private readonly timeouts: Timeouts = DEFAULT_TIMEOUTS,
  ) {}

  /** Called after a failed refresh has cleared the session; returns the unsubscribe function. */
  static onRefreshFailed(listener: () => void): () => void {
    refreshFailureListeners.add(listener);
    return () => refreshFailureListeners.delete(listener);
  }

  attach(client: AxiosInstance): void {
    client.interceptors.request.use((config) => this.onRequest(config));
    client.interceptors.response.use(undefined, (error: unknown) => this.onError(error));
  }

  static _isNoAuthPath(path: string | undefined): boolean {
    const p = path ?? '';
    return NO_AUTH_SUFFIXES.some((suffix) => p.endsWith(suffix));
  }

  static _isExpiringSoon(token: string, nowMs: number = Date.now()): boolean {
    try {
      const { exp } = jwtDecode<{ exp?: unknown }>(token);
      if (typeof exp !== 'number' || !Number.isFinite(exp)) return true;
      return exp * 1000 < nowMs + 60_000;
    } catch {
      return true;
    }
  }

  async onRequest(config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> {
    if (AuthInterceptor._isNoAuthPath(config.url)) return config;
    // Noted before the token is read: a token of a later session then at worst counts as ended.
    const session = this.tokens.sessionGeneration;
    let token = await this.tokens.getAccessToken();
    if (!token) return config;
    config.extra = { ...config.extra, _session: session };
    if (AuthInterceptor._isExpiringSoon(token)) {
      const fresh = await this._sharedRefresh(config.baseURL ?? '', session);
      if (fresh) token = fresh;
    }
    config.headers.set('Authorization', 'Bearer ' + token);
    return config;
  }

  async onError(error: unknown): Promise<AxiosResponse> {
    if (!(error instanceof AxiosError) || !error.config) throw error;
    const config = error.config;
    if (
      error.response?.status !== 401 ||
      AuthInterceptor._isNoAuthPath(config.url) ||
      config.extra?._retried === true
    ) {
      throw error;
    }
    const session = config.extra?._session;
    if (session !== this.tokens.sessionGeneration) throw error;
    const fresh = await this._sharedRefresh(config.baseURL ?? '', session);
    if (!fresh || session !== this.tokens.sessionGeneration) throw error;
    config.headers.set('Authorization', 'Bearer ' + fresh);
    config.extra = { ...config.extra, _retried: true };
    const repeat = axios.create({ baseURL: config.baseURL, timeout: config.timeout });
    return repeat.request(config);
  }

  _sharedRefresh(baseUrl: string, session: number = this.tokens.sessionGeneration): Promise<string | null> {
    const running = refreshInFlight;
    if (running && running.session === session && running.tokens.sharesStoreWith(this.tokens)) {
      return running.result;
    }
    const entry: RefreshInFlight = { tokens: this.tokens, session, result: Promise.resolve(null) };
    entry.result = (async () => {
      try {
        return await this._doRefresh(baseUrl, session);
      } finally {
        if (refreshInFlight === entry) refreshInFlight = null;
      }
    })();
    refreshInFlight = entry;
    return entry.result;
  }

  async _doRefresh(baseUrl: string, session: number = this.tokens.sessionGeneration): Promise<string | null> {
    const ended = () => session !== this.tokens.sessionGeneration;
    if (ended()) return null;
    let refreshToken: string | null;
    try {
      refreshToken = await this.tokens.getRefreshToken();
    } catch {
      refreshToken = null;
    }
    if (!refreshToken) return this._onRefreshFailed(session);
    try {
      // A bare client: no interceptors, so the refresh itself is never refreshed or repeated.
      const bare = axios.create({ timeout: axiosTimeout(this.timeouts) });
      const reply = await bare.post<unknown>(
        baseUrl + '/auth/refresh',
        { refresh_token: refreshToken },
        { headers: { 'Content-Type': 'application/json', Accept: 'application/json' } },
      );
      // The session ended while the refresh was on its way: its new pair belongs to nobody.
      if (ended()) return null;
      const body = reply.data;
      if (!isJsonObject(body)) return this._onRefreshFailed(session);
      const { access_token: access, refresh_token: refresh } = body;
      if (!isNonEmptyText(access) || !isNonEmptyText(refresh)) return this._onRefreshFailed(session);
      await this.tokens.saveTokens(access, refresh);
      return access;
    } catch {
      return this._onRefreshFailed(session);
    }
  }

  /** Ends the session whose refresh failed; a later session is left alone. */
  _onRefreshFailed(session: number = this.tokens.sessionGeneration): null {
    if (session !== this.tokens.sessionGeneration) return null;
    this.tokens.clearTokens().catch(() => undefined);
    AuthSession.clear();
    for (const l of [...refreshFailureListeners]) {
      try {
        l();
      } catch {
        // A listener's failure must not keep the session alive.
      }
    }
    return null;
  }
}
