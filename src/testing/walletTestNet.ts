import { SolanaRpcService } from '@/core/wallet/SolanaRpcService';
import { startSolanaTestNet, type SolanaTestNet } from '../../server/solana/testing';

/**
 * The reference back end with its LiteSVM chain, and the app's RPC service pointed at it: the back
 * end's proxies first, then the chain's second endpoint for both public presets.
 */
export async function startWalletTestNet(): Promise<SolanaTestNet> {
  const net = await startSolanaTestNet();
  SolanaRpcService.configureEndpoints({
    apiBaseUrl: net.apiBase,
    publicNodeUrl: net.second.url,
    solanaMainnetUrl: net.second.url,
  });
  return net;
}

/** Every endpoint of the test net refuses to tell where a signature stands (or tells again). */
export function signatureStatusesDown(net: SolanaTestNet, on: boolean): void {
  for (const endpoint of ['app', 'web', 'second'])
    net.network.setFault(endpoint, on ? { mode: 'down', methods: ['getSignatureStatuses'] } : null);
}
