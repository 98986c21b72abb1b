/*
 * Checks the stake projection and the exact fractions beneath it. Results are compared as
 * numerator and denominator, so an expected value such as 200/51 involves no rounding or
 * tolerance. The simulation rows vary the tier, the referral count and the referral amounts, and
 * the `Fraction` tables cover rounding to text and reading from numbers.
 */
import { findStakeTier, type StakeTier } from '@/shared/models/stakeTiers';
import { Fraction } from './Fraction';
import { runSimulation } from './runSimulation';

const tier100 = findStakeTier('tier-100')!;
const tier1000 = findStakeTier('tier-1000')!;
const five = Array<bigint>(5).fill(1_000_000n);
/**
 * `Fraction` reduces to lowest terms on construction, so equal values give equal texts; whole
 * numbers end in "/1".
 */
const exact = (f: Fraction) => `${f.num}/${f.den}`;

describe('runSimulation', () => {
  // The defaults, traced: 100,000 × 1 % is 1,000 a day, and five referrals of 1,000,000 at ratio 1
  // add 50,000. A contract of 200,000 over 51,000 takes 200/51 days, and 365 divided by that is
  // 3723/40 cycles. With n = 2 just the first two amounts count: 600,000 × 1 % × 2/5 = 2,400.
  test.each<[string, StakeTier, number, bigint[], Record<string, string>]>([
    [
      'the defaults',
      tier100,
      5,
      five,
      {
        accelRatio: '1/1',
        baseDaily: '1000/1',
        accelDaily: '50000/1',
        totalDaily: '51000/1',
        contractTotal: '200000/1',
        days: '200/51',
        cyclesPerYear: '3723/40',
        netAnnual: '9307500/1',
        roi: '3723/40',
      },
    ],
    [
      'n = 0',
      tier100,
      0,
      five,
      { accelRatio: '0/1', accelDaily: '0/1', days: '200/1', cyclesPerYear: '73/40', roi: '73/40' },
    ],
    [
      'n = 2 on tier-1000',
      tier1000,
      2,
      [100_000n, 500_000n, 1_000_000n],
      { accelRatio: '2/5', accelDaily: '2400/1', totalDaily: '12400/1', days: '6250/31' },
    ],
    ['n = −1', tier100, -1, five, { accelRatio: '0/1', accelDaily: '0/1', totalDaily: '1000/1' }],
    ['n = 7', tier100, 7, five, { accelRatio: '1/1', accelDaily: '50000/1' }],
    // The ratio follows n; only the amounts given count.
    ['a short referee list', tier100, 4, [1_000_000n], { accelRatio: '4/5', accelDaily: '8000/1' }],
    [
      'an amount of 0',
      { id: 'zero', amount: 0, multiplier: 2 },
      0,
      [],
      { totalDaily: '0/1', days: '0/1', cyclesPerYear: '0/1', netAnnual: '0/1', roi: '0/1' },
    ],
  ])('%s', (_, tier, n, amounts, expected) => {
    const r = runSimulation(tier, n, amounts) as unknown as Record<string, Fraction>;
    // Fields a row does not name go unchecked in that row; a misspelt name makes `exact` throw
    // instead of passing.
    const got = Object.fromEntries(Object.keys(expected).map((k) => [k, exact(r[k]!)]));
    expect(got).toEqual(expected);
  });

  test('an amount of 0 with referrals still has no division by zero: days from the referrals alone', () => {
    // Days is a real division here, 0 / 50,000. The cycles and the return then come from their
    // zero guards, as neither days nor the amount is positive.
    const r = runSimulation({ id: 'zero', amount: 0, multiplier: 2 }, 5, five);
    expect([r.contractTotal, r.days, r.roi].map(exact)).toEqual(['0/1', '0/1', '0/1']);
  });
});

describe('Fraction', () => {
  test.each([
    ['3.92156', 1, '3.9'],
    ['93.075', 1, '93.1'],
    ['1.825', 1, '1.8'],
    ['0.005', 2, '0.01'],
    ['2.5', 0, '3'],
    ['0', 2, '0.00'],
  ])('%s with %d decimals is %s (halves away from zero)', (text, digits, expected) => {
    expect(Fraction.parseDecimal(text)!.toFixed(digits)).toBe(expected);
  });

  test('negative halves round away from zero', () => {
    expect(new Fraction(-5n, 2n).toFixed(0)).toBe('-3');
    // The units come to (2 × 100 + 1000) / 2000, cut to 0, and a `bigint` zero has no sign, so no
    // "-0.00" appears.
    expect(new Fraction(-1n, 1000n).toFixed(2)).toBe('0.00');
  });

  // 1e-7 and 1e21 print in exponent form, so these two rows exercise the negative and the positive
  // shift.
  test.each([
    [2.5, '5/2'],
    [2, '2/1'],
    [0.5, '1/2'],
    [1e-7, '1/10000000'],
    [1e21, '1000000000000000000000/1'],
  ])('the number %d reads as %s', (value, expected) => {
    expect(exact(Fraction.fromNumber(value))).toBe(expected);
  });
});
