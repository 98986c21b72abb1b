import { useCallback, useState } from 'react';
import { useMountedRef } from './useMountedRef';

/** The state of a list's pull to refresh: `load` runs on a pull, the spinner shows until it ends. */
export function usePullRefresh(load: () => Promise<void>): { refreshing: boolean; onRefresh: () => void } {
  const [refreshing, setRefreshing] = useState(false);
  const mounted = useMountedRef();
  const onRefresh = useCallback(() => {
    setRefreshing(true);
    void load().finally(() => {
      if (mounted.current) setRefreshing(false);
    });
  }, [load, mounted]);
  return { refreshing, onRefresh };
}
