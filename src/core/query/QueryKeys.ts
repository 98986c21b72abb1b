import type { QueryKey } from '@tanstack/react-query';

/** Keys of the server data read through the app's query client. */
export const QueryKeys = {
  /** SOL and token balance rows of an address. */
  balances(address: string): QueryKey {
    return ['wallet', 'balances', address];
  },
} as const;
