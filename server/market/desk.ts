import { randomBytes, randomUUID } from 'node:crypto';
import { getCompiledTransactionMessageDecoder, type Transaction } from '@solana/kit';
import { formatUnits } from '../amounts';
import { paymentReference } from '../solana/paymentReference';
import { ExpirySweep } from '../http/expiry';

/*
 * The market of the service token against USDT as the reference back end keeps it: a seeded price
 * history per candle interval, recent trades, an order book around the price, quotes and swap orders.
 * Prices are kept in millionths of a USDT (6 price decimals); token amounts in base units.
 */

/** How long an unused quote is kept after it expired. */
const UNUSED_QUOTE_KEPT_MS = 24 * 60 * 60 * 1000;

export const PRICE_DECIMALS = 6;
export const BASE_DECIMALS = 6;
export const FEE_BPS = 30n;
export const SOL_PRICE_USD = 150n;
/** The seeded price: 0.0125 USDT. */
export const SEED_PRICE = 12_500n;

export const INTERVAL_SECONDS = {
  '1m': 60,
  '5m': 300,
  '15m': 900,
  '1h': 3600,
  '4h': 14_400,
  '1d': 86_400,
} as const;
export type Interval = keyof typeof INTERVAL_SECONDS;

/** Whether a client's text names one of the intervals (not a name every object has, such as "toString"). */
export function isInterval(text: string): text is Interval {
  return Object.hasOwn(INTERVAL_SECONDS, text);
}
const SEEDED_CANDLES = 150;

