import { ApiClient } from '@/core/api/ApiClient';
import { useService } from '@/core/di/ContainerContext';
import { type JsonObject } from '@/core/json';
import { useServerRead, type ServerRead } from '@/core/query/useServerRead';
import { DeveloperService } from '@/shared/services/DeveloperService';

/** Keys of the developer console's reads; every one begins with `all`. */
export const DeveloperReadKeys = {
  all: ['developer'] as const,
  apps: ['developer', 'apps'] as const,
  profile: ['developer', 'profile'] as const,
  app: (id: string) => ['developer', 'app', id] as const,
};

/** The maker's apps, read each time the console's home opens. */
export function useDeveloperApps(): ServerRead<JsonObject[]> {
  const api = useService(ApiClient);
  return useServerRead(DeveloperReadKeys.apps, () => new DeveloperService(api).apps());
}

/**
 * The maker's profile (null before one was saved), read each time the profile page opens; each
 * opening starts from nothing, so the fields stay empty when that read fails.
 */
export function useDeveloperProfile(): ServerRead<JsonObject | null> {
  const api = useService(ApiClient);
  return useServerRead(DeveloperReadKeys.profile, () => new DeveloperService(api).profile(), {
    keepFor: 0,
  });
}

/** What the page of one app shows, all three read before any of it is. */
export interface DeveloperAppPage {
  app: JsonObject;
  stats: JsonObject;
  orders: JsonObject[];
}

/**
 * One app with its seven-day figures and its orders: asked one after another, and kept only once
 * all three have answered, so a failure of any keeps what the page showed before (its skeleton when
 * it has just opened: each opening starts from nothing).
 */
export function useDeveloperAppPage(id: string): ServerRead<DeveloperAppPage> {
  const api = useService(ApiClient);
  return useServerRead(
    DeveloperReadKeys.app(id),
    async () => {
      const svc = new DeveloperService(api);
      const app = await svc.appDetail(id);
      const stats = await svc.stats(id);
      const orders = await svc.orders(id);
      return { app, stats, orders };
    },
    { keepFor: 0 },
  );
}
