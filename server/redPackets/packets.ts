import { randomInt } from 'node:crypto';
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { type Keypair, PublicKey, SystemProgram, Transaction } from '@solana/web3.js';
import type { SolanaChain } from '../solana/chain';

/** Red packets of the reference back end: their escrow, funding state, shares and claims. */

export type RedPacketChain = 'solana' | 'vaulta';
export type RedPacketMode = 'random' | 'equal';
export type RedPacketStatus = 'pending' | 'active' | 'finished' | 'refunded';

/** Lamports a cluster charges for one signature. */
export const SIGNATURE_FEE = 5000n;

export interface RedPacketClaim {
  userId: string;
  nickname: string | null;
  /** The Solana address or the Vaulta account that was paid. */
  address: string;
  amount: bigint;
  txId: string;
  claimedAt: string;
}

export interface RedPacketRecord {
  id: string;
  senderId: string;
  chain: RedPacketChain;
  /** The token's mint; null for SOL and on Vaulta. */
  mint: string | null;
  symbol: string;
  decimals: number;
  network: string;
  senderAddress: string;
  totalBase: bigint;
  count: number;
  mode: RedPacketMode;
  greeting: string;
  status: RedPacketStatus;
  /** The Solana escrow's key, held by the back end; null on Vaulta. */
  escrow: Keypair | null;
  escrowAddress: string;
  /** Lamports that pay the payouts' fees (and on SPL the claimers' token-account rent). */
  solBuffer: bigint;
  /** The smallest share in base units: on SOL what a new address can receive, else one unit. */
  minShare: bigint;
  fundTx: string | null;
  /** The chat its sender first posted its card into; only that chat's members claim it. */
  conversationId?: string;
  claims: RedPacketClaim[];
  createdAt: string;
}

/**
 * The next share: the rest for the last claimer; else an equal part, or a random part of at most
 * twice the average that leaves every later claimer at least the packet's smallest share.
 */
export function nextShare(packet: RedPacketRecord, pick: (max: bigint) => bigint = randomBelow): bigint {
  const paid = packet.claims.reduce((sum, c) => sum + c.amount, 0n);
  const rest = packet.totalBase - paid;
  const left = BigInt(packet.count - packet.claims.length);
  if (left <= 1n) return rest;
  if (packet.mode === 'equal') return packet.totalBase / BigInt(packet.count);
  const min = packet.minShare;
  const byAverage = (2n * rest) / left;
  const keepForOthers = rest - (left - 1n) * min;
  const max = byAverage < keepForOthers ? byAverage : keepForOthers;
  // A share in [min, max].
  return max <= min ? min : min + pick(max - min + 1n);
}

/**
 * The smallest share of a packet on Solana: a SOL share may go to an address that never held SOL,
 * and the chain refuses to leave such an account below the rent-exempt minimum of an account without
 * data. A token share goes to a token account whose rent the packet's buffer pays.
 */
export function minShareFor(chain: SolanaChain, mint: string | null): bigint {
  return mint ? 1n : chain.svm.minimumBalanceForRentExemption(0n);
}

/** A uniform integer in [0, max). */
function randomBelow(max: bigint): bigint {
  if (max <= BigInt(Number.MAX_SAFE_INTEGER)) return BigInt(randomInt(Number(max)));
  // Totals beyond 2^53 base units: combine two draws; the slight bias does not matter for a test chain.
  const high = BigInt(randomInt(2 ** 47));
  const low = BigInt(randomInt(2 ** 47));
  return ((high << 47n) | low) % max;
}

/**
 * Lamports the escrow needs beside the total: one signature fee per payout, on SPL the rent of each
 * claimer's token account, and on SOL the escrow's own rent reserve, so that it stays rent-exempt
 * between shares.
 */
export function solBufferFor(chain: SolanaChain, count: number, mint: string | null): bigint {
  const n = BigInt(count);
  const rent = (bytes: bigint) => chain.svm.minimumBalanceForRentExemption(bytes);
  return mint ? n * (SIGNATURE_FEE + rent(165n)) : n * SIGNATURE_FEE + rent(0n);
}

/** Pays a share from the escrow to the claimer's address on the chain; gives the signature. */
export function payOnSolana(chain: SolanaChain, packet: RedPacketRecord, to: string, amount: bigint): string {
  const escrow = packet.escrow;
  if (!escrow) throw new Error('no escrow key');
  const owner = new PublicKey(to);
  const { blockhash, lastValidBlockHeight } = chain.latestBlockhash();
  const tx = new Transaction({ feePayer: escrow.publicKey, blockhash, lastValidBlockHeight });
  if (packet.mint) {
    const mint = new PublicKey(packet.mint);
    const from = getAssociatedTokenAddressSync(mint, escrow.publicKey, true);
    const dest = getAssociatedTokenAddressSync(mint, owner, true);
    tx.add(createAssociatedTokenAccountIdempotentInstruction(escrow.publicKey, dest, owner, mint));
    tx.add(createTransferCheckedInstruction(from, mint, dest, escrow.publicKey, amount, packet.decimals));
  } else {
    tx.add(SystemProgram.transfer({ fromPubkey: escrow.publicKey, toPubkey: owner, lamports: amount }));
  }
  tx.sign(escrow);
  return chain.submit(tx.serialize());
}

/** All packets of one running back end. */
export class RedPacketState {
  readonly packets = new Map<string, RedPacketRecord>();
  /** Funding signatures already used, so one transfer funds one packet. */
  readonly fundedBy = new Map<string, string>();
}
