import { randomUUID } from 'node:crypto';
import { isSolanaAddress as isAddress } from '../http/base58';
import { HttpError } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { ESCROW_ACCOUNT, vaultaLedger } from '../vaulta/ledger';
import { payOnSolana, type RedPacketRecord } from './packets';

export function requireChain(ctx: ServerContext): SolanaChain {
  const chain = ctx.solana?.chain;
  if (!chain) throw new HttpError(503, 'Solana 网络不可用');
  return chain;
}

/**
 * Pays a claimed share: on Vaulta from the escrow account to the claimer's account, on Solana from the
 * packet's escrow to `address`. The account or address paid and the payment's id.
 */
export function payShare(
  ctx: ServerContext,
  p: RedPacketRecord,
  userId: string,
  address: string,
  amount: bigint,
): { paidTo: string; txId: string } {
  const ledger = vaultaLedger(ctx);
  let paidTo: string;
  let txId: string;
  if (p.chain === 'vaulta') {
    const account = ledger.accountOfUser.get(userId);
    const payee = account ? ledger.accounts.get(account) : undefined;
    const escrow = ledger.accounts.get(ESCROW_ACCOUNT);
    if (!account || !payee) throw new HttpError(400, '请先开通 EOS 账户');
    if (!escrow || escrow.balance < amount) throw new HttpError(502, '红包发放失败');
    escrow.balance -= amount;
    payee.balance += amount;
    paidTo = account;
    txId = randomUUID().replace(/-/g, '');
  } else {
    if (!isAddress(address)) throw new HttpError(422, '收款地址格式不正确');
    try {
      txId = payOnSolana(requireChain(ctx), p, address, amount);
    } catch (e) {
      if (e instanceof HttpError) throw e;
      throw new HttpError(502, '红包发放失败');
    }
    paidTo = address;
  }
  return { paidTo, txId };
}
