/*
 * Checks when `MarketTabController` asks for data and which replies it lets through, using a fake
 * market and fake timers. `FakeMarket` records each request, can hold its reply back and can make
 * it fail, so a test decides the order in which replies land. Most tests start from `opened`,
 * which returns after the first loads; those that hold a reply during opening call `open`
 * themselves. Time is moved with jest's clock, and `flush` lets released replies settle without
 * moving it.
 */
import { FakeLifecycle } from '@/core/platform/lifecycle.fake';
import { createAppQueryClient } from '@/core/query/appQueryClient';
import { MarketCandle, MarketConfig, MarketDepth, MarketTicker, MarketTrade } from '@/shared/models/market';
import { MARKET_INTERVALS, type MarketInterval } from '@/shared/services/MarketService';
import { MarketTabController, type MarketReads } from './MarketTabController';

/** The candles of each interval carry its own start time. */
const tOf = (interval: string) => 100 + MARKET_INTERVALS.indexOf(interval as MarketInterval);

type Call = 'config' | 'ticker' | 'trades' | 'candles' | 'depth';

/** A market whose replies the test holds back or fails at will; every call is counted. */
class FakeMarket implements MarketReads {
  /**
   * Tags in the order asked. Held and failed requests are included, since the tag is added before
   * either is looked at.
   */
  calls: string[] = [];
  /**
   * Raw JSON, parsed only when the reply is made, so a change while the request is held still
   * counts.
   */
  config: unknown = { enabled: true };
  fail = new Set<Call>();
  /** While set, replies of these calls wait until `release`. */
  hold = new Set<Call>();
  /**
   * One queue for all kinds of call, in the order asked; `release` takes positions in it.
   */
  private _held: (() => void)[] = [];
  /**
   * Read when the request is made, not when it lands: a held reply carries the price of the moment
   * it was asked for.
   */
  price = 1;

  /**
   * The order matters: record, wait, then fail or answer. As `fail` is looked at after the wait, a
   * test can turn a request that is already on its way into a failure.
   */
  private async _reply<T>(call: Call, make: () => T, tag: string = call): Promise<T> {
    this.calls.push(tag);
    if (this.hold.has(call)) await new Promise<void>((resolve) => this._held.push(resolve));
    if (this.fail.has(call)) throw new Error(`${call} failed`);
    return make();
  }

  /** Lets the held replies land, oldest first or in the order given. */
  release(order?: number[]): void {
    const held = this._held;
    // Emptied before the replies go out, so later requests queue up afresh. A position left out of
    // `order` is never answered.
    this._held = [];
    (order ?? held.map((_, i) => i)).forEach((i) => held[i]!());
  }

  getConfig = () => this._reply('config', () => MarketConfig.fromJson(this.config));
  getTicker = () => {
    const price = String(this.price);
    return this._reply('ticker', () => MarketTicker.fromJson({ price }));
  };
  getTrades = () => {
    const price = String(this.price);
    return this._reply('trades', () => [MarketTrade.fromJson({ price, ts: '2024-01-01T00:00:00Z' })]);
  };
  getCandles = (interval: string) =>
    this._reply('candles', () => [new MarketCandle(tOf(interval), 1, 1, 1, 1, 1)], `candles:${interval}`);
  getDepth = () => this._reply('depth', () => MarketDepth.fromJson({ bids: [], asks: [] }));

  /**
   * Counts a plain tag and its variants: `candles` matches `candles:1h` and `candles:1d` alike.
   */
  count(tag: string): number {
    return this.calls.filter((c) => c === tag || c.startsWith(tag + ':')).length;
  }
}

