/*
 * Checks the chart's arithmetic without rendering: expected pixels, labels and legend entries are
 * worked out by hand and compared with what the layout functions return. Synthetic candles go
 * through the full layout, or straight into one helper so that a wrong range, average or hover
 * index shows up on its own. Path strings are in tenths of a pixel while other coordinates are in
 * pixels, so a body 14 wide reads 140 in a path. Counting the M commands of a path counts its
 * separate shapes.
 */
import { MarketCandle } from '@/shared/models/market';
import {
  _fmtPrice,
  _fmtQty,
  _fmtTime,
  _movingAverage,
  _updateHover,
  candleLayout,
  chartGeometry,
  crosshair,
  legend,
  legendChange,
  priceScale,
  yOf,
} from './candleLayout';

const HOUR = 3600;
/**
 * Built from local date parts (month 2 is March) because _fmtTime reads local time; the expected
 * label 03-03 09:00 therefore holds in whatever time zone the tests run.
 */
const T0 = Math.floor(new Date(2024, 2, 3, 9, 0, 0).getTime() / 1000);

/** Candles `step` seconds apart with closes as given; open is the previous close. */
function series(closes: number[], step = HOUR, volume = (i: number) => i + 1): MarketCandle[] {
  return closes.map((c, i) => {
    // The first candle has no previous close, so it opens at its own close and counts as rising.
    // Wicks reach 0.5 past the body: a single close of 5 gives high 5.5 and low 4.5.
    const o = i === 0 ? c : closes[i - 1]!;
    return new MarketCandle(T0 + i * step, o, Math.max(o, c) + 0.5, Math.min(o, c) - 0.5, c, volume(i));
  });
}

const flat = (n: number, price: number) =>
  Array.from({ length: n }, (_, i) => new MarketCandle(T0 + i * HOUR, price, price, price, price, 1));

// The plot is 400 − 6 − 58 = 336 wide, and 250 − 6 − 16 = 228 of height is shared by prices, a gap
// of 4 and volume, ending at 6 + 228 = 234.
test('geometry of a 400 × 250 chart', () => {
  const g = chartGeometry(400, 250, 100);
  expect(g.plotW).toBe(336);
  expect(g.axisX).toBe(342);
  expect(g.slot).toBeCloseTo(3.36);
  expect(g.bodyW).toBeCloseTo(2.0832);
  expect(g.volH).toBeCloseTo(228 * 0.22);
  expect(g.priceH).toBeCloseTo(228 - 228 * 0.22 - 4);
  expect(g.volBottom).toBeCloseTo(234);
  // 30 − 64 would be negative, so the plot width is held at its minimum of 10.
  expect(chartGeometry(30, 250, 1).plotW).toBe(10);
});

test('one candle: the slot is the plot, the body at most 14 wide, hourly labels, no average', () => {
  const one = series([5]);
  const layout = candleLayout(one, 400, 250, 2, [7, 30])!;
  expect(layout.geometry.slot).toBe(336);
  expect(layout.geometry.bodyW).toBe(14);
  expect(layout.intervalSec).toBe(3600);
  // Three labels fit in 336 pixels and all point at candle 0, hence the set with a single text.
  // One candle has no spacing to measure, so the interval falls back to 3600.
  expect(new Set(layout.timeLabels.map((l) => l.text))).toEqual(new Set(['03-03 09:00']));
  expect(layout.maLines.map((m) => m.d)).toEqual(['', '']);
  // the body is centred on the slot (paths are in tenths of a pixel)
  expect(layout.bodyUp).toMatch(/^M1670 \d+h140v\d+h-140Z$/);
});

test('29 candles: the 30-candle average has no value, the 7-candle one starts at the seventh', () => {
  const candles = series(Array.from({ length: 29 }, (_, i) => i + 1));
  const ma7 = _movingAverage(candles, 7);
  expect(ma7.slice(0, 6)).toEqual([null, null, null, null, null, null]);
  // Closes are 1 to 29, so the first full window is (1 + … + 7) / 7 = 4 and the last, 23 to 29,
  // averages 26.
  expect(ma7[6]).toBe(4);
  expect(ma7[28]).toBe(26);
  expect(_movingAverage(candles, 30).every((v) => v === null)).toBe(true);
  const layout = candleLayout(candles, 400, 250, 2, [7, 30])!;
  expect(layout.maLines[1]!.d).toBe('');
  // 29 candles less the 6 without a value leave 23 points: one M and 22 L.
  expect(layout.maLines[0]!.d.match(/[ML]/g)).toHaveLength(23);
});

test('a running average equals the mean of its window over a long series', () => {
  const closes = Array.from({ length: 500 }, (_, i) => 1 + ((i * 37) % 101) / 7);
  const ma = _movingAverage(series(closes), 30);
  // Index 29 is the first full window, before anything is subtracted from the running sum; 250 and
  // 499 come after many subtractions, where rounding errors could pile up.
  for (const i of [29, 250, 499]) {
    const window = closes.slice(i - 29, i + 1);
    expect(ma[i]).toBeCloseTo(window.reduce((a, b) => a + b, 0) / 30, 9);
  }
});

