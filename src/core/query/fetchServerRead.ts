import { type QueryClient, type QueryKey } from '@tanstack/react-query';
import { appQueryClient } from './appQueryClient';

export interface FetchServerReadOptions {
  /** A read that landed within this many milliseconds is taken as it is. 0, the default, always asks. */
  freshFor?: number;
  /** As `ServerReadOptions.keepFor`: how long the answer is kept once nothing shows it. */
  keepFor?: number;
  client?: QueryClient;
}

/**
 * The same server read as `useServerRead`, for a step of a store that awaits it: it joins the read of
 * `key` already on its way, and what it reads reaches every screen that shows `key`. Fails as the read
 * does.
 */
export function fetchServerRead<T>(
  key: QueryKey,
  read: () => Promise<T>,
  { freshFor = 0, keepFor, client = appQueryClient() }: FetchServerReadOptions = {},
): Promise<T> {
  return client.fetchQuery<T>({
    queryKey: key,
    queryFn: read,
    staleTime: freshFor,
    ...(keepFor === undefined ? {} : { gcTime: keepFor }),
  });
}
