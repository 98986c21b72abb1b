import axios, { type AxiosInstance } from 'axios';
import { AppConfig } from '@/core/config/AppConfig';
import { axiosTimeout } from '@/core/api/httpTypes';
import platformSecureStore, { type SecureStore } from '@/core/platform/secureStore';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { ELLIPSIS, middleEllipsis } from '@/core/ui/middleEllipsis';
import { makeSolanaClient, RPC_TIMEOUTS, webSocketUrlOf, type SolanaClient } from './solanaClient';
import {
  waitForSignatureNotification,
  type SignatureState,
  type WebSocketFactory,
  type WebSocketLike,
} from './signatureSubscription';
import { isJsonObject, jsonText } from '@/core/json';

export const RPC_URL_STORE_KEY = 'velkor_rpc_url_mainnet-beta';
export const CONFIRM_TIMEOUT_TEXT = '交易确认超时，请稍后在区块浏览器查看';
export const REJECTED_PREFIX = '交易被链上拒绝：';
export const ALL_ENDPOINTS_DOWN_TEXT = '所有节点均不可用';
export const UNEXPECTED_RPC_RESPONSE = 'Unexpected RPC response';
export const SPL_TOKEN_PROGRAM_ID = 'TokenkegQfeZyiNwAJbNbGKPFXCWuBvf9Ss623VQ5DA';

const POLL_DEADLINE_MS = 90_000;
const POLL_PAUSE_MS = 2_000;
const NOTIFICATION_TIMEOUT_MS = 30_000;

export interface RpcPreset {
  label: string;
  url: string;
  recommended: boolean;
}

/** A token the caller wants labelled and looked up by mint. */
export interface KnownToken {
  mint: string;
  symbol: string;
  name: string;
  logoUrl: string | null;
}

/** One balance row read from the chain; `mint` is null for SOL. */
export interface TokenBalanceItem {
  mint: string | null;
  symbol: string;
  name: string;
  uiAmount: number;
  /** The raw integer amount as a decimal text. */
  amount: string;
  decimals: number;
  logoUrl: string | null;
}

export interface RpcTestResult {
  message: string;
}

/** Where the presets point: the back end's REST base for the proxies, and the public endpoints. */
export interface RpcEndpointSettings {
  apiBaseUrl: string;
  publicNodeUrl: string;
  solanaMainnetUrl: string;
  /** The public mainnet WebSocket, used for subscriptions when the RPC goes through a proxy. */
  mainnetWebSocketUrl: string;
}

const DEFAULT_ENDPOINTS: RpcEndpointSettings = {
  apiBaseUrl: AppConfig.apiBaseUrl,
  publicNodeUrl: 'https://solana-rpc.publicnode.com',
  solanaMainnetUrl: 'https://api.mainnet-beta.solana.com',
  mainnetWebSocketUrl: 'wss://api.mainnet-beta.solana.com',
};

let endpoints: RpcEndpointSettings = { ...DEFAULT_ENDPOINTS };

/** What the service needs from its surroundings; tests give a fake clock, store and socket. */
export interface RpcServiceEnvironment {
  store: SecureStore;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
  openWebSocket: WebSocketFactory;
  /** How long a transfer on a non-proxy endpoint waits for its signature notification. */
  notificationTimeoutMs: number;
}

function defaultEnvironment(): RpcServiceEnvironment {
  return {
    store: platformSecureStore,
    now: () => Date.now(),
    sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    openWebSocket: (url) => new WebSocket(url) as unknown as WebSocketLike,
    notificationTimeoutMs: NOTIFICATION_TIMEOUT_MS,
  };
}

/** An "error" reply of a JSON-RPC call; the message is the error's text form. */
export class RpcError extends Error {
  constructor(readonly error: unknown) {
    super(jsonText(error));
    this.name = 'RpcError';
  }
}

function trimmedOrNull(v: string | null | undefined): string | null {
  const t = (v ?? '').trim();
  return t === '' ? null : t;
}

