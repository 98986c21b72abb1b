import { HttpError } from '../http/router';
import type { ServerContext } from '../context';
import type { SolanaChain } from '../solana/chain';
import { movedTokensExactly, requireConfirmedBy, transfersIn } from '../solana/transfers';
import { ESCROW_ACCOUNT, vaultaLedger } from '../vaulta/ledger';
import type { RedPacketRecord } from './packets';
import { requireChain } from './claims';
import { redPacketState } from './state';

/**
 * Checks that a confirmed transaction signed by the sender moved the total (and the SOL buffer) to
 * the escrow; throws the reason otherwise.
 */
export function checkFunding(chain: SolanaChain, p: RedPacketRecord, signature: string): void {
  const record = requireConfirmedBy(chain, signature, p.senderAddress);
  const tx = chain.transactions.get(signature);
  const moves = tx ? transfersIn(tx) : [];
  const lamports = moves
    .filter((m) => m.mint === null && m.from === p.senderAddress && m.to === p.escrowAddress)
    .reduce((sum, m) => sum + m.amount, 0n);
  const ok = p.mint
    ? movedTokensExactly(record, p.mint, p.senderAddress, p.escrowAddress, p.totalBase) &&
      lamports >= p.solBuffer
    : lamports >= p.totalBase + p.solBuffer;
  if (!ok) throw new HttpError(400, '链上转账的金额或账户与红包不符');
}

/**
 * Activates a pending Solana packet by the sender's on-chain funding `signature`, which funds no other
 * packet. A repeat with the signature that funded it (after a lost reply) changes nothing; 400 or 409
 * with the reason otherwise.
 */
export function fundPacket(ctx: ServerContext, p: RedPacketRecord, signature: string): void {
  const state = redPacketState(ctx);
  if (p.chain === 'vaulta') throw new HttpError(400, 'EOS 红包由链上支付激活');
  const usedFor = state.fundedBy.get(signature);
  if (usedFor !== undefined && usedFor !== p.id) throw new HttpError(409, '该笔链上转账已用于其他红包');
  if (p.status !== 'pending') {
    if (p.fundTx === signature) return;
    throw new HttpError(409, '红包已激活');
  }
  checkFunding(requireChain(ctx), p, signature);
  p.status = 'active';
  p.fundTx = signature;
  state.fundedBy.set(signature, p.id);
}

/** A Vaulta packet is funded by a payment of the scene "red_packet_fund" to the escrow account while it waits for one. */
export function fundByVaultaPayments(ctx: ServerContext): void {
  const state = redPacketState(ctx);
  const ledger = vaultaLedger(ctx);
  ledger.setPayeeResolver(
    'red_packet_fund',
    (refId, userId) => {
      const p = refId == null ? undefined : state.packets.get(refId);
      return p && p.chain === 'vaulta' && p.status === 'pending' && p.senderId === userId
        ? ESCROW_ACCOUNT
        : null;
    },
    (refId) => (refId == null ? null : (state.packets.get(refId)?.totalBase ?? null)),
  );
  ledger.onPaid((order) => {
    if (order.scene !== 'red_packet_fund' || order.refId == null) return;
    const p = state.packets.get(order.refId);
    if (!p || p.chain !== 'vaulta' || p.status !== 'pending') return;
    if (order.payer !== p.senderAddress || order.amount !== p.totalBase) return;
    p.status = 'active';
    p.fundTx = order.txId;
  });
}
