import { unitsText } from '@/core/amounts/decimalAmount';
import { PaymentRecordsUnavailable } from './paymentRecords';
import { type TokenBalance } from './WalletTokenBalances';

/** The fee of a transaction with one signature, in lamports. */
export const SIGNATURE_FEE_LAMPORTS = 5_000n;
/** The rent reserve of an account without data (a SOL red packet's escrow), in lamports. */
export const ESCROW_RENT_LAMPORTS = 890_880n;
/** The rent of a token account (165 bytes), which a token red packet pays for each claimer. */
export const TOKEN_ACCOUNT_RENT_LAMPORTS = 2_039_280n;

const SOL_DECIMALS = 9;

export const SOL_INSUFFICIENT_TEXT = 'SOL 余额不足，请减少金额并预留手续费';

export { unitsText };

/** The lamports a red packet's escrow needs beside its total: the rent and a fee for each share. */
export function redPacketReserveLamports(count: number, mint: string | null): bigint {
  const n = BigInt(Math.max(0, Math.floor(count)));
  return mint
    ? n * (SIGNATURE_FEE_LAMPORTS + TOKEN_ACCOUNT_RENT_LAMPORTS)
    : n * SIGNATURE_FEE_LAMPORTS + ESCROW_RENT_LAMPORTS;
}

/** What a payment takes from the paying account. */
export interface FundsNeed {
  /** The token paid; null for SOL. */
  mint: string | null;
  symbol: string;
  decimals: number;
  /** The amount paid, in base units of the token. */
  units: bigint;
  /** SOL the payment needs beside the amount and the fee (a red packet's reserve), in lamports. */
  extraLamports?: bigint;
}

function rowUnits(row: TokenBalance): bigint {
  if (row.units != null && /^\d+$/.test(row.units)) return BigInt(row.units);
  // Rows kept from before their raw amount was known: the shown amount, to its last decimal.
  return BigInt(row.uiAmount.toFixed(row.decimals).replace('.', ''));
}

/**
 * Why the paying account cannot pay `need` (amount, the network fee and any reserve), as the user's
 * text; null when it can, or when its balances are not known (the chain then has the last word).
 */
export function fundsShortfall(balances: readonly TokenBalance[], need: FundsNeed): string | null {
  const sol = balances.find((b) => b.mint == null);
  if (!sol) return null;
  const lamports = rowUnits(sol);
  const costs = SIGNATURE_FEE_LAMPORTS + (need.extraLamports ?? 0n);
  const costsText = need.extraLamports
    ? `手续费及红包托管预留 ${unitsText(costs, SOL_DECIMALS)} SOL`
    : `手续费 ${unitsText(costs, SOL_DECIMALS)} SOL`;
  if (need.mint == null) {
    const total = need.units + costs;
    if (lamports >= total) return null;
    return `SOL 余额不足：需要 ${unitsText(total, SOL_DECIMALS)} SOL（含${costsText}），可用 ${unitsText(lamports, SOL_DECIMALS)} SOL`;
  }
  const row = balances.find((b) => b.mint === need.mint);
  const held = row ? rowUnits(row) : 0n;
  if (held < need.units) {
    return `${need.symbol} 余额不足：需要 ${unitsText(need.units, need.decimals)} ${need.symbol}，可用 ${unitsText(held, need.decimals)} ${need.symbol}`;
  }
  if (lamports < costs) {
    return `SOL 余额不足，无法支付${costsText}（可用 ${unitsText(lamports, SOL_DECIMALS)} SOL）`;
  }
  return null;
}

/**
 * The app's own text for a payment the chain refused for want of money, or null for any other failure.
 * The runtime's words: "insufficient lamports" (System Program), "no record of a prior credit" (an
 * account that never held SOL pays the fee), "insufficient funds" (SPL Token). A refusal for rent is
 * left to the caller, which knows what the rent was for. Records that cannot be read stopped the
 * payment before it was made: their text says so.
 */
export function paymentErrorText(error: unknown, symbol?: string | null): string | null {
  if (error instanceof PaymentRecordsUnavailable) return error.message;
  const text = (error instanceof Error ? error.message : String(error)).toLowerCase();
  if (text.includes('insufficient lamports') || text.includes('no record of a prior credit')) {
    return SOL_INSUFFICIENT_TEXT;
  }
  if (text.includes('insufficient funds for rent')) return null;
  if (text.includes('insufficient funds')) return `${symbol || '代币'} 余额不足`;
  return null;
}