function numberOr(v: unknown, fallback: number): number | null {
  if (v == null) return fallback;
  return typeof v === 'number' && Number.isFinite(v) ? v : null;
}

/**
 * The app's one access point to Solana JSON-RPC: presets, the user's own endpoint, the endpoint that
 * last answered, balance reads and confirmation polls with fail-over, and the endpoint test.
 */
export class SolanaRpcService extends ChangeNotifier {
  private static _instance: SolanaRpcService | null = null;

  /** The process-wide service. */
  static get instance(): SolanaRpcService {
    SolanaRpcService._instance ??= new SolanaRpcService();
    return SolanaRpcService._instance;
  }

  /** Points the presets elsewhere (a local back end, other public endpoints). */
  static configureEndpoints(settings: Partial<RpcEndpointSettings>): void {
    endpoints = { ...endpoints, ...settings };
  }

  static get appProxyUrl(): string {
    return endpoints.apiBaseUrl + '/solana/rpc/app?network=mainnet-beta';
  }

  static get proxyUrl(): string {
    return endpoints.apiBaseUrl + '/solana/rpc?network=mainnet-beta';
  }

  static get presets(): RpcPreset[] {
    return [
      { label: 'VELKOR App 节点（推荐）', url: SolanaRpcService.appProxyUrl, recommended: true },
      { label: 'VELKOR Web 节点', url: SolanaRpcService.proxyUrl, recommended: false },
      { label: 'PublicNode（公共 · 免 Key）', url: endpoints.publicNodeUrl, recommended: false },
      { label: 'Solana 官方节点', url: endpoints.solanaMainnetUrl, recommended: false },
    ];
  }

  static isVelkorProxy(url: string): boolean {
    return url.includes('/solana/rpc');
  }

  /**
   * A client on the URL; behind a proxy its subscriptions go to the public mainnet WebSocket. The
   * Solana library is loaded with the first one.
   */
  static createClient(url: string): Promise<SolanaClient> {
    const wsUrl = SolanaRpcService.isVelkorProxy(url) ? endpoints.mainnetWebSocketUrl : webSocketUrlOf(url);
    return makeSolanaClient(url, wsUrl);
  }

  customUrl: string | null = null;
  lastGoodUrl: string | null = null;

  private readonly _env: RpcServiceEnvironment;
  private readonly _rpcTransport: AxiosInstance;

  /** The app uses `instance`; a test makes its own around a fake clock, store or socket. */
  constructor(env: Partial<RpcServiceEnvironment> = {}) {
    super();
    this._env = { ...defaultEnvironment(), ...env };
    this._rpcTransport = axios.create({
      timeout: axiosTimeout(RPC_TIMEOUTS),
      headers: { 'content-type': 'application/json' },
    });
  }

  get defaultUrl(): string {
    const custom = trimmedOrNull(this.customUrl);
    if (custom) return custom;
    const presets = SolanaRpcService.presets;
    return (presets.find((p) => p.recommended) ?? presets[0]!).url;
  }

  _candidates(preferred?: string | null): string[] {
    const out: string[] = [];
    for (const raw of [preferred, this.customUrl, ...SolanaRpcService.presets.map((p) => p.url)]) {
      const url = trimmedOrNull(raw);
      if (url && !out.includes(url)) out.push(url);
    }
    return out;
  }

  async _rpcCall(url: string, method: string, params: unknown[]): Promise<unknown> {
    const reply = await this._rpcTransport.post<unknown>(url, { jsonrpc: '2.0', id: 1, method, params });
    const body = reply.data;
    if (!isJsonObject(body)) throw new Error(UNEXPECTED_RPC_RESPONSE);
    if (body.error != null) throw new RpcError(body.error);
    return body.result;
  }

  static _shortMint(mint: string): string {
    return middleEllipsis(mint, { keep: 4, wholeUpTo: 8, mark: ELLIPSIS });
  }

