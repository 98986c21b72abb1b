import { type AxiosResponse } from 'axios';
import { ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { MemorySecureStore } from '@/core/platform/secureStore.fake';
import { createAppQueryClient } from '@/core/query/appQueryClient';
import { SolanaRpcService, type TokenBalanceItem } from '@/core/wallet/SolanaRpcService';
import { WalletTokenBalances } from '@/core/wallet/WalletTokenBalances';
import { WalletBalances } from '@/shared/services/WalletBalances';
import { translatorFor } from '@/core/i18n/AppI18n';
import { BusinessStore, type BusinessStoreOptions, type BusinessWallet } from './BusinessStore';
import { type StakingOnChain } from './StakingOnChain';

export const TEST_ADDRESS = '4Nd1mBQtrMJVYVfKf2PJy9NZUZdTAsp7D4xWLs4gDB4T';

/** A chain row of `units` base units of a six-decimal token. */
export function tokenRow(mint: string, units: string): TokenBalanceItem {
  return {
    mint,
    symbol: 'VERAVOVE',
    name: 'VERAVOVE',
    uiAmount: Number(units) / 1e6,
    amount: units,
    decimals: 6,
    logoUrl: null,
  };
}

/**
 * What a business store of a unit test stands on, with an empty cache: a back end whose GET paths
 * answer their bodies (others fail) and whose POSTs answer `{}`, an unlocked wallet at `TEST_ADDRESS`,
 * a chain endpoint whose balance reads the test mocks, and the wallet's balances read through it;
 * `open` makes the store over them (in Chinese), its deposits answered by `transferToPool`.
 */
export function businessStoreParts(replies: Record<string, unknown>) {
  AppCache.instance.clear();
  const api = new ApiClient('http://127.0.0.1:9');
  const get = jest.spyOn(api, 'get').mockImplementation(async (path: string) => {
    if (path in replies) return { data: replies[path] } as AxiosResponse;
    throw new Error('offline');
  });
  const post = jest.spyOn(api, 'post').mockResolvedValue({ data: {} } as AxiosResponse);
  const wallet: BusinessWallet = {
    isUnlocked: true,
    activeAddress: TEST_ADDRESS,
    ownerUid: 'u-demo',
    signAndSend: jest.fn(),
  };
  const rpc = new SolanaRpcService({ store: new MemorySecureStore() });
  const client = createAppQueryClient(new FakeLifecycle());
  const balances = new WalletBalances(api, {
    client,
    catalogue: { getMergedKnownTokens: async () => [] },
    listBalances: (owner, catalogue) => WalletTokenBalances.listBalances(owner, catalogue, rpc),
  });
  const transferToPool = jest.fn();
  const open = (options: Partial<BusinessStoreOptions> = {}) =>
    new BusinessStore({
      api,
      wallet,
      tr: translatorFor('zh').tr,
      rpc,
      balances,
      secureStore: new MemorySecureStore(),
      onChain: { transferToPool } as unknown as StakingOnChain,
      ...options,
    });
  return { api, get, post, wallet, rpc, client, balances, transferToPool, open };
}
