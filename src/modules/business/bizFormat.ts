import { type ExactDecimal, readDecimal, unitsText } from '@/core/amounts/decimalAmount';
import { type Translate } from '@/core/i18n/AppI18n';
import { type StakeTier } from '@/shared/models/stakeTiers';

/** Reads a decimal text (or a number's shortest decimal form) exactly; nothing when it is no number. */
function toDecimal(value: string | number | bigint): ExactDecimal | null {
  if (typeof value === 'bigint') return { units: value, scale: 0 };
  return readDecimal(String(value), { trim: true, sign: true, exponent: true });
}

/** num / den rounded to an integer, halves away from zero. */
function roundDiv(num: bigint, den: bigint): bigint {
  const negative = num < 0n !== den < 0n;
  const n = num < 0n ? -num : num;
  const d = den < 0n ? -den : den;
  const q = (2n * n + d) / (2n * d);
  return negative ? -q : q;
}

/** Every decimal written, zeros at the end included. */
const FIXED = { keepTrailingZeros: true };

/** The decimal rounded to `digits` places, halves away from zero. */
function decimalFixed(d: ExactDecimal, digits: number): string {
  const shift = digits - d.scale;
  const units = shift >= 0 ? d.units * 10n ** BigInt(shift) : roundDiv(d.units, 10n ** BigInt(-shift));
  return unitsText(units, digits, FIXED);
}

/** a / b with `digits` places, rounded halves away from zero. */
function quotientFixed(a: ExactDecimal, b: ExactDecimal, digits: number): string {
  // a/b = (a.units * 10^b.scale) / (b.units * 10^a.scale)
  const num = a.units * 10n ** BigInt(b.scale + digits);
  const den = b.units * 10n ** BigInt(a.scale);
  return unitsText(roundDiv(num, den), digits, FIXED);
}

function times(a: ExactDecimal, b: ExactDecimal): ExactDecimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

/**
 * An amount in fixed-point form with exactly `digits` decimals, computed exactly from its decimal
 * form and rounded halves away from zero. A value that is no number is shown as it came.
 */
export function formatAmount(value: string | number | bigint, digits = 2): string {
  const d = toDecimal(value);
  return d ? decimalFixed(d, digits) : String(value);
}

/** Base units as an exact decimal text in whole tokens. */
export function unitsToDecimalText(units: bigint, decimals: number): string {
  return unitsText(units, decimals, FIXED);
}

/** A multiplier sent by the back end: 2 prints "2x", 2.5 prints "2.5x". */
export function multiplierText(multiplier: number): string {
  return `${multiplier}x`;
}

/** A tier's multiplier, with at least one decimal: 2.0x, 2.5x. */
export function tierMultiplierText(multiplier: number): string {
  return `${Number.isInteger(multiplier) ? multiplier.toFixed(1) : String(multiplier)}x`;
}

/** The hero's configuration line. */
export function configLine(
  tr: Translate,
  c: { dailyRateBps: number; withdrawFeePercent: number; minStake: string; symbol: string },
): string {
  const rate = decimalFixed({ units: BigInt(Math.trunc(c.dailyRateBps)), scale: 2 }, 2);
  return (
    `${tr('bizDailyRate')} ${rate}% · ${tr('bizFeeLabel')} ${c.withdrawFeePercent}% · ` +
    `${tr('bizMinStake')} ${c.minStake} ${c.symbol}`
  );
}

/** A contract's share released, 0..1; a value above 1 is a percentage. */
export function contractProgress(progress: number): number {
  const p = progress <= 1 ? progress : progress / 100;
  return Number.isFinite(p) ? Math.min(1, Math.max(0, p)) : 0;
}

/** The fill of an acceleration bar for a percentage, 0..1. */
export function accelFill(percent: number): number {
  return Number.isFinite(percent) ? Math.min(1, Math.max(0, percent / 100)) : 0;
}

export interface SummaryRow {
  label: string;
  value: string;
  accent?: 'green';
}

/** The summary of a tier at the daily rate `bps`: multiplier, contract total, base daily, days to complete. */
export function stakeSummaryRows(tier: StakeTier, bps: number, symbol: string, tr: Translate): SummaryRow[] {
  const amount: ExactDecimal = { units: BigInt(tier.amount), scale: 0 };
  const contract = times(amount, toDecimal(tier.multiplier) ?? { units: 0n, scale: 0 });
  const base = times(amount, { units: BigInt(Math.trunc(bps)), scale: 4 });
  const days = base.units > 0n ? quotientFixed(contract, base, 1) : '0.0';
  return [
    { label: tr('bizTierMultiplier'), value: tierMultiplierText(tier.multiplier), accent: 'green' },
    { label: tr('bizContractTotal'), value: `${decimalFixed(contract, 0)} ${symbol}` },
    { label: tr('bizBaseDaily'), value: `${decimalFixed(base, 2)} ${symbol}` },
    { label: tr('bizEstCompletion'), value: `${days} ${tr('bizDays')}` },
  ];
}
