/*
 * Serves the HTTP side of red packets: creating, funding, reading and claiming them. Each handler
 * first gets the user id from ctx.requireUser, then works on a record in the packets map that the
 * four routes share. The handlers look up the packet, pass the input on to newPacket, fundPacket
 * or claimShare, and shape the reply. A packet has to be created first, because the other routes
 * find it by the id under which creation stored it.
 */
import { formatUnits } from '../amounts';
import { HttpError, requireText, type Router } from '../http/router';
import type { ServerContext } from '../context';
import { claimShare, nicknameOf } from '../redPackets/claims';
import { newPacket } from '../redPackets/create';
import { fundByVaultaPayments, fundPacket } from '../redPackets/funding';
import type { RedPacketRecord } from '../redPackets/packets';
import { redPacketState } from '../redPackets/state';

type Obj = Record<string, unknown>;

/**
 * The same packet reads differently per viewer: is_sender and my_claim depend on who asks, and
 * my_claim is left out altogether when the viewer has no claim. Amounts are held in base units and
 * leave as decimal text through formatUnits.
 */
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

/**
 * Base units go out as text because JSON cannot carry a bigint; sol_buffer becomes a plain number,
 * which is exact up to 2^53 - 1.
 */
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
    const packet = newPacket(ctx, userId, c.body);
    state.packets.set(packet.id, packet);
    return { status: 201, body: createdView(packet) };
  });

  r.post('/red-packets/:id/fund', (c) => {
    const userId = ctx.requireUser(c);
    const p = state.packets.get(c.params.id ?? '');
    // Someone other than the sender gets the same 404 as for an unknown id, so the reply does not
    // tell that the packet exists.
    if (!p || p.senderId !== userId) throw new HttpError(404, '红包不存在');
    const signature = requireText(c.body, 'fund_tx').trim();
    fundPacket(ctx, p, signature);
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
    const fromBody = (c.body as Obj | undefined)?.address;
    // An address in the query wins over one in the body, even an empty one, since ?? passes over
    // only null and undefined. A body address that is not a string counts as empty.
    const address = c.query.get('address') ?? (typeof fromBody === 'string' ? fromBody : '');

    const { amount, address: paidTo, txId } = claimShare(ctx, p, userId, address);
    return {
      body: { amount: formatUnits(amount, p.decimals), symbol: p.symbol, address: paidTo, tx_id: txId },
    };
  });
}
