import { randomUUID } from 'node:crypto';
import { isSolanaAddress as isAddress } from '../http/base58';
import { HttpError } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { ESCROW_ACCOUNT, vaultaLedger } from '../vaulta/ledger';
import { nextShare, payOnSolana, type RedPacketClaim, type RedPacketRecord } from './packets';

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

/** The name a user shows under in a packet: their nickname, else the name part of their e-mail. */
export function nicknameOf(ctx: ServerContext, userId: string): string | null {
  const user = ctx.state.users.get(userId);
  return user ? (user.nickname ?? user.email.split('@')[0] ?? null) : null;
}

/**
 * A member of the packet's chat claims the next share, once, while the packet is active; the share is
 * paid to them and noted, and the last share finishes the packet. 400 or 403 with the reason otherwise.
 */
export function claimShare(
  ctx: ServerContext,
  p: RedPacketRecord,
  userId: string,
  address: string,
): RedPacketClaim {
  const home = p.conversationId ? ctx.state.chat.conversations.get(p.conversationId) : undefined;
  if (!home || !home.memberIds.includes(userId)) throw new HttpError(403, '只有红包所在会话的成员可以领取');
  if (p.claims.some((x) => x.userId === userId)) throw new HttpError(400, '已领取过该红包');
  if (p.status === 'pending') throw new HttpError(400, '红包未就绪');
  if (p.status === 'finished') throw new HttpError(400, '手慢了，红包已被领完');
  if (p.status === 'refunded') throw new HttpError(400, '红包已过期退回');

  const amount = nextShare(p);
  const { paidTo, txId } = payShare(ctx, p, userId, address, amount);
  const claim: RedPacketClaim = {
    userId,
    nickname: nicknameOf(ctx, userId),
    address: paidTo,
    amount,
    txId,
    claimedAt: new Date().toISOString(),
  };
  p.claims.push(claim);
  if (p.claims.length >= p.count) p.status = 'finished';
  return claim;
}