// Widening by 1 % is a multiplication, so it separates 2.0 into 1.98 and 2.02 but leaves 0 at 0;
// that second case needs the fallback range of 1.
test.each<[string, MarketCandle[], number, number]>([
  ['all at 2.0: widened to 1.98 … 2.02, then 8 %', flat(5, 2), 2.02 + 0.04 * 0.08, 1.98 - 0.04 * 0.08],
  ['every price 0: drawn with a range of 1', flat(5, 0), 1, 0],
])('price range, %s', (_, candles, top, bottom) => {
  const s = priceScale(candles, []);
  expect(s.top).toBeCloseTo(top, 12);
  expect(s.bottom).toBeCloseTo(bottom, 12);
  const layout = candleLayout(candles, 400, 250, 6, [7, 30])!;
  const everything = JSON.stringify(layout);
  expect(everything).not.toMatch(/NaN|Infinity/);
  // flat bodies are one pixel high
  expect(layout.bodyUp).toMatch(/v10h/);
});

// The average of 20 lies above the highest high, 10.5. With the lowest low at 0.5 the padding is
// 19.5 × 0.08 = 1.56, which puts the top at 21.56.
test('averages widen the range', () => {
  const candles = series([10, 10, 10, 1]);
  const withMa = priceScale(candles, [[null, null, null, 20]]);
  expect(withMa.top).toBeGreaterThan(20);
});

// Closes rise throughout, so every bar belongs to the rising path. With a largest volume of 0 the
// bar scale is set to 0 instead of dividing by it.
test('volume bars: a candle with volume 0 draws none, and all-zero volumes draw no bar', () => {
  const some = candleLayout(
    series([1, 2, 3], HOUR, (i) => (i === 1 ? 0 : 10)),
    400,
    250,
    2,
    [],
  )!;
  expect((some.volumeUp.match(/M/g) ?? []).length).toBe(2);
  const none = candleLayout(
    series([1, 2, 3], HOUR, () => 0),
    400,
    250,
    2,
    [],
  )!;
  expect(none.volumeUp + none.volumeDown).toBe('');
});

test.each<[string, number, string]>([
  ['daily', 86_400, '03-03'],
  ['minute', 60, '09:00'],
  ['hourly', 3600, '03-03 09:00'],
  ['four-hourly', 14_400, '03-03 09:00'],
])('%s candles are labelled like %s', (_, step, first) => {
  const layout = candleLayout(series([1, 2, 3, 4], step), 400, 250, 2, [])!;
  expect(layout.intervalSec).toBe(step);
  expect(layout.timeLabels[0]!.text).toBe(first);
  // Five minutes past the hour shows only in the minute format; the hourly one always writes :00.
  expect(_fmtTime(T0 + 5 * 60, step)).toBe(step > 86_399 ? '03-03' : step < 3600 ? '09:05' : '03-03 09:00');
});

test('time labels: floor(plotW / 90) of them, clamped to 2 … 5, at rounded indices, kept inside', () => {
  const candles = series(Array.from({ length: 10 }, (_, i) => i + 1));
  const wide = candleLayout(candles, 1000, 250, 2, [])!;
  expect(wide.timeLabels).toHaveLength(5);
  // indices 0, 2.25 → 2, 4.5 → 5, 6.75 → 7, 9
  const g = wide.geometry;
  expect(wide.timeLabels.map((l) => l.x)).toEqual([
    g.slot * 0.5 + 6,
    g.slot * 2.5 + 6,
    g.slot * 5.5 + 6,
    g.slot * 7.5 + 6,
    Math.min(g.axisX - 26, g.slot * 9.5 + 6),
  ]);
  // A plot of 136 has room for one label by the division, but the minimum is 2, which also keeps
  // count − 1 from being 0 when indices are spread.
  expect(candleLayout(candles, 200, 250, 2, [])!.timeLabels).toHaveLength(2);
  // many candles in a narrow chart: the first label is held at 32
  expect(candleLayout(series(Array.from({ length: 200 }, () => 1)), 400, 250, 2, [])!.timeLabels[0]!.x).toBe(
    32,
  );
  // Here the axis is at 42, so the right limit of 42 − 26 = 16 falls below the left one; it is
  // raised to 32 and both labels land there.
  const narrow = candleLayout(candles, 100, 250, 2, [])!;
  expect(narrow.timeLabels.every((l) => Number.isFinite(l.x))).toBe(true);
});

