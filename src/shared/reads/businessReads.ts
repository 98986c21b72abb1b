import { type QueryClient } from '@tanstack/react-query';
import { WatchedRead } from '@/core/query/watchedRead';
import type { NodeConfig, NodeMe, Overview, PayoutBalance, StakingConfig } from '@/shared/models/staking';
import { type StakingService } from '@/shared/services/StakingService';

/** Keys of the business page's server reads; every one begins with `all`. */
export const BusinessReadKeys = {
  all: ['business'] as const,
  staking: {
    config: ['business', 'staking', 'config'] as const,
    overview: ['business', 'staking', 'overview'] as const,
    /** The node sale's configuration and the user's node, read together. */
    node: ['business', 'staking', 'node'] as const,
    payouts: ['business', 'staking', 'payouts'] as const,
  },
  market: {
    config: ['business', 'market', 'config'] as const,
    /** The ticker and the latest trades, read together. */
    live: ['business', 'market', 'live'] as const,
    candles: (interval: string) => ['business', 'market', 'candles', interval] as const,
    depth: ['business', 'market', 'depth'] as const,
  },
};

/** The page's reads of the staking back end, through the query client. */
export interface StakingReads {
  config: WatchedRead<StakingConfig>;
  overview: WatchedRead<Overview>;
  node: WatchedRead<{ nodeConfig: NodeConfig; nodeMe: NodeMe }>;
  payouts: WatchedRead<PayoutBalance[]>;
}

export function stakingReads(svc: StakingService, client: QueryClient): StakingReads {
  const keys = BusinessReadKeys.staking;
  return {
    config: new WatchedRead(client, keys.config, () => svc.getConfig()),
    overview: new WatchedRead(client, keys.overview, () => svc.getOverview()),
    node: new WatchedRead(client, keys.node, async () => {
      const [nodeConfig, nodeMe] = await Promise.all([svc.getNodeConfig(), svc.getNodeMe()]);
      return { nodeConfig, nodeMe };
    }),
    payouts: new WatchedRead(client, keys.payouts, () => svc.getPayoutBalances()),
  };
}