  _parseTokenAccount(entry: unknown, known: Map<string, KnownToken>): TokenBalanceItem | null {
    const account = isJsonObject(entry) ? entry.account : undefined;
    const data = isJsonObject(account) ? account.data : undefined;
    const parsed = isJsonObject(data) ? data.parsed : undefined;
    const info = isJsonObject(parsed) ? parsed.info : undefined;
    if (!isJsonObject(info) || typeof info.mint !== 'string' || !isJsonObject(info.tokenAmount)) return null;
    const amount = info.tokenAmount;
    const uiAmount = numberOr(amount.uiAmount, 0);
    const decimals = numberOr(amount.decimals, 0);
    if (uiAmount === null || decimals === null) return null;
    const token = known.get(info.mint);
    return {
      mint: info.mint,
      symbol: token?.symbol ?? SolanaRpcService._shortMint(info.mint),
      name: token?.name ?? 'SPL Token',
      uiAmount,
      amount: amount.amount == null ? '0' : String(amount.amount),
      decimals: Math.trunc(decimals),
      logoUrl: token?.logoUrl ?? null,
    };
  }

  private async _balancesAt(url: string, owner: string, known: Map<string, KnownToken>) {
    const balance = await this._rpcCall(url, 'getBalance', [owner, { commitment: 'confirmed' }]);
    const value = isJsonObject(balance) ? balance.value : undefined;
    if (value != null && (typeof value !== 'number' || !Number.isFinite(value))) {
      throw new Error(UNEXPECTED_RPC_RESPONSE);
    }
    const lamports = value == null ? 0n : BigInt(Math.trunc(value));
    const rows: TokenBalanceItem[] = [
      {
        mint: null,
        symbol: 'SOL',
        name: 'Solana',
        uiAmount: Number(lamports) / 1e9,
        amount: lamports.toString(),
        decimals: 9,
        logoUrl: null,
      },
    ];
    const seen = new Set<string>();
    const addEntries = (result: unknown) => {
      const entries = isJsonObject(result) && Array.isArray(result.value) ? result.value : [];
      for (const entry of entries) {
        const row = this._parseTokenAccount(entry, known);
        if (!row) continue;
        rows.push(row);
        seen.add(row.mint!);
      }
    };
    addEntries(
      await this._rpcCall(url, 'getTokenAccountsByOwner', [
        owner,
        { programId: SPL_TOKEN_PROGRAM_ID },
        { encoding: 'jsonParsed', commitment: 'confirmed' },
      ]),
    );
    // Tokens the caller knows but the classic Token program did not list (e.g. other token programs).
    for (const mint of known.keys()) {
      if (seen.has(mint)) continue;
      try {
        addEntries(
          await this._rpcCall(url, 'getTokenAccountsByOwner', [
            owner,
            { mint },
            { encoding: 'jsonParsed', commitment: 'confirmed' },
          ]),
        );
      } catch {
        // A mint that cannot be looked up just has no row.
      }
    }
    return rows;
  }

  /** SOL and token balances of the owner, from the first endpoint that answers both balance reads. */
  async listBalances(owner: string, knownTokens: KnownToken[]): Promise<TokenBalanceItem[]> {
    const known = new Map<string, KnownToken>();
    for (const t of knownTokens) known.set(t.mint, t);
    let lastError: unknown = null;
    for (const url of this._candidates()) {
      try {
        const rows = await this._balancesAt(url, owner, known);
        this.lastGoodUrl = url;
        this.notifyListeners();
        return rows;
      } catch (e) {
        lastError = e;
      }
    }
    throw new Error(lastError == null ? ALL_ENDPOINTS_DOWN_TEXT : errorText(lastError));
  }

