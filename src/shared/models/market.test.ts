/*
 * Feeds small JSON values to the readers of the market and swap replies and compares the parsed
 * fields. The tables first pin how numbers and texts convert into each other, because the ticker,
 * candle, depth and quote cases build on those conversions. Lenient fields are expected to fall
 * back to a default, while string-only texts, integers and lists are expected to throw. Where a
 * result depends on the current time, a fixed clock is passed in, so exact instants can be
 * compared.
 */
import {
  _d,
  MarketCandle,
  MarketConfig,
  MarketDepth,
  MarketTicker,
  MarketTrade,
  numberText,
  SwapOrder,
  SwapQuote,
} from './market';

describe('_d', () => {
  // The text '1e999' has the right form but overflows to Infinity, so the finite check turns it
  // into 0. true and {} become 'true' and '[object Object]', which the number pattern refuses.
  test.each<[unknown, number]>([
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['12.50', 12.5],
    [3, 3],
    [' 1e3 ', 1000],
    ['-0.25', -0.25],
    ['.5', 0.5],
    ['NaN', 0],
    ['Infinity', 0],
    ['-Infinity', 0],
    ['1e999', 0],
    ['0x10', 0],
    [true, 0],
    [{}, 0],
  ])('_d(%p) is %p', (value, expected) => {
    expect(_d(value)).toBe(expected);
  });
});

// String() switches to an exponent for very small and very large numbers, and these rows check
// that it is unfolded. For 1e-7 the point lands at 1 - 7 = -6, giving "0.", six zeros and the
// digit 1; for 1.25e22 it lands at 23, so 20 zeros follow 125.
test.each<[number, string]>([
  [2.0, '2'],
  [1.25, '1.25'],
  [-3, '-3'],
  [1e-7, '0.0000001'],
  [1.5e-10, '0.00000000015'],
  [1e21, '1000000000000000000000'],
  [1.25e22, '12500000000000000000000'],
])('the number %p is read as the text %p', (n, expected) => {
  expect(numberText(n)).toBe(expected);
  expect(MarketTicker.fromJson({ price: n }).price).toBe(expected);
});

test('a ticker with only a numeric price of one and a quarter', () => {
  const t = MarketTicker.fromJson({ price: 1.25 });
  expect([t.price, t.high24h, t.low24h, t.change24hPct, t.volume24h, t.quoteVolume24h]).toEqual([
    '1.25',
    '0',
    '0',
    '0',
    '0',
    '0',
  ]);
  expect(t.changePct).toBe(0);
  expect(MarketTicker.fromJson({ change_24h_pct: '-3.5' }).changePct).toBe(-3.5);
});

describe('trades', () => {
  const now = () => Date.UTC(2025, 0, 2, 3, 4, 5);
  // An unusable ts falls back to the clock instead of failing: month 13 fits the digit pattern but
  // is refused by the range check. With +08:00, 09:05 becomes 01:05 UTC. The row without a zone
  // builds its expectation with the local Date constructor, so it holds in whatever zone the tests
  // run.
  test.each<[string, Record<string, unknown>, number, boolean]>([
    ['without ts', { price: '1' }, now(), true],
    ['with a ts that is no date', { ts: 'yesterday', side: 'sell' }, now(), false],
    ['with a month 13', { ts: '2025-13-01T00:00:00Z' }, now(), true],
    ['with a zoned ts', { ts: '2024-03-03T09:05:00Z', side: 'buy' }, Date.UTC(2024, 2, 3, 9, 5), true],
    ['with an offset', { ts: '2024-03-03T09:05:00+08:00' }, Date.UTC(2024, 2, 3, 1, 5), true],
    ['with a local ts', { ts: '2024-03-03T09:05:00' }, new Date(2024, 2, 3, 9, 5).getTime(), true],
    ['with side in capitals', { side: 'BUY' }, now(), false],
  ])('a trade %s', (_, json, at, isBuy) => {
    const t = MarketTrade.fromJson(json, now);
    expect(t.ts.getTime()).toBe(at);
    expect(t.isBuy).toBe(isBuy);
  });

  test('a side of another type fails the parse', () => {
    // Unlike price or qty, side has no lenient reading: only an absent or null value becomes
    // 'buy'.
    expect(() => MarketTrade.fromJson({ side: 1 })).toThrow();
  });
});

