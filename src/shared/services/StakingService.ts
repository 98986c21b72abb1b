import { type ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { StakingConfig } from '@/shared/models/staking';

const CONFIG_CACHE_KEY = 'staking.config';
const CONFIG_TTL_MS = 45_000;

/** The REST client of the service token's staking. */
export class StakingService {
  constructor(readonly api: ApiClient) {}

  /** GET "/staking/config", kept 45 s in the shared cache; callers at the same moment share one load. */
  getConfig({ refresh = false }: { refresh?: boolean } = {}): Promise<StakingConfig> {
    return AppCache.instance.remember(
      CONFIG_CACHE_KEY,
      async () => StakingConfig.fromJson((await this.api.get<unknown>('/staking/config')).data),
      { force: refresh, ttl: CONFIG_TTL_MS, is: (v): v is StakingConfig => v instanceof StakingConfig },
    );
  }
}
