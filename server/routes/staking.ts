/*
 * Registers staking deposits made on Solana as contracts in the shared staking ledger and reports
 * a user's overview from it. A stake passes from input checks through the lookup of an earlier
 * registration, the address and tier checks and the check of the deposit on the chain to
 * ledger.add. The node staking and payout routes are attached here too, and a test switch can move
 * the ledger's day forward.
 */
import { bodyText, invalidField as invalid } from '../http/body';
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { checkDeposit, requireOwnAddress, isSolanaAddress as isAddress } from '../staking/deposits';
import type { StakeRecord, StakingSettings } from '../staking/ledger';
import { nodeStakingRoutes } from './nodeStaking';
import { contractWithdrawals, payoutRoutes } from './payouts';

/** The reply of GET "/staking/config" (served with the wallet's catalogue routes). */
export function stakingConfigJson(s: StakingSettings) {
  // The bigint rate becomes a number because JSON cannot carry a bigint.
  return {
    enabled: s.enabled,
    network: 'mainnet-beta',
    mint: s.mint,
    symbol: s.symbol,
    decimals: s.decimals,
    pool_address: s.poolAddress,
    daily_rate_bps: Number(s.dailyRateBps),
    withdraw_fee_percent: s.withdrawFeePercent,
    min_stake: s.minStake,
    experience_enabled: s.experienceEnabled,
    experience_amounts: [10000, 20000, 30000, 50000],
  };
}

function stakeJson(s: StakeRecord) {
  return { id: s.id, principal: s.principal.toString(), deposit_tx: s.depositTx, created_at: s.createdAt };
}

/**
 * Staking: the configuration, the user's overview and the registration of an on-chain deposit, which
 * is checked against the chain before it becomes a contract.
 */
export function stakingRoutes(
  r: Router,
  ctx: ServerContext,
  chain: SolanaChain,
  options: { testSwitches?: boolean } = {},
): void {
  const ledger = ctx.state.staking;

  r.get('/staking/overview', (c) => {
    const userId = ctx.requireUser(c);
    // The withdrawals are kept outside the ledger, so they are collected for this user and handed
    // in.
    return { body: ledger.overview(userId, contractWithdrawals(ctx.state, userId)) };
  });

  r.post('/staking/stakes', (c) => {
    const userId = ctx.requireUser(c);
    const address = bodyText(c.body, 'address');
    const amount = bodyText(c.body, 'amount');
    const depositTx = bodyText(c.body, 'deposit_tx');
    const s = ledger.settings;
    if (!s.enabled) throw new HttpError(400, '质押功能暂未开放');
    if (!isAddress(address)) throw invalid('address', 'address is not a Solana address');
    // Digits only, so the BigInt call below cannot throw and signs, fractions and exponents are
    // refused. "0" passes here and is left to the tier lookup.
    if (!/^\d+$/.test(amount)) throw invalid('amount', 'amount must be whole tokens');

    // A retry after a lost reply finds its contract; a deposit is never a second user's.
    const known = ledger.byDeposit(depositTx);
    if (known && known.userId !== userId) throw new HttpError(409, '该笔链上转账已被其他账户登记');
    // The retry is answered before the address, tier and chain checks, from the stored contract:
    // the principal in the reply is the registered one, whatever amount the retry carries.
    if (known) return { body: stakeJson(known) };
    requireOwnAddress(ctx, address, userId);

    const principal = BigInt(amount);
    // Only undefined means that no tier fits the principal.
    const multiplierTenths = ledger.tierMultiplier(principal);
    if (multiplierTenths === undefined) throw new HttpError(400, '无效的质押档位');

    // Its result is not used, so a deposit is refused only by a throw, which must come before
    // ledger.add. The principal counts whole tokens while the chain counts base units: with 6
    // decimals, 30000 becomes 30000000000.
    checkDeposit(chain, {
      tx: depositTx,
      address,
      mint: s.mint,
      pool: s.poolAddress,
      units: principal * 10n ** BigInt(s.decimals),
    });

    return { body: stakeJson(ledger.add({ userId, address, principal, multiplierTenths, depositTx })) };
  });

  nodeStakingRoutes(r, ctx, chain);
  payoutRoutes(r, ctx, options);

  // Without the option the route is not registered at all.
  if (options.testSwitches) {
    // {"days": N}: lets every contract release N more days.
    r.post('/__test/staking/advance', ({ body }) => {
      const days = (body as Record<string, unknown> | null)?.days;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 0)
        throw new HttpError(400, 'days must be a whole number');
      // The day belongs to the whole ledger, so the step reaches every user's contracts. Adding 0
      // is allowed and just returns the current day.
      ledger.day += days;
      return { body: { day: ledger.day } };
    });
  }
}
