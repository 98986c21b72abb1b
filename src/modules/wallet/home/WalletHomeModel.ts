import { AppCache } from '@/core/cache/AppCache';
import { CacheKeys } from '@/core/cache/CacheKeys';
import { ChangeNotifier } from '@/core/ChangeNotifier';
import { type KnownTokenEntry } from '@/core/wallet/knownTokens';
import {
  isTokenBalanceList,
  type TokenBalance,
  WalletTokenBalances,
} from '@/core/wallet/WalletTokenBalances';
import { WalletCacheKeys, type WalletApiService } from '@/shared/services/WalletApiService';
import { isJsonObject, type JsonObject } from '@/core/json';

export interface WalletHomeDeps {
  /** The wallet store's active address, read when a load starts and when each step ends. */
  activeAddress(): string | null;
  /** A service made on the spot for each load. */
  makeApi(): WalletApiService;
  listBalances?(owner: string, catalogue: KnownTokenEntry[]): Promise<TokenBalance[]>;
}

const isObjectList = (v: unknown): v is JsonObject[] => Array.isArray(v) && v.every(isJsonObject);
const ignore = () => undefined;

/**
 * The wallet home's data: balance rows of the active address, the user's tokens, the staking token's
 * mint and the token-creation flag. Cached rows show at once; every load refreshes them behind. A load
 * drops what it read once a later load has started or the active address has changed, so a slow read
 * of one account never shows under another.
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
    super.dispose();
  }

  async load({ refresh = false }: { refresh?: boolean } = {}): Promise<void> {
    const seq = ++this._latest;
    const address = this.deps.activeAddress();
    const api = this.deps.makeApi();
    const cache = AppCache.instance;
    const current = () => !this._gone && seq === this._latest && this.deps.activeAddress() === address;

    let hydrated = false;
    if (!refresh) {
      const mine = cache.peek(WalletCacheKeys.myTokens, isObjectList);
      if (mine) this.myTokens = mine;
      const rows = address ? cache.peek(CacheKeys.balances(address), isTokenBalanceList) : undefined;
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

    const listBalances = this.deps.listBalances ?? ((o, c) => WalletTokenBalances.listBalances(o, c));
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
          const catalogue = await api.getMergedKnownTokens({ refresh });
          const rows = await listBalances(address, catalogue);
          cache.put(CacheKeys.balances(address), rows);
          if (current()) this.balances = rows;
        } catch {
          if (!current()) return;
          if (!hydrated) this.balances = [];
          this.rpcError = true;
        }
      })(),
    ]);
    if (!current()) return;
    this.loading = false;
    this.notifyListeners();
  }
}
