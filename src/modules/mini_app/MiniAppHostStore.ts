import { ApiClient } from '@/core/api/ApiClient';
import { errorText } from '@/core/api/apiErrorMessage';
import { type TokenManager } from '@/core/auth/TokenManager';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { AppConfig } from '@/core/config/AppConfig';
import platformUrlLauncher, { type UrlLauncher } from '@/core/platform/urlLauncher';
import { originOf } from '@/core/platform/webOrigin';
import platformWebView, { type WebPage, type WebViewAdapter } from '@/core/platform/webView';
import { type MiniProgramLaunch } from '@/shared/models/miniProgram/MiniProgram';
import { MiniProgramService, type MiniProgramScope } from '@/shared/services/MiniProgramService';
import { textForm } from '@/core/json';
import { type ConversationModel } from '@/shared/models/chat/ConversationModel';
import {
  hostAllowed,
  hostOf,
  isBlockedScheme,
  isSecurePageUrl,
  mainFrameMayLoad,
  shouldHandoffLegacy,
} from './domainRules';
import {
  bridgeParam,
  bridgeReply,
  BridgeTexts as T,
  parseBridgeCall,
  type BridgeCall,
  type BridgeOutcome,
} from './miniAppBridge';
import { PAGE_REENTERED, PAGE_STOPPED_AGAIN, type MiniAppMenuKey, type MiniAppUi } from './MiniAppUi';
import { MiniAppWalletMethods, type MiniAppWallet } from './miniAppWallet';

/** What the route gives the host screen. */
export interface MiniAppScreenParams {
  title: string;
  url: string;
  id?: string;
  path?: string;
  preview: boolean;
}

/** The chat the share method posts into. */
export interface MiniAppChat {
  readonly conversations: readonly ConversationModel[];
  sendEcosystemCard(
    conversationId: string,
    miniAppId: string | undefined,
    path: string | undefined,
    title: string | undefined,
  ): Promise<unknown>;
}

export interface MiniAppHostDeps {
  api: ApiClient;
  tokens: TokenManager;
  wallet: MiniAppWallet;
  chat: MiniAppChat;
  ui: MiniAppUi;
  webView?: WebViewAdapter;
  launcher?: UrlLauncher;
  /** The client of the sign-in hand-off: a new one on the service's REST address when absent. */
  handoffApi?: () => ApiClient;
  legacyHost?: string;
  devPages?: boolean;
  sleep?: (ms: number) => Promise<void>;
}

const WALLET_METHODS = new Set(['wallet.getAddress', 'wallet.signMessage', 'wallet.requestPayment']);

/** The route's first title when it gives none. */
const DEFAULT_TITLE = '霁川屿';
/** A renderer that ends again this soon after the page re-entered by itself is not re-entered again. */
export const RENDERER_RETRY_MS = 10_000;
/** The bar's host for a page whose address the host cannot see. */
export const UNKNOWN_PAGE_HOST = '未知网页';

/**
 * What the app bar shows: the title alone over the mini program's own page; over any other page its
 * host, beside the route's title when the route gave one.
 */
export interface MiniAppBar {
  title: string | null;
  host: string | null;
}

/** The host would not open the page: an address it refuses, or a load the page view turned down. */
export class PageRefused extends Error {
  constructor(readonly url: string) {
    super('page refused: ' + url);
  }
}

const defaultSleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The state of one mini-program host screen: the launch, the page and its bridge. Every outcome of a
 * bridge call goes to the page as a reply; the screen only draws the state and the dialogs.
 */
export class MiniAppHostStore extends ChangeNotifier {
  launch: MiniProgramLaunch | null = null;
  title: string;
  loading = true;
  busy = false;
  /** Why the mini program could not be launched (the caught error), or null. */
  loadFailure: unknown = null;
  /** The page once its first load has started; replies are dropped while there is none. */
  page: WebPage | null = null;

