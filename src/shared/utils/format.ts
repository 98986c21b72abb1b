/** Amount and address helpers shared by the wallet screens and the staking deposits. */
import { middleEllipsis } from '@/core/ui/middleEllipsis';

import { readIsoDateTime } from '@/core/isoDateTime';

// A decimal or exponent number, optionally signed, with white space around it.
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
// Texts that read as a number but are no finite amount.
const NON_FINITE = /^\s*[+-]?(NaN|Infinity)\s*$/;

export class AmountParseError extends Error {
  constructor(text: string) {
    super(`not a finite amount: ${text}`);
    this.name = 'AmountParseError';
  }
}

/**
 * Reads a decimal text as a floating-point number (0 when it is no number), scales it by ten to the
 * power `decimals` and rounds half away from zero. Amounts with more significant digits than a double
 * holds lose precision; transfers use their own exact conversion instead.
 */
export function parseAmountToUnits(text: string, decimals: number): bigint {
  let value: number;
  if (DECIMAL.test(text)) value = Number.parseFloat(text.trim());
  else if (NON_FINITE.test(text)) value = Number.NaN;
  else value = 0;
  if (!Number.isFinite(value)) throw new AmountParseError(text);

  let scale = 1n;
  for (let i = 0; i < decimals; i += 1) scale *= 10n;
  const product = value * Number(scale);
  if (!Number.isFinite(product)) throw new AmountParseError(text);
  const rounded = product < 0 ? -Math.round(-product) : Math.round(product);
  return BigInt(rounded);
}

/** The first and last `keep` characters around "...", for texts longer than 2 × keep + 3. */
export function shortenAddress(text: string, keep: number): string {
  return middleEllipsis(text, { keep, wholeUpTo: 2 * keep + 3, mark: '...' });
}

/** A balance with at most six decimals and no trailing zeros. */
export function formatTokenAmount(value: number): string {
  if (value === 0) return '0';
  const text = value.toFixed(6).replace(/\.?0+$/, '');
  // A tiny negative value rounds to "-0", which is no amount to show.
  return text === '-0' ? '0' : text;
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * A time the back end sends as an ISO text, as the device's local date and time: 2026-12-31 21:46.
 * A text that is not a time is given back as it came.
 */
export function formatLocalDateTime(text: string): string {
  const d = readIsoDateTime(text, 'local');
  if (d === null) return text;
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}
