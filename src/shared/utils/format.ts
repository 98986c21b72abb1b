/** Amount and address helpers shared by the wallet screens and the staking deposits. */
import { middleEllipsis } from '@/core/ui/middleEllipsis';

import { readIsoDateTime } from '@/core/isoDateTime';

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
