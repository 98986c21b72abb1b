/*
 * Checks the three display helpers against fixed tables of inputs and expected texts, edge cases
 * included. Only the zoned time works out its expected text as it runs, because that text depends
 * on the machine's time zone.
 */
import { formatLocalDateTime, formatTokenAmount, shortenAddress } from './format';
import { withHermesDate } from '../../testing/hermesDate';

describe('shortenAddress', () => {
  const address = '7xKXtg2CW87d97TXJSDpbD5jBkheTqA83TZRuJosgAsU';
  test.each([
    ['abcdefghijk', 4, 'abcdefghijk'],
    ['abcdefghijkl', 4, 'abcd...ijkl'],
    [address, 4, '7xKX...gAsU'],
    [address, 6, '7xKXtg...osgAsU'],
    [address, 8, '7xKXtg2C...uJosgAsU'],
    ['', 4, ''],
  ])('%j keeping %d gives %j', (text, keep, expected) => {
    // Keeping 4 leaves texts of up to 2 × 4 + 3 = 11 characters whole, so the twelve-character row
    // is the shortest one cut.
    expect(shortenAddress(text, keep)).toBe(expected);
  });
});

describe('formatTokenAmount', () => {
  test.each([
    [0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [2, '2'],
    [10, '10'],
    [100, '100'],
    [1234.567891, '1234.567891'],
    [0.0000004, '0'],
    [-0.0000004, '0'],
    [0.000001, '0.000001'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.3'],
  ])('%p gives %j', (value, expected) => {
    // -0.0000004 becomes "-0.000000", loses its zeros to "-0" and ends as "0"; 100 keeps its own
    // zeros because stripping stops at the decimal point.
    expect(formatTokenAmount(value)).toBe(expected);
  });
});

describe('formatLocalDateTime', () => {
  test.each([
    ['2026-03-07T09:05:00', '2026-03-07 09:05'],
    ['yesterday', 'yesterday'],
    ['', ''],
    ['2026-13-45T99:00:00', '2026-13-45T99:00:00'],
  ])('%j shows as %j', (text, shown) => {
    // The first row names no zone, so its expected text holds wherever the tests run.
    expect(formatLocalDateTime(text)).toBe(shown);
  });

  test('a zoned time with a lower-case designator shows as local time on the phone', async () => {
    // Months count from 0, so 2 is March: the same instant as the zoned text below.
    const local = new Date(Date.UTC(2026, 2, 7, 9, 5));
    const two = (n: number) => String(n).padStart(2, '0');
    const shown = `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())} ${two(local.getHours())}:${two(local.getMinutes())}`;
    expect(await withHermesDate(() => formatLocalDateTime('2026-03-07t09:05:00z'))).toBe(shown);
  });
});
