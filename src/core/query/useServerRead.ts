import { useQuery, type QueryClient, type QueryKey } from '@tanstack/react-query';
import { useCallback, useRef } from 'react';
import { appQueryClient } from './appQueryClient';

export interface ServerReadOptions {
  /** False holds the read back (nothing is asked, nothing shows) until it turns true. */
  enabled?: boolean;
  /**
   * How long a read that landed counts as what the server holds: a screen opened within it shows
   * those data without asking again. 0, the default, asks on every opening.
   */
  freshFor?: number;
  /** Reads again when the app comes back to the foreground while the screen is shown. Off unless set. */
  readOnForeground?: boolean;
  /**
   * How long what was read is kept once no screen shows it, for the next screen that does. 0 drops it
   * as the last one goes: each opening starts from nothing. Five minutes unless set.
   */
  keepFor?: number;
  /** The client to read through; the app's when absent. */
  client?: QueryClient;
}

/** What a screen shows of one server read. */
export interface ServerRead<T> {
  /** The data of the last read that landed, kept through later reads and later failures. */
  data: T | undefined;
  /** Why the last read failed, when it did; cleared by the next one that lands. */
  error: unknown;
  /** No data yet, and a read is on its way. */
  loading: boolean;
  /** A read is on its way, whether or not data are shown. */
  reading: boolean;
  /** Reads again now (a pull, a retry); joins a read already on its way. Never rejects. */
  refresh: () => Promise<void>;
}

/**
 * One server read of a screen, through the app's query client: one key per resource, one read in
 * flight per key however many screens show it, the data kept across screens while the signed-in
 * account stays. A read that fails is not tried again on its own: the screen shows the failure and
 * asks again on a pull, a press or its next opening.
 */
export function useServerRead<T>(
  key: QueryKey,
  read: () => Promise<T>,
  options: ServerReadOptions = {},
): ServerRead<T> {
  const { enabled = true, freshFor = 0, readOnForeground = false, keepFor, client } = options;
  // The latest function reads: a screen's closure may change between renders, its key does not.
  const latest = useRef(read);
  latest.current = read;
  const result = useQuery<T>(
    {
      queryKey: key,
      queryFn: () => latest.current(),
      enabled,
      staleTime: freshFor,
      refetchOnWindowFocus: readOnForeground,
      ...(keepFor === undefined ? {} : { gcTime: keepFor }),
    },
    client ?? appQueryClient(),
  );
  const { refetch } = result;
  const refresh = useCallback(async () => {
    await refetch({ cancelRefetch: false });
  }, [refetch]);
  return {
    data: result.data,
    error: result.error ?? undefined,
    loading: result.isPending && result.fetchStatus === 'fetching',
    reading: result.fetchStatus === 'fetching',
    refresh,
  };
}

/**
 * Marks what is kept under `key` (and the keys it begins) as out of date after a change the app made:
 * screens showing it read it again, others on their next opening.
 */
export function invalidateServerReads(key: QueryKey, client: QueryClient = appQueryClient()): Promise<void> {
  return client.invalidateQueries({ queryKey: key });
}

/** Puts what a change answered in place of the data kept under `key`, for every screen showing it. */
export function replaceServerRead<T>(
  key: QueryKey,
  update: (kept: T | undefined) => T | undefined,
  client: QueryClient = appQueryClient(),
): void {
  client.setQueryData<T>(key, update);
}
