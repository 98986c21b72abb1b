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
