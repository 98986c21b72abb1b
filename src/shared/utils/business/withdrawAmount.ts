import { Fraction } from './Fraction';

/**
 * Withdrawal amounts as typed: plain decimal texts, compared and priced exactly. The fee is only shown;
 * the request carries the amount.
 */

/** The amount typed, when it is a plain decimal above 0 and at most `limitText` (the balance). */
export function acceptedWithdrawAmount(typed: string, limitText: string): Fraction | null {
  const amount = Fraction.parseDecimal(typed);
  const limit = Fraction.parseDecimal(limitText) ?? Fraction.ZERO;
  if (!amount || !amount.isPositive() || amount.cmp(limit) > 0) return null;
  return amount;
}

/**
 * The amount's text on the wire: a whole number with ".0" ("100" → "100.0"), otherwise its digits
 * without leading or trailing zeros, never in exponent form and never cut. A balance text taken by
 * use-max therefore goes out with all its digits.
 */
export function withdrawWireText(typed: string): string {
  const amount = Fraction.parseDecimal(typed);
  if (!amount) throw new RangeError(`not a plain decimal: ${typed}`);
  const text = amount.toDecimalText()!;
  return text.includes('.') ? text : `${text}.0`;
}

export interface WithdrawCost {
  fee: Fraction;
  /** The amount less the fee, never below 0. */
  net: Fraction;
}

/** Fee and net of the typed amount at `feePercent` (0 while no configuration is loaded). */
export function withdrawCost(typed: string, feePercent: number): WithdrawCost {
  const amount = Fraction.parseDecimal(typed) ?? Fraction.ZERO;
  const percent = Number.isFinite(feePercent) ? Fraction.fromNumber(feePercent) : Fraction.ZERO;
  const fee = amount.mul(percent).div(Fraction.of(100));
  return { fee, net: amount.sub(fee).max(Fraction.ZERO) };
}