  /** One status read: 'unknown' when the endpoint gave no answer; throws when the transaction failed. */
  async _querySignatureStatus(url: string, signature: string): Promise<SignatureState> {
    let body: unknown;
    try {
      const reply = await this._rpcTransport.post<unknown>(url, {
        jsonrpc: '2.0',
        id: 1,
        method: 'getSignatureStatuses',
        params: [[signature], { searchTransactionHistory: true }],
      });
      body = reply.data;
    } catch {
      return 'unknown';
    }
    if (!isJsonObject(body) || body.error != null) return 'unknown';
    const value = isJsonObject(body.result) ? body.result.value : undefined;
    const status: unknown = Array.isArray(value) ? value[0] : undefined;
    if (!isJsonObject(status)) return 'pending';
    if (status.err != null) throw new Error(REJECTED_PREFIX + jsonText(status.err));
    return status.confirmationStatus === 'confirmed' || status.confirmationStatus === 'finalized'
      ? 'confirmed'
      : 'pending';
  }

  /**
   * Polls every endpoint in turn, the preferred one first, until one reports the signature confirmed;
   * gives up with a last pass once 90 s have passed.
   */
  async waitForSignatureConfirmationWithFailover(
    signature: string,
    preferred?: string | null,
  ): Promise<void> {
    const candidates = this._candidates(preferred);
    const deadline = this._env.now() + POLL_DEADLINE_MS;
    for (;;) {
      for (const url of candidates) {
        if ((await this._querySignatureStatus(url, signature)) === 'confirmed') {
          this.lastGoodUrl = url;
          this.notifyListeners();
          return;
        }
      }
      // Timers stop while the app is in the background, so a pause may end long past the deadline:
      // the time is up only after a pass that began once it had passed.
      if (this._env.now() >= deadline) throw new Error(CONFIRM_TIMEOUT_TEXT);
      await this._env.sleep(POLL_PAUSE_MS);
    }
  }

  /** Waits for the signature's notification on the client's WebSocket (for endpoints other than proxies). */
  waitForSignatureNotification(client: SolanaClient, signature: string): Promise<void> {
    return waitForSignatureNotification({
      wsUrl: client.wsUrl,
      signature,
      timeoutMs: this._env.notificationTimeoutMs,
      openWebSocket: this._env.openWebSocket,
      readStatus: () => this._querySignatureStatus(client.rpcUrl, signature),
      rejected: (err) => new Error(REJECTED_PREFIX + jsonText(err)),
      timedOut: () => new Error(CONFIRM_TIMEOUT_TEXT),
    });
  }

  labelForUrl(url: string): string {
    const preset = SolanaRpcService.presets.find((p) => p.url === url);
    if (preset) return preset.label.split('（')[0]!.trim();
    const m = /^[a-zA-Z][a-zA-Z0-9+.-]*:\/\/(?:[^@/?#]*@)?([^/?#]+)/.exec(url);
    return m ? m[1]! : url.slice(0, 24);
  }

  async testRpc(url: string, address?: string | null): Promise<RpcTestResult> {
    const started = this._env.now();
    try {
      await this._rpcCall(url, 'getLatestBlockhash', [{ commitment: 'confirmed' }]);
    } catch {
      return { message: '无法连接节点（限流或网络不通）' };
    }
    if (address != null && address !== '') {
      try {
        await this._rpcCall(url, 'getBalance', [address, { commitment: 'confirmed' }]);
      } catch {
        return { message: '节点连通，但无法读取余额' };
      }
    }
    return { message: `连接正常 · ${Math.floor(this._env.now() - started)}ms` };
  }

  async loadSelected(): Promise<void> {
    this.customUrl = await this._env.store.getItem(RPC_URL_STORE_KEY);
    this.notifyListeners();
  }

  async saveSelected(url: string): Promise<void> {
    const trimmed = url.trim();
    if (trimmed === '') {
      this.customUrl = null;
      await this._env.store.deleteItem(RPC_URL_STORE_KEY);
    } else {
      this.customUrl = trimmed;
      await this._env.store.setItem(RPC_URL_STORE_KEY, trimmed);
    }
    this.notifyListeners();
  }
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : jsonText(e);
}