test.each<[Record<string, unknown>, boolean]>([
  [{ o: 2, c: 2 }, true],
  [{ o: '2', c: '2.5' }, true],
  [{ o: 2, c: 1.99 }, false],
])('candle %p is up: %p', (json, up) => {
  expect(MarketCandle.fromJson(json).up).toBe(up);
});

test.each<[number, number]>([
  [30, 30],
  [-5, 0],
  [7200, 3600],
])('a quote expiring %p s ahead reports %p', (ahead, remain) => {
  // The extra 500 ms must not cost a second: the time is floored before the subtraction, so 30 s
  // ahead reports 30 and not 29.5.
  const nowMs = 1_700_000_000_500;
  const q = SwapQuote.fromJson({ expires_at: Math.floor(nowMs / 1000) + ahead });
  expect(q.remainSecondsAt(nowMs)).toBe(remain);
});

test('a quote counts down as time passes, and expires_at 0 reports 0', () => {
  const nowMs = 1_700_000_000_000;
  const q = SwapQuote.fromJson({ expires_at: nowMs / 1000 + 30 });
  // 10,999 ms count as 10 whole seconds, so 30 - 10 leaves 20.
  expect(q.remainSecondsAt(nowMs + 10_999)).toBe(20);
  expect(SwapQuote.fromJson({ expires_at: 0 }).remainSecondsAt(nowMs)).toBe(0);
});

test('quote defaults and kinds', () => {
  const q = SwapQuote.fromJson({ pay_amount: 5, recv_amount: '398.8', pay_mint: null });
  expect(q).toMatchObject({
    paySymbol: '',
    payMint: undefined,
    payAmount: '5',
    payDecimals: 6,
    recvAmount: '398.8',
    fee: '0',
    token: '',
  });
  // The amounts above accept a number or a text, but a mint must be a string and an expiry must be
  // a JSON number.
  expect(() => SwapQuote.fromJson({ pay_mint: 5 })).toThrow();
  expect(() => SwapQuote.fromJson({ expires_at: '10' })).toThrow();
  expect(() => SwapQuote.fromJson('')).toThrow();
});

test('config defaults, the literal-true flags and clamped price decimals', () => {
  // The text 'true' does not switch a flag on, and 99 decimals are cut to 20, the upper limit of
  // the clamp.
  const c = MarketConfig.fromJson({ enabled: 'true', swap_enabled: true, min_buy: 1, price_decimals: 99 });
  expect(c).toMatchObject({
    enabled: false,
    swapEnabled: true,
    baseSymbol: 'VERAVOVE',
    quoteSymbol: 'USDT',
    priceDecimals: 20,
    payOptions: [],
    minBuy: '1',
    maxBuy: '0',
    dailyLimit: '0',
    disclaimer: '',
  });
  expect(MarketConfig.fromJson({ price_decimals: -3 }).priceDecimals).toBe(0);
  expect(MarketConfig.fromJson({ pay_options: [{ symbol: 'SOL' }] }).payOptions[0]).toMatchObject({
    symbol: 'SOL',
    mint: undefined,
  });
  expect(() => MarketConfig.fromJson({ pay_options: ['USDT'] })).toThrow();
  expect(() => MarketConfig.fromJson({ base_symbol: 1 })).toThrow();
  expect(() => MarketConfig.fromJson(null)).toThrow();
});

test('depth keeps the reply order and reads quantities', () => {
  // The second bid has a numeric price and no qty, so it covers both the conversion to text and
  // the default '0'.
  const d = MarketDepth.fromJson({ bids: [{ price: '1', qty: '0.5' }, { price: 0.9 }], asks: null });
  expect(d.bids.map((l) => [l.price, l.qty, l.qtyValue])).toEqual([
    ['1', '0.5', 0.5],
    ['0.9', '0', 0],
  ]);
  expect(d.asks).toEqual([]);
});

test('an order defaults to pending and is created now when no time comes', () => {
  const now = () => 1_700_000_000_000;
  const o = SwapOrder.fromJson({ pay_amount: '5' }, now);
  expect(o).toMatchObject({ status: 'pending', payAmount: '5', recvAmount: '0' });
  expect(o.createdAt.getTime()).toBe(now());
});