test('the last-price tag sits at the last close in its colour', () => {
  const layout = candleLayout(series([3, 2]), 400, 250, 3, [])!;
  const y = yOf(layout.scale, layout.geometry, 2);
  expect(layout.last.color).toBe('#EF4444');
  expect(layout.last.tag).toEqual({ x: 343, y: y - 7, width: 54, height: 14 });
  expect(layout.last.label.text).toBe('2.000');
  // dashes start every 7 px from 6 while left of the axis
  expect(layout.last.dashPath.match(/M/g)).toHaveLength(Math.ceil((342 - 6) / 7));
});

// Ten candles over 336 pixels give slots of 33.6. The left edge at 6 belongs to candle 0, while
// the right edge at 342 already lies outside.
test.each<[number, number | null]>([
  [5.9, null],
  [6, 0],
  [6 + 33.6 * 3 + 1, 3],
  [6 + 336 - 0.01, 9],
  [6 + 336, null],
])('a finger at x = %p hovers candle %p', (x, index) => {
  expect(_updateHover(x, 400, 10)).toBe(index);
});

test('no hover with no candles, and the crosshair of a hovered candle', () => {
  expect(_updateHover(100, 400, 0)).toBeNull();
  const candles = series([1, 2, 3]);
  const layout = candleLayout(candles, 400, 250, 2, [])!;
  expect(crosshair(layout, candles, null)).toBeNull();
  expect(crosshair(layout, candles, 3)).toBeNull();
  // The slot is 112, so candle 1 is centred at 174 and the line is drawn at 174.5; the half pixel
  // keeps a one-pixel line sharp.
  expect(crosshair(layout, candles, 1)).toEqual({
    x: Math.round(112 * 1.5 + 6) + 0.5,
    y: Math.round(yOf(layout.scale, layout.geometry, 2)) + 0.5,
    top: 6,
    bottom: layout.geometry.volBottom,
    left: 6,
    right: 342,
  });
});

test.each<[string, number | null, number]>([
  ['no hover: the last close against its own open', null, ((4 - 3.5) / 3.5) * 100],
  ['the first candle against its own open', 0, ((2 - 1) / 1) * 100],
  ['a later candle against the previous close', 1, ((3.5 - 2) / 2) * 100],
])('legend change, %s', (_, hover, change) => {
  const candles = [
    new MarketCandle(T0, 1, 2, 1, 2, 5),
    new MarketCandle(T0 + HOUR, 2.5, 4, 2, 3.5, 5),
    new MarketCandle(T0 + 2 * HOUR, 3.5, 4, 3, 4, 5),
  ];
  expect(legendChange(candles, hover)).toBeCloseTo(change, 12);
});

test('the legend of a falling candle, and a change of 0 when its base is 0', () => {
  const candles = [new MarketCandle(T0, 2, 2.5, 1, 1.5, 1234)];
  expect(legend(candles, null, 3600, 2, [7, 30])).toEqual([
    { value: '03-03 09:00', tone: 'label' },
    { label: '开', value: '2.00', tone: 'light' },
    { label: '高', value: '2.50', tone: 'up' },
    { label: '低', value: '1.00', tone: 'down' },
    { label: '收', value: '1.50', tone: 'light' },
    { value: '-25.00%', tone: 'down' },
    { label: '量', value: '1.2K', tone: 'light' },
    { value: 'MA7', tone: { ma: 0 } },
    { value: 'MA30', tone: { ma: 1 } },
  ]);
  // A base of 0 returns 0 before the division, and 0 counts as a rise, hence the plus sign and the
  // up tone.
  expect(legendChange([new MarketCandle(T0, 0, 1, 0, 1, 0)], null)).toBe(0);
  expect(legend([new MarketCandle(T0, 0, 1, 0, 1, 0)], null, 3600, 2, [])[5]).toEqual({
    value: '+0.00%',
    tone: 'up',
  });
});

test.each<[number, string]>([
  [2_500_000_000, '2.50B'],
  [2_500_000, '2.50M'],
  [1500, '1.5K'],
  [999.4, '999'],
])('_fmtQty(%p) is %p', (x, text) => {
  expect(_fmtQty(x)).toBe(text);
});

// toFixed throws a RangeError for a negative digit count, so −2 becomes 0 and 1.5 is rounded to 2.
test('price decimals are clamped to 0 … 20', () => {
  expect(_fmtPrice(1.5, -2)).toBe('2');
  expect(_fmtPrice(1.5, 40)).toBe((1.5).toFixed(20));
  expect(candleLayout(flat(2, 1), 400, 250, 99, [])!.axisLabels[0]!.text).toMatch(/^\d\.\d{20}$/);
});

test('the drawing has the same number of shapes for 10 and 5,000 candles', () => {
  const shapes = (n: number) => {
    const l = candleLayout(series(Array.from({ length: n }, (_, i) => 1 + (i % 13))), 400, 250, 2, [7, 30])!;
    return [l.maLines.length, l.axisLabels.length, l.timeLabels.length];
  };
  // Both sizes give 2 averages, 5 price labels and 3 time labels, since label counts depend on the
  // box and not on the number of candles.
  expect(shapes(5000)).toEqual(shapes(10));
});
