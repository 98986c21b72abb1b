import { type QueryClient, type QueryKey } from '@tanstack/react-query';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { appQueryClient } from '@/core/query/appQueryClient';
import { fetchServerRead } from '@/core/query/fetchServerRead';
import { useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type KnownTokenEntry } from '@/core/wallet/knownTokens';
import { type MarketService } from '@/shared/services/MarketService';
import { walletBalancesOf } from '@/shared/services/WalletBalances';

/** The path of the wallet transactions the back end recorded for the user. */
export const WALLET_TX_PATH = '/users/me/wallet-tx';

/** Keys of the wallet's server reads beside its balances; every one begins with `all`. */
export const WalletReadKeys = {
  all: ['wallet'] as const,
  transactions: ['wallet', 'transactions'] as const,
  catalogue: ['wallet', 'catalogue'] as const,
  /** The user's recent swap orders. */
  swapOrders: ['wallet', 'swapOrders'] as const,
  /** The market's configuration, which the swap desk and the market tab both read. */
  marketConfig: ['market', 'config'] as const,
};

/**
 * The wallet transactions the back end recorded, its reply as it came (the history makes its rows of
 * it); read each time the history opens and on a pull.
 */
export function useWalletTransactions(): ServerRead<unknown> {
  const api = useService(ApiClient);
  return useServerRead(
    WalletReadKeys.transactions,
    async () => (await api.get<unknown>(WALLET_TX_PATH)).data,
  );
}

/** The merged token catalogue, read each time a screen showing it opens (the shared cache answers while it lasts). */
export function useTokenCatalogue(): ServerRead<KnownTokenEntry[]> {
  const api = useService(ApiClient);
  const wallet = useService(EmbeddedWalletStore);
  return useServerRead(WalletReadKeys.catalogue, () => walletBalancesOf(api, wallet).catalogue());
}

export type SwapDesk = Pick<MarketService, 'getConfig' | 'getOrders' | 'requestQuote' | 'submitSwap'>;

/**
 * The swap desk for a screen state that loads by itself: its configuration and orders are read through
 * the app's query client (each call asks the back end anew, or joins the read of its key already on its
 * way, and leaves what it read under its key); quotes and swaps go straight to the service.
 */
export function swapDesk(svc: SwapDesk, client: QueryClient = appQueryClient()): SwapDesk {
  const readNow = <T>(key: QueryKey, read: () => Promise<T>) => fetchServerRead(key, read, { client });
  return {
    getConfig: () => readNow(WalletReadKeys.marketConfig, () => svc.getConfig()),
    getOrders: () => readNow(WalletReadKeys.swapOrders, () => svc.getOrders()),
    requestQuote: (amount, symbol) => svc.requestQuote(amount, symbol),
    submitSwap: (...swap) => svc.submitSwap(...swap),
  };
}
