import { numberText } from '@/core/amounts/decimalAmount';
import { asObject, JsonShapeError, optInt, optText, textOr, type JsonObject } from '@/core/json';

/*
 * Readers of the market and swap replies. Texts and reals never fail (a value of an unexpected type
 * gives the default); string-only texts, optional texts, integers and lists fail the parse when the
 * value has another JSON type.
 */

export { numberText };

/** A text field: a JSON string, or a number as its decimal text; anything else gives `fallback`. */
function text(j: JsonObject, key: string, fallback: string): string {
  const v = j[key];
  if (typeof v === 'string') return v;
  if (typeof v === 'number' && Number.isFinite(v)) return numberText(v);
  return fallback;
}

/** true only for the JSON literal true. */
function flag(j: JsonObject, key: string): boolean {
  return j[key] === true;
}

const FLOAT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;

/**
 * A value read as a floating-point number: absent or null gives 0; anything else is turned into its
 * text and parsed (decimal or exponent form, white space around it). A text that is no finite number
 * ("abc", "", "NaN", "Infinity", "0x10", "1e999") gives 0. Never fails.
 */
export function _d(v: unknown): number {
  if (v === undefined || v === null) return 0;
  const t = typeof v === 'number' ? numberText(v) : typeof v === 'string' ? v : String(v);
  if (!FLOAT.test(t)) return 0;
  const n = Number.parseFloat(t.trim());
  return Number.isFinite(n) ? n : 0;
}

const DATE_TIME =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * An ISO-8601 date-time: with a zone designator (Z or an offset) it is a UTC instant; without one it
 * is read as the device's local time. An empty or unparsable text gives `null`.
 */
export function parseLocalDateTime(t: string): Date | null {
  const m = DATE_TIME.exec(t.trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)] as const;
  const ms = Math.floor(Number((frac + '000').slice(0, 3)));
  if (parts[1] > 11 || parts[2] < 1 || parts[2] > 31 || parts[3] > 23 || parts[4] > 59 || parts[5] > 59)
    return null;
  let date: Date;
  if (zone === undefined) {
    date = new Date(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
    if (date.getDate() !== parts[2]) return null;
    return date;
  }
  let offsetMin = 0;
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '');
    offsetMin =
      (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3) || '0')) * (zone[0] === '-' ? -1 : 1);
  }
  const utc = Date.UTC(parts[0], parts[1], parts[2], parts[3], parts[4], parts[5], ms);
  date = new Date(utc - offsetMin * 60_000);
  if (new Date(utc).getUTCDate() !== parts[2]) return null;
  return date;
}

/** A time field: the value's text as a date-time; absent or unparsable gives the current time. */
function time(j: JsonObject, key: string, now: () => number = Date.now): Date {
  const v = j[key];
  const t = v === undefined || v === null ? '' : typeof v === 'number' ? numberText(v) : String(v);
  return parseLocalDateTime(t) ?? new Date(now());
}

/** A list field or list reply: absent or null is empty; every element must be an object. */
export function objectList(v: unknown, what: string): JsonObject[] {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) throw new JsonShapeError(`${what}: list expected`);
  return v.map((e: unknown, i) => asObject(e, `${what}[${i}]`));
}

/** Price decimals that can be formatted. */
export function clampPriceDecimals(n: number): number {
  return Math.min(20, Math.max(0, Math.trunc(Number.isFinite(n) ? n : 6)));
}

export class MarketPayOption {
  constructor(
    readonly symbol: string,
    readonly mint: string | undefined,
  ) {}

  static fromJson(json: unknown): MarketPayOption {
    const j = asObject(json, 'pay option');
    return new MarketPayOption(textOr(j, 'symbol', ''), optText(j, 'mint'));
  }
}

export class MarketConfig {
  constructor(
    readonly enabled: boolean,
    readonly swapEnabled: boolean,
    readonly baseSymbol: string,
    readonly quoteSymbol: string,
    /** Decimals of every price label, 0 … 20. */
    readonly priceDecimals: number,
    readonly payOptions: readonly MarketPayOption[],
    readonly minBuy: string,
    readonly maxBuy: string,
    readonly dailyLimit: string,
    readonly disclaimer: string,
  ) {}

  static fromJson(json: unknown): MarketConfig {
    const j = asObject(json, 'market config');
    return new MarketConfig(
      flag(j, 'enabled'),
      flag(j, 'swap_enabled'),
      textOr(j, 'base_symbol', 'VERAVOVE'),
      textOr(j, 'quote_symbol', 'USDT'),
      clampPriceDecimals(optInt(j, 'price_decimals', 6)),
      objectList(j.pay_options, 'pay_options').map((o) => MarketPayOption.fromJson(o)),
      text(j, 'min_buy', '0'),
      text(j, 'max_buy', '0'),
      text(j, 'daily_limit', '0'),
      textOr(j, 'disclaimer', ''),
    );
  }
}

export class MarketTicker {
  constructor(
    readonly price: string,
    readonly high24h: string,
    readonly low24h: string,
    /** A percentage, negative for a fall. */
    readonly change24hPct: string,
    readonly volume24h: string,
    readonly quoteVolume24h: string,
  ) {}

  get changePct(): number {
    return _d(this.change24hPct);
  }

