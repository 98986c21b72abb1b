/*
 * Pins down how amount texts become exact bigint units and how units become text again, mostly
 * through tables of input, rules and expected result. Reading comes first, since the conversions
 * to base units and the writing of plain numbers both build on readDecimal. The later groups cover
 * cutting to a token's decimals, padding and trimming zeros, and numbers that JavaScript itself
 * would print with an exponent.
 */
import {
  decimalUnits,
  numberText,
  readDecimal,
  textUnits,
  unitsText,
  type DecimalRules,
} from './decimalAmount';

/** What `readDecimal` gives, as "units/scale", or null. */
const read = (text: string, rules?: DecimalRules) => {
  const d = readDecimal(text, rules);
  // A refused text stays null, while a zero amount still gives a text such as "0/0", so the two
  // cannot be confused.
  return d && `${d.units}/${d.scale}`;
};

describe('readDecimal', () => {
  // The scale is the count of fraction digits minus the exponent: "2.5E-7" has digits 25 and scale
  // 1 + 7 = 8. Decimals are limited after that shift, so "1.25e1" passes a limit of 1. Zeros
  // forgiven by trailingZerosFree still count in the result, which is why "1.250" reads as 1250/3.
  test.each<[string, DecimalRules | undefined, string | null]>([
    // The plain forms every field takes.
    ['12', undefined, '12/0'],
    ['0.5', undefined, '5/1'],
    ['.5', undefined, '5/1'],
    ['5.', undefined, '5/0'],
    ['007.10', undefined, '710/2'],
    ['0', undefined, '0/0'],
    ['18446744073709551616', undefined, '18446744073709551616/0'],
    // Never an amount, whatever the rules.
    ['', { trim: true, sign: true, exponent: true }, null],
    ['   ', { trim: true }, null],
    ['.', { trim: true, sign: true }, null],
    ['-', { sign: true }, null],
    ['e3', { exponent: true }, null],
    ['1.2.3', undefined, null],
    ['1,5', undefined, null],
    ['0x10', undefined, null],
    ['Infinity', { sign: true, exponent: true }, null],
    ['١', undefined, null],
    // White space.
    [' 1', undefined, null],
    ['1 ', undefined, null],
    ['  2.25\n', { trim: true }, '225/2'],
    ['1 2', { trim: true }, null],
    // Where the point may stand.
    ['.5', { leadingPoint: false }, null],
    ['5.', { leadingPoint: false }, '5/0'],
    ['5.', { trailingPoint: false }, null],
    ['.5', { trailingPoint: false }, '5/1'],
    ['1.5', { leadingPoint: false, trailingPoint: false }, '15/1'],
    // Sign.
    ['-1', undefined, null],
    ['+1', undefined, null],
    ['-2.5', { sign: true }, '-25/1'],
    ['+2.5', { sign: true }, '25/1'],
    ['-0', { sign: true }, '0/0'],
    [' -1 ', { sign: true }, null],
    [' -1 ', { sign: true, trim: true }, '-1/0'],
    // Exponent.
    ['1e3', undefined, null],
    ['1e3', { exponent: true }, '1000/0'],
    ['2.5E-7', { exponent: true }, '25/8'],
    ['1.25e+1', { exponent: true }, '125/1'],
    ['1.25e1', { exponent: true, maxDecimals: 1 }, '125/1'],
    ['-1.5e-10', { exponent: true, sign: true }, '-15/11'],
    ['1e', { exponent: true }, null],
    ['1e1001', { exponent: true }, null],
    // Decimals written.
    ['1.25', { maxDecimals: 2 }, '125/2'],
    ['1.250', { maxDecimals: 2 }, null],
    ['1.250', { maxDecimals: 2, trailingZerosFree: true }, '1250/3'],
    ['1.255', { maxDecimals: 2, trailingZerosFree: true }, null],
    ['0.000', { maxDecimals: 0, trailingZerosFree: true }, '0/3'],
    ['1.0', { maxDecimals: 0 }, null],
    ['12', { maxDecimals: 0 }, '12/0'],
    ['2.5e-7', { exponent: true, maxDecimals: 7 }, null],
    ['2.5e-1', { exponent: true, maxDecimals: 2 }, '25/2'],
    // Above zero.
    ['0', { positive: true }, null],
    ['0.000', { positive: true }, null],
    ['0.001', { positive: true }, '1/3'],
    ['-1', { positive: true, sign: true }, null],
  ])('%j with %p reads as %p', (text, rules, expected) => {
    expect(read(text, rules)).toBe(expected);
  });
});

describe('to base units and back', () => {
  test('the fraction past the decimals is cut toward zero, not rounded', () => {
    // 0.129 is 129 at scale 3; one place too many means 129 / 10, which bigint division cuts to
    // 12.
    expect(textUnits('0.129', 2)).toBe(12n);
    expect(textUnits('.5', 9)).toBe(500_000_000n);
    // -1999 / 10 gives -199; rounding down instead would give -200.
    expect(decimalUnits(readDecimal('-1.999', { sign: true })!, 2)).toBe(-199n);
  });

  test('a text is read under the rules it is given', () => {
    expect(textUnits('1e3', 2)).toBeNull();
    expect(textUnits(' 1e3 ', 2, { exponent: true, trim: true })).toBe(100_000n);
    // A limit in the rules refuses the text outright, even though the conversion alone would have
    // cut the extra digit.
    expect(textUnits('1.50', 1, { maxDecimals: 1 })).toBeNull();
  });

  test.each([-1, 1.5, NaN])('%p decimals fail before the text is read', (decimals) => {
    expect(() => textUnits('1', decimals)).toThrow('Invalid decimals: ');
    // This text would otherwise give null, so the throw proves that the decimals are checked
    // first.
    expect(() => textUnits('no amount', decimals)).toThrow('Invalid decimals: ');
    expect(() => decimalUnits({ units: 1n, scale: 0 }, decimals)).toThrow('Invalid decimals: ');
  });

  // Digits are padded to one more than the decimals, so a whole part is always there: 5 with 3
  // decimals becomes "0005", then "0.005". The sign is set aside before padding, and with 0
  // decimals the zeros of 100 belong to the whole part and stay.
  test.each<[bigint, number, boolean, string]>([
    [895_880n, 9, false, '0.00089588'],
    [1_500_000n, 6, false, '1.5'],
    [1_000_000n, 6, false, '1'],
    [1_000_000n, 6, true, '1.000000'],
    [5n, 3, true, '0.005'],
    [-5n, 3, false, '-0.005'],
    [-1_230n, 3, true, '-1.230'],
    [0n, 2, true, '0.00'],
    [0n, 2, false, '0'],
    [100n, 0, false, '100'],
    [18446744073709551615n, 9, false, '18446744073.709551615'],
  ])('%s units with %i decimals (zeros kept: %p) read %j', (units, decimals, keepTrailingZeros, text) => {
    expect(unitsText(units, decimals, { keepTrailingZeros })).toBe(text);
  });
});

// String(1e-7) is "1e-7", read as 1 at scale 7 and written out in full; NaN and the infinities
// match no decimal form and come back unchanged.
test.each<[number, string]>([
  [2, '2'],
  [-0, '0'],
  [1.25, '1.25'],
  [1e-7, '0.0000001'],
  [-1.5e-10, '-0.00000000015'],
  [1e21, '1000000000000000000000'],
  [NaN, 'NaN'],
  [-Infinity, '-Infinity'],
])('the number %p is written %j', (n, text) => {
  expect(numberText(n)).toBe(text);
});
