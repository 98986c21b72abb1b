import { Keypair } from '@solana/web3.js';
import type { ServerContext } from '../context';
import { perServer } from '../perServer';
import { DEMO_USERS, SEEDED_CONVERSATION_ID, SEEDED_RED_PACKET_ID } from '../seed';
import type { SolanaChain } from '../solana/chain';
import { TREASURY, VERAVOVE } from '../solana/seed';
import { minShareFor, RedPacketState, solBufferFor, type RedPacketRecord } from './packets';

/** The red packets of one running server. */
export const redPacketState = perServer(() => new RedPacketState());

/**
 * Binds a packet to the chat its card is posted into, when its sender posts it there first; a card
 * posted by anyone else, or re-posted later, binds nothing.
 */
export function bindRedPacketCard(
  ctx: ServerContext,
  packetId: unknown,
  conversationId: string,
  userId: string,
) {
  const p = typeof packetId === 'string' ? redPacketState(ctx).packets.get(packetId) : undefined;
  if (p && p.senderId === userId && p.conversationId === undefined) p.conversationId = conversationId;
}

/** A packet funded at start-up: 阿川's VERAVOVE packet in the seeded chat. */
export function seedFundedRedPacket(ctx: ServerContext, chain: SolanaChain): void {
  const state = redPacketState(ctx);
  if (state.packets.has(SEEDED_RED_PACKET_ID)) return;
  const escrow = Keypair.generate();
  const escrowAddress = escrow.publicKey.toBase58();
  const packet: RedPacketRecord = {
    id: SEEDED_RED_PACKET_ID,
    senderId: DEMO_USERS[1].id,
    chain: 'solana',
    mint: VERAVOVE.mint,
    symbol: VERAVOVE.symbol,
    decimals: VERAVOVE.decimals,
    network: 'mainnet-beta',
    senderAddress: TREASURY.publicKey.toBase58(),
    totalBase: 1_200_000n,
    count: 10,
    mode: 'random',
    greeting: '恭喜发财，大吉大利',
    status: 'active',
    escrow,
    escrowAddress,
    solBuffer: solBufferFor(chain, 10, VERAVOVE.mint),
    minShare: minShareFor(chain, VERAVOVE.mint),
    fundTx: null,
    conversationId: SEEDED_CONVERSATION_ID,
    claims: [],
    createdAt: new Date().toISOString(),
  };
  chain.setTokenBalance(escrowAddress, VERAVOVE.mint, packet.totalBase);
  chain.fundSol(escrowAddress, packet.solBuffer);
  state.packets.set(packet.id, packet);
}
