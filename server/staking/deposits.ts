import { PublicKey } from '@solana/web3.js';
import { getAssociatedTokenAddressSync } from '@solana/spl-token';
import { HttpError } from '../http/router';
import type { ServerContext } from '../context';
import { embeddedWalletState } from '../wallet/embeddedWalletState';
import type { SolanaChain } from '../solana/chain';
import { reaches } from '../solana/chain';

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
  const record = chain.statusOf(d.tx);
  if (!record || !reaches(record.status, 'confirmed')) throw new HttpError(400, '链上转账尚未确认');
  if (record.err != null) throw new HttpError(400, '链上转账执行失败');
  if (!record.signers.includes(d.address)) throw new HttpError(400, '链上转账不是由该地址签名');
  const mint = new PublicKey(d.mint);
  const from = getAssociatedTokenAddressSync(mint, new PublicKey(d.address), true).toBase58();
  const to = getAssociatedTokenAddressSync(mint, new PublicKey(d.pool), true).toBase58();
  const change = (account: string) => {
    const t = record.tokenChanges.find((x) => x.account === account && x.mint === d.mint);
    return t ? t.post - t.pre : 0n;
  };
  if (change(from) !== -d.units || change(to) !== d.units)
    throw new HttpError(400, '链上转账的金额或账户与登记不符');
}
