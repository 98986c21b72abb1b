import { AppCache } from '@/core/cache/AppCache';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type TokenBalance } from '@/core/wallet/WalletTokenBalances';
import { type BalancesRead, type WalletBalances } from '@/shared/services/WalletBalances';
import { WalletCacheKeys, type WalletApiService } from '@/shared/services/WalletApiService';
import { isJsonObject, type JsonObject } from '@/core/json';

export interface WalletHomeDeps {
  /** The wallet store's active address, read when a load starts and when each step ends. */
  activeAddress(): string | null;
  /** A service made on the spot for each load. */
  makeApi(): WalletApiService;
  /** The wallet's balances, as every screen reads them. */
  balances: Pick<WalletBalances, 'read' | 'peek' | 'watch'>;
}

const isObjectList = (v: unknown): v is JsonObject[] => Array.isArray(v) && v.every(isJsonObject);
const ignore = () => undefined;

/**
 * The wallet home's data: balance rows of the active address, the user's tokens, the staking token's
 * mint and the token-creation flag. Cached rows show at once; every load refreshes them behind. A load
 * drops what it read once a later load has started or the active address has changed, so a slow read
 * of one account never shows under another. Between loads it watches the shown address: a read of it
 * that another screen, a payment or the return to the foreground asked for shows here too.
 */
export class WalletHomeModel extends ChangeNotifier {
  balances: readonly TokenBalance[] = [];
  myTokens: readonly JsonObject[] = [];
  platformMint: string | null = null;
  tokenCreation = false;
  loading = true;
  rpcError = false;

  /** The address the shown rows belong to. */
  private _balancesOf: string | null = null;
  private _latest = 0;
  private _gone = false;
  /** Loads of this model under way: their own outcome decides what a failed read shows. */
  private _running = 0;
  private _watched: { address: string; stop: () => void } | null = null;

  constructor(private readonly deps: WalletHomeDeps) {
    super();
  }

  get solBalance(): number {
    return this.balances.find((b) => b.mint == null)?.uiAmount ?? 0;
  }

  /** The address the rows were read for; none before the first load. */
  get balancesOf(): string | null {
    return this._balancesOf;
  }

  override dispose(): void {
    this._gone = true;
    this._watched?.stop();
    this._watched = null;
    super.dispose();
  }

  private _watch(address: string | null): void {
    if (this._watched?.address === address) return;
    this._watched?.stop();
    this._watched = null;
    if (address == null || this._gone) return;
    this._watched = {
      address,
      stop: this.deps.balances.watch(address, (read) => this._heard(address, read)),
    };
  }

  /** A read of the shown address that no load of this model waits for: not from the cache, so a failure empties the rows. */
  private _heard(address: string, read: BalancesRead): void {
    if (this._gone || this._running > 0 || this.deps.activeAddress() !== address) return;
    this._balancesOf = address;
    if ('rows' in read) {
      this.balances = read.rows;
      this.rpcError = false;
    } else {
      this.balances = [];
      this.rpcError = true;
    }
    this.notifyListeners();
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const seq = ++this._latest;
    const address = this.deps.activeAddress();
    const api = this.deps.makeApi();
    const cache = AppCache.instance;
    const { balances } = this.deps;
    const current = () => !this._gone && seq === this._latest && this.deps.activeAddress() === address;

    let hydrated = false;
    if (!refresh) {
      const mine = cache.peek(WalletCacheKeys.myTokens, isObjectList);
      if (mine) this.myTokens = mine;
      const rows = address ? balances.peek(address) : undefined;
      if (rows) {
        this.balances = rows;
        this._balancesOf = address;
        hydrated = true;
      }
    }
    if (!hydrated && this._balancesOf !== address) {
      this.balances = [];
      this._balancesOf = address;
    }
    this.loading = !hydrated;
    this.rpcError = false;
    this.notifyListeners();
    this._watch(address);

    this._running += 1;
    await Promise.all([
      api.getMyTokens({ refresh }).then((v) => {
        if (current()) this.myTokens = v;
      }, ignore),
      api.getPlatformStakingMint({ refresh }).then((v) => {
        if (current()) this.platformMint = v;
      }, ignore),
      api.getPublicFeatures({ refresh }).then((f) => {
        if (current()) this.tokenCreation = f.token_creation === true;
      }, ignore),
      (async () => {
        if (!address) {
          if (current()) this.balances = [];
          return;
        }
        try {
          const rows = await balances.read(address, { refresh });
          if (current()) this.balances = rows;
        } catch {
          if (!current()) return;
          if (!hydrated) this.balances = [];
          this.rpcError = true;
        }
      })(),
    ]).finally(() => {
      this._running -= 1;
    });
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }
}