  private _shown = true;
  /** When the page last re-entered by itself after its renderer had ended. */
  private _lastReentry = Number.NEGATIVE_INFINITY;
  /** The origin of the call whose PIN or consent dialog is open. */
  private _dialogOrigin: string | null = null;
  private readonly _service: MiniProgramService;
  private readonly _webView: WebViewAdapter;
  private readonly _launcher: UrlLauncher;
  private readonly _legacyHost: string;
  private readonly _devPages: boolean;
  private readonly _wallet: MiniAppWalletMethods;
  private readonly _methods: ReadonlyMap<
    string,
    (call: BridgeCall, origin: string) => Promise<BridgeOutcome>
  >;

  constructor(
    readonly params: MiniAppScreenParams,
    private readonly deps: MiniAppHostDeps,
  ) {
    super();
    this.title = params.title;
    this._service = new MiniProgramService(deps.api);
    this._webView = deps.webView ?? platformWebView;
    this._launcher = deps.launcher ?? platformUrlLauncher;
    this._legacyHost = deps.legacyHost ?? AppConfig.legacyWebAppHost;
    this._devPages = deps.devPages ?? AppConfig.devPages;
    this._wallet = new MiniAppWalletMethods({
      api: deps.api,
      service: this._service,
      wallet: deps.wallet,
      ui: { askPin: (title, purpose) => this._pageDialog(() => deps.ui.askPin(title, purpose), null) },
      appId: this.id ?? '',
      title: () => this.title,
      sleep: deps.sleep ?? defaultSleep,
    });
    // A lookup by own entries only: names such as "constructor" are unknown methods.
    this._methods = new Map<string, (call: BridgeCall, origin: string) => Promise<BridgeOutcome>>([
      ['getLaunchInfo', async () => this._launchInfo()],
      ['setTitle', async (call, origin) => this._setTitle(call, origin)],
      ['close', async (call, origin) => this._close(call, origin)],
      ['openExternal', async (call) => this._openExternal(call)],
      ['login', async (_, origin) => this._consent(['openid'], origin)],
      ['getUserProfile', async (_, origin) => this._consent(['openid', 'userinfo'], origin)],
      ['shareToChat', async (call) => this._share(call)],
      ['wallet.getAddress', async (call, origin) => this._walletCall(call, origin)],
      ['wallet.signMessage', async (call, origin) => this._walletCall(call, origin)],
      ['wallet.requestPayment', async (call, origin) => this._walletCall(call, origin)],
    ]);
  }

  /** The mini program's id; none for a plain page. */
  get id(): string | undefined {
    return this.params.id ? this.params.id : undefined;
  }

  /** The screen has closed: nothing changes state or reaches the page after this. */
  override dispose(): void {
    this._shown = false;
    this.page?.dispose();
    super.dispose();
  }

  /**
   * Whether the page shown is the launched mini program's own: a secure page on one of its domains.
   * Before its page is there the launch's title stands; a plain page is never a mini program's own.
   */
  get ownPage(): boolean {
    if (!this.launch) return this.id !== undefined && !this.page;
    if (!this.page) return true;
    const url = this.page.currentUrl();
    return (
      url !== null &&
      isSecurePageUrl(url, this._devPages) &&
      hostAllowed(hostOf(url), this.launch.allowedDomains)
    );
  }

  get bar(): MiniAppBar {
    if (this.ownPage) return { title: this.title, host: null };
    const url = this.page ? this.page.currentUrl() : this.params.url;
    const host = hostOf(url);
    // No page and none to come: the title stands over an empty screen.
    if (!this.page && host === '') return { title: this.title, host: null };
    const routeTitle =
      this.params.title !== DEFAULT_TITLE && this.id === undefined ? this.params.title : null;
    return { title: routeTitle, host: host || UNKNOWN_PAGE_HOST };
  }

  private _set(change: () => void): void {
    if (!this._shown) return;
    change();
    this.notifyListeners();
  }

  // ---- start-up ----

