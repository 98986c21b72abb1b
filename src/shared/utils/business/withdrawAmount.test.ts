/*
 * Covers whether a typed withdrawal is accepted against a balance, the text sent for it, and the
 * fee and net shown. Many cases carry more digits than a double holds, so a detour through
 * `number` would make them fail. Unreadable input is refused by the acceptance check but priced as
 * zero by `withdrawCost`.
 */
import { acceptedWithdrawAmount, withdrawCost, withdrawWireText } from './withdrawAmount';

describe('acceptedWithdrawAmount against a balance of "100"', () => {
  test.each([
    ['100', '100'],
    [' 12.50 ', '12.5'],
    ['.5', '0.5'],
    ['5.', '5'],
    ['0.0000001', '0.0000001'],
    ['99.999999999999999999', '99.999999999999999999'],
  ])('%j is taken as %s', (typed, expected) => {
    expect(acceptedWithdrawAmount(typed, '100')?.toDecimalText()).toBe(expected);
  });

  // 100.000000000000000001 would equal 100 as a double; the exact comparison still refuses it.
  // "1e2" is refused for its form, although its value is within the balance.
  test.each([
    '100.01',
    '100.000000000000000001',
    '0',
    '0.000',
    '',
    '   ',
    'abc',
    '1e2',
    '1E-3',
    '0x10',
    '+5',
    '-5',
    'Infinity',
    'NaN',
    '1,5',
    '1.2.3',
    '.',
  ])('%j is refused', (typed) => {
    expect(acceptedWithdrawAmount(typed, '100')).toBeNull();
  });

  test('a balance that is no plain decimal lets nothing through', () => {
    // An unreadable limit counts as 0, which no positive amount can stay within.
    expect(acceptedWithdrawAmount('1', 'abc')).toBeNull();
  });
});

describe('withdrawWireText', () => {
  test.each([
    ['100', '100.0'],
    ['007.50', '7.5'],
    ['0.25', '0.25'],
    ['0.0000001', '0.0000001'],
    ['1000000000000000000000', '1000000000000000000000.0'],
    ['12345678901234567.891', '12345678901234567.891'],
    ['5.', '5.0'],
    ['.5', '0.5'],
    ['12.5', '12.5'],
    ['0.123456789012345678901', '0.123456789012345678901'],
  ])('%j is sent as %j', (typed, expected) => {
    expect(withdrawWireText(typed)).toBe(expected);
  });
});

describe('withdrawCost', () => {
  // At 150 % the fee stays 15 while the net stops at 0. At 5 % of 0.1 the exact parts are 0.005
  // and 0.095; each is rounded up on its own, so the shown texts add up to 0.11.
  test.each([
    [5, '10', '0.50', '9.50'],
    [150, '10', '15.00', '0.00'],
    [0.5, '10', '0.05', '9.95'],
    [0.5, '0.01', '0.00', '0.01'],
    [5, '0.1', '0.01', '0.10'],
    [0, '10', '0.00', '10.00'],
    [5, 'abc', '0.00', '0.00'],
  ])('fee %d %% of %j: fee %s, net %s', (percent, typed, fee, net) => {
    const cost = withdrawCost(typed, percent);
    expect([cost.fee.toFixed(2), cost.net.toFixed(2)]).toEqual([fee, net]);
  });

  test('the net of 0.1 at 5 % is exactly 0.095 and shows rounded away from zero', () => {
    expect(withdrawCost('0.1', 5).net.toDecimalText()).toBe('0.095');
  });
});
