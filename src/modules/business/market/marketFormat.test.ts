/*
 * Checks the market formatters with the kind of texts a server reply holds. Tickers and order
 * books are built through the models' fromJson, so the expected values also fix how a missing or
 * unreadable field is parsed before it is formatted.
 */
import { MarketDepth, MarketTicker } from '@/shared/models/market';
import { _compact, changeLine, depthBar, depthScale, isRising, tradeTime } from './marketFormat';

// 999.999 lies below 1e3 and so gets no suffix, yet toFixed(2) rounds it up to 1000.00. A text
// that is no number counts as 0.
test.each([
  ['2500000', '2.50M'],
  ['999.999', '1000.00'],
  ['1500', '1.50K'],
  ['3200000000', '3.20B'],
  ['no number', '0.00'],
  ['0', '0.00'],
])('_compact(%p) is %p', (text, expected) => {
  expect(_compact(text)).toBe(expected);
});

// The text n/a is shown unchanged but counts as a change of 0, hence the plus sign and the rise.
test.each<[string, Record<string, unknown> | null, string, boolean]>([
  ['no ticker', null, '+0% · 24h', true],
  ['a rise', { change_24h_pct: '3.25' }, '+3.25% · 24h', true],
  ['no change', { change_24h_pct: '0' }, '+0% · 24h', true],
  ['a fall', { change_24h_pct: '-1.5' }, '-1.5% · 24h', false],
  ['a rise with its own sign', { change_24h_pct: '+2' }, '+2% · 24h', true],
  ['a text that is no number', { change_24h_pct: 'n/a' }, '+n/a% · 24h', true],
])('the change line with %s', (_, json, line, rising) => {
  const ticker = json ? MarketTicker.fromJson(json) : null;
  expect(changeLine(ticker)).toBe(line);
  expect(isRising(ticker)).toBe(rising);
});

test('an order book whose largest quantity is 0.5 scales against 1; quantity 0 gets the minimum bar', () => {
  const depth = MarketDepth.fromJson({
    bids: [{ price: '1', qty: '0.5' }],
    asks: [{ price: '2', qty: '0' }],
  });
  const scale = depthScale(depth);
  expect(scale).toBe(1);
  expect(depthBar(depth.bids[0]!.qtyValue, scale)).toBe(0.5);
  expect(depthBar(depth.asks[0]!.qtyValue, scale)).toBe(0.02);
  // Above 1 the largest quantity is the scale: 10 / 40 gives 0.25.
  const big = MarketDepth.fromJson({ bids: [{ qty: '40' }], asks: [{ qty: '10' }] });
  expect(depthBar(10, depthScale(big))).toBe(0.25);
});

test('trade times are local HH:mm:ss', () => {
  expect(tradeTime(new Date(2024, 2, 3, 9, 5, 7))).toBe('09:05:07');
});