/** A small deterministic generator (mulberry32), so that the history is the same on every start. */
function generator(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export interface Candle {
  t: number;
  o: bigint;
  h: bigint;
  l: bigint;
  c: bigint;
  /** Base-token volume in base units. */
  v: bigint;
}

export interface Trade {
  tsMs: number;
  price: bigint;
  /** Base units. */
  qty: bigint;
  side: 'buy' | 'sell';
}

export interface PayOption {
  symbol: string;
  mint: string | null;
  decimals: number;
  /** USDT value of one whole unit, in whole USDT. */
  usdPerUnit: bigint;
}

export interface Quote {
  token: string;
  userId: string;
  option: PayOption;
  payUnits: bigint;
  /** The payment's value in millionths of a USDT, for the limits. */
  valueMicro: bigint;
  recvUnits: bigint;
  feeUnits: bigint;
  price: bigint;
  expiresAt: number;
  used: boolean;
  /** When a payment naming the quote landed while the quote lasted, in ms since the epoch. */
  paidMs: number | null;
}

export type OrderStatus = 'paid' | 'pending' | 'failed';

export interface SwapOrder {
  id: string;
  userId: string;
  address: string;
  paySymbol: string;
  payUnits: bigint;
  payDecimals: number;
  recvUnits: bigint;
  valueMicro: bigint;
  status: OrderStatus;
  depositTx: string;
  payoutTx: string | null;
  createdAt: string;
  createdMs: number;
}

function bucketOf(sec: number, interval: number): number {
  return Math.floor(sec / interval) * interval;
}

/** Moves a price by a fraction in [-spread, spread], in whole millionths, never below 1. */
function jitter(price: bigint, spread: number, r: number): bigint {
  const moved = Number(price) * (1 + (r * 2 - 1) * spread);
  return BigInt(Math.max(1, Math.round(moved)));
}

export class MarketDesk {
  /** Seeded candles per interval, oldest first; live trades are folded in when read. */
  private readonly _seeded = new Map<Interval, Candle[]>();
  readonly trades: Trade[] = [];
  readonly quotes = new Map<string, Quote>();
  /** The unused quotes by the Base58 text of their payment reference key. */
  private readonly _byReference = new Map<string, Quote>();
  /**
   * A used quote is forgotten when it expires. An unused one is kept a day longer: a deposit made
   * while it lasted may still be registered at its price.
   */
  private readonly _quoteSweep = new ExpirySweep(
    this.quotes,
    (q) => q.expiresAt * 1000 + (q.used ? 0 : UNUSED_QUOTE_KEPT_MS),
  );
  readonly orders: SwapOrder[] = [];
  /** Quote lifetime in seconds. */
  quoteTtlSeconds = 60;
  /** What a verified swap ends in. */
  swapOutcome: OrderStatus = 'paid';

  constructor(
    private readonly _startMs: number = Date.now(),
    /** A paid buy moves the price up by this many parts in 10,000. */
    readonly impactBps = 10n,
  ) {
    const startSec = Math.floor(_startMs / 1000);
    (Object.keys(INTERVAL_SECONDS) as Interval[]).forEach((name, i) =>
      this._seeded.set(name, this._seedHistory(INTERVAL_SECONDS[name], startSec, i + 1)),
    );
    const rand = generator(97);
    // Forty trades over the last hour, the last at the seeded price.
    let price = SEED_PRICE;
    const seeded: Trade[] = [];
    for (let k = 0; k < 40; k += 1) {
      seeded.push({
        tsMs: _startMs - k * 90_000,
        price,
        qty: BigInt(Math.round(200 + rand() * 20_000)) * 10n ** BigInt(BASE_DECIMALS),
        side: rand() < 0.5 ? 'buy' : 'sell',
      });
      price = jitter(price, 0.002, rand());
    }
    this.trades.push(...seeded.reverse());
  }

  /** A random walk that ends at the seeded price at the current bucket. */
  private _seedHistory(interval: number, nowSec: number, seed: number): Candle[] {
    const rand = generator(seed * 7919);
    const last = bucketOf(nowSec, interval);
    const spread = Math.min(0.02, 0.002 * Math.sqrt(interval / 60));
    const closes: bigint[] = [SEED_PRICE];
    for (let k = 1; k < SEEDED_CANDLES; k += 1) closes.push(jitter(closes[k - 1]!, spread, rand()));
    closes.reverse();
    const candles: Candle[] = [];
    for (let k = 0; k < SEEDED_CANDLES; k += 1) {
      const c = closes[k]!;
      const o = k === 0 ? jitter(c, spread, rand()) : closes[k - 1]!;
      const top = o > c ? o : c;
      const bottom = o < c ? o : c;
      const wick = BigInt(Math.round(Number(top) * spread * rand()));
      const tail = BigInt(Math.round(Number(bottom) * spread * rand()));
      candles.push({
        t: last - (SEEDED_CANDLES - 1 - k) * interval,
        o,
        h: top + wick,
        l: bottom - tail > 0n ? bottom - tail : 1n,
        c,
        v: BigInt(Math.round(5_000 + rand() * 200_000 * (interval / 3600) ** 0.5)) * 10n ** 6n,
      });
    }
    return candles;
  }

  /** The price of the last trade. */
  get price(): bigint {
    return this.trades[this.trades.length - 1]?.price ?? SEED_PRICE;
  }

  addTrade(trade: Trade): void {
    this.trades.push(trade);
  }

  /** The `limit` newest candles of an interval, with the trades since the start folded in. */
  candles(interval: Interval, limit: number): Candle[] {
    const step = INTERVAL_SECONDS[interval];
    const out = this._seeded.get(interval)!.map((c) => ({ ...c }));
    for (const trade of this.trades) {
      if (trade.tsMs <= this._startMs) continue;
      const t = bucketOf(Math.floor(trade.tsMs / 1000), step);
      let last = out[out.length - 1]!;
      if (t > last.t) {
        last = { t, o: last.c, h: last.c, l: last.c, c: last.c, v: 0n };
        out.push(last);
      }
      if (t < last.t) continue;
      last.c = trade.price;
      if (trade.price > last.h) last.h = trade.price;
      if (trade.price < last.l) last.l = trade.price;
      last.v += trade.qty;
    }
    return out.slice(-limit);
  }

  /** Figures of the last 24 hours from the hourly candles. */
  ticker() {
    const day = this.candles('1h', 24);
    const price = this.price;
    const open = day[0]?.o ?? price;
    let high = price;
    let low = price;
    let volume = 0n;
    let quoteVolume = 0n;
    for (const c of day) {
      if (c.h > high) high = c.h;
      if (c.l < low) low = c.l;
      volume += c.v;
      quoteVolume += (c.v * c.c) / 10n ** BigInt(PRICE_DECIMALS);
    }
    // Change in hundredths of a percent, rounded toward zero.
    const changeHundredths = open === 0n ? 0n : ((price - open) * 10_000n) / open;
    return {
      price,
      high,
      low,
      changePct: formatUnits(changeHundredths, 2),
      volume,
      quoteVolume,
    };
  }

  /** Ten levels each side around the price; the best ask and the best bid come first. */
  depth(): { bids: [bigint, bigint][]; asks: [bigint, bigint][] } {
    const rand = generator(Number(this.price % 100_000n) + 11);
    const level = (k: number, sign: 1n | -1n): [bigint, bigint] => {
      const step = (this.price * BigInt(k) * 2n) / 1000n;
      const price = this.price + sign * (step > 0n ? step : BigInt(k));
      return [price > 0n ? price : 1n, BigInt(Math.round(500 + rand() * 50_000)) * 10n ** 6n];
    };
    const asks: [bigint, bigint][] = [];
    const bids: [bigint, bigint][] = [];
    for (let k = 1; k <= 10; k += 1) {
      asks.push(level(k, 1n));
      bids.push(level(k, -1n));
    }
    return { bids, asks };
  }

  /**
   * What `payUnits` of the option buy at the current price, cut to 6 decimals, after the fee; and the
   * fee, the gross amount less what is received.
   */
  priceOf(
    option: PayOption,
    payUnits: bigint,
  ): { gross: bigint; recv: bigint; fee: bigint; valueMicro: bigint } {
    const price = this.price;
    const scale = 10n ** BigInt(option.decimals);
    // value of the payment in millionths of a USDT
    const valueMicro = (payUnits * option.usdPerUnit * 10n ** BigInt(PRICE_DECIMALS)) / scale;
    const numerator = payUnits * option.usdPerUnit * 10n ** BigInt(PRICE_DECIMALS + BASE_DECIMALS);
    const gross = numerator / (scale * price);
    const recv = (numerator * (10_000n - FEE_BPS)) / (scale * price * 10_000n);
    return { gross, recv, fee: gross - recv, valueMicro };
  }

  issueQuote(userId: string, option: PayOption, payUnits: bigint, nowMs: number): Quote {
    const { recv, fee, valueMicro } = this.priceOf(option, payUnits);
    const quote: Quote = {
      token: randomBytes(24).toString('hex'),
      userId,
      option,
      payUnits,
      valueMicro,
      recvUnits: recv,
      feeUnits: fee,
      price: this.price,
      expiresAt: Math.floor(nowMs / 1000) + this.quoteTtlSeconds,
      used: false,
      paidMs: null,
    };
    this._quoteSweep.run(nowMs);
    this.quotes.set(quote.token, quote);
    // A payment that lands after its quote lapsed pays nothing: lapsed quotes are looked for no more.
    const nowSec = Math.floor(nowMs / 1000);
    for (const [key, q] of this._byReference) if (nowSec > q.expiresAt) this._byReference.delete(key);
    this._byReference.set(paymentReference('swap', quote.token).toBase58(), quote);
    return quote;
  }

  /** A landed transaction: each unused quote it names by reference key, while the quote lasted, is paid. */
  notePayment(tx: Transaction, blockTimeMs: number): void {
    let accounts: readonly unknown[];
    try {
      accounts = getCompiledTransactionMessageDecoder().decode(tx.messageBytes).staticAccounts;
    } catch {
      return;
    }
    for (const account of accounts) {
      const quote = this._byReference.get(String(account));
      if (quote && quote.paidMs === null && Math.floor(blockTimeMs / 1000) <= quote.expiresAt)
        quote.paidMs = blockTimeMs;
    }
  }

  /** The quote is registered: an order counts it from now on. */
  useQuote(quote: Quote): void {
    quote.used = true;
    this._byReference.delete(paymentReference('swap', quote.token).toBase58());
  }

  /** What the user's orders of the last 24 hours were worth, in millionths of a USDT. */
  spentToday(userId: string, nowMs: number): bigint {
    let sum = 0n;
    for (const o of this.orders) {
      if (o.userId === userId && o.status !== 'failed' && nowMs - o.createdMs < 86_400_000)
        sum += o.valueMicro;
    }
    return sum;
  }

  /**
   * What the user's unregistered quotes are worth, in millionths of a USDT: those that may still be
   * paid (not yet lapsed) and those paid in time (they may be registered later).
   */
  openQuotesValue(userId: string, nowMs: number): bigint {
    const nowSec = Math.floor(nowMs / 1000);
    let sum = 0n;
    for (const q of this.quotes.values()) {
      if (q.userId === userId && !q.used && (nowSec <= q.expiresAt || q.paidMs !== null)) sum += q.valueMicro;
    }
    return sum;
  }

  orderByDeposit(depositTx: string): SwapOrder | undefined {
    return this.orders.find((o) => o.depositTx === depositTx);
  }

  addOrder(fields: Omit<SwapOrder, 'id' | 'createdAt' | 'createdMs'>, nowMs: number): SwapOrder {
    const order: SwapOrder = {
      ...fields,
      id: randomUUID(),
      createdAt: new Date(nowMs).toISOString(),
      createdMs: nowMs,
    };
    this.orders.push(order);
    return order;
  }

  /** A paid buy: a trade at the new price, which moves up by the desk's impact. */
  recordBuy(recvUnits: bigint, nowMs: number): void {
    const moved = (this.price * (10_000n + this.impactBps)) / 10_000n;
    this.addTrade({
      tsMs: nowMs,
      price: moved > this.price ? moved : this.price + 1n,
      qty: recvUnits,
      side: 'buy',
    });
  }
}
