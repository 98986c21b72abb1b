/*
 * Checks how `makerOrder` turns a maker's request body into an order: which amounts and decimals
 * it refuses, and what it fills in from the app's payees. `refusal` returns the status and detail
 * of a refused body, or 'taken' for an accepted one. Each call builds its own order and stores
 * nothing, so the cases are independent.
 */
import { HttpError } from '../http/router';
import { makerOrder } from './makerOrders';

/**
 * Both chains have a payee, so a refusal in the amount and decimals tests cannot come from a
 * missing one.
 */
const payees = { payAddress: 'GsbwXfJraMomNxBcjYLcG3mxkBUiyWXAB32fGbSMQRdW', eosPayAccount: 'makerpay1111' };

function refusal(body: unknown, dev: Parameters<typeof makerOrder>[1] = payees): unknown {
  try {
    makerOrder(body, dev);
  } catch (e) {
    return e instanceof HttpError ? { status: e.status, detail: e.detail } : e;
  }
  return 'taken';
}

// The last case has 2 + 38 + 1 = 41 characters, one over the limit, though it is a decimal above
// zero.
test.each([
  ['zero', '0'],
  ['zero with decimals', '0.000'],
  ['a negative amount', '-1'],
  ['an exponent', '1e3'],
  ['a number with a comma', '1,5'],
  ['41 characters', '1.' + '0'.repeat(38) + '1'],
])('an order of %s is refused: 金额无效', (_, amount) => {
  expect(refusal({ amount })).toEqual({ status: 400, detail: '金额无效' });
});

test('the amount is kept as the maker wrote it, trimmed, up to 40 characters', () => {
  // 2 + 37 + 1 = 40 characters, the longest accepted; the added spaces make 42, so the length must
  // be measured after trimming.
  const amount = '0.' + '0'.repeat(37) + '1';
  expect(makerOrder({ amount: ` ${amount} ` }, payees).amount).toBe(amount);
});

test.each([
  ['no chain', {}, { chain: 'solana', recipient: payees.payAddress, symbol: 'SOL' }],
  ['an unknown chain', { chain: 'btc' }, { chain: 'solana', recipient: payees.payAddress, symbol: 'SOL' }],
  ['vaulta', { chain: 'vaulta' }, { chain: 'vaulta', recipient: payees.eosPayAccount, symbol: 'EOS' }],
  [
    'its own payee and token',
    { recipient: 'Other1111111111111111111111111111111111111', symbol: 'VV', mint: 'M', decimals: 6 },
    {
      chain: 'solana',
      recipient: 'Other1111111111111111111111111111111111111',
      symbol: 'VV',
      mint: 'M',
      decimals: 6,
    },
  ],
])('an order naming %s is paid to the payee of its chain in its token', (_, over, expected) => {
  // `expected` is spread last, so a case that names its own mint and decimals replaces the nulls.
  expect(makerOrder({ amount: '0.5', ...over }, payees)).toEqual({
    amount: '0.5',
    mint: null,
    decimals: null,
    ...expected,
  });
});

// The other chain's payee stays set, which shows that it is not used as a fallback.
test.each([
  ['a Solana order', {}, { ...payees, payAddress: null }],
  ['a Vaulta order', { chain: 'vaulta' }, { ...payees, eosPayAccount: null }],
])('%s of an app without a payee on that chain is refused', (_, over, dev) => {
  expect(refusal({ amount: '1', ...over }, dev)).toEqual({ status: 400, detail: '应用未设置收款账户' });
});

// 19 is one above the maximum of 18, and the text '6' is refused because it is not converted to a
// number.
test.each([19, -1, 1.5, '6'])('decimals %p are refused', (decimals) => {
  expect(refusal({ amount: '1', decimals }, payees)).toEqual({ status: 400, detail: 'decimals 无效' });
});
