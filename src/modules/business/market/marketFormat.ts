import { _d, type MarketDepth, type MarketTicker } from '@/shared/models/market';

/** A volume in short form: 2.50B, 2.50M, 1.50K or the value with two decimals. */
export function _compact(text: string): string {
  const v = _d(text);
  if (v >= 1e9) return (v / 1e9).toFixed(2) + 'B';
  if (v >= 1e6) return (v / 1e6).toFixed(2) + 'M';
  if (v >= 1e3) return (v / 1e3).toFixed(2) + 'K';
  return v.toFixed(2);
}

/** Whether the ticker shows a rise (0 counts as one); no ticker counts as 0. */
export function isRising(ticker: MarketTicker | null): boolean {
  return (ticker?.changePct ?? 0) >= 0;
}

/**
 * The change line under the price: "+" for a change of 0 or more, unless the text carries a sign of
 * its own, then the change text and "% · 24h".
 */
export function changeLine(ticker: MarketTicker | null): string {
  const text = ticker?.change24hPct ?? '0';
  const signed = /^\s*[+-]/.test(text);
  return `${isRising(ticker) && !signed ? '+' : ''}${text}% · 24h`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A trade's local time as HH:mm:ss. */
export function tradeTime(d: Date): string {
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** The quantity that fills a whole order-book row: the largest of both sides, at least 1. */
export function depthScale(depth: MarketDepth): number {
  let scale = 1;
  for (const level of [...depth.bids, ...depth.asks]) if (level.qtyValue > scale) scale = level.qtyValue;
  return scale;
}

/** The part of its row a level's bar spans, 0.02 … 1. */
export function depthBar(qtyValue: number, scale: number): number {
  return Math.min(1, Math.max(0.02, qtyValue / scale));
}
