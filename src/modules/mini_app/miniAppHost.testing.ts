/*
 * Supplies in-memory parts for testing the mini-program host without network or wallet keys.
 * `hostHarness` wires a scripted API, dialogs, wallet, chat, launcher and web view into a real
 * `MiniAppHostStore` and returns them all, so a test can alter a part and watch the store react.
 * The test runs `bootstrap` itself, can post a `bridgeRequest` to the page, let promises run with
 * `settle` and answer dialogs through `FakeMiniAppUi`. `postsOnlyApi` serves tests that render the
 * route with its own container instead.
 */
import { PublicKey } from '@solana/web3.js';
import { AxiosError, type AxiosResponse } from 'axios';
import { ApiClient } from '@/core/api/ApiClient';
import { type TokenManager } from '@/core/auth/TokenManager';
import { type Container } from '@/core/di/Container';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { FakeUrlLauncher } from '@/core/platform/urlLauncher.fake';
import { PaymentRecordStore } from '@/core/wallet/paymentRecords';
import { FakeWebView, type FakeWebPage } from '@/core/platform/webView.fake';
import { AnsweringApi } from '@/testing/answeringApi';
import { ConversationModel } from '@/shared/models/chat/ConversationModel';
import { MiniAppHostStore, type MiniAppChat, type MiniAppScreenParams } from './MiniAppHostStore';
import { type MiniAppMenuKey, type MiniAppUi, type ShareRow } from './MiniAppUi';
import { type MiniAppWallet } from './miniAppWallet';

type Handler = (body: unknown) => unknown;

/** A REST client that answers from a table of "METHOD path" handlers; an unknown route is a 404. */
export class ScriptedApi extends AnsweringApi {
  /**
   * Holds the key of each request in order, added before the lookup, so unknown routes are counted
   * as well.
   */
  readonly calls: string[] = [];
  /**
   * Public and read at each request, so a test can replace a route while the store is running.
   */
  constructor(public routes: Record<string, Handler | unknown> = {}) {
    super();
  }

  protected async answer(method: string, path: string, body?: unknown) {
    const key = `${method} ${path}`;
    this.calls.push(key);
    // Tests for the key and not the value, so a route whose answer is null or undefined still
    // counts as known.
    if (!(key in this.routes)) throw new Error(`HTTP 404 ${key}`);
    const route = this.routes[key];
    // A function gets the request body and is awaited, so it can hold the reply back with a
    // promise or fail it with a throw. Any other value is the reply itself.
    return { data: typeof route === 'function' ? await (route as Handler)(body) : route };
  }
  count(key: string): number {
    return this.calls.filter((c) => c === key).length;
  }
}

/**
 * The host screen's back end with no network for reads: each POST answered by `answer(path)` (a throw
 * fails it, nothing answers `{}`), each GET failing.
 */
export function postsOnlyApi(container: Container, answer: (path: string) => unknown): void {
  // The spies sit on the client instance the container hands out, so the code under test has to
  // take its client from the same container.
  const api = container.get(ApiClient);
  jest
    .spyOn(api, 'post')
    .mockImplementation(async (path: string) => ({ data: (await answer(path)) ?? {} }) as AxiosResponse);
  jest.spyOn(api, 'get').mockRejectedValue(new Error('offline'));
}

/**
 * One open dialog: what was asked, and the resolver of the promise its caller waits on.
 */
interface Pending {
  kind: 'consent' | 'pin' | 'share' | 'menu';
  args: unknown[];
  resolve: (value: never) => void;
}

/** Dialogs that stay open until the test answers them. */
export class FakeMiniAppUi implements MiniAppUi {
  /**
   * Dialogs still waiting, oldest first.
   */
  readonly pending: Pending[] = [];
  /**
   * Every dialog opened so far. Entries stay here after they are answered, so a test can still
   * look at their texts.
   */
  readonly shown: Pending[] = [];
  readonly pushed: string[] = [];
  readonly infos: string[] = [];
  pops = 0;

