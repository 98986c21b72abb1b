import { HttpError } from '../http/router';
import type { ServerContext } from '../context';
import { embeddedWalletState } from '../wallet/embeddedWalletState';
import type { SolanaChain } from '../solana/chain';
import { movedTokensExactly, requireConfirmedBy } from '../solana/transfers';

export { isSolanaAddress } from '../http/base58';

/**
 * A deposit is registered only for the user its paying address is bound to: deposits are public on
 * the chain, so whoever saw one first could otherwise register it as their own.
 */
export function requireOwnAddress(ctx: ServerContext, address: string, userId: string): void {
  if (embeddedWalletState(ctx).bindings.get(address)?.userId !== userId)
    throw new HttpError(403, '该付款地址未绑定到当前账户');
}

/**
 * Checks an on-chain deposit before it is registered: confirmed without error, signed by `address`,
 * and moving exactly `units` of `mint` from that address's token account into the pool's.
 */
export function checkDeposit(
  chain: SolanaChain,
  d: { tx: string; address: string; mint: string; pool: string; units: bigint },
): void {
  const record = requireConfirmedBy(chain, d.tx, d.address);
  if (!movedTokensExactly(record, d.mint, d.address, d.pool, d.units))
    throw new HttpError(400, '链上转账的金额或账户与登记不符');
}
