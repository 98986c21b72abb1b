import { PublicKey, Transaction } from '@solana/web3.js';
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { HttpError } from '../http/router';
import type { SignatureRecord, SolanaChain } from '../solana/chain';
import { MARKET_VAULT, TREASURY, USDT, VERAVOVE } from '../solana/seed';
import { movedTokensExactly } from '../solana/transfers';
import { SOL_PRICE_USD, type MarketDesk, type PayOption } from './desk';

/** A swap's worth in whole USDT: at least, at most, and what one user may swap in 24 hours. */
export const MIN_BUY = 1n;
export const MAX_BUY = 10_000n;
export const DAILY_LIMIT = 50_000n;
export const MICRO = 10n ** 6n;

export const PAY_OPTIONS: readonly PayOption[] = [
  { symbol: 'USDT', mint: USDT.mint, decimals: USDT.decimals, usdPerUnit: 1n },
  { symbol: 'SOL', mint: null, decimals: 9, usdPerUnit: SOL_PRICE_USD },
];

/** Whether the landed transaction moved exactly `units` of the option from `payer` into the vault. */
export function depositMatches(
  record: SignatureRecord,
  option: PayOption,
  payer: string,
  units: bigint,
): boolean {
  const vault = MARKET_VAULT.publicKey;
  if (option.mint === null) {
    const change = record.lamportChanges.find((x) => x.account === vault.toBase58());
    return change !== undefined && change.post - change.pre === units;
  }
  return movedTokensExactly(record, option.mint, payer, vault.toBase58(), units);
}

/** Sends the bought tokens from the treasury, creating the buyer's token account when missing. */
export function release(chain: SolanaChain, buyer: string, units: bigint): string {
  const mint = new PublicKey(VERAVOVE.mint);
  const owner = new PublicKey(buyer);
  const from = getAssociatedTokenAddressSync(mint, TREASURY.publicKey, true);
  const to = getAssociatedTokenAddressSync(mint, owner, true);
  const { blockhash, lastValidBlockHeight } = chain.latestBlockhash();
  const tx = new Transaction({ feePayer: TREASURY.publicKey, blockhash, lastValidBlockHeight }).add(
    createAssociatedTokenAccountIdempotentInstruction(TREASURY.publicKey, to, owner, mint),
    createTransferCheckedInstruction(from, mint, to, TREASURY.publicKey, units, VERAVOVE.decimals),
  );
  tx.sign(TREASURY);
  return chain.submit(tx.serialize());
}

/**
 * The worth and the bought amount of a quote asked for; 400 when its worth is outside the limits of one
 * swap, or when it would take the user's open quotes and swaps of 24 hours over the daily limit.
 */
export function checkQuoteLimits(
  desk: MarketDesk,
  userId: string,
  option: PayOption,
  payUnits: bigint,
  nowMs: number,
): { valueMicro: bigint; recv: bigint } {
  const { valueMicro, recv } = desk.priceOf(option, payUnits);
  if (valueMicro < MIN_BUY * MICRO || valueMicro > MAX_BUY * MICRO)
    throw new HttpError(400, `单笔金额需在 ${MIN_BUY} ~ ${MAX_BUY} ${USDT.symbol} 之间`);
  // Each open quote may still be paid, and a paid one registered, so it counts as spent until it is
  // registered or lapses unpaid.
  const committed = desk.spentToday(userId, nowMs) + desk.openQuotesValue(userId, nowMs);
  if (committed + valueMicro > DAILY_LIMIT * MICRO)
    throw new HttpError(400, `超出 24 小时限额 ${DAILY_LIMIT} ${USDT.symbol}`);
  return { valueMicro, recv };
}
