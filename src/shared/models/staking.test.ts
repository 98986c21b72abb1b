/*
 * Pins the parsing of staking replies and the table of stake tiers. The configuration, the
 * overview with its contracts and withdrawals, and the node and payout replies are each read from
 * plain objects, with defaults for absent keys and an exception for values of the wrong type. The
 * tier cases then check that ids, amounts and multipliers agree and that lookup by id covers both
 * tier lists.
 */
import { NodeMe, Overview, PayoutBalance, StakingConfig } from './staking';
import { experienceStakeTiers, findStakeTier, stakeTiers } from './stakeTiers';

/**
 * A contract that parses as it stands; extra is spread last, so a case can override one key and
 * leave the rest valid.
 */
const stake = (extra: Record<string, unknown> = {}) => ({
  id: 's-1',
  principal: '10000',
  multiplier: 2,
  created_at: '2025-03-01T08:00:00Z',
  ...extra,
});
/**
 * Fee, net and status are left out so that their defaults show in the parsed withdrawal.
 */
const withdrawal = (created_at: unknown) => ({ id: 'w-1', amount: '5', created_at });

describe('StakingConfig', () => {
  test('defaults of an empty object', () => {
    // toEqual treats an undefined property like an absent one, so this holds whether or not mint
    // exists as a key.
    expect(StakingConfig.fromJson({})).toEqual({
      enabled: false,
      mint: undefined,
      symbol: 'ZAZE',
      decimals: 6,
      poolAddress: '',
      dailyRateBps: 100,
      withdrawFeePercent: 0,
      minStake: '100',
      experienceEnabled: false,
    });
  });

  // Only the listed fields are compared, so the last row, which expects {}, passes as soon as the
  // parse does not throw. The daily rate loses its fraction (150.7 gives 150) while the fee keeps
  // it.
  test.each([
    ['mint trimmed of spaces', { mint: '  Mint111  ' }, { mint: 'Mint111' }],
    ['no pool address gives empty', { pool_address: null }, { poolAddress: '' }],
    ['pool address trimmed', { pool_address: ' Pool ' }, { poolAddress: 'Pool' }],
    ['daily rate truncated', { daily_rate_bps: 150.7 }, { dailyRateBps: 150 }],
    ['decimals written 6.0 is the integer 6', JSON.parse('{"decimals": 6.0}'), { decimals: 6 }],
    ['fractional fee kept', { withdraw_fee_percent: 0.5 }, { withdrawFeePercent: 0.5 }],
    ['unused keys are accepted', { network: 'mainnet-beta', experience_amounts: [10000] }, {}],
  ])('%s', (_, json, expected) => {
    expect(StakingConfig.fromJson(json)).toMatchObject(expected);
  });

  // A fraction is an error for decimals, although the daily rate tolerates one. min_stake must be
  // a text: the number 100 is refused, not converted.
  test.each([
    ['decimals with a fraction', { decimals: 6.5 }],
    ['enabled as a text', { enabled: 'true' }],
    ['min_stake as a number', { min_stake: 100 }],
    ['mint as a number', { mint: 5 }],
    ['a list', []],
    ['an empty body', ''],
    ['null', null],
  ])('fails: %s', (_, json) => {
    expect(() => StakingConfig.fromJson(json)).toThrow();
  });
});

