/** Cache keys that are built from a value. */
export const CacheKeys = {
  balances(address: string): string {
    return 'wallet.balances.' + address;
  },
} as const;
