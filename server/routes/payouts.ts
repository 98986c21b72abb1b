import { bodyText, invalidField } from '../http/body';
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { ServerState } from '../state';
import { isSolanaAddress } from '../staking/deposits';
import {
  amountUnits,
  CONTRACT_BUSINESS,
  decimalUnits,
  feeUnits,
  idempotencyKey,
  type WithdrawalRecord,
} from '../staking/payouts';

const answer = (w: WithdrawalRecord) => ({ body: { id: w.id, status: w.status } });

function receivingAddress(body: unknown): string {
  const address = bodyText(body, 'address');
  if (!isSolanaAddress(address)) throw invalidField('address', 'address is not a Solana address');
  return address;
}

/** What the overview lists of a user's withdrawal requests, and what contract withdrawals take off the withdrawable. */
export function contractWithdrawals(state: ServerState, userId: string) {
  return {
    withdrawnUnits: state.payouts.withdrawn(userId, CONTRACT_BUSINESS, 0),
    list: state.payouts.withdrawalsJson(userId),
  };
}

/**
 * Withdrawal requests: from a payout balance, or of the released stake. Each is checked against what
 * the user has, recorded with its fee and net, and waits for review. A request that carries the
 * idempotency key of one the user made before is that request: it is answered as the first was.
 */
export function payoutRoutes(r: Router, ctx: ServerContext, options: { testSwitches?: boolean } = {}): void {
  const payouts = ctx.state.payouts;
  const ledger = ctx.state.staking;

  r.get('/payouts/balances', (c) => ({ body: { items: payouts.balancesJson(ctx.requireUser(c)) } }));

  r.post('/payouts/withdrawals', (c) => {
    const userId = ctx.requireUser(c);
    const body = (typeof c.body === 'object' && c.body != null ? c.body : {}) as Record<string, unknown>;
    const key = idempotencyKey(body);
    const known = payouts.requestOfKey(userId, key);
    if (known) return answer(known);
    const business = bodyText(body, 'business');
    const slot = body.slot;
    if (typeof slot !== 'number' || !Number.isInteger(slot))
      throw invalidField('slot', 'slot must be an integer');
    const units = amountUnits(bodyText(body, 'amount'), payouts.decimals);
    const address = receivingAddress(body);
    const balance = payouts.balances.get(userId)?.find((b) => b.business === business && b.slot === slot);
    if (!balance) throw invalidField('business', 'no such payout balance');
    if (units > payouts.available(userId, balance))
      throw invalidField('amount', 'amount exceeds the balance');
    return answer(
      payouts.request({ userId, business, slot, address, units, feeUnits: 0n, netUnits: units }, key),
    );
  });

  r.post('/staking/withdrawals', (c) => {
    const userId = ctx.requireUser(c);
    const key = idempotencyKey(c.body);
    const known = payouts.requestOfKey(userId, key);
    if (known) return answer(known);
    const units = amountUnits(bodyText(c.body, 'amount'), ledger.settings.decimals);
    const address = receivingAddress(c.body);
    const overview = ledger.overview(userId, contractWithdrawals(ctx.state, userId));
    const withdrawable = decimalUnits(String(overview.withdrawable), ledger.settings.decimals);
    if (units > withdrawable) throw invalidField('amount', 'amount exceeds the withdrawable amount');
    const fee = feeUnits(units, ledger.settings.withdrawFeePercent);
    return answer(
      payouts.request(
        {
          userId,
          business: CONTRACT_BUSINESS,
          slot: 0,
          address,
          units,
          feeUnits: fee,
          netUnits: units - fee,
        },
        key,
      ),
    );
  });

  if (options.testSwitches) {
    // {"status": "paid" | "rejected", "note"?: text, "id"?: text}: settles the pending requests.
    r.post('/__test/withdrawals/settle', ({ body }) => {
      const b = (body ?? {}) as Record<string, unknown>;
      if (b.status !== 'paid' && b.status !== 'rejected')
        throw new HttpError(400, 'status: paid or rejected');
      const note = typeof b.note === 'string' ? b.note : null;
      const id = typeof b.id === 'string' ? b.id : undefined;
      return { body: { settled: payouts.settle(b.status, note, id) } };
    });
  }
}