describe('Overview', () => {
  test('amounts as texts, lists read in order', () => {
    // The first contract carries no status or progress, and max_referrals is absent, so this one
    // reply covers both sent values and defaults.
    const o = Overview.fromJson({
      total_staked: '10000',
      referral_count: 2.9,
      stakes: [stake(), stake({ id: 's-2', status: 'completed', progress: 1 })],
      withdrawals: [withdrawal('2025-03-02T00:00:00Z')],
    });
    expect(o.totalStaked).toBe('10000');
    expect(o.referralCount).toBe(2);
    expect(o.maxReferrals).toBe(5);
    expect(o.stakes.map((s) => s.status)).toEqual(['releasing', 'completed']);
    // The contract total is taken from the reply and not worked out: 10000 times 2 would be 20000,
    // yet an absent total reads as '0'.
    expect(o.stakes[0]).toMatchObject({ principal: '10000', multiplier: 2, contractTotal: '0', progress: 0 });
    expect(o.withdrawals[0]).toMatchObject({ amount: '5', fee: '0', net: '0', status: 'pending' });
  });

  // Each row spoils one thing. A contract or withdrawal date has no fallback to the current time,
  // unlike the time of a market trade, so an absent or unreadable one fails the whole overview.
  test.each([
    ['total_staked as a number', { total_staked: 10000 }],
    ['a contract without created_at', { stakes: [{ id: 's', principal: '1' }] }],
    ['a contract without id', { stakes: [{ principal: '1', created_at: '2025-01-01T00:00:00Z' }] }],
    ['a contract whose id is a number', { stakes: [stake({ id: 7 })] }],
    ['a contract with an unparsable date', { stakes: [stake({ created_at: 'yesterday' })] }],
    ['a list element that is no object', { stakes: ['s-1'] }],
    ['stakes that is no list', { stakes: {} }],
    ['a withdrawal without created_at', { withdrawals: [{ id: 'w' }] }],
  ])('fails: %s', (_, json) => {
    expect(() => Overview.fromJson(json)).toThrow();
  });

  test('a withdrawal date with Z is that UTC instant; without a zone it is local time', () => {
    const [utc] = Overview.fromJson({ withdrawals: [withdrawal('2025-03-02T10:20:30Z')] }).withdrawals;
    expect(utc!.createdAt.toISOString()).toBe('2025-03-02T10:20:30.000Z');
    const [local] = Overview.fromJson({ withdrawals: [withdrawal('2025-03-02T10:20:30')] }).withdrawals;
    // The expected value comes from the local Date constructor, where month 2 is March, so the
    // case does not depend on the machine's zone.
    expect(local!.createdAt.getTime()).toBe(new Date(2025, 2, 2, 10, 20, 30).getTime());
    const [offset] = Overview.fromJson({
      withdrawals: [withdrawal('2025-03-02T10:20:30+08:00')],
    }).withdrawals;
    // Eight hours ahead of UTC, 10:20:30 is the instant 02:20:30Z.
    expect(offset!.createdAt.toISOString()).toBe('2025-03-02T02:20:30.000Z');
  });
});

describe('node and payout replies', () => {
  // A purchase date is checked for its form but does not by itself make purchased true.
  test.each([
    ['purchased_at null parses', { purchased_at: null }, true],
    ['purchased_at a date parses', { purchased_at: '2025-01-01T00:00:00Z' }, true],
    ['purchased_at no date fails', { purchased_at: 'soon' }, false],
  ])('NodeMe: %s', (_, json, ok) => {
    if (ok) expect(NodeMe.fromJson(json).purchased).toBe(false);
    else expect(() => NodeMe.fromJson(json)).toThrow();
  });

  test('payout balances: an object without items is an empty list; items are read', () => {
    expect(PayoutBalance.listFromJson({})).toEqual([]);
    // toEqual would report a surplus key, so this also shows that mint is not carried over, while
    // the absent symbol becomes an empty text.
    expect(
      PayoutBalance.listFromJson({ items: [{ business: 'node_holder', slot: 3, amount: '1.5', mint: 'M' }] }),
    ).toEqual([{ business: 'node_holder', slot: 3, symbol: '', amount: '1.5' }]);
  });
});

test('tier ids name the amount in thousands; experience tiers all double', () => {
  // The leading dash and the end anchor force the whole number to match: an amount of 100,000
  // needs an id ending in -100, which tier-1000 does not.
  for (const t of [...stakeTiers, ...experienceStakeTiers])
    expect(t.id).toMatch(new RegExp(`-${t.amount / 1000}$`));
  expect(stakeTiers.map((t) => t.id)).toEqual([
    'tier-100',
    'tier-500',
    'tier-1000',
    'tier-3000',
    'tier-5000',
    'tier-10000',
  ]);
  // Formal tiers are searched first, then the experience tiers; the exp part keeps the ids of the
  // two lists apart.
  expect(findStakeTier('tier-exp-10')).toEqual({ id: 'tier-exp-10', amount: 10000, multiplier: 2 });
  expect(findStakeTier('tier-1000')?.multiplier).toBe(2.5);
});

describe('StakingConfig from the wallet home', () => {
  test('defaults for an empty object', () => {
    expect(StakingConfig.fromJson({})).toEqual(
      new StakingConfig(false, undefined, 'ZAZE', 6, '', 100, 0, '100', false),
    );
  });

  test('values as sent, the mint and pool trimmed, the rate truncated', () => {
    // Every field gets a value other than its default, so a key that was not read would show. The
    // two surplus keys at the end must neither fail the parse nor appear in the result.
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
    // Asks for a TypeError in particular, which is narrower than the plain toThrow used for the
    // similar inputs above.
    expect(() => StakingConfig.fromJson(json)).toThrow(TypeError);
  });
});
