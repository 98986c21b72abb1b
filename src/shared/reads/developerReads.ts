import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type JsonObject } from '@/core/json';
import { useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { DeveloperService } from '@/shared/services/DeveloperService';

/** Keys of the developer console's reads; every one begins with `all`. */
export const DeveloperReadKeys = {
  all: ['developer'] as const,
  apps: ['developer', 'apps'] as const,
};

/** The maker's apps, read each time the console's home opens. */
export function useDeveloperApps(): ServerRead<JsonObject[]> {
  const api = useService(ApiClient);
  return useServerRead(DeveloperReadKeys.apps, () => new DeveloperService(api).apps());
}
