import { distanceText, radiusLabel } from './nearbyTexts';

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