  static fromJson(json: unknown): MarketTicker {
    const j = asObject(json, 'ticker');
    return new MarketTicker(
      text(j, 'price', '0'),
      text(j, 'high_24h', '0'),
      text(j, 'low_24h', '0'),
      text(j, 'change_24h_pct', '0'),
      text(j, 'volume_24h', '0'),
      text(j, 'quote_volume_24h', '0'),
    );
  }
}

export class MarketCandle {
  constructor(
    /** Start of the candle in seconds since the Unix epoch. */
    readonly t: number,
    readonly o: number,
    readonly h: number,
    readonly l: number,
    readonly c: number,
    readonly v: number,
  ) {}

  /** A flat candle counts as up. */
  get up(): boolean {
    return this.c >= this.o;
  }

  static fromJson(json: unknown): MarketCandle {
    const j = asObject(json, 'candle');
    return new MarketCandle(optInt(j, 't', 0), _d(j.o), _d(j.h), _d(j.l), _d(j.c), _d(j.v));
  }
}

export class MarketTrade {
  constructor(
    readonly ts: Date,
    readonly price: string,
    readonly qty: string,
    readonly side: string,
  ) {}

  get isBuy(): boolean {
    return this.side === 'buy';
  }

  static fromJson(json: unknown, now: () => number = Date.now): MarketTrade {
    const j = asObject(json, 'trade');
    return new MarketTrade(
      time(j, 'ts', now),
      text(j, 'price', '0'),
      text(j, 'qty', '0'),
      textOr(j, 'side', 'buy'),
    );
  }
}

export class MarketDepthLevel {
  constructor(
    readonly price: string,
    readonly qty: string,
  ) {}

  get qtyValue(): number {
    return _d(this.qty);
  }

  static fromJson(json: unknown): MarketDepthLevel {
    const j = asObject(json, 'depth level');
    return new MarketDepthLevel(text(j, 'price', '0'), text(j, 'qty', '0'));
  }
}

export class MarketDepth {
  constructor(
    readonly bids: readonly MarketDepthLevel[],
    readonly asks: readonly MarketDepthLevel[],
  ) {}

  static fromJson(json: unknown): MarketDepth {
    const j = asObject(json, 'depth');
    return new MarketDepth(
      objectList(j.bids, 'bids').map((o) => MarketDepthLevel.fromJson(o)),
      objectList(j.asks, 'asks').map((o) => MarketDepthLevel.fromJson(o)),
    );
  }
}

/** Longest a quote may be counted down, in seconds. */
export const QUOTE_REMAIN_MAX = 3600;

export class SwapQuote {
  constructor(
    readonly paySymbol: string,
    readonly payMint: string | undefined,
    readonly payAmount: string,
    readonly payDecimals: number,
    readonly recvSymbol: string,
    readonly recvAmount: string,
    readonly fee: string,
    readonly price: string,
    /** The address that receives the payment. */
    readonly vaultAddress: string,
    /** Seconds since the Unix epoch. */
    readonly expiresAt: number,
    /** Sent back as `quote_token` with the swap. */
    readonly token: string,
  ) {}

  /** Whole seconds left at `nowMs`, 0 … 3600. */
  remainSecondsAt(nowMs: number): number {
    const left = this.expiresAt - Math.floor(nowMs / 1000);
    return Math.min(QUOTE_REMAIN_MAX, Math.max(0, left));
  }

  get remainSeconds(): number {
    return this.remainSecondsAt(Date.now());
  }

  /** The JSON object `fromJson` reads back (kept with a payment record of the swap). */
  toJson(): Record<string, unknown> {
    return {
      pay_symbol: this.paySymbol,
      pay_mint: this.payMint ?? null,
      pay_amount: this.payAmount,
      pay_decimals: this.payDecimals,
      recv_symbol: this.recvSymbol,
      recv_amount: this.recvAmount,
      fee: this.fee,
      price: this.price,
      vault_address: this.vaultAddress,
      expires_at: this.expiresAt,
      token: this.token,
    };
  }

  static fromJson(json: unknown): SwapQuote {
    const j = asObject(json, 'quote');
    return new SwapQuote(
      textOr(j, 'pay_symbol', ''),
      optText(j, 'pay_mint'),
      text(j, 'pay_amount', '0'),
      optInt(j, 'pay_decimals', 6),
      textOr(j, 'recv_symbol', ''),
      text(j, 'recv_amount', '0'),
      text(j, 'fee', '0'),
      text(j, 'price', '0'),
      textOr(j, 'vault_address', ''),
      optInt(j, 'expires_at', 0),
      textOr(j, 'token', ''),
    );
  }
}

export class SwapOrder {
  constructor(
    readonly paySymbol: string,
    readonly payAmount: string,
    readonly recvSymbol: string,
    readonly recvAmount: string,
    /** "paid" is done. */
    readonly status: string,
    readonly createdAt: Date,
  ) {}

  static fromJson(json: unknown, now: () => number = Date.now): SwapOrder {
    const j = asObject(json, 'swap order');
    return new SwapOrder(
      textOr(j, 'pay_symbol', ''),
      text(j, 'pay_amount', '0'),
      textOr(j, 'recv_symbol', ''),
      text(j, 'recv_amount', '0'),
      textOr(j, 'status', 'pending'),
      time(j, 'created_at', now),
    );
  }
}
