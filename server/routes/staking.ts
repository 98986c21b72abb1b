/*
 * Serves the staking overview and turns an on-chain deposit into a staking contract. Registration
 * validates the input, answers repeats from the ledger, finds the tier for the amount and then
 * compares the transaction's token changes with the claimed principal. Only a deposit that passes
 * all of this is added to the ledger. A test switch adds a route that moves the ledger's day
 * forward.
 */
import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { reaches } from '../solana/chain';
import type { StakeRecord } from '../staking/ledger';

function invalid(key: string, msg: string): HttpError {
  return new HttpError(422, [{ loc: ['body', key], msg, type: 'value_error' }]);
}

/**
 * Returns the trimmed text; a missing, non-text or blank value is refused with a 422 naming the
 * key.
 */
function bodyText(body: unknown, key: string): string {
  const v = typeof body === 'object' && body != null ? (body as Record<string, unknown>)[key] : undefined;
  if (typeof v !== 'string' || v.trim() === '') throw invalid(key, `${key} is required`);
  return v.trim();
}

function isAddress(text: string): boolean {
  try {
    return new PublicKey(text).toBase58() === text;
  } catch {
    return false;
  }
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

  r.get('/staking/overview', (c) => ({ body: ledger.overview(ctx.requireUser(c)) }));

  r.post('/staking/stakes', (c) => {
    const userId = ctx.requireUser(c);
    const address = bodyText(c.body, 'address');
    const amount = bodyText(c.body, 'amount');
    const depositTx = bodyText(c.body, 'deposit_tx');
    const s = ledger.settings;
    if (!s.enabled) throw new HttpError(400, '质押功能暂未开放');
    if (!isAddress(address)) throw invalid('address', 'address is not a Solana address');
    // Digits only, so BigInt below cannot throw, and signs, decimals and exponents are refused.
    if (!/^\d+$/.test(amount)) throw invalid('amount', 'amount must be whole tokens');

    // A retry after a lost reply finds its contract; a deposit is never a second user's.
    const known = ledger.byDeposit(depositTx);
    if (known && known.userId !== userId) throw new HttpError(409, '该笔链上转账已被其他账户登记');
    // Answered before the tier and chain checks, so a retry returns the first contract as recorded
    // and adds no second one.
    if (known) return { body: stakeJson(known) };

    const principal = BigInt(amount);
    // Only amounts that the ledger maps to a tier are accepted; undefined means there is none.
    const multiplierTenths = ledger.tierMultiplier(principal);
    if (multiplierTenths === undefined) throw new HttpError(400, '无效的质押档位');

    const record = chain.statusOf(depositTx);
    if (!record || !reaches(record.status, 'confirmed')) throw new HttpError(400, '链上转账尚未确认');
    if (record.err != null) throw new HttpError(400, '链上转账执行失败');
    if (!record.signers.includes(address)) throw new HttpError(400, '链上转账不是由该地址签名');
    const mint = new PublicKey(s.mint);
    // Balances are held in the associated token accounts of the wallet and the pool, so those
    // derived addresses are compared.
    const from = getAssociatedTokenAddressSync(mint, new PublicKey(address), true).toBase58();
    const to = getAssociatedTokenAddressSync(mint, new PublicKey(s.poolAddress), true).toBase58();
    // Converts whole tokens to base units: 1000 tokens with 6 decimals are 1,000,000,000 units.
    const units = principal * 10n ** BigInt(s.decimals);
    const change = (account: string) => {
      const t = record.tokenChanges.find((x) => x.account === account && x.mint === s.mint);
      // An account missing from the transaction's changes counts as unchanged.
      return t ? t.post - t.pre : 0n;
    };
    // Both sides must match to the unit, so paying too much is refused like paying too little.
    if (change(from) !== -units || change(to) !== units)
      throw new HttpError(400, '链上转账的金额或账户与质押不符');

    return { body: stakeJson(ledger.add({ userId, address, principal, multiplierTenths, depositTx })) };
  });

  if (options.testSwitches) {
    // {"days": N}: lets every contract release N more days.
    r.post('/__test/staking/advance', ({ body }) => {
      const days = (body as Record<string, unknown> | null)?.days;
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 0)
        throw new HttpError(400, 'days must be a whole number');
      // The day counter belongs to the ledger, not to a user, so it moves for every contract at
      // once. Negative values were refused above, and 0 just reports the current day.
      ledger.day += days;
      return { body: { day: ledger.day } };
    });
  }
}
