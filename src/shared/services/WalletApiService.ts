/*
 * Loads the wallet's token lists, settings and feature flags, checks their shape and keeps them in
 * the shared AppCache. Each cached read passes through one helper that adds key, lifetime and type
 * guard; the staking configuration goes through StakingService, which caches it under its own key.
 * The merged catalogue is built from four of these reads and cached once more, and a refresh is
 * handed down to each of them.
 */
import { type ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { type KnownTokenEntry, mergeKnownTokenMaps } from '@/core/wallet/knownTokens';
import { type StakingConfig } from '@/shared/models/staking';
import { isJsonObject, JsonShapeError, type JsonObject } from '@/core/json';
import { StakingService } from './StakingService';

const SECONDS = 1000;

/**
 * Instances of the service share one cache, so these keys must differ from each other and from
 * StakingService's 'staking.config'.
 */
export const WalletCacheKeys = {
  myTokens: 'wallet.myTokens',
  supportedTokens: 'wallet.supportedTokens',
  settings: 'wallet.settings',
  publicFeatures: 'app.publicFeatures',
  mergedKnownTokens: 'wallet.mergedKnownTokens',
} as const;

const isObjectList = (v: unknown): v is JsonObject[] => Array.isArray(v) && v.every(isJsonObject);
const isFlagMap = (v: unknown): v is Record<string, boolean> =>
  isJsonObject(v) && Object.values(v).every((f) => typeof f === 'boolean');

/**
 * One element that is not an object rejects the whole list; nothing is dropped silently. An empty
 * list passes.
 */
function objectList(data: unknown, what: string): JsonObject[] {
  if (!isObjectList(data)) throw new JsonShapeError(`${what}: list of objects expected`);
  return data;
}

/** The wallet's lists from the back end, each kept in the shared cache for its lifetime. */
export class WalletApiService {
  private _stakingSvc: StakingService | null = null;

  constructor(readonly api: ApiClient) {}

  private get _staking(): StakingService {
    this._stakingSvc ??= new StakingService(this.api);
    return this._stakingSvc;
  }

  private _remember<T>(
    key: string,
    ttlSeconds: number,
    refresh: boolean,
    is: (v: unknown) => v is T,
    load: () => Promise<T>,
  ) {
    // Lifetimes are given in seconds and the cache takes milliseconds: 45 becomes 45000.
    return AppCache.instance.remember(key, load, { force: refresh, ttl: ttlSeconds * SECONDS, is });
  }

  /** The tokens the user issued. */
  getMyTokens({ refresh = false } = {}): Promise<JsonObject[]> {
    return this._remember(WalletCacheKeys.myTokens, 45, refresh, isObjectList, async () =>
      objectList((await this.api.get<unknown>('/users/me/tokens')).data, 'my tokens'),
    );
  }

  /** The tokens the back end supports, those with a mint. */
  getSupportedTokens({ refresh = false } = {}): Promise<JsonObject[]> {
    // The filter runs inside the load, so the cached list is already filtered. Only entries are
    // filtered by mint; a malformed list still throws before that.
    return this._remember(WalletCacheKeys.supportedTokens, 300, refresh, isObjectList, async () =>
      objectList((await this.api.get<unknown>('/tokens/supported')).data, 'supported tokens').filter(
        (t) => typeof t.mint_address === 'string' && t.mint_address !== '',
      ),
    );
  }

  getWalletSettings({ refresh = false } = {}): Promise<JsonObject> {
    return this._remember(WalletCacheKeys.settings, 45, refresh, isJsonObject, async () => {
      const data = (await this.api.get<unknown>('/users/me/wallet-settings')).data;
      if (!isJsonObject(data)) throw new JsonShapeError('wallet settings: object expected');
      return data;
    });
  }

  /** The staking configuration, or nothing on any failure. */
  async getStakingConfig({ refresh = false } = {}): Promise<StakingConfig | null> {
    try {
      // The await keeps a rejection inside this try; returning the bare promise would let it pass
      // the catch and reach the caller.
      return await this._staking.getConfig({ refresh });
    } catch {
      return null;
    }
  }

  /** The staking token's mint, trimmed, or nothing. */
  async getPlatformStakingMint({ refresh = false } = {}): Promise<string | null> {
    // Covers a failed load and a missing mint alike; a mint of blanks only also ends as null.
    const mint = (await this.getStakingConfig({ refresh }))?.mint?.trim();
    return mint ? mint : null;
  }

  /** Feature key to flag, for the elements with a text "key" and a flag "enabled". */
  getPublicFeatures({ refresh = false } = {}): Promise<Record<string, boolean>> {
    return this._remember(WalletCacheKeys.publicFeatures, 300, refresh, isFlagMap, async () => {
      const data = (await this.api.get<unknown>('/admin/features/public')).data;
      if (!Array.isArray(data)) throw new JsonShapeError('features: list expected');
      const flags: Record<string, boolean> = {};
      // An element of the wrong shape is skipped without failing the load, and of two elements
      // with the same key the later one wins.
      for (const f of data) {
        if (isJsonObject(f) && typeof f.key === 'string' && typeof f.enabled === 'boolean')
          flags[f.key] = f.enabled;
      }
      return flags;
    });
  }

  /** Favourites, the staking token, the supported and the user's tokens in one catalogue. */
  getMergedKnownTokens({ refresh = false } = {}): Promise<KnownTokenEntry[]> {
    // The parts may themselves come from the cache, so ages add up: a user token list loaded at 0
    // s and merged at 44 s can be served until about 89 s. A refresh reloads the parts as well,
    // not just the merge.
    return this._remember(WalletCacheKeys.mergedKnownTokens, 45, refresh, isObjectList, async () => {
      const empty = (): JsonObject[] => [];
      // Promise.all rejects on the first rejection, so each part turns its own failure into an
      // empty list, or null for staking. Favourites are copied so that changes to the merged
      // entries' fields leave the cached settings alone.
      const [mine, staking, supported, favourites] = await Promise.all([
        this.getMyTokens({ refresh }).catch(empty),
        this.getStakingConfig({ refresh }),
        this.getSupportedTokens({ refresh }).catch(empty),
        this.getWalletSettings({ refresh }).then(
          (s) =>
            Array.isArray(s.favorite_tokens)
              ? s.favorite_tokens.filter(isJsonObject).map((f) => ({ ...f }))
              : [],
          empty,
        ),
      ]);
      // The argument order differs from the load order above, and three of the arguments are plain
      // object lists, so the compiler would not notice a swap.
      return mergeKnownTokenMaps(favourites, staking, supported, mine);
    });
  }
}
