import { bodyText, invalidField } from '../http/body';
import { HttpError, type Router } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { checkDeposit, requireOwnAddress, isSolanaAddress } from '../staking/deposits';
import type { NodePurchase } from '../staking/nodes';
import { NODE_PAYOUT_SLOT } from '../staking/payouts';

function purchaseJson(p: NodePurchase) {
  return { ok: true, address: p.address, tx_signature: p.depositTx, purchased_at: p.purchasedAt };
}

/**
 * The node sale: its configuration, the user's node with its dividends, and the purchase, whose deposit
 * into the node pool is checked on chain. One node a user.
 */
export function nodeStakingRoutes(r: Router, ctx: ServerContext, chain: SolanaChain): void {
  const sale = ctx.state.nodes;
  const payouts = ctx.state.payouts;

  r.get('/node-staking/config', (c) => {
    ctx.requireUser(c);
    return { body: sale.configJson() };
  });

  r.get('/node-staking/me', (c) => {
    const userId = ctx.requireUser(c);
    const mine = sale.ofUser(userId);
    const dividends = (business: string) =>
      mine
        ? payouts
            .balancesJson(userId)
            .filter((b) => b.business === business)
            .map((b) => ({ slot: b.slot, symbol: b.symbol, mint: b.mint, amount: b.amount }))
        : [];
    return {
      body: {
        purchased: mine !== undefined,
        is_node_vip: ctx.state.users.get(userId)?.nodeVip ?? false,
        purchased_at: mine?.purchasedAt ?? null,
        tx_signature: mine?.depositTx ?? null,
        dividends: dividends('node_holder'),
        referral_dividends: dividends('node_referrer'),
      },
    };
  });

  r.post('/node-staking/purchase', (c) => {
    const userId = ctx.requireUser(c);
    const address = bodyText(c.body, 'address');
    const depositTx = bodyText(c.body, 'deposit_tx');
    if (!isSolanaAddress(address)) throw invalidField('address', 'address is not a Solana address');

    // A retry after a lost reply finds its node; a deposit is never a second user's.
    const known = sale.byDeposit(depositTx);
    if (known && known.userId !== userId) throw new HttpError(409, '该笔链上转账已被其他账户登记');
    if (known) return { body: purchaseJson(known) };
    requireOwnAddress(ctx, address, userId);
    if (sale.ofUser(userId)) throw new HttpError(409, '每个用户仅可购买一次节点');
    if (sale.soldOut) throw new HttpError(400, '节点已售罄');

    const s = sale.settings;
    checkDeposit(chain, {
      tx: depositTx,
      address,
      mint: s.mint,
      pool: s.poolAddress,
      units: sale.priceUnits,
    });

    const purchase = sale.add({ userId, address, depositTx });
    const user = ctx.state.users.get(userId);
    if (user) user.nodeVip = true;
    // A node holder earns dividends and referral rewards from the first slot on.
    for (const business of ['node_holder', 'node_referrer'])
      payouts.credit(userId, { business, slot: NODE_PAYOUT_SLOT, symbol: s.symbol, mint: s.mint, units: 0n });
    return { body: purchaseJson(purchase) };
  });
}