async function flush(): Promise<void> {
  // Each turn lets one more link of a promise chain run. No timer fires, so the poll does not
  // advance.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A query client of the test's own, which keeps what it read: its clean-up timers are not the tab's. */
function readsOfThisTest() {
  const client = createAppQueryClient(new FakeLifecycle());
  client.setDefaultOptions({ queries: { ...client.getDefaultOptions().queries, gcTime: Infinity } });
  return client;
}

/**
 * Does not return while a first load is held, because `open` waits for the configuration and then
 * for the candles, ticker and trades.
 */
async function opened(market = new FakeMarket()) {
  const tab = new MarketTabController(market, undefined, readsOfThisTest());
  await tab.open();
  return { tab, market };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('the poll reads ticker and trades at 15, 30, 45 and 60 s, and the candles again at 60 s', async () => {
  const { tab, market } = await opened();
  expect(market.calls).toEqual(['config', 'candles:1h', 'ticker', 'trades']);
  expect(tab.polling).toBe(true);

  const seen: [number, number, number][] = [];
  for (const s of [15, 30, 45, 60]) {
    await jest.advanceTimersByTimeAsync(15_000);
    seen.push([s, market.count('ticker'), market.count('candles')]);
  }
  // Opening makes the first read of each, so the ticker count is one more than the ticks. The
  // fourth tick, at 60 s, is the first divisible by `CANDLE_TICKS`, and takes the candles from 1
  // to 2.
  expect(seen).toEqual([
    [15, 2, 1],
    [30, 3, 1],
    [45, 4, 1],
    [60, 5, 2],
  ]);
  expect(market.count('trades')).toBe(5);
  expect(market.count('depth')).toBe(0);
  await jest.advanceTimersByTimeAsync(60_000);
  // After 120 s there were 8 ticks: 1 + 8 ticker reads, and 1 + 2 candle reads from ticks 4 and 8.
  expect([tab.ticks, market.count('ticker'), market.count('candles')]).toEqual([8, 9, 3]);
  tab.close();
});

test('the order book is read at once when shown and on every tick only while shown', async () => {
  const { tab, market } = await opened();
  tab.showOrderBook();
  // Nothing is awaited in between, so the read starts within the press itself. The ticks at 15 and
  // 30 s then bring it to 3.
  expect(market.count('depth')).toBe(1);
  await jest.advanceTimersByTimeAsync(30_000);
  expect(market.count('depth')).toBe(3);
  tab.showTrades();
  await jest.advanceTimersByTimeAsync(30_000);
  expect(market.count('depth')).toBe(3);
  tab.close();
});

test('leaving the tab stops every request, and replies still on their way change nothing', async () => {
  const { tab, market } = await opened();
  await jest.advanceTimersByTimeAsync(15_000);
  market.hold.add('ticker');
  await jest.advanceTimersByTimeAsync(15_000);
  // Taken while the ticker request of the second tick is still held, so that request is already
  // counted.
  const before = market.calls.length;
  tab.close();
  market.price = 9;
  market.release();
  await flush();
  await jest.advanceTimersByTimeAsync(120_000);
  expect(market.calls.length).toBe(before);
  expect(tab.ticker?.price).toBe('1');
  expect(jest.getTimerCount()).toBe(0);
});

test('a tab left before its first loads finish never starts the poll', async () => {
  const market = new FakeMarket();
  market.hold.add('candles');
  const tab = new MarketTabController(market, undefined, readsOfThisTest());
  const opening = tab.open();
  // Lets the configuration land, so that the candle, ticker and trade requests are out before the
  // tab closes.
  await flush();
  tab.close();
  market.release();
  await opening;
  await jest.advanceTimersByTimeAsync(60_000);
  expect(tab.polling).toBe(false);
  // Ticker and trades were asked for alongside the held candles. Nothing follows, because the
  // controller checks that it is still shown before it starts the poll.
  expect(market.calls).toEqual(['config', 'candles:1h', 'ticker', 'trades']);
  expect(jest.getTimerCount()).toBe(0);
});

test.each<[string, (m: FakeMarket) => void]>([
  ['a configuration with enabled false', (m) => (m.config = { enabled: false })],
  ['a failed configuration call', (m) => m.fail.add('config')],
])('%s: not open, no other call and no timer', async (_, setUp) => {
  const market = new FakeMarket();
  setUp(market);
  const { tab } = await opened(market);
  expect(tab.loading).toBe(false);
  // A failed call leaves the configuration null, and `?? false` lets one check cover both cases.
  expect(tab.config?.enabled ?? false).toBe(false);
  await jest.advanceTimersByTimeAsync(60_000);
  expect(market.calls).toEqual(['config']);
  expect(jest.getTimerCount()).toBe(0);
  tab.close();
});

test('when the ticker fails but the trades succeed, neither is replaced on that tick', async () => {
  const { tab, market } = await opened();
  market.price = 2;
  market.fail.add('ticker');
  await jest.advanceTimersByTimeAsync(15_000);
  // The trades reply did carry price 2, but the two are read as a pair, and the failed ticker
  // rejects the whole pair.
  expect([tab.ticker?.price, tab.trades[0]?.price]).toEqual(['1', '1']);
  market.fail.delete('ticker');
  await jest.advanceTimersByTimeAsync(15_000);
  expect([tab.ticker?.price, tab.trades[0]?.price]).toEqual(['2', '2']);
  tab.close();
});

test('an older ticker reply landing after a newer one is dropped', async () => {
  const { tab, market } = await opened();
  // Holding the ticker is enough to delay the trades too, as neither is shown without the other.
  market.hold.add('ticker');
  market.price = 2;
  await jest.advanceTimersByTimeAsync(15_000);
  market.price = 3;
  await jest.advanceTimersByTimeAsync(15_000);
  // the newer read (price 3) lands first, the older (price 2) after it
  market.release([1, 0]);
  await flush();
  expect(tab.ticker?.price).toBe('3');
  // The trades come from the same read as the ticker, so they carry its price and not that of the
  // dropped read.
  expect(tab.trades[0]?.price).toBe('3');
  tab.close();
});

test('a chip keeps the old candles until the new ones arrive; a reply for a left interval is dropped', async () => {
  const { tab, market } = await opened();
  expect(tab.candles[0]?.t).toBe(tOf('1h'));
  market.hold.add('candles');
  tab.selectInterval('15m');
  tab.selectInterval('1d');
  expect(tab.interval).toBe('1d');
  // The client holds nothing for `1d` yet, so the `1h` candles stay although the chosen interval
  // has already changed.
  expect(tab.candles[0]?.t).toBe(tOf('1h'));
  // the 1d reply lands first, then the 15m one that was asked before it
  market.release([1, 0]);
  await flush();
  expect(tab.candles[0]?.t).toBe(tOf('1d'));
  expect(market.calls.filter((c) => c.startsWith('candles'))).toEqual([
    'candles:1h',
    'candles:15m',
    'candles:1d',
  ]);
  market.hold.clear();
  market.release();
  tab.selectInterval('15m');
  await flush();
  expect(tab.candles[0]?.t).toBe(tOf('15m'));
  tab.close();
});

test('a later visit shows what the last one read while it reads again; a market that stops answering is not open', async () => {
  const client = readsOfThisTest();
  const market = new FakeMarket();
  const first = new MarketTabController(market, undefined, client);
  await first.open();
  first.close();
  market.price = 2;
  market.hold.add('config');
  // The shared client is what carries data from the first visit to the second; the controllers
  // share no state of their own.
  const second = new MarketTabController(market, undefined, client);
  const opening = second.open();
  // Checked before anything is awaited: these values come from the first visit, while the new
  // configuration request is still held.
  expect([second.loading, second.config?.enabled, second.ticker?.price, second.candles.length]).toEqual([
    false,
    true,
    '1',
    1,
  ]);
  // Takes effect on the request already held, since the fake looks at `fail` only after the
  // release.
  market.fail.add('config');
  market.release();
  await opening;
  expect([second.config, second.loading]).toEqual([null, false]);
  // The one read is that of the first visit: without a configuration the second stops before
  // loading the ticker.
  expect(market.count('ticker')).toBe(1);
  expect(jest.getTimerCount()).toBe(0);
  second.close();
});
