import { useMemo } from 'react';
import { ApiClient } from '@/core/api/ApiClient';
import { useService } from './ContainerContext';

/** A REST service of the calling screen around the container's `ApiClient`, made once per client. */
export function useApiService<S>(Make: new (api: ApiClient) => S): S {
  const api = useService(ApiClient);
  return useMemo(() => new Make(api), [api, Make]);
}
