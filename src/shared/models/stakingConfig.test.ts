/*
 * Pins how `StakingConfig.fromJson` fills in defaults, converts sent values and rejects mistyped
 * ones.
 */
import { StakingConfig } from './staking';

test('defaults for an empty object', () => {
  expect(StakingConfig.fromJson({})).toEqual(
    new StakingConfig(false, undefined, 'ZAZE', 6, '', 100, 0, '100', false),
  );
});

test('values as sent, the mint and pool trimmed, the rate truncated', () => {
  // 150.7 becomes 150 through `Math.trunc`, while the fee keeps its fraction. `network` is
  // type-checked but not stored, and `experience_amounts` is not read at all.
  const c = StakingConfig.fromJson({
    enabled: true,
    mint: '  MintAddr  ',
    symbol: 'VERAVOVE',
    decimals: 9,
    pool_address: ' Pool ',
    daily_rate_bps: 150.7,
    withdraw_fee_percent: 2.5,
    min_stake: '50',
    experience_enabled: true,
    network: 'mainnet-beta',
    experience_amounts: [1, 2],
  });
  expect(c).toEqual(new StakingConfig(true, 'MintAddr', 'VERAVOVE', 9, 'Pool', 150, 2.5, '50', true));
});

test.each([
  ['not an object', []],
  ['an empty body', ''],
  ['decimals with a fraction', { decimals: 6.5 }],
  ['a numeric symbol', { symbol: 5 }],
  ['a text flag', { enabled: 'yes' }],
  ['a numeric min stake', { min_stake: 100 }],
  ['a text fee', { withdraw_fee_percent: '1' }],
])('%s fails the parse', (_case, json) => {
  // Holds only while `JsonShapeError`, and whatever `asObject` throws, extend `TypeError`.
  expect(() => StakingConfig.fromJson(json)).toThrow(TypeError);
});
