import { randomUUID } from 'node:crypto';
import { formatUnits } from '../amounts';
import { invalidField as invalid } from '../http/body';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { payShare, requireChain } from '../redPackets/claims';
import { solanaPacket, vaultaPacket, type NewPacket } from '../redPackets/create';
import { checkFunding, fundByVaultaPayments } from '../redPackets/funding';
import {
  nextShare,
  type RedPacketChain,
  type RedPacketMode,
  type RedPacketRecord,
} from '../redPackets/packets';
import { redPacketState } from '../redPackets/state';

type Obj = Record<string, unknown>;

const GREETING_MAX = 100;

function nicknameOf(ctx: ServerContext, userId: string): string | null {
  const user = ctx.state.users.get(userId);
  return user ? (user.nickname ?? user.email.split('@')[0] ?? null) : null;
}

function packetView(ctx: ServerContext, p: RedPacketRecord, viewer: string): Obj {
  const mine = p.claims.find((c) => c.userId === viewer);
  return {
    id: p.id,
    chain: p.chain,
    network: p.network,
    mint: p.mint,
    symbol: p.symbol,
    decimals: p.decimals,
    total_amount: formatUnits(p.totalBase, p.decimals),
    count: p.count,
    claimed_count: p.claims.length,
    mode: p.mode,
    greeting: p.greeting,
    status: p.status,
    is_sender: p.senderId === viewer,
    ...(mine ? { my_claim: formatUnits(mine.amount, p.decimals) } : {}),
    sender_nickname: nicknameOf(ctx, p.senderId) ?? '好友',
    claims: p.claims.map((c) => ({
      nickname: c.nickname,
      address: c.address,
      amount: formatUnits(c.amount, p.decimals),
    })),
    created_at: p.createdAt,
  };
}

function createdView(p: RedPacketRecord): Obj {
  return {
    id: p.id,
    chain: p.chain,
    symbol: p.symbol,
    mint: p.mint,
    decimals: p.decimals,
    status: p.status,
    escrow_address: p.escrowAddress,
    total_base: p.totalBase.toString(),
    sol_buffer: Number(p.solBuffer),
  };
}

/**
 * Red packets: created with a fresh escrow, funded on the chain (Solana) or by a Vaulta payment of the
 * scene "red_packet_fund", claimed share by share with real payouts.
 */
export function redPacketRoutes(r: Router, ctx: ServerContext): void {
  const state = redPacketState(ctx);
  fundByVaultaPayments(ctx);

  r.post('/red-packets', (c) => {
    const userId = ctx.requireUser(c);
    if (typeof c.body !== 'object' || c.body == null || Array.isArray(c.body))
      throw new HttpError(400, 'body must be an object');
    const body = c.body as Obj;
    const chainName = (body.chain ?? 'solana') as RedPacketChain;
    if (chainName !== 'solana' && chainName !== 'vaulta') throw invalid('chain', 'unknown chain');
    const mode = (body.mode ?? 'random') as RedPacketMode;
    if (mode !== 'random' && mode !== 'equal') throw invalid('mode', 'mode must be random or equal');
    const count = body.count;
    if (typeof count !== 'number' || !Number.isInteger(count) || count < 1 || count > 100)
      throw invalid('count', '红包个数 1-100');
    const greeting = typeof body.greeting === 'string' ? body.greeting.trim() : '';
    if (greeting.length > GREETING_MAX) throw invalid('greeting', 'greeting is too long');
    const senderAddress = requireText(body, 'sender_address').trim();
    const totalText = requireText(body, 'total_amount').trim();
    const mintValue = body.mint ?? null;
    if (mintValue !== null && typeof mintValue !== 'string') throw invalid('mint', 'mint must be a text');

    const base: NewPacket = {
      id: 'rp-' + randomUUID(),
      senderId: userId,
      count,
      mode,
      greeting,
      status: 'pending',
      fundTx: null,
      claims: [],
      createdAt: new Date().toISOString(),
    };
    const packet: RedPacketRecord =
      chainName === 'vaulta'
        ? vaultaPacket(ctx, base, senderAddress, totalText)
        : solanaPacket(requireChain(ctx), base, body, senderAddress, totalText, mintValue);
    state.packets.set(packet.id, packet);
    return { status: 201, body: createdView(packet) };
  });

  r.post('/red-packets/:id/fund', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p || p.senderId !== userId) throw new HttpError(404, '红包不存在');
    const signature = requireText(c.body, 'fund_tx').trim();
    if (p.chain === 'vaulta') throw new HttpError(400, 'EOS 红包由链上支付激活');
    const usedFor = state.fundedBy.get(signature);
    if (usedFor !== undefined && usedFor !== p.id) throw new HttpError(409, '该笔链上转账已用于其他红包');
    // A repeat after a lost reply finds the packet active with the same funding.
    if (p.status !== 'pending') {
      if (p.fundTx === signature) return { body: packetView(ctx, p, userId) };
      throw new HttpError(409, '红包已激活');
    }
    checkFunding(requireChain(ctx), p, signature);
    p.status = 'active';
    p.fundTx = signature;
    state.fundedBy.set(signature, p.id);
    return { body: packetView(ctx, p, userId) };
  });

  r.get('/red-packets/:id', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p) throw new HttpError(404, '红包不存在');
    return { body: packetView(ctx, p, userId) };
  });

  r.post('/red-packets/:id/claim', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    if (!p) throw new HttpError(404, '红包不存在');
    const home = p.conversationId ? ctx.state.chat.conversations.get(p.conversationId) : undefined;
    if (!home || !home.memberIds.includes(userId)) throw new HttpError(403, '只有红包所在会话的成员可以领取');
    if (p.claims.some((x) => x.userId === userId)) throw new HttpError(400, '已领取过该红包');
    if (p.status === 'pending') throw new HttpError(400, '红包未就绪');
    if (p.status === 'finished') throw new HttpError(400, '手慢了，红包已被领完');
    if (p.status === 'refunded') throw new HttpError(400, '红包已过期退回');
    const fromBody = (c.body as Obj | undefined)?.address;
    const address = c.query.get('address') ?? (typeof fromBody === 'string' ? fromBody : '');

    const amount = nextShare(p);
    const { paidTo, txId } = payShare(ctx, p, userId, address, amount);
    p.claims.push({
      userId,
      nickname: nicknameOf(ctx, userId),
      address: paidTo,
      amount,
      txId,
      claimedAt: new Date().toISOString(),
    });
    if (p.claims.length >= p.count) p.status = 'finished';
    return {
      body: { amount: formatUnits(amount, p.decimals), symbol: p.symbol, address: paidTo, tx_id: txId },
    };
  });
}
