/*
 * Changes the market desk from untyped request bodies. One function adds a trade at a chosen
 * price, the other sets how swaps settle and the quote lifetime. Each value is checked before it
 * is written, and a bad one is answered with a 400.
 */
import { parseUnits } from '../amounts';
import { HttpError } from '../http/router';
import { PRICE_DECIMALS, type MarketDesk } from './desk';
import { AMOUNT_RULE, MICRO } from './swaps';

/** {"price": "0.0130"}: a trade at that price, which the ticker then follows. */
export function tradeAtPrice(desk: MarketDesk, body: unknown, nowMs: number): void {
  const text = (body as Record<string, unknown> | null)?.price;
  // A JSON number such as 0.013 becomes null here and is refused like malformed text.
  const units = typeof text === 'string' ? parseUnits(text, PRICE_DECIMALS, AMOUNT_RULE) : null;
  if (units === null || units <= 0n) throw new HttpError(400, 'price must be a positive decimal text');
  desk.addTrade({ tsMs: nowMs, price: units, qty: MICRO, side: 'buy' });
}

/** {"outcome": "paid" | "pending" | "failed", "quote_ttl_seconds": 60}: each one given is set, in that order. */
export function setDeskSwitches(desk: MarketDesk, body: unknown): void {
  const o = (body ?? {}) as Record<string, unknown>;
  if (o.outcome !== undefined) {
    if (o.outcome !== 'paid' && o.outcome !== 'pending' && o.outcome !== 'failed')
      throw new HttpError(400, 'outcome must be paid, pending or failed');
    // registerSwap reads this for each new deposit: only 'paid' sends tokens, while the other two
    // become the order's status without a payout.
    desk.swapOutcome = o.outcome;
  }
  if (o.quote_ttl_seconds !== undefined) {
    if (typeof o.quote_ttl_seconds !== 'number' || !Number.isInteger(o.quote_ttl_seconds))
      throw new HttpError(400, 'quote_ttl_seconds must be a whole number');
    desk.quoteTtlSeconds = o.quote_ttl_seconds;
  }
}
