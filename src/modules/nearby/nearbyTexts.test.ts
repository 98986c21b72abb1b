/*
 * Pins down the texts that the formatting helpers produce, mainly at the values where rounding or
 * the unit changes.
 */
import { coordinatesText, distanceText, radiusLabel, statusLabel } from './nearbyTexts';

// Rounding is half up to tenths: 1250 gives floor(1300 / 100) = 13, so 1.3, while 2949 gives 29,
// so 2.9.
test.each<[number | undefined, string]>([
  [undefined, ''],
  [0, '0 米'],
  [850, '850 米'],
  [999, '999 米'],
  [1000, '1.0 公里'],
  [1234, '1.2 公里'],
  [1250, '1.3 公里'],
  [2949, '2.9 公里'],
  [9999, '10.0 公里'],
  [10000, '10.0 公里'],
  [12500, '12.5 公里'],
])('distanceText(%s) is "%s"', (metres, text) => {
  expect(distanceText(metres)).toBe(text);
});

test('radius chips are labelled in whole kilometres', () => {
  expect([1000, 3000, 5000, 10000].map(radiusLabel)).toEqual(['1 公里', '3 公里', '5 公里', '10 公里']);
});

// "constructor" is a property every plain object inherits, so it would find a function if the
// lookup did not insist on own keys.
test.each<[string, string]>([
  ['draft', '草稿'],
  ['pending', '审核中'],
  ['listed', '已上架'],
  ['rejected', '已驳回'],
  ['delisted', '已下架'],
  ['archived', 'archived'],
  ['constructor', 'constructor'],
  ['', ''],
])('status "%s" reads "%s"', (status, label) => {
  expect(statusLabel(status)).toBe(label);
});

test('coordinates keep exactly five digits after the point', () => {
  expect(coordinatesText(39.909187, 116.397451)).toBe('坐标 39.90919, 116.39745');
  expect(coordinatesText(40, -0.5)).toBe('坐标 40.00000, -0.50000');
});