  /** Launches the mini program (or takes the plain page), then starts loading its page. */
  async bootstrap(): Promise<void> {
    let target: string;
    const id = this.id;
    if (id !== undefined) {
      let launch: MiniProgramLaunch;
      try {
        launch = await this._service.launch(id, this.params.path, this.params.preview);
      } catch (e) {
        // The first title stays; the screen tells why and offers the way back.
        this._set(() => (this.loadFailure = e));
        return;
      }
      if (!this._shown) return;
      this._set(() => {
        this.launch = launch;
        this.title = launch.name;
      });
      if (launch.isNative) {
        this.deps.ui.push('/business');
        return;
      }
      target = launch.entryUrl;
    } else {
      target = this.params.url;
      if (this._legacyHandoff()) target = (await this._handoffUrl(target)) ?? target;
    }
    if (!this._shown) return;
    if (!isSecurePageUrl(target, this._devPages)) {
      this._set(() => (this.loadFailure = new PageRefused(target)));
      return;
    }

    const page = this._webView.createPage({
      onMessage: (text, origin) => this._onBridge(text, origin),
      onNavigated: (url) => this._onNavigated(url),
      onPageFinished: () => this._set(() => (this.loading = false)),
      onRendererGone: () => this._onRendererGone(page),
      shouldNavigate: (url, mainFrame) =>
        mainFrame ? mainFrameMayLoad(url, this._devPages) : !isBlockedScheme(url),
    });
    try {
      await page.load(target);
    } catch {
      page.dispose();
      this._set(() => (this.loadFailure = new PageRefused(target)));
      return;
    }
    if (!this._shown) {
      page.dispose();
      return;
    }
    this._set(() => (this.page = page));
  }

  /** A plain page of the legacy web application, opened over https, gets the sign-in hand-off. */
  private _legacyHandoff(): boolean {
    const url = this.params.url;
    return (
      this.id === undefined &&
      shouldHandoffLegacy(url, this._legacyHost) &&
      isSecurePageUrl(url, this._devPages)
    );
  }

  /** The legacy page's hand-off address with a one-time sign-in code, or null on any failure. */
  private async _handoffUrl(url: string): Promise<string | null> {
    try {
      const [access, refresh] = await Promise.all([
        this.deps.tokens.getAccessToken(),
        this.deps.tokens.getRefreshToken(),
      ]);
      if (!access || !refresh) return null;
      const client = this.deps.handoffApi?.() ?? new ApiClient(AppConfig.apiBaseUrl, this.deps.tokens);
      const reply = await client.post<unknown>('/auth/webview-handoff', {
        access_token: access,
        refresh_token: refresh,
      });
      const data = reply.data;
      const code = typeof data === 'object' && data !== null ? (data as Record<string, unknown>).code : null;
      if (typeof code !== 'string' || code === '') return null;
      const target = new URL(url);
      target.pathname = '/webview-handoff';
      target.search = '?code=' + encodeURIComponent(code) + '&next=' + encodeURIComponent(url);
      return target.toString();
    } catch {
      return null;
    }
  }

  /**
   * The page's renderer ended (a crash, or the system freeing memory) and its view went blank: the
   * dialogs of the dead page close and the page is entered again in a new view, unless it ended again
   * within `RENDERER_RETRY_MS` of that, when it waits for the menu's "重新进入".
   */
  private _onRendererGone(page: WebPage): void {
    if (!this._shown) return;
    if (this._dialogOrigin !== null) this.deps.ui.closePageDialog();
    const now = Date.now();
    if (now - this._lastReentry < RENDERER_RETRY_MS) {
      this._set(() => (this.loading = false));
      this.deps.ui.info(PAGE_STOPPED_AGAIN);
      return;
    }
    this._lastReentry = now;
    this._set(() => {
      this.loading = true;
      this.title = this.launch?.name ?? this.params.title;
    });
    this.deps.ui.info(PAGE_REENTERED);
    page.reload();
  }

