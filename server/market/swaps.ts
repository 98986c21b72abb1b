import { PublicKey, Transaction } from '@solana/web3.js';
import {
  createAssociatedTokenAccountIdempotentInstruction,
  createTransferCheckedInstruction,
  getAssociatedTokenAddressSync,
} from '@solana/spl-token';
import { parseUnits, type DecimalRule } from '../amounts';
import type { ServerContext } from '../context';
import { isSolanaAddress } from '../http/base58';
import { HttpError, requireText } from '../http/router';
import type { SignatureRecord, SolanaChain } from '../solana/chain';
import { MARKET_VAULT, TREASURY, USDT, VERAVOVE } from '../solana/seed';
import { movedLamportsExactly, movedTokensExactly, requireConfirmedBy } from '../solana/transfers';
import { requireOwnAddress } from '../staking/deposits';
import { SOL_PRICE_USD, type MarketDesk, type PayOption, type Quote, type SwapOrder } from './desk';

/** A swap's worth in whole USDT: at least, at most, and what one user may swap in 24 hours. */
export const MIN_BUY = 1n;
export const MAX_BUY = 10_000n;
export const DAILY_LIMIT = 50_000n;
export const MICRO = 10n ** 6n;

/** A pay amount or a test price: spaces around it, "1." and ".5", and zeros past the decimals are taken. */
export const AMOUNT_RULE: DecimalRule = { trim: true, bareDot: true, past: 'zeros' };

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
  const vault = MARKET_VAULT.publicKey.toBase58();
  return option.mint === null
    ? movedLamportsExactly(record, vault, units)
    : movedTokensExactly(record, option.mint, payer, vault, units);
}

/** A landed payment that names a quote by its reference key marks the quote paid. */
export function watchQuotePayments(chain: SolanaChain, desk: MarketDesk): void {
  chain.on('signature', (signature: string, record: SignatureRecord) => {
    const tx = chain.transactions.get(signature);
    if (tx && record.err == null) desk.notePayment(tx, record.blockTimeMs);
  });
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

/**
 * A quote of the user's for paying `pay_amount` of the option `pay_symbol`: an amount of the option's
 * decimals above 0, within the limits of one swap and of the day, buying more than nothing.
 */
export function issueQuote(desk: MarketDesk, userId: string, body: unknown, nowMs: number): Quote {
  const symbol = requireText(body, 'pay_symbol');
  const amountText = requireText(body, 'pay_amount');
  const option = PAY_OPTIONS.find((o) => o.symbol === symbol);
  if (!option) throw new HttpError(400, `不支持的支付币种：${symbol}`);
  const payUnits = parseUnits(amountText, option.decimals, AMOUNT_RULE);
  if (payUnits === null || payUnits <= 0n)
    throw new HttpError(400, `支付数量无效（${option.symbol} 最多 ${option.decimals} 位小数）`);
  const { recv } = checkQuoteLimits(desk, userId, option, payUnits, nowMs);
  if (recv <= 0n) throw new HttpError(400, '支付数量过小');
  return desk.issueQuote(userId, option, payUnits, nowMs);
}

/**
 * Registers a swap: a confirmed on-chain deposit of exactly the quoted amount into the vault, signed
 * by an address bound to the user and made while the user's unused quote lasted. The bought tokens
 * are then released, as the desk's outcome switch says. A retry after a lost reply gets its order;
 * a deposit never counts for a second user.
 */
export function registerSwap(
  ctx: ServerContext,
  chain: SolanaChain,
  desk: MarketDesk,
  userId: string,
  body: unknown,
  now: () => number,
): SwapOrder {
  const address = requireText(body, 'address');
  const symbol = requireText(body, 'pay_symbol');
  const amountText = requireText(body, 'pay_amount');
  const depositTx = requireText(body, 'deposit_tx');
  const token = requireText(body, 'quote_token');

  const known = desk.orderByDeposit(depositTx);
  if (known && known.userId !== userId) throw new HttpError(409, '该笔链上转账已被其他账户登记');
  if (known) return known;

  const quote = desk.quotes.get(token);
  if (!quote || quote.userId !== userId) throw new HttpError(400, '报价无效');
  if (quote.used) throw new HttpError(400, '报价已使用');
  const payUnits = parseUnits(amountText, quote.option.decimals, AMOUNT_RULE);
  if (symbol !== quote.option.symbol || payUnits !== quote.payUnits)
    throw new HttpError(400, '支付币种或数量与报价不符');
  if (!isSolanaAddress(address)) throw new HttpError(400, '地址不是有效的 Solana 地址');

  const record = requireConfirmedBy(chain, depositTx, address);
  // Deposits are public: only the user the paying address is bound to may register one.
  requireOwnAddress(ctx, address, userId);
  if (!depositMatches(record, quote.option, address, quote.payUnits))
    throw new HttpError(400, '链上转账的金额或账户与报价不符');
  // The price holds for a deposit made while the quote lasted, even when it is registered later.
  if (Math.floor(record.blockTimeMs / 1000) > quote.expiresAt) throw new HttpError(400, '报价已过期');

  desk.useQuote(quote);
  const nowMs = now();
  let status = desk.swapOutcome;
  let payoutTx: string | null = null;
  if (status === 'paid') {
    try {
      payoutTx = release(chain, address, quote.recvUnits);
    } catch {
      status = 'failed';
    }
  }
  const order = desk.addOrder(
    {
      userId,
      address,
      paySymbol: quote.option.symbol,
      payUnits: quote.payUnits,
      payDecimals: quote.option.decimals,
      recvUnits: quote.recvUnits,
      valueMicro: quote.valueMicro,
      status,
      depositTx,
      payoutTx,
    },
    nowMs,
  );
  if (status === 'paid') desk.recordBuy(quote.recvUnits, nowMs);
  return order;
}
