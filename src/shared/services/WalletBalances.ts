import {
  QueryObserver,
  type QueryClient,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';
import { type ApiClient } from '@/core/api/ApiClient';
import { appQueryClient } from '@/core/query/appQueryClient';
import { QueryKeys } from '@/core/query/QueryKeys';
import { type KnownTokenEntry } from '@/core/wallet/knownTokens';
import { type TokenBalance, WalletTokenBalances } from '@/core/wallet/WalletTokenBalances';
import { WalletApiService } from './WalletApiService';

/** How long rows read for an address count as what it holds, for a screen that shows them at once. */
export const BALANCES_SHOWN_AT_ONCE_MS = 20_000;

/** What a watcher hears: the rows of a read that landed, or that a read failed. */
export type BalancesRead = { rows: TokenBalance[] } | { failed: true };

interface Watcher {
  observer: QueryObserver<TokenBalance[]>;
  options: QueryObserverOptions<TokenBalance[]>;
}

export interface WalletBalancesOptions {
  client?: QueryClient;
  /** The chain read of one address; `WalletTokenBalances.listBalances` when absent. */
  listBalances?: (owner: string, catalogue: KnownTokenEntry[]) => Promise<TokenBalance[]>;
  /** Where the token catalogue comes from; the back end's, through the shared cache, when absent. */
  catalogue?: Pick<WalletApiService, 'getMergedKnownTokens'>;
}

/**
 * The wallet's token balances, read through the app's query client: one key per address, one read
 * in flight per address whatever number of screens asks, and every screen that watches an address
 * hears each read of it. A payment the wallet signed (which marks its payer's key out of date) and a
 * return to the foreground read the watched addresses again, once each.
 */
export class WalletBalances {
  private readonly _client: QueryClient;
  private readonly _catalogue: Pick<WalletApiService, 'getMergedKnownTokens'>;
  /** The observers of each watched address, with the options they were made with. */
  private readonly _watching = new Map<string, Set<Watcher>>();

  constructor(
    api: ApiClient,
    private readonly _options: WalletBalancesOptions = {},
  ) {
    this._client = _options.client ?? appQueryClient();
    this._catalogue = _options.catalogue ?? new WalletApiService(api);
  }

  /** The merged token catalogue, from the shared cache while it lasts unless `refresh`. */
  catalogue({ refresh = false } = {}): Promise<KnownTokenEntry[]> {
    return this._catalogue.getMergedKnownTokens({ refresh });
  }

  /**
   * Reads the rows of `address` now, or joins the read of it already in flight. `refresh` also reads
   * the catalogue again rather than from the cache.
   */
  read(address: string, { refresh = false } = {}): Promise<TokenBalance[]> {
    const options = this._client.defaultQueryOptions(this._query(address, refresh));
    const query = this._client.getQueryCache().build(this._client, options);
    // A refresh does not join rows already on their way: that read gives way to a new one, and
    // whoever waited for it gets the new rows.
    if (refresh) void query.cancel({ silent: true });
    const rows = query.fetch(options);
    // After the cache was emptied (another account) a screen still watching holds the old entry: it
    // moves to this one, joining the read under way.
    for (const w of this._watching.get(address) ?? []) {
      if (w.observer.getCurrentQuery() !== query) w.observer.setOptions(w.options);
    }
    return rows;
  }

  /** The rows read for `address` in the last 20 seconds, if any. */
  peek(address: string): TokenBalance[] | undefined {
    const state = this._client.getQueryState<TokenBalance[]>(QueryKeys.balances(address));
    if (state?.data === undefined) return undefined;
    return Date.now() - state.dataUpdatedAt <= BALANCES_SHOWN_AT_ONCE_MS ? state.data : undefined;
  }

  /**
   * Calls `listener` after each read of `address` that ends from now on, whoever asked for it. While
   * watched, the address is read again after a payment of it and when the app returns to the
   * foreground. Returns the function that stops watching.
   */
  watch(address: string, listener: (read: BalancesRead) => void): () => void {
    const options = { ...this._query(address, false), refetchOnMount: false, refetchOnWindowFocus: true };
    const observer = new QueryObserver<TokenBalance[]>(this._client, options);
    const watching = this._watching.get(address) ?? new Set();
    this._watching.set(address, watching);
    const watcher = { observer, options };
    watching.add(watcher);
    // Counted, not timed: two reads can land within one millisecond.
    const counts = () => {
      const query = observer.getCurrentQuery();
      return { query, data: query.state.dataUpdateCount, error: query.state.errorUpdateCount };
    };
    let seen = counts();
    const stopObserving = observer.subscribe((result: QueryObserverResult<TokenBalance[]>) => {
      const now = counts();
      const before = now.query === seen.query ? seen : { ...now, data: 0, error: 0 };
      seen = now;
      if (now.data > before.data && result.data !== undefined) listener({ rows: result.data });
      else if (now.error > before.error) listener({ failed: true });
    });
    return () => {
      watching.delete(watcher);
      stopObserving();
    };
  }

  private _query(address: string, refresh: boolean) {
    return {
      queryKey: QueryKeys.balances(address),
      queryFn: async () => {
        const list = this._options.listBalances ?? ((o, c) => WalletTokenBalances.listBalances(o, c));
        return list(address, await this.catalogue({ refresh }));
      },
    };
  }
}

const perWallet = new WeakMap<object, WalletBalances>();

/** The one `WalletBalances` of a wallet store (one store per signed-in app). */
export function walletBalancesOf(api: ApiClient, wallet: object): WalletBalances {
  let found = perWallet.get(wallet);
  if (!found) {
    found = new WalletBalances(api);
    perWallet.set(wallet, found);
  }
  return found;
}
