import { type ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { type TokenManager } from '@/core/auth/TokenManager';
import { isJsonObject } from '@/core/json';
import { User } from '@/shared/models/User';
import { ChangeNotifier } from '@/core/ChangeNotifier';

export const LOGIN_BAD_CREDENTIALS = '登录失败：邮箱或密码错误';
export const LOGIN_NO_USER = '登录失败：无法获取用户信息';

export class AuthBusyError extends Error {
  constructor() {
    super('正在处理，请稍候');
    this.name = 'AuthBusyError';
  }
}

/** Signs in, signs up, reads the current user, changes the password, signs out, restores the session. */
export class AuthStore extends ChangeNotifier {
  user: User | undefined;
  private _signingIn = false;
  private readonly _unsubscribe: () => void;

  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenManager,
  ) {
    super();
    // Every end of a session (sign-out, a failed refresh, a start that brings no user) forgets the user.
    this._unsubscribe = AuthSession.subscribe((signedIn) => {
      if (!signedIn) this._forgetUser();
    });
  }

  override dispose(): void {
    this._unsubscribe();
    super.dispose();
  }

  /** True while a sign-in or sign-up is running; a second one is refused meanwhile. */
  get isSigningIn(): boolean {
    return this._signingIn;
  }

  private async _exclusive<T>(run: () => Promise<T>): Promise<T> {
    if (this._signingIn) throw new AuthBusyError();
    this._signingIn = true;
    try {
      return await run();
    } finally {
      this._signingIn = false;
    }
  }

  login(email: string, password: string): Promise<void> {
    return this._exclusive(() => this._login(email, password));
  }

  /** Registers; the reply is not read. The caller signs in afterwards through `login`. */
  register(email: string, nickname: string, password: string): Promise<void> {
    return this._exclusive(async () => {
      await this.api.post('/auth/register', { email: email.trim(), password, nickname: nickname.trim() });
    });
  }

  /** Registers and then signs in, refusing any other sign-in until both are done. */
  registerAndLogin(email: string, nickname: string, password: string): Promise<void> {
    return this._exclusive(async () => {
      await this.api.post('/auth/register', { email: email.trim(), password, nickname: nickname.trim() });
      await this._login(email, password);
    });
  }

  private async _login(email: string, password: string): Promise<void> {
    const reply = await this.api.post<unknown>('/auth/login', { email: email.trim(), password });
    const body = reply.data;
    if (!isJsonObject(body)) throw new Error(LOGIN_BAD_CREDENTIALS);
    const { access_token: access, refresh_token: refresh } = body;
    if (typeof access !== 'string' || access === '' || typeof refresh !== 'string') {
      throw new Error(LOGIN_BAD_CREDENTIALS);
    }
    await this.tokens.startSession(access, refresh);
    // Only the user read for these tokens counts, never one left from an earlier session.
    const user = await this._readMe();
    if (user) {
      this.user = user;
      this.notifyListeners();
      AuthSession.setAuthenticated();
      return;
    }
    await this.tokens.clearTokens();
    this._forgetUser();
    throw new Error(LOGIN_NO_USER);
  }

  /** Reads the current user; never fails: on any failure the user stays as it was. */
  async fetchMe(): Promise<void> {
    const user = await this._readMe();
    if (!user) return;
    this.user = user;
    this.notifyListeners();
  }

  private async _readMe(): Promise<User | undefined> {
    try {
      const reply = await this.api.get<unknown>('/users/me');
      return User.fromMe(reply.data);
    } catch {
      return undefined;
    }
  }

  private _forgetUser(): void {
    if (this.user === undefined) return;
    this.user = undefined;
    this.notifyListeners();
  }

  async changePassword(oldPassword: string, newPassword: string): Promise<void> {
    await this.api.put('/users/me/password', { old_password: oldPassword, new_password: newPassword });
  }

  /** Always completes locally, also without a network. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout');
    } catch {
      // The back end is told on a best-effort basis.
    }
    await this.tokens.clearTokens().catch(() => undefined);
    this.user = undefined;
    AuthSession.clear();
    this.notifyListeners();
  }

  async tryRestoreSession(): Promise<void> {
    if (!(await this.tokens.isLoggedIn())) return;
    const user = await this._readMe();
    if (!user) {
      await this.tokens.clearTokens().catch(() => undefined);
      this._forgetUser();
      AuthSession.clear();
      return;
    }
    this.user = user;
    this.notifyListeners();
    AuthSession.setAuthenticated();
  }
}
