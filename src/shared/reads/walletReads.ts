import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { EmbeddedWalletStore } from '@/core/wallet/EmbeddedWalletStore';
import { type KnownTokenEntry } from '@/core/wallet/knownTokens';
import { walletBalancesOf } from '@/shared/services/WalletBalances';

/** The path of the wallet transactions the back end recorded for the user. */
export const WALLET_TX_PATH = '/users/me/wallet-tx';

/** Keys of the wallet's server reads beside its balances; every one begins with `all`. */
export const WalletReadKeys = {
  all: ['wallet'] as const,
  transactions: ['wallet', 'transactions'] as const,
  catalogue: ['wallet', 'catalogue'] as const,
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