  /** The page is at another address: its predecessor's title goes, and so do its open dialogs. */
  private _onNavigated(url: string | null): void {
    this._set(() => (this.title = this.launch?.name ?? this.params.title));
    if (this._dialogOrigin !== null && originOf(url) !== this._dialogOrigin) this.deps.ui.closePageDialog();
  }

  /** A PIN or consent dialog for the call at hand, closed as cancelled when its page leaves its site. */
  private async _pageDialog<V>(open: () => Promise<V>, cancelled: V): Promise<V> {
    try {
      // The page may have left while the call was on its way to the dialog.
      if (originOf(this.page?.currentUrl()) !== this._dialogOrigin) return cancelled;
      return await open();
    } finally {
      this._dialogOrigin = null;
    }
  }

  // ---- the bridge ----

  /** One message of the page, sent from `origin`; its reply goes back to that origin only. */
  private _onBridge(text: string, origin: string): void {
    const call = parseBridgeCall(text);
    if (!call) return;
    if (this.busy) {
      this._reply(call.id, origin, { error: { code: 'BUSY', message: T.busy } });
      return;
    }
    if (!this._domainOk(call, origin)) {
      this._reply(call.id, origin, { error: { code: 'DOMAIN_NOT_ALLOWED', message: T.domainNotAllowed } });
      return;
    }
    const method = this._methods.get(call.method);
    if (!method) {
      this._reply(call.id, origin, { error: { code: 'NOT_SUPPORTED', message: call.method } });
      return;
    }
    void method(call, origin).then(
      (outcome) => this._reply(call.id, origin, outcome),
      (e: unknown) => this._reply(call.id, origin, { error: { code: 'INTERNAL', message: errorText(e) } }),
    );
  }

  /** Whether the page that sent the call may use it: its host under the mini program's rules. */
  private _domainOk(call: BridgeCall, origin: string): boolean {
    const secure = isSecurePageUrl(origin, this._devPages);
    const host = secure ? hostOf(origin) : '';
    if (this.launch) return hostAllowed(host, this.launch.allowedDomains);
    if (this.id !== undefined) return false;
    if (!WALLET_METHODS.has(call.method)) return true;
    return host !== '' && shouldHandoffLegacy(origin, this._legacyHost);
  }

  /** Sends the reply to the page, while it is still at the call's origin; dropped without a page. */
  private _reply(id: string, origin: string, outcome: BridgeOutcome): void {
    if ('answered' in outcome) return;
    const text =
      'result' in outcome
        ? bridgeReply(null, id, true, outcome.result)
        : bridgeReply('error' in outcome ? outcome.error : null, id, false);
    if (!this._shown || !this.page) return;
    this.page.deliver(text, origin);
  }

  private _launchInfo(): BridgeOutcome {
    return {
      result: { appId: this.launch?.appId ?? '', name: this.title, path: this.params.path ?? '/' },
    };
  }

  /** Answered ok for every page; the title changes only for the mini program's own page. */
  private _setTitle(call: BridgeCall, origin: string): BridgeOutcome {
    const title = bridgeParam(call, 'title');
    const fromShownPage = originOf(this.page?.currentUrl()) === origin;
    if (title !== undefined && this.launch && this.ownPage && fromShownPage)
      this._set(() => (this.title = textForm(title)));
    return { result: {} };
  }

  private async _close(call: BridgeCall, origin: string): Promise<BridgeOutcome> {
    // The reply goes out before the screen closes.
    this._reply(call.id, origin, { result: {} });
    if (this._shown) this.deps.ui.pop();
    return { answered: true };
  }

  private async _openExternal(call: BridgeCall): Promise<BridgeOutcome> {
    await this._openOutside(textForm(bridgeParam(call, 'url')));
    return { result: {} };
  }

