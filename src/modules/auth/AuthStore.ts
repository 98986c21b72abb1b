import { type ApiClient } from '@/core/api/ApiClient';
import { AuthSession } from '@/core/auth/AuthSession';
import { type TokenManager } from '@/core/auth/TokenManager';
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

  constructor(
    readonly api: ApiClient,
    readonly tokens: TokenManager,
  ) {
    super();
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
    if (typeof body !== 'object' || body == null || Array.isArray(body))
      throw new Error(LOGIN_BAD_CREDENTIALS);
    const { access_token: access, refresh_token: refresh } = body as Record<string, unknown>;
    if (typeof access !== 'string' || access === '' || typeof refresh !== 'string') {
      throw new Error(LOGIN_BAD_CREDENTIALS);
    }
    await this.tokens.saveTokens(access, refresh);
    await this.fetchMe();
    if (this.user) {
      AuthSession.setAuthenticated();
      return;
    }
    await this.tokens.clearTokens();
    throw new Error(LOGIN_NO_USER);
  }

  /** Reads the current user; never fails: on any failure the user stays as it was. */
  async fetchMe(): Promise<void> {
    try {
      const reply = await this.api.get<unknown>('/users/me');
      this.user = User.fromMe(reply.data);
    } catch {
      return;
    }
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
    AuthSession.clear();
    this.user = undefined;
    this.notifyListeners();
  }

  async tryRestoreSession(): Promise<void> {
    if (!(await this.tokens.isLoggedIn())) return;
    const before = this.user;
    this.user = undefined;
    await this.fetchMe();
    if (!this.user) {
      this.user = before;
      await this.tokens.clearTokens().catch(() => undefined);
      AuthSession.clear();
      return;
    }
    AuthSession.setAuthenticated();
  }
}
