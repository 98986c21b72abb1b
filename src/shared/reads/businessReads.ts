/** Keys of the business page's server reads; every one begins with `all`. */
export const BusinessReadKeys = {
  all: ['business'] as const,
  market: {
    config: ['business', 'market', 'config'] as const,
    /** The ticker and the latest trades, read together. */
    live: ['business', 'market', 'live'] as const,
    candles: (interval: string) => ['business', 'market', 'candles', interval] as const,
    depth: ['business', 'market', 'depth'] as const,
  },
};
