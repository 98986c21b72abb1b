/*
 * Checks the formatting helpers against literal texts and fractions, most of them at edges:
 * rounding halves, very large numbers, zero rates and out-of-range progress. The labels come from
 * the 'zh' translator, so a change to those texts fails these tests too.
 */
import { translatorFor } from '@/core/i18n/AppI18n';
import { experienceStakeTiers, findStakeTier } from '@/shared/models/stakeTiers';
import {
  accelFill,
  configLine,
  contractProgress,
  formatAmount,
  multiplierText,
  stakeSummaryRows,
  tierMultiplierText,
  unitsToDecimalText,
} from './bizFormat';

const { tr } = translatorFor('zh');

test.each([
  [0, 2, '0.00'],
  ['20000', 2, '20000.00'],
  ['9999.999999', 2, '10000.00'],
  ['0.005', 2, '0.01'],
  ['-0.005', 2, '-0.01'],
  ['0.004', 2, '0.00'],
  ['1.25', 1, '1.3'],
  ['-1.25', 1, '-1.3'],
  // More digits than a double holds stay exact.
  ['12345678901234567.895', 2, '12345678901234567.90'],
  [1e21, 0, '1000000000000000000000'],
  [2.5, 0, '3'],
  ['abc', 2, 'abc'],
])('formatAmount(%p, %p) is %p', (value, digits, expected) => {
  expect(formatAmount(value, digits)).toBe(expected);
});

test('base units become an exact decimal text', () => {
  expect(unitsToDecimalText(9_999_999_999n, 6)).toBe('9999.999999');
  // Small values are padded before the point is placed: 5 becomes "0000005", then "0.000005".
  expect(unitsToDecimalText(5n, 6)).toBe('0.000005');
});

// For tier-500 at 150 basis points, 500000 × 2.5 is 1250000 in total and 500000 × 0.015 is 7500 a
// day, so 166.66… days print as 166.7. The last case has a zero rate, where the days are "0.0"
// instead of a division by zero.
test.each([
  ['tier-1000', 100, ['2.5x', '2500000 VERAVOVE', '10000.00 VERAVOVE', '250.0 天']],
  ['tier-100', 100, ['2.0x', '200000 VERAVOVE', '1000.00 VERAVOVE', '200.0 天']],
  ['tier-500', 150, ['2.5x', '1250000 VERAVOVE', '7500.00 VERAVOVE', '166.7 天']],
  ['tier-exp-10', 100, ['2.0x', '20000 VERAVOVE', '100.00 VERAVOVE', '200.0 天']],
  ['tier-exp-30', 7, ['2.0x', '60000 VERAVOVE', '21.00 VERAVOVE', '2857.1 天']],
  ['tier-3000', 0, ['3.0x', '9000000 VERAVOVE', '0.00 VERAVOVE', '0.0 天']],
])('summary rows of %s at %p bps', (id, bps, values) => {
  const rows = stakeSummaryRows(findStakeTier(id)!, bps, 'VERAVOVE', tr);
  expect(rows.map((r) => r.value)).toEqual(values);
  expect(rows.map((r) => r.label)).toEqual(['收益倍数', '合约总收益', '基础日收益', '预计完成']);
});

test('multipliers: the back end prints as received, tiers with at least one decimal', () => {
  expect([multiplierText(2), multiplierText(2.5)]).toEqual(['2x', '2.5x']);
  expect([tierMultiplierText(2), tierMultiplierText(2.5), tierMultiplierText(3)]).toEqual([
    '2.0x',
    '2.5x',
    '3.0x',
  ]);
  // All the experience tiers are expected to carry the multiplier 2.
  expect(experienceStakeTiers.map((t) => tierMultiplierText(t.multiplier))).toEqual([
    '2.0x',
    '2.0x',
    '2.0x',
    '2.0x',
  ]);
});

test('the configuration line prints the rate with 2 decimals and the fee as received', () => {
  const c = { dailyRateBps: 100, withdrawFeePercent: 5, minStake: '100', symbol: 'ZAZE' };
  expect(configLine(tr, c)).toBe('日利率 1.00% · 手续费 5% · 最小质押 100 ZAZE');
  // The two percentages differ in form: 125 basis points are scaled to "1.25", while the fee 0.5
  // gets no padding.
  expect(configLine(tr, { ...c, dailyRateBps: 125, withdrawFeePercent: 0.5 })).toBe(
    '日利率 1.25% · 手续费 0.5% · 最小质押 100 ZAZE',
  );
});

// 1 is the boundary: up to it the value is a share, above it a percentage, so 1 is full and 50 is
// half. 120 becomes 1.2 and is capped.
test.each([
  [0.5, 0.5],
  [50, 0.5],
  [1, 1],
  [120, 1],
  [-3, 0],
])('contract progress %p fills %p', (progress, fill) => {
  expect(contractProgress(progress)).toBe(fill);
});

// This helper divides by 100 in every case, so unlike contract progress it has no reading as a
// share.
test.each([
  [150, 1],
  [-10, 0],
  [40, 0.4],
])('acceleration %p%% fills %p', (pct, fill) => {
  expect(accelFill(pct)).toBe(fill);
});