  /**
   * Opening a dialog does not dismiss an earlier one, as the real screen does, so several can wait
   * at once.
   */
  private _open<T>(kind: Pending['kind'], ...args: unknown[]): Promise<T> {
    return new Promise<T>((resolve) => {
      const entry = { kind, args, resolve: resolve as (value: never) => void };
      this.pending.push(entry);
      this.shown.push(entry);
    });
  }
  consent(title: string, text: string): Promise<boolean> {
    return this._open('consent', title, text);
  }
  askPin(title: string, purpose: string): Promise<string | null> {
    return this._open('pin', title, purpose);
  }
  pickConversation(rows: readonly ShareRow[]): Promise<string | null> {
    return this._open('share', rows);
  }
  menu(): Promise<MiniAppMenuKey | null> {
    return this._open('menu');
  }
  closePageDialog(): void {
    // `filter` makes a new array, so removing entries from `pending` inside the loop skips none. A
    // consent resolves to false and a PIN to null, the answers `MiniAppUi` sets for a dismissal.
    for (const entry of this.pending.filter((e) => e.kind === 'pin' || e.kind === 'consent')) {
      this.pending.splice(this.pending.indexOf(entry), 1);
      entry.resolve((entry.kind === 'consent' ? false : null) as never);
    }
  }
  info(text: string): void {
    this.infos.push(text);
  }
  push(path: string): void {
    this.pushed.push(path);
  }
  pop(): void {
    this.pops += 1;
  }

  /** Closes the oldest open dialog with `value`. */
  answer(value: unknown): Pending {
    // The value is not checked against the kind of dialog, so the test must pass a fitting one: a
    // boolean for a consent, text or null for a PIN. With no dialog open it throws, so a test that
    // expected one fails here.
    const entry = this.pending.shift();
    if (!entry) throw new Error('no dialog is open');
    entry.resolve(value as never);
    return entry;
  }
}

export const PAYEE = '9xQeWvG816bUx9EPjHmaT23yvVM2ZWbrrpZb9PusVFin';
export const WALLET_ADDRESS = 'HAgk14JpMQLgt6rVgv7cBQFJWFto5Dqxi472uT3DKpqk';

/** A wallet store in memory: one vault under `pin`, signing without keys. */
export class FakeWallet implements MiniAppWallet {
  isReady = true;
  hasVault = true;
  isUnlocked = false;
  activeAddress: string | null = WALLET_ADDRESS;
  /**
   * What `init` will find. `hasVault` keeps its own value until `init` copies this one, so a test
   * can begin with a wallet that does not know its vault yet.
   */
  vaultOnDevice = true;
  pin = '123456';
  inits = 0;
  unlocks = 0;
  /** Transactions sent: each one after its `onSigned` returned. */
  readonly sent: string[] = [];
  readonly paymentRecords = new PaymentRecordStore(new MemorySecureStore());
  async paymentOwner(): Promise<string | null> {
    return 'u-1';
  }

  async init(): Promise<void> {
    this.inits += 1;
    this.isReady = true;
    this.hasVault = this.vaultOnDevice;
  }
  /**
   * Only compares: it neither unlocks the wallet nor adds to `unlocks`, and a wrong PIN gives
   * false where `unlock` throws.
   */
  async verifyPin(pin: string): Promise<boolean> {
    return pin === this.pin;
  }
  async unlock(pin: string): Promise<void> {
    if (pin !== this.pin) throw new Error('wrong PIN');
    this.unlocks += 1;
    this.isUnlocked = true;
  }
  async signText(text: string): Promise<string> {
    return `signed(${text})`;
  }
  async vaultaIdentity() {
    // The signature carries the length of the digest, so a 32-byte digest gives SIG_K1_32. Only
    // `sign` exists on this object; the cast hides that from the type checker.
    return { sign: (digest: Uint8Array) => `SIG_K1_${digest.length}` } as unknown as Awaited<
      ReturnType<MiniAppWallet['vaultaIdentity']>
    >;
  }
  async signAndSend(
    build: Parameters<MiniAppWallet['signAndSend']>[0],
    options: Parameters<MiniAppWallet['signAndSend']>[1] = {},
  ): Promise<string> {
    // The built transaction is dropped, but a throw while building ends the call before there is a
    // signature.
    await build(new PublicKey(options.from ?? WALLET_ADDRESS), 'blockhash');
    // Numbered by what has been sent: the first is tx-1. If `onSigned` throws, nothing is added to
    // `sent`, and the next attempt gets the same number again.
    const signature = `tx-${this.sent.length + 1}`;
    await options.onSigned?.(signature, { signature, lastValidBlockHeight: 1000, wire: '' });
    this.sent.push(signature);
    return signature;
  }
}

/**
 * Missing names become null. The harness uses this for one conversation with only a peer nickname
 * and one with only a title.
 */
export function conversation(id: string, title?: string, peer?: string): ConversationModel {
  return ConversationModel.fromJson({
    id,
    type: 'private',
    title: title ?? null,
    created_by: 'u-1',
    created_at: '2024-01-01T00:00:00Z',
    peer_nickname: peer ?? null,
  });
}

