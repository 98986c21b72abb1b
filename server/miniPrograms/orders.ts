import { parseUnits } from '../amounts';
import type { ServerContext } from '../context';
import { namesReference, paymentReference } from '../solana/paymentReference';
import { movesExactly } from '../solana/transfers';
import type { MiniProgramState, PaymentOrder } from './state';

const SOL_DECIMALS = 9;

export function orderJson(o: PaymentOrder) {
  return {
    order_no: o.orderNo,
    app_id: o.appId,
    chain: o.chain,
    recipient: o.recipient,
    amount: o.amount,
    symbol: o.symbol,
    mint: o.mint,
    decimals: o.decimals,
    status: o.status,
    signature: o.signature,
  };
}

/** The amount of a Solana order in base units, from the decimal text it was made with. */
function baseUnits(order: PaymentOrder): bigint | null {
  return parseUnits(order.amount, order.decimals ?? SOL_DECIMALS, { past: 'cut' });
}

/**
 * A Solana order becomes paid once its reported signature landed moving exactly its amount to its
 * payee and naming this order by its reference key.
 */
export function refreshOrder(ctx: ServerContext, state: MiniProgramState, order: PaymentOrder): PaymentOrder {
  if (order.status === 'paid' || order.chain !== 'solana' || !order.signature || state.holdUnpaid)
    return order;
  const chain = ctx.solana?.chain;
  const status = chain?.statusOf(order.signature);
  const tx = chain?.transactions.get(order.signature);
  if (!status || status.err != null || status.status === 'processed' || !tx) return order;
  const units = baseUnits(order);
  if (
    units !== null &&
    movesExactly(tx, order.recipient, order.mint, units) &&
    namesReference(tx, paymentReference('order', order.orderNo))
  )
    order.status = 'paid';
  return order;
}