  /** Opens an https address in an outside application; anything else, or a failure, opens nothing. */
  private async _openOutside(url: string): Promise<void> {
    if (!url.startsWith('https://')) return;
    try {
      await this._launcher.open(url);
    } catch {
      // The page is answered all the same.
    }
  }

  // ---- consent ----

  private async _consent(scopes: MiniProgramScope[], origin: string): Promise<BridgeOutcome> {
    const id = this.id;
    if (id === undefined) return { error: { code: 'NOT_SUPPORTED', message: T.legacyPage } };
    this.busy = true;
    this.notifyListeners();
    let allowed: boolean;
    try {
      const text = scopes.includes('userinfo') ? '申请使用你的身份、昵称和头像' : '申请使用你的 VELKOR 身份';
      this._dialogOrigin = origin;
      allowed = await this._pageDialog(() => this.deps.ui.consent(this.title, text), false);
    } finally {
      this._set(() => (this.busy = false));
    }
    if (!allowed) return { error: { code: 'USER_CANCELLED', message: T.cancelled } };
    try {
      return { result: { code: await this._service.authorizeAndCode(id, scopes) } };
    } catch (e) {
      return { error: { code: 'INTERNAL', message: errorText(e) } };
    }
  }

  // ---- share ----

  private async _share(call: BridgeCall): Promise<BridgeOutcome> {
    const path = bridgeParam(call, 'path');
    const cardTitle = bridgeParam(call, 'title');
    if (
      (path !== undefined && typeof path !== 'string') ||
      (cardTitle !== undefined && typeof cardTitle !== 'string')
    ) {
      return { error: { code: 'INTERNAL', message: errorText(new Error('path and title must be texts')) } };
    }
    const rows = this.deps.chat.conversations.map((c) => ({ id: c.id, title: c.displayTitle }));
    this.busy = true;
    this.notifyListeners();
    let picked: string | null;
    try {
      picked = await this.deps.ui.pickConversation(rows);
    } finally {
      this._set(() => (this.busy = false));
    }
    const id = this.id;
    if (picked === null || id === undefined)
      return { error: { code: 'USER_CANCELLED', message: T.cancelled } };
    try {
      await this.deps.chat.sendEcosystemCard(picked, id, path, cardTitle);
    } catch (e) {
      return { error: { code: 'INTERNAL', message: errorText(e) } };
    }
    return { result: { conversation_id: picked } };
  }

  // ---- wallet ----

  private async _walletCall(call: BridgeCall, origin: string): Promise<BridgeOutcome> {
    // Taken before the first wait, so that a second call meanwhile is answered BUSY.
    this.busy = true;
    this._dialogOrigin = origin;
    this.notifyListeners();
    try {
      return await this._wallet.run(call);
    } finally {
      this._set(() => (this.busy = false));
    }
  }

  // ---- menu ----

  /** Opens the host menu and runs the chosen entry once it has closed. */
  async openMenu(): Promise<void> {
    const key = await this.deps.ui.menu();
    if (key !== null && this._shown) await this.runMenu(key);
  }

  async runMenu(key: MiniAppMenuKey): Promise<void> {
    const id = this.id;
    switch (key) {
      case 'share': {
        if (id === undefined) return;
        const origin = originOf(this.page?.currentUrl());
        const outcome = await this._share({ id: 'menu', method: 'shareToChat', params: Object.create(null) });
        this._reply('menu', origin, outcome);
        return;
      }
      case 'star':
        if (id === undefined) return;
        try {
          await this._service.setStar(id, true);
        } catch {
          return;
        }
        if (this._shown) this.deps.ui.info('已添加');
        return;
      case 'about':
        if (id !== undefined) this.deps.ui.push('/mini-programs/' + encodeURIComponent(id));
        return;
      case 'report':
        if (id !== undefined) await this._service.report(id).catch(() => undefined);
        return;
      case 'reload':
        this.page?.reload();
        return;
      case 'browser':
        await this._openOutside(this.launch?.entryUrl ?? this.params.url);
        return;
    }
  }
}