export interface HostHarness {
  store: MiniAppHostStore;
  api: ScriptedApi;
  ui: FakeMiniAppUi;
  wallet: FakeWallet;
  chat: MiniAppChat & { cards: unknown[][]; fail?: Error };
  launcher: FakeUrlLauncher;
  webView: FakeWebView;
  tokens: { access: string | null; refresh: string | null };
  /**
   * A function because no page exists until the store makes one; it returns the latest and throws
   * when there is none.
   */
  page: () => FakeWebPage;
}

/** A host screen over in-memory parts; `bootstrap` has not run yet. */
export function hostHarness(
  params: Partial<MiniAppScreenParams>,
  routes: Record<string, unknown> = {},
  options: { legacyHost?: string; devPages?: boolean } = {},
): HostHarness {
  const api = new ScriptedApi(routes);
  const ui = new FakeMiniAppUi();
  const wallet = new FakeWallet();
  const launcher = new FakeUrlLauncher();
  const webView = new FakeWebView();
  // The token getters below read this object at each call, so setting `tokens.access` to null in a
  // test takes effect from the next call on.
  const tokens = { access: 'access-1' as string | null, refresh: 'refresh-1' as string | null };
  const chat: HostHarness['chat'] = {
    conversations: [conversation('c-1', undefined, '阿川'), conversation('c-2', '同好群')],
    cards: [],
    async sendEcosystemCard(...args) {
      // Read at each call, so a test can set `fail` on the returned chat at any time; a failed
      // card is not recorded.
      if (chat.fail) throw chat.fail;
      chat.cards.push(args);
      return {};
    },
  };
  const tokenManager = {
    getAccessToken: async () => tokens.access,
    getRefreshToken: async () => tokens.refresh,
  } as unknown as TokenManager;
  // The given `params` come last and override the defaults: `{ id: 'a1' }` keeps the title and the
  // empty url.
  const store = new MiniAppHostStore(
    { title: '霁川屿', url: '', preview: false, ...params },
    {
      api: api.asClient(),
      tokens: tokenManager,
      wallet,
      chat,
      ui,
      webView,
      launcher,
      // The hand-off uses the same scripted API, so its requests need routes there too and appear
      // in the same `calls`.
      handoffApi: () => api.asClient(),
      legacyHost: options.legacyHost ?? 'legacy.example.org',
      devPages: options.devPages ?? false,
      // Looks up `setTimeout` at each call, so under fake timers the store's waits pass only when
      // the test advances the clock.
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    },
  );
  const page = () => {
    const p = webView.lastPage;
    if (!p) throw new Error('no page was made');
    return p;
  };
  return { store, api, ui, wallet, chat, launcher, webView, tokens, page };
}

/**
 * Taken from the module itself, because fake timers replace the global function.
 */
const realSetImmediate: (callback: () => void) => void = jest.requireActual('timers').setImmediate;

/** Lets pending promise chains run (real timers stay real even under fake ones). */
export async function settle(rounds = 5): Promise<void> {
  // Each round waits for one turn of the event loop, in which the queued promise callbacks run. A
  // chain that needs more turns than the default five needs a higher `rounds`.
  for (let i = 0; i < rounds; i += 1) await new Promise<void>((resolve) => realSetImmediate(resolve));
}

export function bridgeRequest(id: string, method: string, params?: unknown): string {
  // `JSON.stringify` leaves out `params` when it is undefined, so the request then has no such
  // entry and parses to empty parameters.
  return JSON.stringify({ channel: 'velkor-miniapp', id, method, params });
}

/** The phone's next report of an order reaches the back end, and its answer is lost on the way back. */
export function loseReportAnswer(api: ApiClient) {
  // Bound before the spy takes the method's place; otherwise the mock would call itself without
  // end.
  const real = api.post.bind(api);
  const spy = jest.spyOn(api, 'post').mockImplementation(async (path, data, options) => {
    // The real call comes first, so the back end has handled the report before its answer is lost.
    // Other paths get their reply unchanged.
    const reply = await real(path, data, options);
    if (!/^\/mini-programs\/payments\/[^/]+\/submit$/.test(path)) return reply;
    // Restored before the throw, so only the first answered report is lost and a retry goes
    // through normally.
    spy.mockRestore();
    throw new AxiosError('Network Error', AxiosError.ERR_NETWORK);
  });
}
