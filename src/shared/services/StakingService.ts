import { type ApiClient } from '@/core/api/ApiClient';
import { AppCache } from '@/core/cache/AppCache';
import { NodeConfig, NodeMe, Overview, PayoutBalance, StakingConfig } from '@/shared/models/staking';

export const STAKING_CONFIG_CACHE_KEY = 'staking.config';
export const STAKING_CONFIG_TTL_MS = 45_000;

/** The body field that names a withdrawal request, when it has a key. */
const idempotency = (key: string | undefined) => (key === undefined ? {} : { idempotency_key: key });

/**
 * The cache needs a runtime check of what it holds. `instanceof` accepts parsed instances and
 * turns down a plain object with the same fields.
 */
const isStakingConfig = (v: unknown): v is StakingConfig => v instanceof StakingConfig;

/**
 * The back end's staking of the service token: configuration, the user's overview, stake registration,
 * contract withdrawals, nodes and payouts. Only the configuration is kept, for 45 s in the shared cache.
 * Errors of the HTTP layer and of the parse reach the caller.
 */
export class StakingService {
  constructor(readonly api: ApiClient) {}

  /**
   * Overlapping calls join one load and receive the same instance, so treat the result as
   * read-only. A load that fails stores nothing, and the next call asks again.
   */
  getConfig({ refresh = false }: { refresh?: boolean } = {}): Promise<StakingConfig> {
    return AppCache.instance.remember(
      STAKING_CONFIG_CACHE_KEY,
      async () => StakingConfig.fromJson((await this.api.get<unknown>('/staking/config')).data),
      { force: refresh, ttl: STAKING_CONFIG_TTL_MS, is: isStakingConfig },
    );
  }

  async getOverview(): Promise<Overview> {
    return Overview.fromJson((await this.api.get<unknown>('/staking/overview')).data);
  }

  async submitStake(address: string, amount: string, depositTx: string): Promise<void> {
    await this.api.post('/staking/stakes', { address, amount, deposit_tx: depositTx });
  }

  /** A withdrawal request; one repeated with its idempotency key is taken once by the back end. */
  async submitWithdraw(address: string, amount: string, idempotencyKey?: string): Promise<void> {
    await this.api.post('/staking/withdrawals', { address, amount, ...idempotency(idempotencyKey) });
  }

  async getPayoutBalances(): Promise<PayoutBalance[]> {
    return PayoutBalance.listFromJson((await this.api.get<unknown>('/payouts/balances')).data);
  }

  /** A payout withdrawal request; one repeated with its idempotency key is taken once by the back end. */
  async submitPayoutWithdraw(
    address: string,
    amount: string,
    business: string,
    slot: number,
    idempotencyKey?: string,
  ): Promise<void> {
    await this.api.post('/payouts/withdrawals', {
      business,
      slot: Math.trunc(slot),
      amount,
      address,
      ...idempotency(idempotencyKey),
    });
  }

  async getNodeConfig(): Promise<NodeConfig> {
    return NodeConfig.fromJson((await this.api.get<unknown>('/node-staking/config')).data);
  }

  async getNodeMe(): Promise<NodeMe> {
    return NodeMe.fromJson((await this.api.get<unknown>('/node-staking/me')).data);
  }

  async purchaseNode(address: string, depositTx: string): Promise<void> {
    await this.api.post('/node-staking/purchase', { address, deposit_tx: depositTx });
  }
}
