/*
 * Table-driven checks of the conversion between decimal text and bigint base units. Each entry of
 * RULES pairs one acceptance rule with its own cases, so the same parser runs under every rule,
 * and null marks a text it must refuse. Further checks cover the shape test on its own, the
 * writer, and a round trip from writer to parser.
 */
import { formatUnits, isDecimalText, parseUnits, type DecimalRule } from './amounts';

// The rules of the back end's fields: red packet totals, swap amounts, withdrawals, Vaulta amounts,
// and texts the back end wrote itself. Each case: text, decimals, base units (null: refused).
const WITHDRAWAL: DecimalRule = { past: 'zeros' };
const RULES: [string, DecimalRule, [string, number, bigint | null][]][] = [
  [
    'strict',
    {},
    [
      ['1.5', 6, 1_500_000n],
      ['0012', 2, 1200n],
      ['7', 0, 7n],
      ['.5', 6, null],
      ['1.', 6, null],
      [' 1', 6, null],
      ['1.50', 1, null],
      ['-1', 6, null],
      ['1e3', 6, null],
      ['', 6, null],
    ],
  ],
  [
    'swap',
    { trim: true, bareDot: true, past: 'zeros' },
    [
      ['.5', 6, 500_000n],
      ['1.', 6, 1_000_000n],
      [' 2.25 ', 2, 225n],
      ['1.500', 1, 15n],
      ['1.501', 2, null],
      ['.', 6, null],
      ['', 6, null],
    ],
  ],
  [
    'withdrawal',
    WITHDRAWAL,
    [
      ['3.10', 1, 31n],
      ['.5', 1, null],
    ],
  ],
  [
    'vaulta',
    { trim: true },
    [
      [' 1.5 ', 4, 15_000n],
      ['1.50000', 4, null],
    ],
  ],
  ['own text', { past: 'cut' }, [['0.123456789', 4, 1234n]]],
];

describe.each(RULES)('parseUnits, %s rule', (_name, rule, cases) => {
  it.each(cases)('reads %p with %p decimals as %p', (text, decimals, expected) => {
    expect(parseUnits(text, decimals, rule)).toBe(expected);
  });
});

describe('isDecimalText', () => {
  it('tells a text of another shape from one with too many decimals', () => {
    expect(isDecimalText('1.123', WITHDRAWAL)).toBe(true);
    // The third digit is past the 2 places and is not a zero, so the amount is refused although
    // its shape is fine.
    expect(parseUnits('1.123', 2, WITHDRAWAL)).toBeNull();
    expect(isDecimalText('1,5', WITHDRAWAL)).toBe(false);
  });
});

describe('formatUnits', () => {
  it.each<[bigint, number, boolean, string]>([
    [1_200_000n, 6, false, '1.2'],
    [5n, 6, false, '0.000005'],
    [3_000_000n, 6, false, '3'],
    [-150n, 2, false, '-1.5'],
    [42n, 0, false, '42'],
    [15_000n, 4, true, '1.5000'],
    [0n, 4, true, '0.0000'],
  ])('%p of %p decimals (all places: %p) is %p', (units, decimals, allPlaces, expected) => {
    expect(formatUnits(units, decimals, { allPlaces })).toBe(expected);
  });

  it('reads back what it writes', () => {
    // With 9 decimals the last value is written as 100000000000.000000007, more digits than a
    // JavaScript number holds exactly, so a detour through floating point would fail here.
    // Negative units are left out because the parser takes no minus sign.
    for (const units of [0n, 1n, 999_999n, 10n ** 20n + 7n])
      expect(parseUnits(formatUnits(units, 9), 9)).toBe(units);
  });
});
