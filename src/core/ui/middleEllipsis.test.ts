/*
 * Pins down the length at which `middleEllipsis` starts cutting, and that it counts code points.
 */
import { ELLIPSIS, middleEllipsis } from './middleEllipsis';

test.each([
  ['abcdefgh', 8, 'abcdefgh'],
  ['abcdefghi', 8, 'abc…ghi'],
  ['😀😀😀😀😀😀😀😀😀', 8, '😀😀😀…😀😀😀'],
  ['', 0, ''],
])('%j, whole up to %d characters, shows as %j', (text, wholeUpTo, shown) => {
  expect(middleEllipsis(text, { keep: 3, wholeUpTo, mark: ELLIPSIS })).toBe(shown);
});

test('keeping nothing leaves only the mark', () => {
  // The tail starts at 6 - 0 = 6, so it is empty; `slice(-keep)` would return the whole text.
  expect(middleEllipsis('abcdef', { keep: 0, wholeUpTo: 3, mark: '...' })).toBe('...');
});
